// Lifecycle pieces the layout kinds share: window listeners bound while an element is in the page,
// and attribute writes from a created step.
import { kindLifecycle, type KindSteps, type QZElement } from '../core/element-kind';
import type { Lifecycle } from '../core/registry';

/** Work that binds an element's page-wide listeners and observers, and the work that releases them. */
export interface Binding<E> {
  attach(this: E): void;
  detach(this: E): void;
}

/**
 * The kind protocol of `kindLifecycle`, with listeners that live only while the element is in the page:
 * `attach` runs after the one-time set-up and at every later insertion, `detach` at every removal.
 */
export function boundLifecycle<E extends QZElement>(steps: KindSteps<E>, binding: Binding<E>): Lifecycle<E> {
  const attached = new WeakSet<E>();
  const attach = (element: E): void => {
    if (attached.has(element) || !element.inserted || !element.isConnected) return;
    attached.add(element);
    binding.attach.call(element);
  };
  const base = kindLifecycle<E>({
    ...steps,
    setup(this: E) {
      steps.setup?.call(this);
      attach(this);
    },
  });
  return {
    ...base,
    inserted(this: E) {
      base.inserted?.call(this);
      attach(this);
    },
    removed(this: E) {
      base.removed?.call(this);
      if (!attached.delete(this)) return;
      binding.detach.call(this);
    },
  };
}

/**
 * Runs attribute writes of a created step at once, or, while the browser is still constructing a bare new
 * element (which must leave its constructor without attributes), right after that.
 */
export function afterConstruction(element: HTMLElement, write: () => void): void {
  const beingConstructed =
    element.parentNode === null && element.attributes.length === 0 && !element.hasChildNodes();
  if (beingConstructed) queueMicrotask(write);
  else write();
}

/** A window listener record that can be added and removed as one. */
export class WindowListeners {
  private readonly entries: [string, EventListener, boolean][] = [];

  constructor(private readonly target: EventTarget = window) {}

  add(name: string, listener: EventListener, capture = false): this {
    this.entries.push([name, listener, capture]);
    return this;
  }

  bind(): void {
    for (const [name, listener, capture] of this.entries)
      this.target.addEventListener(name, listener, capture);
  }

  unbind(): void {
    for (const [name, listener, capture] of this.entries)
      this.target.removeEventListener(name, listener, capture);
  }
}
