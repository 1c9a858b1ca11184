// The protocol every element kind follows on top of the registration layer: deferral attributes,
// one-time insertion set-up with saved default attributes, and the query-string binding.
import type { Lifecycle } from './registry';

/** The record each element gets at its insertion set-up; kinds extend it with their own fields. */
export interface QZInternal {
  /** The attributes the element carried at set-up (an attribute without a value as ""). */
  defaultAttributes: Record<string, string>;
}

/** An element of a framework kind. */
export interface QZElement<I extends QZInternal = QZInternal> extends HTMLElement {
  /** True once the insertion set-up has run. */
  inserted?: boolean;
  internal: I;
}

/** A kind's own work, which `kindLifecycle` calls at the moments the protocol allows. */
export interface KindSteps<E extends QZElement> {
  /** Creation work; runs only without `suspend-created`. Must not add attributes or children in the constructor. */
  create?(this: E): void;
  /** Insertion set-up; runs once, after `internal.defaultAttributes` is saved. */
  setup?(this: E): void;
  /** The query-string handler: runs after set-up when the element has `qs`, then on every history event. */
  queryString?(this: E): void;
  /** Any other observed attribute change, while neither deferral attribute is present. */
  attributeChanged?(this: E, name: string, oldValue: string | null, newValue: string | null): void;
  removed?(this: E): void;
}

export const HISTORY_EVENTS = ['pushstate', 'replacestate', 'popstate'] as const;

function isSuspended(element: Element): boolean {
  return element.hasAttribute('suspend-created') || element.hasAttribute('suspend-inserted');
}

/**
 * The attributes an element carries now, name to value. Read by name: the `attributes` list would make a
 * node of each attribute, kept as long as the element, for every element of a kind set up.
 */
export function currentAttributes(element: Element): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of element.getAttributeNames()) out[name] = element.getAttribute(name)!;
  return out;
}

// Elements bound to the query string, in binding order. One window listener per history event serves
// them all: an element out of the page is skipped, and forgotten once nothing else holds it, so dialogs
// opened again and again leave no listeners or work behind.
const boundElements = new Set<WeakRef<HTMLElement>>();
const boundHandlers = new WeakMap<HTMLElement, (() => void)[]>();
let listening = false;

function runBoundHandlers(): void {
  for (const ref of boundElements) {
    const element = ref.deref();
    if (!element) boundElements.delete(ref);
    else if (element.isConnected) for (const handler of boundHandlers.get(element)!) handler.call(element);
  }
}

/** Runs the handler now and again on every pushstate, replacestate and popstate while the element is in the page. */
export function bindQueryString(element: HTMLElement, handler: () => void): void {
  handler.call(element);
  const handlers = boundHandlers.get(element);
  if (handlers) handlers.push(handler);
  else {
    boundHandlers.set(element, [handler]);
    boundElements.add(new WeakRef(element));
  }
  if (listening) return;
  listening = true;
  for (const name of HISTORY_EVENTS) window.addEventListener(name, runBoundHandlers);
}

/** Lifecycle steps for `register` that apply the element-kind protocol around a kind's own work. */
export function kindLifecycle<E extends QZElement>(steps: KindSteps<E>): Lifecycle<E> {
  // Creation work that was deferred by `suspend-created` and never resumed through an attribute change
  // (the attribute went before the first connection) runs before the set-up instead. Creation is marked on
  // the element rather than in a weak set, which the collector would walk an entry per element.
  const createdDone = Symbol('created');
  type Created = E & { [createdDone]?: true };
  function create(this: Created): void {
    this[createdDone] = true;
    steps.create?.call(this);
  }
  function setUp(this: Created): void {
    if (this.inserted || isSuspended(this)) return;
    if (!this[createdDone]) create.call(this);
    this.inserted = true;
    this.internal = {
      ...(this.internal as object),
      defaultAttributes: currentAttributes(this),
    } as E['internal'];
    steps.setup?.call(this);
    if (steps.queryString && this.hasAttribute('qs')) bindQueryString(this, steps.queryString.bind(this));
  }
  return {
    created(this: E) {
      if (!this.hasAttribute('suspend-created')) create.call(this);
    },
    inserted: setUp,
    removed(this: E) {
      steps.removed?.call(this);
    },
    attributeChanged(this: E, name, oldValue, newValue) {
      if (name === 'suspend-created' && newValue === null) {
        create.call(this);
        setUp.call(this);
      } else if (name === 'suspend-inserted' && newValue === null) {
        setUp.call(this);
      } else if (!isSuspended(this) && this.inserted) {
        steps.attributeChanged?.call(this, name, oldValue, newValue);
      }
    },
  };
}
