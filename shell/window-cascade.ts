// Where a new main window opens: at the size of the last one, and, while one is open, a step right and
// down from the last opened, as desktop windows cascade, kept on the last one's screen.
import type { AppWindow } from './platform/platform';
import type { StoredBounds } from './window-state';
import { fitToArea } from './window-fit';

/** How far a new main window opens from the last one, right and down. */
const CASCADE_STEP = 30;

/** The bounds of a new window, from the stored ones and the last main window opened, if any. */
export async function nextWindowBounds(
  stored: StoredBounds,
  window: AppWindow | undefined,
): Promise<StoredBounds> {
  const last = await window?.bounds().catch(() => undefined);
  if (!window || !last) return stored;
  const cascaded = { ...stored, x: last.x + CASCADE_STEP, y: last.y + CASCADE_STEP };
  const area = await window.workArea().catch(() => undefined);
  return area ? fitToArea(cascaded, area) : cascaded;
}
