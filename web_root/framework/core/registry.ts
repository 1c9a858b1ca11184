// Element registration layer: turns definition records into the browser's custom element kinds,
// keeps the registry `tags`, and offers the element queries every part of the framework uses.

/** Steps an element kind runs as its elements are built, connected, disconnected and changed. */
export interface Lifecycle<E extends HTMLElement> {
  created?(this: E): void;
  inserted?(this: E): void;
  removed?(this: E): void;
  /** Old or new value is null when the attribute was absent or removed. */
  attributeChanged?(this: E, name: string, oldValue: string | null, newValue: string | null): void;
}

/** A property installed on every element of a kind. */
export interface Accessor<E extends HTMLElement> {
  get?(this: E): unknown;
  // Setters take whatever the caller assigns; each kind narrows it itself.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  set?(this: E, value: any): void;
}

/** The record an element module hands to `register`. Every part is optional. */
export interface ElementDefinition<E extends HTMLElement = HTMLElement> {
  lifecycle?: Lifecycle<E>;
  accessors?: Record<string, Accessor<E>>;
  events?: Record<string, (this: E, event: Event) => void>;
  // Methods are called with the caller's own arguments.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  methods?: Record<string, (this: E, ...args: any[]) => unknown>;
  observedAttributes?: string[];
  /** Accepted and without effect: every kind is autonomous. */
  extends?: string;
}

/** The attributes whose changes reach `attributeChanged`, in this order, before a kind's own. */
export const OBSERVED_ATTRIBUTES: readonly string[] = Object.freeze([
  'disabled',
  'for',
  'format',
  'href',
  'media',
  'min-width',
  'no-focus',
  'no-huddelete',
  'no-hudlimit',
  'no-hudorderby',
  'no-hudrefresh',
  'no-picker',
  'path',
  'placeholder',
  'qs',
  'name',
  'maxlength',
  'autofocus',
  'readonly',
  'title',
  'reflow',
  'reflow-at',
  'src',
  'suspend-created',
  'suspend-inserted',
  'tabindex',
  'template',
  'value',
  'widths',
]);

/** Tag name to the definition record given to `register` (the same record). */
export const tags: Record<string, ElementDefinition<HTMLElement>> = Object.create(null);

// Set on each connection, never cleared: attribute changes reach a kind only once this is set. A mark on
// the element, not a weak set: the grids connect thousands of elements as they scroll, and every entry of a
// weak set is work for the collector.
const INSERTED = Symbol('inserted');
type Marked = { [INSERTED]?: true };

/** Defines an element kind from its definition record; a refusal of the platform reaches the caller. */
export function register<E extends HTMLElement>(tagName: string, definition: ElementDefinition<E>): void {
  const { lifecycle = {}, accessors = {}, events = {}, methods = {} } = definition;
  const attributeChanged = lifecycle.attributeChanged;
  const observed = attributeChanged ? [...OBSERVED_ATTRIBUTES, ...(definition.observedAttributes ?? [])] : [];
  // Made once for the kind: each element gets the same descriptors and listeners.
  const accessorDescriptors = Object.entries(accessors).map(
    ([name, accessor]): [string, PropertyDescriptor] => [
      name,
      {
        configurable: true,
        enumerable: true,
        get: accessor.get
          ? function (this: E) {
              return accessor.get!.call(this);
            }
          : undefined,
        set: accessor.set
          ? function (this: E, value: unknown) {
              accessor.set!.call(this, value);
            }
          : undefined,
      },
    ],
  );
  const listeners = Object.entries(events) as [string, EventListener][];

  class QZElementKind extends HTMLElement {
    static get observedAttributes(): string[] {
      return observed;
    }

    constructor() {
      super();
      const element = this as unknown as E;
      lifecycle.created?.call(element);
      for (const [name, descriptor] of accessorDescriptors) Object.defineProperty(element, name, descriptor);
      for (const [name, handler] of listeners) element.addEventListener(name, handler);
    }

    connectedCallback(): void {
      (this as Marked)[INSERTED] = true;
      lifecycle.inserted?.call(this as unknown as E);
    }

    disconnectedCallback(): void {
      lifecycle.removed?.call(this as unknown as E);
    }

    attributeChangedCallback(name: string, oldValue: string | null, newValue: string | null): void {
      if (attributeChanged && (this as Marked)[INSERTED])
        attributeChanged.call(this as unknown as E, name, oldValue, newValue);
    }
  }

  for (const [name, method] of Object.entries(methods)) {
    Object.defineProperty(QZElementKind.prototype, name, {
      configurable: true,
      writable: true,
      value: method,
    });
  }

  customElements.define(tagName, QZElementKind);
  tags[tagName] = definition as unknown as ElementDefinition<HTMLElement>;
}

type QueryRoot = Element | Document | DocumentFragment;

/** Every descendant of the root matching any selector of the list, once each, in document order. */
export function query<T extends Element = HTMLElement>(root: QueryRoot, selector: string): T[] {
  return Array.from(root.querySelectorAll<T & Element>(selector)) as T[];
}

/** The element's direct children matching any selector of the list, in child order. */
export function queryChildren<T extends Element = HTMLElement>(element: Element, selector: string): T[] {
  return Array.from(element.children).filter((child) => child.matches(selector)) as T[];
}

/** A new list of the same nodes in the same order. */
export function toArray<T>(collection: ArrayLike<T> | Iterable<T>): T[] {
  return Array.from(collection);
}

/** True when the node is an element matching the selector; false for nodes that cannot match. */
export function matchSelector(node: Node | null | undefined, selector: string): boolean {
  // Checked by node type, not class, so elements of other frames' documents match too.
  return node != null && node.nodeType === Node.ELEMENT_NODE && (node as Element).matches(selector);
}

/** Raises a bubbling, cancellable event (unless the options say otherwise); other option fields pass on. */
export function fireEvent(element: EventTarget, name: string, options: CustomEventInit = {}): void {
  element.dispatchEvent(new CustomEvent(name, { bubbles: true, cancelable: true, ...options }));
}

/** The registration layer's page-wide object. */
export const registry = { register, tags, query, queryChildren, toArray, matchSelector, fireEvent };
export type Registry = typeof registry;
