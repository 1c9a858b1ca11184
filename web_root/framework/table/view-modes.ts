// Full-container and full-screen modes: classes on the table (and the container) alone; the table is
// never moved. Events fire before the classes and the icon change; every call ends in a size pass.
import { triggerEvent } from '../core/events';
import { tableParts } from './parts';
import type { LiveTable } from './state';

type Direction = 'toggle' | 'open' | 'close';

function wants(direction: Direction, isOn: boolean): boolean | null {
  if (direction === 'toggle') return !isOn;
  if (direction === 'open') return isOn ? null : true;
  return isOn ? false : null;
}

/** Lays the table over the container with the given id; the target's `icon` shows the mode. */
export function fullContainer(
  table: LiveTable,
  direction: Direction,
  container: string,
  target: Element,
): void {
  const enter = wants(direction, table.classList.contains('absolute'));
  const box = typeof container === 'string' ? document.getElementById(container) : null;
  if (enter === true) {
    triggerEvent(table, 'openFullContainer');
    table.classList.add('absolute');
    box?.classList.add('relative');
    target?.setAttribute('icon', 'compress');
  } else if (enter === false) {
    triggerEvent(table, 'closeFullContainer');
    table.classList.remove('absolute');
    box?.classList.remove('relative');
    target?.setAttribute('icon', 'expand');
  }
  tableParts.renderScrollDimensions(table);
}

/** Fixes the table to the window; only the icons "arrows-alt" and "close" follow the mode. */
export function fullscreen(table: LiveTable, direction: Direction, target: Element): void {
  const enter = wants(direction, table.classList.contains('table-fullscreen'));
  if (enter === true) {
    triggerEvent(table, 'openFullscreen');
    table.classList.add('table-fullscreen');
    if (target?.getAttribute('icon') === 'arrows-alt') target.setAttribute('icon', 'close');
  } else if (enter === false) {
    triggerEvent(table, 'closeFullScreen');
    table.classList.remove('table-fullscreen');
    if (target?.getAttribute('icon') === 'close') target.setAttribute('icon', 'arrows-alt');
  }
  tableParts.renderScrollDimensions(table);
}
