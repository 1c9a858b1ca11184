// Raising the framework's own events, running the page code of an element's `on...` attribute, and the
// pointer position of mouse and touch events.

declare global {
  interface QZNamespace {
    triggerEvent: typeof triggerEvent;
    mousePosition: typeof mousePosition;
  }
}

/** An event raised by `triggerEvent`: a plain event with its name and the caller's carried fields. */
export type TriggeredEvent<T extends object = Record<string, unknown>> = Event & { eventName: string } & T;

/**
 * Raises a bubbling, cancellable event on the target, carrying the fields of `jsnConfig`, and gives it back
 * after every listener ran; a caller of a before-event reads `defaultPrevented`.
 */
export function triggerEvent<T extends object = Record<string, unknown>>(
  target: EventTarget,
  strEventName: string,
  jsnConfig?: T,
): TriggeredEvent<T> {
  if (!target) throw new Error('QZ.triggerEvent Error: no target to raise "' + strEventName + '" on.');
  const event = new Event(strEventName, { bubbles: true, cancelable: true }) as TriggeredEvent<T>;
  (event as { eventName: string }).eventName = strEventName;
  if (jsnConfig) {
    for (const key of Object.keys(jsnConfig)) {
      Object.defineProperty(event, key, {
        value: (jsnConfig as Record<string, unknown>)[key],
        writable: true,
        enumerable: true,
        configurable: true,
      });
    }
  }
  target.dispatchEvent(event);
  return event;
}

/** Runs the page code of an `on...` attribute with the element as its receiver, as an inline handler would. */
export function runAttributeCode(element: Element, strName: string): void {
  const code = element.getAttribute(strName);
  if (code) new Function(code).call(element);
}

export interface PointerPosition {
  top: number;
  left: number;
  bottom: number;
  right: number;
  x: number;
  y: number;
}

/** The pointer's page position and its distances to the window's right and bottom edges. */
export function mousePosition(event: MouseEvent | TouchEvent): PointerPosition {
  let point: { pageX: number; pageY: number } = event as MouseEvent;
  if (window.evt?.touchDevice) {
    const touches = (event as TouchEvent).touches;
    const changed = (event as TouchEvent).changedTouches;
    // Without a current touch point (a mouse event, or a touch's end) the last changed point, then the event.
    point = touches?.[0] ?? changed?.[0] ?? (event as MouseEvent);
  }
  const { pageX, pageY } = point;
  return {
    top: pageY,
    left: pageX,
    bottom: window.innerHeight - pageY,
    right: window.innerWidth - pageX,
    x: pageX,
    y: pageY,
  };
}
