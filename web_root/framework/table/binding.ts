// Binding a table's listeners in the fixed order of its parts, and releasing exactly what was bound:
// every binder keeps its handlers in `internalEvents` under fixed names, and every unbinder removes those.
import { bindDeveloper, unbindDeveloper } from './developer';
import { tableParts, type TableStep } from './parts';
import { bindVisibilityPolling, unbindVisibilityPolling } from './poll';
import type { TableHandlerName } from './handler-slots';
import type { LiveTable } from './state';

function removeStored(
  table: LiveTable,
  target: EventTarget,
  eventName: string,
  slot: TableHandlerName,
): void {
  const handler = table.internalEvents[slot];
  if (handler) target.removeEventListener(eventName, handler);
}

const unbindKey: TableStep = (table) => removeStored(table, table, 'keydown', 'keyDown');
const unbindCopy: TableStep = (table) => removeStored(table, table, 'copy', 'copySelection');
const unbindPaste: TableStep = (table) => removeStored(table, table, 'paste', 'pasteSelection');
const unbindContextMenu: TableStep = (table) =>
  removeStored(table, table.elems.dataViewport, 'contextmenu', 'columnContextMenu');
const unbindColumnDropdown: TableStep = (table) => removeStored(table, table, 'click', 'columnDropDown');
const unbindCut: TableStep = (table) => removeStored(table, table, 'cut', 'cutSelection');

// The HUD binds nothing of its own; its slot keeps the order of the parts.
const bindHUD: TableStep = () => {};
const unbindHUD: TableStep = () => {};

type Pair = [bind: () => TableStep, unbind: () => TableStep];

// Parts are looked up at call time: a part installed after this module loaded still binds.
const BINDERS: Pair[] = [
  [() => tableParts.bindFocus, () => tableParts.unbindFocus],
  [() => tableParts.bindScroll, () => tableParts.unbindScroll],
  [() => tableParts.bindSelection, () => tableParts.unbindSelection],
  [() => tableParts.bindCellResize, () => tableParts.unbindCellResize],
  [() => tableParts.bindColumnReorder, () => tableParts.unbindColumnReorder],
  [() => tableParts.bindUpdate, () => tableParts.unbindUpdate],
  [() => tableParts.bindInsert, () => tableParts.unbindInsert],
  [() => tableParts.bindKey, () => unbindKey],
  [() => bindHUD, () => unbindHUD],
  [() => tableParts.bindCopy, () => unbindCopy],
  [() => tableParts.bindPaste, () => unbindPaste],
  [() => tableParts.bindContextMenu, () => unbindContextMenu],
  [() => tableParts.bindColumnDropdown, () => unbindColumnDropdown],
  [() => tableParts.bindCut, () => unbindCut],
  [() => bindDeveloper, () => unbindDeveloper],
  [() => bindVisibilityPolling, () => unbindVisibilityPolling],
];

/** Calls the sixteen binders in their order. */
export function bindElement(table: LiveTable): void {
  for (const [bind] of BINDERS) bind()(table);
}

/** Calls the matching unbinders in the same order. */
export function unbindElement(table: LiveTable): void {
  for (const [, unbind] of BINDERS) unbind()(table);
}
