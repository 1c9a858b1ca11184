// The page-wide leave guard of `qz-datasheet`: the page is held while a grid has edits not yet saved.
import { datasheetParts } from './parts';
import type { GridElement } from './state';

/** The before-unload answer: "The page has not finished saving." while any grid has pending edits. */
export function datasheetLeaveCheck(): string | undefined {
  // A cell with an edit not yet sent raises its change now, so its update is sent or queued.
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
  const grids = Array.from(document.body?.querySelectorAll<GridElement>('qz-datasheet') ?? []);
  const pending = grids.some(
    (grid) => (grid.internalData?.updateQueue?.length ?? 0) > 0 || datasheetParts.isSaving(grid),
  );
  return pending ? 'The page has not finished saving.' : undefined;
}
