// The set-up and removal the record kinds `qz-data` and `qz-form` share: at the first insertion the element's
// attributes are read and its templates taken out, the query string, its own events and the developer
// details are bound, and the first select runs; removal destroys it.
import { kindLifecycle } from '../core/element-kind';
import type { Lifecycle } from '../core/registry';
import {
  bindDeveloper,
  bindQuerystringEvents,
  destroy,
  prepareElement,
  raiseEvent,
  saveDefaultAttributes,
  type LiveRecordElement,
  type RecordElement,
} from './record-element';

/** What a record kind brings to the shared set-up. */
export interface RecordKind {
  kind: 'qz-data' | 'qz-form';
  resolveAttributes(element: HTMLElement): void;
  /** Takes the element's templates out. */
  siphon(element: RecordElement): void;
  /** Binds the kind's own events (changes, keys). */
  bind(element: LiveRecordElement): void;
  /** Draws the element before its first select. */
  firstDraw?(element: LiveRecordElement): void;
  select(element: LiveRecordElement): void;
  /** A value of the one-key form after the query string's first run. */
  laterValue(element: LiveRecordElement, value: string): void;
}

function setUp(element: RecordElement, kind: RecordKind): void {
  kind.resolveAttributes(element);
  prepareElement(element);
  kind.siphon(element);
  saveDefaultAttributes(element);
  const live = element as LiveRecordElement;
  bindQuerystringEvents(live, {
    kind: kind.kind,
    refresh: () => kind.select(live),
    laterValue: (value) => kind.laterValue(live, value),
  });
  kind.bind(live);
  bindDeveloper(live);
  kind.firstDraw?.(live);
  kind.select(live);
  raiseEvent(live, 'initialized');
}

export function recordLifecycle(kind: RecordKind): Lifecycle<RecordElement> {
  return kindLifecycle<RecordElement>({
    setup(this: RecordElement) {
      setUp(this, kind);
    },
    removed(this: RecordElement) {
      destroy(this);
    },
  });
}
