// Reordering tabs: a press on a tab button and a drag move the button to another place in the bar, with a
// ghost under the pointer and a green marker where it will land. The new order is kept as the tab order
// when the page unloads.
import { pushTabView } from '../tabs/tab-dom';
import type { TabRecord } from '../tabs/tab-record';

/** A child of the bar: its left offset (the widths before it) and its width. */
export interface BarEntry<T> {
  element: T;
  left: number;
  width: number;
}

/** Where a pointer x (from the bar's left edge) drops: before an entry, or after the last one. */
export function dropPlace<T>(
  entries: BarEntry<T>[],
  x: number,
): { match: T; bolAfterLast: boolean } | undefined {
  if (entries.length === 0) return undefined;
  if (x < entries[0]!.left) return { match: entries[0]!.element, bolAfterLast: false };
  for (let i = 0; i < entries.length; i++) {
    const entry = entries[i]!;
    const next = entries[i + 1];
    if (next) {
      const middle = (entry.left + next.left) / 2;
      if (x >= entry.left && x < middle) return { match: entry.element, bolAfterLast: false };
      if (x >= middle && x < next.left) return { match: next.element, bolAfterLast: false };
    } else {
      const middle = entry.left + entry.width / 2;
      return { match: entry.element, bolAfterLast: x > middle };
    }
  }
  return undefined;
}

/** Offsets of the bar's children: each left offset is the sum of the widths before it. */
export function barEntries(bar: HTMLElement): BarEntry<Element>[] {
  let left = 0;
  return Array.from(bar.children).map((child) => {
    const width = (child as HTMLElement).getBoundingClientRect().width;
    const entry = { element: child, left, width };
    left += width;
    return entry;
  });
}

function pointerX(event: Event): number {
  const touch = (event as TouchEvent).touches?.[0] ?? (event as TouchEvent).changedTouches?.[0];
  return touch ? touch.clientX : (event as MouseEvent).clientX;
}

// The ghost is no tab button of the bar: it looks like the current tab, but the bar's readers skip it.
function makeGhost(tab: TabRecord): HTMLElement {
  const ghost = tab.cloneNode(true) as HTMLElement;
  const look = getComputedStyle(tab);
  ghost.className = 'tab-drag-ghost';
  Object.assign(ghost.style, {
    position: 'absolute',
    left: '0',
    top: '0',
    height: look.height,
    width: tab.clientWidth + 'px',
    display: look.display,
    alignItems: 'center',
    boxSizing: 'border-box',
    padding: look.padding,
    opacity: '0.8',
    background: '#fff',
    borderLeft: '1px solid grey',
    pointerEvents: 'none',
    zIndex: '1',
  });
  return ghost;
}

function makeMarker(): HTMLElement {
  const marker = document.createElement('span');
  marker.className = 'tab-drop-marker';
  Object.assign(marker.style, {
    position: 'relative',
    display: 'inline-block',
    flex: '0 0 auto',
    width: '0',
    height: '1.2em',
  });
  const line = document.createElement('span');
  Object.assign(line.style, {
    position: 'absolute',
    left: '-2px',
    top: '0',
    width: '6px',
    height: '2em',
    background: '#00e000',
  });
  marker.append(line);
  return marker;
}

/** The press on a tab button (not on its close button, nor the current tab's rename control). */
export function startTabDrag(tab: TabRecord, press: Event): void {
  const target = press.target as Node;
  if (tab.innerDeleteButton.contains(target)) return;
  if (target === tab.innerRenameControl && tab.classList.contains('current-tab')) return;
  const bar = tab.parentElement!;
  const body = document.body;
  const device = window.evt;
  let drag:
    { entries: BarEntry<Element>[]; ghost: HTMLElement; marker: HTMLElement; barLeft: number } | undefined;
  let previous: { match: Element; bolAfterLast: boolean } | undefined;

  const sort = (event: Event) => {
    if (!drag) {
      const entries = barEntries(bar);
      const ghost = makeGhost(tab);
      const marker = makeMarker();
      if (getComputedStyle(bar).position === 'static') bar.style.position = 'relative';
      bar.append(ghost, marker);
      drag = { entries, ghost, marker, barLeft: bar.getBoundingClientRect().left };
    }
    const x = pointerX(event) - drag.barLeft;
    drag.ghost.style.left = x - drag.ghost.offsetWidth / 2 + 'px';
    const place = dropPlace(drag.entries, x);
    if (!place) return;
    if (previous && place.match === previous.match && place.bolAfterLast === previous.bolAfterLast) return;
    if (place.bolAfterLast) bar.append(drag.marker);
    else bar.insertBefore(drag.marker, place.match);
    bar.append(drag.ghost);
    previous = place;
  };
  const move = (event: Event) => {
    if (!device.touchDevice && (event as MouseEvent).buttons === 0) {
      end();
      return;
    }
    sort(event);
    event.preventDefault();
  };
  const end = () => {
    body.removeEventListener(device.mousemove, move);
    body.removeEventListener(device.mouseup, end);
    if (!drag) return;
    bar.insertBefore(tab, drag.marker);
    drag.ghost.remove();
    drag.marker.remove();
    drag = undefined;
    pushTabView(tab.filePath);
  };
  body.addEventListener(device.mousemove, move, { passive: false });
  body.addEventListener(device.mouseup, end);
}

/** Binds the press of every tab button of the bar, now and later. */
export function bindTabDrags(root: Document): void {
  root.addEventListener(window.evt.mousedown, (event) => {
    const tab = (event.target as Element | null)?.closest?.('#tab-bar > .tab-button') as TabRecord | null;
    if (tab) startTabDrag(tab, event);
  });
}
