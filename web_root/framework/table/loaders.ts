// The table's own status notes: a working text, optionally a finished text, then a fade. Data access, copy
// and paste add and remove them by identifier; several notes may share one. They lie where they cover no
// text: the newest at the free right end of the bottom bar's last line when there is room, else all of them
// at the table's top right below its top bar (whose buttons wrap to more lines in a narrow table).
import type { LiveTable, QZTableElement } from './state';

const FINISHED_SHOW_MS = 1000;
const FADE_MS = 1000;
const EDGE = 10;
const IN_BOTTOM_BAR = 'table-loader-bottom';

/** Lays the note's box inside the table, its right edge 10 px from the table's right edge. */
export function adjustLoaderWidth(table: QZTableElement, note: HTMLElement): void {
  const box = note.firstElementChild as HTMLElement | null;
  if (!box) return;
  const inBar = table.elems?.loaderContainer?.classList.contains(IN_BOTTOM_BAR) ?? false;
  box.style.marginLeft = inBar ? '' : -(box.getBoundingClientRect().width + EDGE) + 'px';
}

/** The last line of what the bar shows (its buttons wrap in a narrow table), in the page's coordinates. */
function lastLine(bar: HTMLElement): { top: number; bottom: number; right: number } {
  const range = document.createRange();
  range.selectNodeContents(bar);
  const rects = Array.from(range.getClientRects()).filter((rect) => rect.width > 0 && rect.height > 0);
  const box = bar.getBoundingClientRect();
  if (rects.length === 0) return { top: box.top, bottom: box.bottom, right: box.left };
  const lowest = Math.max(...rects.map((rect) => rect.top));
  const line = rects.filter((rect) => rect.bottom > lowest);
  return {
    top: Math.min(...line.map((rect) => rect.top)),
    bottom: Math.max(...line.map((rect) => rect.bottom)),
    right: Math.max(...line.map((rect) => rect.right)),
  };
}

/** Puts the notes in the free end of the bottom bar's last line when they fit there, else below the top bar. */
function placeNotes(table: QZTableElement): void {
  const elems = table.elems;
  const container = elems?.loaderContainer;
  const bottom = elems?.bottomHudContainer;
  const top = elems?.topHudContainer;
  if (!container || !bottom || !top) return;
  const notes = Array.from(
    container.querySelectorAll<HTMLElement>(':scope > .table-loader-wrapper > .table-loader'),
  );
  // The bar shows the newest note alone: the room needed is the widest note's.
  const width = notes.reduce((widest, box) => Math.max(widest, box.getBoundingClientRect().width), 0);
  const line = bottom.offsetHeight > 0 ? lastLine(bottom) : undefined;
  const fits = line !== undefined && line.right + width + 2 * EDGE <= bottom.getBoundingClientRect().right;
  container.classList.toggle(IN_BOTTOM_BAR, fits);
  if (fits) {
    const origin = (container.offsetParent ?? table).getBoundingClientRect();
    container.style.top = `${line.top - origin.top}px`;
    container.style.height = `${line.bottom - line.top}px`;
  } else {
    container.style.top = top.offsetHeight > 0 ? `${top.offsetTop + top.offsetHeight + 4}px` : '';
    container.style.height = '';
  }
  for (const box of notes) adjustLoaderWidth(table, box.parentElement!);
}

/** Shows a note with a fixed working text (markup of our own) under the identifier; gives back the note. */
export function addLoader(table: LiveTable, strID: string, strText: string): HTMLElement {
  const note = document.createElement('div');
  note.className = 'table-loader-wrapper';
  const box = document.createElement('div');
  box.className = 'table-loader';
  box.innerHTML = strText;
  note.appendChild(box);
  table.elems.loaderContainer.appendChild(note);
  table.internalLoaders.loaderIDs.push(strID);
  table.internalLoaders.loaderElements.push(note);
  placeNotes(table);
  return note;
}

/**
 * Unregisters the oldest note under the identifier (or the given note of it); it shows the finished text
 * for a second when one is given, then fades and goes. False when the table has no registry (before set-up,
 * after destroy).
 */
export function removeLoader(
  table: QZTableElement,
  strID: string,
  strFinishedText?: string,
  ownNote?: HTMLElement,
): boolean {
  const registry = table.internalLoaders;
  if (!registry?.loaderIDs || !registry.loaderElements) return false;
  const index = ownNote ? registry.loaderElements.indexOf(ownNote) : registry.loaderIDs.indexOf(strID);
  if (index === -1) return true;
  const note = registry.loaderElements[index]!;
  registry.loaderIDs.splice(index, 1);
  registry.loaderElements.splice(index, 1);
  const fade = (): void => {
    note.classList.add('table-fade-out');
    window.setTimeout(() => {
      if (table.elems?.loaderContainer) note.remove();
    }, FADE_MS);
  };
  if (strFinishedText) {
    (note.firstElementChild as HTMLElement).innerHTML = strFinishedText;
    placeNotes(table);
    window.setTimeout(fade, FINISHED_SHOW_MS);
  } else {
    fade();
  }
  return true;
}
