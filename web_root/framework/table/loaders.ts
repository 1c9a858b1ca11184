// The table's own status notes at its top right, below its top bar so that they never lie over its buttons:
// a working text, optionally a finished text, then a fade. Data access, copy and paste add and remove them
// by identifier; several notes may share one.
import type { LiveTable, QZTableElement } from './state';

const FINISHED_SHOW_MS = 1000;
const FADE_MS = 1000;

/** Lays the note's box inside the table, its right edge 10 px from the table's right edge. */
export function adjustLoaderWidth(_table: QZTableElement, note: HTMLElement): void {
  const box = note.firstElementChild as HTMLElement | null;
  if (!box) return;
  box.style.marginLeft = -(box.getBoundingClientRect().width + 10) + 'px';
}

/** Shows a note with a fixed working text (markup of our own) under the identifier; gives back the note. */
export function addLoader(table: LiveTable, strID: string, strText: string): HTMLElement {
  const note = document.createElement('div');
  note.className = 'table-loader-wrapper';
  const box = document.createElement('div');
  box.className = 'table-loader';
  box.innerHTML = strText;
  note.appendChild(box);
  // The top bar's buttons wrap to more lines in a narrow table: the notes start below its last line.
  const hud = table.elems.topHudContainer;
  table.elems.loaderContainer.style.top =
    hud.offsetHeight > 0 ? `${hud.offsetTop + hud.offsetHeight + 4}px` : '';
  table.elems.loaderContainer.appendChild(note);
  table.internalLoaders.loaderIDs.push(strID);
  table.internalLoaders.loaderElements.push(note);
  adjustLoaderWidth(table, note);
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
    adjustLoaderWidth(table, note);
    window.setTimeout(fade, FINISHED_SHOW_MS);
  } else {
    fade();
  }
  return true;
}
