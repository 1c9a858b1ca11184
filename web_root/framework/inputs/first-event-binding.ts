// Per-element listeners bound at the element's first event rather than at its set-up: a list of thousands
// of buttons binds none of them until the pointer, the focus or a key reaches one.

// The events that the bound listeners hear.
const FIRST_EVENTS = [
  'mouseenter',
  'mouseleave',
  'mousedown',
  'click',
  'keydown',
  'keyup',
  'keypress',
  'focus',
  'blur',
] as const;

// The binding waiting on an element, kept on the element: cheaper to set on thousands than a weak map.
const PENDING = Symbol('binding at the first event');
type Pending = { [PENDING]?: (() => void) | undefined };
let listening = false;

// Heard on the document on the way down, so that an element's listeners are bound before the event reaches
// the element and hear it as they would have from the start.
function bindOnPath(event: Event): void {
  for (let node = event.target as (Node & Pending) | null; node; node = node.parentNode) {
    const bind = node[PENDING];
    if (!bind) continue;
    node[PENDING] = undefined;
    bind();
  }
}

/** Runs `bind`, which adds the element's listeners, before the first event that reaches the element. */
export function bindAtFirstEvent(element: HTMLElement, bind: () => void): void {
  (element as HTMLElement & Pending)[PENDING] = bind;
  if (listening) return;
  listening = true;
  for (const name of FIRST_EVENTS) document.addEventListener(name, bindOnPath, { capture: true });
}
