// `qz-scroller`: a viewport whose single `qz-scroller-inner` is dragged with a glide and zoomed with the
// wheel; on touch devices it scrolls natively.
import type { QZElement } from '../core/element-kind';
import { kindLifecycle } from '../core/element-kind';
import { mousePosition } from '../core/events';
import { register } from '../core/registry';

declare global {
  var easeOutQuad: (t: number, b: number, c: number, d: number) => number;
}

/** The quadratic ease-out: from b by the change c over the duration d, at the time t. */
export function easeOutQuad(t: number, b: number, c: number, d: number): number {
  // q runs from 0 to 1: the result is b at the start, b + 0.75c at half time and b + c at the end.
  const q = t / d;
  return b - c * q * (q - 2);
}

/**
 * Bounds of the zoom, which is the font size of the inner element in em; content scales as far as
 * it is sized in em.
 */
const minZoom = 0.5;
const maxZoom = 6;
const ZOOM_STEP = 0.1;
const FRAME_MS = 20;
const CHILD_RULE = 'qz-scroller elements must have one child and it must be a <qz-scroller-inner> element.';

interface Point {
  x: number;
  y: number;
}

type Axis = 'left' | 'top';

/**
 * Drag, glide and zoom of one scroller. Position and zoom live in the inline style of the inner
 * element, not in fields, so the handlers and the timers work from the same values.
 */
class ScrollerState {
  intervalEaseXID?: ReturnType<typeof setInterval>;
  intervalEaseYID?: ReturnType<typeof setInterval>;
  /**
   * `press` is the pointer at mouse down and `offset` the place of the content within the viewport
   * at that moment. `previous` and `current` are the last two pointer positions, whose difference
   * sets the glide on release.
   */
  private press: Point = { x: 0, y: 0 };
  private offset: Point = { x: 0, y: 0 };
  private previous: Point = { x: 0, y: 0 };
  private current: Point = { x: 0, y: 0 };

  constructor(
    private readonly scroller: HTMLElement,
    private readonly inner: HTMLElement,
  ) {}

  /** Clamps a candidate position: the content covers the viewport where it is larger, else sits at 0. */
  setPosition(axis: Axis, candidate: number): void {
    const horizontal = axis === 'left';
    const size = horizontal ? this.inner.offsetWidth : this.inner.offsetHeight;
    const view = horizontal ? this.scroller.offsetWidth : this.scroller.offsetHeight;
    let value = candidate;
    // First closes a gap at the far edge, then caps at 0. With a view of 300 and a size of 500,
    // -250 becomes -200. With a size of 200 the first step gives 100 and the second 0, so the
    // order matters.
    if (value + size < view) value = view - size;
    if (value > 0) value = 0;
    this.inner.style[axis] = value + 'px';
  }

  position(axis: Axis): number {
    // An unset style parses to NaN and counts as 0.
    return parseFloat(this.inner.style[axis]) || 0;
  }

  stopGlides(): void {
    clearInterval(this.intervalEaseXID);
    clearInterval(this.intervalEaseYID);
  }

  /**
   * Goes on moving after a release, at first by the distance of the last pointer move and then by
   * less each frame. A distance of 10 gives 40 frames, which is 800 ms.
   */
  private glide(
    axis: Axis,
    backwards: boolean,
    distance: number,
  ): ReturnType<typeof setInterval> | undefined {
    // Moves of up to 5 pixels do not glide; the old id is handed back so that the caller's
    // assignment changes nothing.
    if (distance <= 5) return axis === 'left' ? this.intervalEaseXID : this.intervalEaseYID;
    const frames = Math.ceil(distance / 0.25);
    const duration = FRAME_MS * frames;
    let k = 0;
    const timer = setInterval(() => {
      if (k >= frames) return clearInterval(timer);
      const step = easeOutQuad(FRAME_MS * k, distance, -distance, duration);
      // The position is read back on each frame, so a glide that meets an edge stays clamped
      // there.
      const now = Math.trunc(this.position(axis));
      this.setPosition(axis, backwards ? now - step : now + step);
      k++;
    }, FRAME_MS);
    return timer;
  }

  /**
   * An arrow field keeps `this` bound when it is used as a listener. For `move` and `up` it also
   * gives the one function reference that removeEventListener needs.
   */
  readonly down = (event: MouseEvent): void => {
    const pointer = mousePosition(event);
    this.press = { x: pointer.x, y: pointer.y };
    const innerBox = this.inner.getBoundingClientRect();
    const outerBox = this.scroller.getBoundingClientRect();
    this.offset = { x: innerBox.left - outerBox.left, y: innerBox.top - outerBox.top };
    event.preventDefault();
    // Ends a running glide, which would otherwise go on moving the content under the pointer.
    this.stopGlides();
    this.inner.classList.add('down');
    // Both start at the press, so a click without movement has distance 0 and starts no glide.
    this.previous = { ...this.press };
    this.current = { ...this.press };
    // Listening on the body lets the drag continue when the pointer leaves the scroller; `up`
    // removes both listeners.
    document.body.addEventListener('mousemove', this.move);
    document.body.addEventListener('mouseup', this.up);
  };

  private readonly move = (event: MouseEvent): void => {
    // No button is down any more, so the release happened where no mouseup arrived, such as
    // outside the window.
    if (event.buttons === 0) return this.up();
    const pointer = mousePosition(event);
    this.previous = this.current;
    this.current = { x: pointer.x, y: pointer.y };
    // Computed from the press rather than from the last position, so clamping adds up no error:
    // offset -50, pressed at 200 and now at 230, gives -20.
    this.setPosition('left', this.offset.x + (this.current.x - this.press.x));
    this.setPosition('top', this.offset.y + (this.current.y - this.press.y));
    event.preventDefault();
  };

  private readonly up = (): void => {
    // Positive when the pointer last moved left, which makes the glide run towards smaller
    // positions.
    const dx = this.previous.x - this.current.x;
    const dy = this.previous.y - this.current.y;
    this.intervalEaseXID = this.glide('left', dx > 0, Math.abs(dx));
    this.intervalEaseYID = this.glide('top', dy > 0, Math.abs(dy));
    this.inner.classList.remove('down');
    document.body.removeEventListener('mousemove', this.move);
    document.body.removeEventListener('mouseup', this.up);
  };

  readonly wheel = (event: WheelEvent): void => {
    event.preventDefault();
    event.stopPropagation();
    // A sideways turn carries no zoom.
    if (event.deltaY === 0) return;
    const zoom = parseFloat(this.inner.style.fontSize) || 1;
    // The size must be read before the font size changes, as the shift below is worked out from
    // the growth.
    const width = this.inner.offsetWidth;
    const height = this.inner.offsetHeight;
    let step = 0;
    if (event.deltaY < 0) step = zoom < maxZoom ? ZOOM_STEP : 0;
    else step = zoom > minZoom ? -ZOOM_STEP : 0;
    // Rounding to six places removes floating-point residue: 1.1 + 0.1 gives 1.2000000000000002
    // and is stored as 1.2.
    const next = Math.max(minZoom, Math.min(maxZoom, Math.round((zoom + step) * 1e6) / 1e6));
    this.inner.style.fontSize = next + 'em';
    if (next !== zoom) {
      const box = this.inner.getBoundingClientRect();
      const rx = event.clientX - box.left;
      const ry = event.clientY - box.top;
      const left = this.position('left');
      const top = this.position('top');
      // Keeps the point under the pointer in place. When the width grows from 400 to 440 with the
      // pointer 100 from the left edge, the content moves left by 40 * 100 / 400 = 10.
      this.inner.style.left = left - ((this.inner.offsetWidth - width) * rx) / width + 'px';
      this.inner.style.top = top - ((this.inner.offsetHeight - height) * ry) / height + 'px';
    }
    // Zooming out, or the shift above, may uncover part of the viewport, so both axes are clamped
    // once more.
    this.setPosition('top', this.position('top'));
    this.setPosition('left', this.position('left'));
  };
}

/**
 * Throws unless there is exactly one child of the right kind, before a class or listener is added.
 */
function initialise(scroller: QZElement): void {
  const children = Array.from(scroller.children);
  if (children.length > 1) throw new Error('qz-scroller Error: Too many children. ' + CHILD_RULE);
  if (children.length === 0) throw new Error('qz-scroller Error: No children. ' + CHILD_RULE);
  const inner = children[0] as HTMLElement;
  if (inner.localName !== 'qz-scroller-inner')
    throw new Error('qz-scroller Error: Invalid child. ' + CHILD_RULE);
  if (window.evt?.touchDevice) {
    scroller.classList.add('scrollable');
    return;
  }
  const state = new ScrollerState(scroller, inner);
  // Not passive, because the wheel handler calls preventDefault to keep the page from scrolling.
  scroller.addEventListener('wheel', state.wheel, { passive: false });
  scroller.addEventListener('mousedown', state.down);
  inner.title = 'Click and drag to move around, scroll to zoom.';
}

export function registerScroller(): void {
  window.easeOutQuad = easeOutQuad;
  register('qz-scroller-inner', {});
  register<QZElement>('qz-scroller', {
    lifecycle: kindLifecycle<QZElement>({
      setup() {
        initialise(this);
      },
    }),
  });
}
