// A combo's drop-down: a fresh `qz-table` in a fixed container on the body at every opening, filled with
// the combo's own records array, placed above or below the element, closed by clicks, the wheel, resizes
// and other combos opening; a record picked in it becomes the verified value.
import { addLoader, removeLoader } from '../core/loaders';
import { stringToElement } from '../core/dom';
import { getElementOffset } from '../core/element-position';
import { setInputSelection } from '../core/focus';
import { sizeToPx } from '../core/measure';
import { triggerEvent } from '../core/events';
import { intDefaultRecordHeight } from '../table/render-state';
import { isLiveTable, type LiveTable } from '../table/state';
import { publishChange } from './combo-change';
import { recordValue } from './combo-records';
import { isLiveCombo, type LiveCombo } from './combo-state';
import { refresh } from './combo-data';

/** Table methods the drop-down drives. */
type DropDownTable = LiveTable & {
  refresh(): void;
  render(): void;
  renderSelection(): void;
  goToLine(line: number): void;
  destroy(): void;
};

const TABLE_MARKUP =
  '<qz-table id="combo-dropdown-table" selection-mode="single-row" no-x-overscroll no-y-overscroll' +
  ' no-resize-record no-resize-column no-column-reorder no-context-menu no-column-dropdown' +
  ' column-auto-resize no-force-select no-copy {{STRHEIGHT}}>' +
  '<template for="header-record">{{HEADER}}</template><template for="data-record">{{DATA}}</template></qz-table>';

// Clicks on a combo's own input and button: the close handler lets them through.
const ownClicks = new WeakSet<Event>();

export function markOwnClick(event: Event): void {
  ownClicks.add(event);
}

function dropLoader(combo: LiveCombo): void {
  const scroll = combo.elems.scrollContainer;
  if (scroll.querySelector(':scope > qz-loader')) removeLoader(scroll);
}

function table(combo: LiveCombo): DropDownTable | undefined {
  const found = combo.elems.qzTable;
  return found && isLiveTable(found) ? (found as DropDownTable) : undefined;
}

function buildTable(combo: LiveCombo): DropDownTable {
  const templates = combo.internalTemplates;
  const height = combo.getAttribute('default-cell-height');
  const markup = TABLE_MARKUP.replace(/\{\{HEADER\}\}/gi, () => templates.header)
    .replace(/\{\{DATA\}\}/gi, () => templates.row)
    .replace(/\{\{STRHEIGHT\}\}/gi, () =>
      height === null ? '' : 'default-cell-height="' + height.replaceAll('"', '&quot;') + '"',
    );
  const element = stringToElement(markup) as DropDownTable;
  combo.elems.scrollContainer.appendChild(element);
  combo.elems.qzTable = element;
  return element;
}

function removeTable(combo: LiveCombo): void {
  const dropDown = combo.elems.qzTable;
  if (!dropDown) return;
  (dropDown as DropDownTable).destroy?.();
  dropDown.remove();
  delete combo.elems.qzTable;
}

/** A table built before the first answer gave the templates is built again from them, its pick kept. */
function rebuildTable(combo: LiveCombo): DropDownTable {
  const handler = combo.internalEvents.selectionHandler;
  if (handler) combo.elems.qzTable?.removeEventListener('selection_change', handler);
  removeTable(combo);
  const dropDown = buildTable(combo);
  if (handler) dropDown.addEventListener('selection_change', handler);
  return dropDown;
}

function fill(combo: LiveCombo, dropDown: DropDownTable): void {
  const given = dropDown.internalDisplay.defaultRecordHeight;
  const height = given > 0 ? given : intDefaultRecordHeight;
  const data = combo.internalData;
  dropDown.internalData.records = data.records;
  dropDown.internalData.columnNames = data.columnNames;
  dropDown.internalData.columnTypes = data.columnTypes;
  dropDown.internalData.bolFirstLoadFinished = true;
  dropDown.internalDisplay.recordHeights = new Array<number>(data.records.length).fill(height);
  dropDown.internalScroll.maxTop = height * data.records.length;
  const index = combo.internalDisplay.lastVerifiedIndex;
  if (typeof index === 'number') dropDown.goToLine(index + 1);
  dropDown.refresh();
  dropDown.render();
  dropDown.renderSelection();
}

/** Steps 1 to 5 of both ways: focus, `comboclose`, the container on the body, placed, a new table. */
function show(combo: LiveCombo): DropDownTable {
  const control = combo.elems.control;
  if (!window.evt?.touchDevice) setInputSelection(control, 0, control.value.length);
  triggerEvent(window, 'comboclose');
  document.body.appendChild(combo.elems.dropDownContainer);
  positionDropdown(combo);
  return buildTable(combo);
}

function finishOpening(combo: LiveCombo): void {
  bindDropDown(combo);
  combo.classList.add('open');
  combo.internalDisplay.open = true;
  combo.internalDisplay.opening = false;
}

export function openDropDown(combo: LiveCombo): void {
  const display = combo.internalDisplay;
  if (display.open || display.opening || combo.hasAttribute('disabled') || combo.hasAttribute('readonly'))
    return;
  display.opening = true;
  const events = combo.internalEvents;
  if (!combo.internalData.loaded) {
    const dropDown = show(combo);
    dropDown.internalData.columnNames = combo.internalData.columnNames;
    dropDown.internalData.columnTypes = combo.internalData.columnTypes;
    dropDown.internalData.bolFirstLoadFinished = true;
    dropDown.internalScroll.maxTop = 0;
    dropDown.refresh();
    dropDown.render();
    dropDown.renderSelection();
    addLoader(combo.elems.scrollContainer, 'Loading...');
    finishOpening(combo);
    const builtFrom = combo.internalTemplates.row;
    const afterSelect = (): void => {
      combo.removeEventListener('after_select', afterSelect);
      delete events.openAfterSelect;
      if (!isLiveCombo(combo)) return;
      dropLoader(combo);
      const current = table(combo);
      if (!combo.internalDisplay.open || !current) return;
      fill(combo, combo.internalTemplates.row === builtFrom ? current : rebuildTable(combo));
    };
    events.openAfterSelect = afterSelect;
    combo.addEventListener('after_select', afterSelect);
    return;
  }
  const afterRefresh = (): void => {
    if (events.openAfterRefresh !== afterRefresh || !isLiveCombo(combo)) return;
    delete events.openAfterRefresh;
    fill(combo, show(combo));
    finishOpening(combo);
  };
  events.openAfterRefresh = afterRefresh;
  refresh(combo, afterRefresh);
}

export function closeDropDown(combo: LiveCombo): void {
  const display = combo.internalDisplay;
  const events = combo.internalEvents;
  if (events.openAfterRefresh) {
    delete events.openAfterRefresh;
    display.opening = false;
  }
  if (!display.open) return;
  dropLoader(combo);
  unbindDropDown(combo);
  if (events.openAfterSelect) {
    combo.removeEventListener('after_select', events.openAfterSelect);
    delete events.openAfterSelect;
  }
  removeTable(combo);
  combo.elems.dropDownContainer.remove();
  combo.classList.remove('open');
  display.open = false;
}

/** Above or below the element, as tall as `dropdown-height` (200 px) where the window has the room. */
export function positionDropdown(combo: LiveCombo): void {
  const offset = getElementOffset(combo);
  const width = combo.offsetWidth;
  const height = combo.offsetHeight;
  const W = window.innerWidth;
  const H = window.innerHeight;
  const below = H - (offset.top + height);
  const above = offset.top;
  const heightText = combo.getAttribute('dropdown-height') ?? '';
  const D = heightText === '' ? 200 : Number(heightText) || 0;
  const setHeight = heightText === '' ? '200px' : heightText + 'px';
  const place = { top: '', bottom: '', left: '', width: '', height: '' };
  if (H < 500 || (below <= D && above <= D)) {
    place.top = '0px';
    place.height = H + 'px';
  } else if (below > D + 100) {
    place.top = offset.top + height + 'px';
    place.height = setHeight;
  } else if (above > D + 100) {
    place.bottom = below + height + 'px';
    place.height = setHeight;
  } else if (below > D) {
    place.top = offset.top + height + 'px';
    place.height = below + 'px';
  } else {
    place.bottom = below + height + 'px';
    place.height = above + 'px';
  }
  const defined = combo.internalDisplay.definedDropdownWidth;
  if (defined !== undefined) {
    const w = Math.min(W, sizeToPx(combo, defined));
    place.left = Math.max(0, offset.left + width - w) + 'px';
    place.width = w + 'px';
  } else if (W > 400 && width > 400) {
    place.left = Math.max(0, offset.left) + 'px';
    place.width = width + 'px';
  } else if (W > 400) {
    place.left = Math.max(0, offset.left + width - 300) + 'px';
    place.width = '300px';
  } else {
    place.left = '0px';
    place.width = '100%';
  }
  Object.assign(combo.elems.positionContainer.style, place);
  const container = combo.elems.dropDownContainer;
  container.classList.toggle('below', place.top !== '');
  container.classList.toggle('above', place.top === '');
}

const WINDOW_CLOSERS = ['resize', 'orientationchange', 'wheel', 'comboclose'];

function bindDropDown(combo: LiveCombo): void {
  const events = combo.internalEvents;
  const container = combo.elems.dropDownContainer;
  events.closeHandler = (event: Event) => {
    // The tables' own size poll tells the page through a resize of its own: not a window change.
    if ((event as Event & { qz?: { source?: string } }).qz?.source === 'qz-table') return;
    const target = event.target;
    const inDocument = target === window || (target instanceof Node && target.isConnected);
    const inside = target instanceof Node && container.contains(target);
    if (inDocument && !inside && !ownClicks.has(event)) closeDropDown(combo);
  };
  events.selectionHandler = () => {
    if (!setValueFromDropdown(combo)) return;
    closeDropDown(combo);
    triggerChangeIfNeeded(combo);
  };
  for (const name of WINDOW_CLOSERS) window.addEventListener(name, events.closeHandler);
  document.body.addEventListener('click', events.closeHandler);
  combo.elems.qzTable?.addEventListener('selection_change', events.selectionHandler);
}

function unbindDropDown(combo: LiveCombo): void {
  const events = combo.internalEvents;
  if (events.closeHandler) {
    for (const name of WINDOW_CLOSERS) window.removeEventListener(name, events.closeHandler);
    document.body.removeEventListener('click', events.closeHandler);
  }
  if (events.selectionHandler)
    combo.elems.qzTable?.removeEventListener('selection_change', events.selectionHandler);
  delete events.closeHandler;
  delete events.selectionHandler;
}

/** The change check after a pick or a commit; text refused as not in the list opens the drop-down again. */
export function triggerChangeIfNeeded(combo: LiveCombo): void {
  if (!publishChange(combo)) return;
  openDropDown(combo);
  const control = combo.elems.control;
  setInputSelection(control, 0, control.value.length);
}

/** The index of the record selected in the drop-down, or null. */
export function getSelectedRowFromDropdown(combo: LiveCombo): number | null {
  const dropDown = table(combo);
  const row = dropDown?.internalSelection.ranges[0]?.start?.row;
  return typeof row === 'number' ? row : null;
}

/** Takes the drop-down's selected record as the verified value; false when none is selected. */
export function setValueFromDropdown(combo: LiveCombo): boolean {
  const index = getSelectedRowFromDropdown(combo);
  if (index === null) return false;
  const { value, display } = recordValue(combo, index);
  const verified = combo.internalDisplay;
  verified.lastVerifiedIndex = index;
  verified.lastVerifiedValue = value;
  verified.lastVerifiedDisplay = display;
  combo.elems.control.value = display;
  combo.setAttribute('value', value);
  return true;
}

/** The drop-down table while one is open. */
export function dropDownTable(combo: LiveCombo): DropDownTable | undefined {
  return table(combo);
}
