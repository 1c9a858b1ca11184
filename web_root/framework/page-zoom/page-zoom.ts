// Page zoom: the page's layout follows the body's font size, so zooming sets it in px. Replaces the web
// view's own zoom keys and Ctrl/Cmd+wheel, and keeps one zoom per page path in local storage.

/** The zoom limits and the size Ctrl/Cmd+0 brings back, set by `zoomStart`; the pending apply timer. */
export interface ZoomGlobals {
  intMin?: number;
  intMax?: number;
  intDefault?: number;
  resizeThrottle?: ReturnType<typeof setTimeout>;
}

export const zoomGlobals: ZoomGlobals = {};

const storageKey = () => 'corvaneZoom' + zoomGetPageName();

export function zoomGetPageName(): string {
  return location.pathname;
}

export function zoomGetBodyFontSize(): number {
  return QZ.getTextHeight(document.body);
}

/** The stored zoom of this page, or none when nothing (or no number) is stored. */
export function zoomGet(): number | undefined {
  const zoom = parseInt(localStorage.getItem(storageKey()) ?? '', 10);
  return Number.isNaN(zoom) ? undefined : zoom;
}

/** Applies the stored zoom to the body and tells the page's elements that their size changed. */
export function zoomLoadCookie(): void {
  const zoom = zoomGet();
  if (zoom === undefined) return;
  document.body.style.fontSize = zoom + 'px';
  QZ.triggerEvent(window, 'resize');
}

/** Stores the zoom (whole, within the limits) at once; a run of changes is applied once, 10 ms after the last. */
export function zoomSet(intZoom: number): void {
  const whole = Math.trunc(intZoom);
  const clamped = Math.min(zoomGlobals.intMax ?? 30, Math.max(zoomGlobals.intMin ?? 12, whole));
  localStorage.setItem(storageKey(), String(clamped));
  clearTimeout(zoomGlobals.resizeThrottle);
  zoomGlobals.resizeThrottle = setTimeout(() => {
    zoomGlobals.resizeThrottle = undefined;
    zoomLoadCookie();
  }, 10);
}

const currentZoom = () => zoomGet() ?? zoomGetBodyFontSize();
const zoomHeld = (event: KeyboardEvent | WheelEvent) => event.ctrlKey || event.metaKey;

const ZOOM_IN_KEYS = [107, 187, 61];
const ZOOM_OUT_KEYS = [109, 189, 173];
const ZOOM_RESET_KEYS = [48, 96];

function zoomKeyDown(event: KeyboardEvent): void {
  if (!zoomHeld(event)) return;
  const news = document.getElementById('iframe-news');
  // So that a Ctrl/Cmd+wheel over the news frame of another origin reaches the page.
  if (news) news.style.pointerEvents = 'none';
  const code = event.keyCode;
  if (ZOOM_RESET_KEYS.includes(code)) {
    zoomSet(zoomGlobals.intDefault!);
    return;
  }
  const step = ZOOM_IN_KEYS.includes(code) ? 1 : ZOOM_OUT_KEYS.includes(code) ? -1 : 0;
  if (step === 0) return;
  event.preventDefault();
  event.stopPropagation();
  zoomSet(currentZoom() + step);
}

// The news frame takes the pointer again once Ctrl/Cmd is no longer held. Other keys leave its style
// alone: a style change at a key's release would hold the page's next tasks until a frame is drawn.
function zoomKeyUp(event: KeyboardEvent): void {
  const news = document.getElementById('iframe-news');
  if (news?.style.pointerEvents && !zoomHeld(event)) news.style.pointerEvents = '';
}

/** Rolling up zooms in; faster rolling takes bigger steps. */
export function wheelStep(deltaY: number): number {
  const step = Math.round(deltaY / 500);
  if (step !== 0) return step;
  return deltaY < 0 ? -1 : 1;
}

function zoomWheel(event: WheelEvent): void {
  if (!zoomHeld(event)) return;
  event.preventDefault();
  event.stopPropagation();
  zoomSet(currentZoom() - wheelStep(event.deltaY));
}

// Key events inside another origin's frame never reach the page: the hidden input takes the focus back.
function keepFocusOnPage(stealer: HTMLElement): void {
  stealer.focus();
  const news = document.getElementById('iframe-news');
  news?.addEventListener('load', () => stealer.focus());
  window.addEventListener('blur', () => {
    const active = document.activeElement;
    if (news && active && (active === news || news.contains(active))) setTimeout(() => stealer.focus(), 10);
  });
}

/** Sets up the limits, applies the stored zoom and listens for the zoom keys and wheel; not on touch devices. */
export function zoomStart(): void {
  if (window.evt?.touchDevice) return;
  const stealer = document.getElementById('focus-stealer');
  if (stealer) keepFocusOnPage(stealer);
  zoomGlobals.intMin = 12;
  zoomGlobals.intDefault = zoomGetBodyFontSize();
  zoomGlobals.intMax = 30;
  zoomLoadCookie();
  window.addEventListener('keydown', zoomKeyDown);
  window.addEventListener('keyup', zoomKeyUp);
  window.addEventListener('wheel', zoomWheel, { passive: false });
}
