// Filters: the HUD's filter dialog edits the user filter (`user-where`) as text; the floating filter button
// at the one selected cell offers six conditions on that cell's column and value, each added to the filter.
// Database text reaches the menu only as text content, never as markup.
import { closeButton, element } from '../client/error-dialogs';
import { getElementPositionData } from '../core/element-position';
import { getInputSelection } from '../core/focus';
import type { DialogElement } from '../layout/dialog-element';
import { openDialogToElement } from '../layout/dialog-anchored';
import { addCondition, FILTER_KINDS, filterCondition, filterMemoText } from './conditions';
import { recordCellControl } from './datagrid-cells';
import { getData } from './load';
import { selectHandler, setSelectedCells, soleSelectedCell } from './selection';
import { isDatasheet, type GridElement } from './state';

/**
 * `bolSubstring` is written on the control by the floating button's press and read later by
 * matchText, so it outlives the press.
 */
type Control = HTMLElement & { value?: unknown; bolSubstring?: boolean };

/**
 * The two targets are set again each time the button is shown. Its listeners read them when they
 * fire, so one container can serve cell after cell.
 */
interface FloatingContainer extends HTMLDivElement {
  targetCell: HTMLTableCellElement;
  targetControl: Control;
}

const CORNERS = ['remove-top-left', 'remove-top-right', 'remove-bottom-left', 'remove-bottom-right'];
/**
 * Holds at most one container per grid; the weak key lets a discarded grid be collected along with
 * its entry.
 */
const containers = new WeakMap<GridElement, FloatingContainer>();

function reload(grid: GridElement): void {
  if (isDatasheet(grid)) getData(grid, undefined, undefined, false, true);
  else getData(grid);
}

/** Adds the condition to the user filter, shows the filter button and reloads. */
export function addUserWhere(grid: GridElement, strCondition: string): void {
  grid.setAttribute('user-where', addCondition(grid.getAttribute('user-where') ?? '', strCondition));
  grid.filterButton.removeAttribute('hidden');
  reload(grid);
}

function popupTemplate(width: string, body: HTMLElement): HTMLTemplateElement {
  const template = document.createElement('template');
  template.setAttribute('data-max-width', width);
  template.setAttribute('data-overlay-close', '');
  template.content.appendChild(body);
  return template;
}

function openFilterDialog(grid: GridElement): void {
  const body = element('qz-body', { padded: '' });
  body.append(
    element('label', {}, 'Filters:'),
    element('qz-memo', { rows: '6', 'no-resize-handle': '' }),
    element('br'),
  );
  // Matched by index with the three labels below: the first button is joined on its right, the
  // middle one on both sides, the last on its left.
  const joins: Record<string, string>[] = [
    { 'remove-right': '' },
    { 'remove-left': '', 'remove-right': '' },
    { 'remove-left': '' },
  ];
  const joined = element('div', { style: 'display: flex;' });
  ['Cancel', 'Clear Filters', 'Update Filters'].forEach((label, i) =>
    joined.appendChild(closeButton(label, { ...joins[i], style: 'flex: 1 1 auto;' })),
  );
  body.appendChild(joined);
  // Carries the memo's text from the second callback to the answer callback, so the second has to
  // run first for an update to see what was typed.
  let text = '';
  const memo = (dialog: DialogElement): (HTMLElement & { value?: string }) | null =>
    dialog.querySelector('qz-memo');
  openDialogToElement(
    grid.filterButton,
    popupTemplate('300px', body),
    isDatasheet(grid) ? 'down' : 'bottom',
    function (this: DialogElement) {
      const control = memo(this);
      if (control) control.value = filterMemoText(grid.getAttribute('user-where') ?? '');
    },
    function (this: DialogElement) {
      text = String(memo(this)?.value ?? '');
    },
    (_event: Event, strAnswer: string) => {
      // An update with blank text counts as clearing: a memo holding only spaces removes the
      // attribute and hides the button. Other text is stored untrimmed. Cancel matches neither
      // branch, so the filter stays and nothing reloads.
      if (strAnswer === 'Clear Filters' || (strAnswer === 'Update Filters' && text.trim() === '')) {
        grid.removeAttribute('user-where');
        grid.filterButton.setAttribute('hidden', '');
        reload(grid);
      } else if (strAnswer === 'Update Filters') {
        grid.setAttribute('user-where', text);
        reload(grid);
      }
    },
  );
}

/** Takes the floating filter button out of the page. */
function removeFloatingButton(grid: GridElement): void {
  // Element and map entry go together; the next suitable cell gets a new container with its own
  // listeners.
  containers.get(grid)?.remove();
  containers.delete(grid);
}

function createFloatingButton(grid: GridElement): FloatingContainer {
  const container = document.createElement('div') as FloatingContainer;
  container.className = 'floating-button-container';
  container.appendChild(
    element('qz-button', { icononly: '', icon: 'filter', inline: '', 'bg-primary': '', 'no-focus': '' }),
  );
  (isDatasheet(grid) ? grid.dataFlexReset! : grid.scrollContainer).appendChild(container);
  // Focus is looked at on the press because by the click it may have moved to the button. Only at
  // this point can it be told whether the user was working inside the control.
  container.addEventListener(window.evt?.mousedown ?? 'mousedown', () => {
    container.targetControl.bolSubstring = document.activeElement === container.targetControl;
  });
  container.addEventListener('click', () => cellFilterMenu(grid, container));
  containers.set(grid, container);
  return container;
}

/** Shows the floating filter button at a corner of the cell, or takes it away for a cell that takes no filter. */
export function cellFloatingButtonFunction(grid: GridElement, cell: HTMLTableCellElement): void {
  const control = isDatasheet(grid)
    ? cell.querySelector<Control>('[column]')
    : (recordCellControl(cell) as Control | null);
  if (cell.tagName === 'TH' || !control) return removeFloatingButton(grid);
  let container = containers.get(grid);
  // The map may still hold a container that was dropped from the page with its surroundings; in
  // that case a new one takes its place in the map.
  if (!container?.isConnected) container = createFloatingButton(grid);
  container.targetCell = cell;
  container.targetControl = control;
  const button = container.firstElementChild!;
  // The container is reused, so the corner removed for the previous cell is restored before
  // another is chosen.
  for (const corner of CORNERS) button.removeAttribute(corner);
  const place = getElementPositionData(cell);
  // Measured only once the container is in the page, since a detached element has a client size of
  // 0. The 4 pixels make button and cell overlap: with a cell at left 100, width 80, and W = 30,
  // `left` is 74 (the button ends at 104) and `right` is 176.
  const [W, H] = [container.clientWidth, container.clientHeight];
  const [left, right] = [place.intElementLeft - W + 4, place.intElementLeft + place.intElementWidth - 4];
  const [top, bottom] = [place.intElementTop - H + 4, place.intElementTop + place.intElementHeight - 4];
  // Tried in order, above before below and left before right. Each entry names the button corner
  // that touches the cell: placed above and to the left, the button meets it with its bottom right
  // corner.
  const corners: [boolean, number, number, string][] = [
    [place.intRoomAbove > H && place.intRoomLeft > W, left, top, 'remove-bottom-right'],
    [place.intRoomAbove > H && place.intRoomRight > W, right, top, 'remove-bottom-left'],
    [place.intRoomBelow > H && place.intRoomLeft > W, left, bottom, 'remove-top-right'],
    [place.intRoomBelow > H && place.intRoomRight > W, right, bottom, 'remove-top-left'],
  ];
  const fit = corners.find(([fits]) => fits);
  if (!fit) return;
  container.setAttribute('style', `left: ${fit[1]}px; top: ${fit[2]}px;`);
  button.setAttribute(fit[3], '');
}

/** The text the menu filters by: the control's value (its selected part after a press in it), else its text. */
function matchText(grid: GridElement, control: Control): string {
  const value = String(control.value ?? '');
  const text = value !== '' ? value : (control.textContent ?? '');
  // In `qz-datagrid` a selected part counts whenever there is one; in `qz-datasheet` only if the
  // control had focus at the press. With "Amsterdam" and characters 0 to 5 selected, the result is
  // "Amste"; an empty selection gives the whole text.
  const substring = control.bolSubstring === true || !isDatasheet(grid);
  const editable = control instanceof HTMLInputElement || control instanceof HTMLTextAreaElement;
  if (!editable) return text;
  const { start, end } = getInputSelection(control);
  return substring && start < end ? text.slice(start, end) : text;
}

function cellFilterMenu(grid: GridElement, container: FloatingContainer): void {
  const control = container.targetControl;
  // Taken once as the menu opens, so the condition added later uses the same text that the entries
  // show.
  const text = matchText(grid, control);
  const body = element('qz-body', { padded: '' });
  const entry = (label: string): HTMLElement => closeButton(label, { class: 'text-left' });
  if (window.evt?.touchDevice) body.append(entry('Select Range'), entry('Select Records'), element('hr'));
  for (const [caption] of FILTER_KINDS) {
    const button = entry(caption + ' "' + text + '"');
    // Replaces the plain label with one that underlines the text. Without `pointer-events: none`,
    // a click on the underlined part would have the u element as its target instead of the button.
    button.replaceChildren(caption + ' "', element('u', { style: 'pointer-events: none;' }, text), '"');
    body.appendChild(button);
  }
  openDialogToElement(
    container,
    popupTemplate('250px', body),
    'left',
    undefined,
    (_event: Event, strAnswer: string) => {
      if (strAnswer === 'Select Range' || strAnswer === 'Select Records') {
        return selectByTaps(grid, container.targetCell, strAnswer === 'Select Records');
      }
      // Only the start is compared, as the quoted text can be anything. The first match wins, so a
      // caption forming the opening words of another must come after it in FILTER_KINDS. A missing
      // answer matches nothing.
      const kind = FILTER_KINDS.find(([caption]) => (strAnswer ?? '').startsWith(caption + ' '));
      if (!kind) return;
      const column = control.getAttribute('column') ?? '';
      addUserWhere(grid, filterCondition(kind[0], column, text));
    },
  );
}

/** Touch: the next tap in a row (or cell) selects from the target cell (or its row's first cell) to it. */
function selectByTaps(grid: GridElement, cell: HTMLTableCellElement, records: boolean): void {
  // For records the selection runs between first cells of rows, which is also where
  // deleteSelection looks for the mark.
  const origin = records ? ((cell.parentElement as HTMLTableRowElement).cells[0] ?? cell) : cell;
  grid.dragOrigin = origin;
  setSelectedCells(grid, []);
  const wait = (event: Event): void => {
    const target = event.target instanceof Element ? event.target : null;
    const current = records
      ? (target?.closest('tr')?.cells[0] ?? null)
      : (target?.closest<HTMLTableCellElement>('td, th') ?? null);
    // A tap that hits no cell of this grid leaves the listener waiting; the first one that does
    // ends the wait.
    if (!current || !grid.contains(current)) return;
    grid.removeEventListener('click', wait, true);
    // Caught in the capture phase and stopped here, so the tap does not reach handlers on the cell
    // or its control.
    event.preventDefault();
    event.stopPropagation();
    // Sets the state of a single selection gesture before selectHandler runs. The count of 1
    // matters afterwards, since deleteSelection refuses any other number.
    grid.dragCurrentCell = current;
    grid.selectionPreviousOrigin = origin;
    grid.savedSelection = new Set();
    grid.savedSelectionCopy = new Set();
    grid.numberOfSelections = 1;
    grid.dragMode = 'select';
    selectHandler(grid, origin, current, 'select');
    (document.activeElement as HTMLElement | null)?.blur();
  };
  // The capture flag has to equal the one in the removal above, or the listener would stay and
  // take every later tap.
  grid.addEventListener('click', wait, true);
}

function cellButtonSelectionHandler(grid: GridElement): void {
  // The button belongs to a single selected cell; with none or several it goes away.
  const sole = soleSelectedCell(grid);
  if (!sole) return removeFloatingButton(grid);
  cellFloatingButtonFunction(grid, grid.dragCurrentCell ?? sole);
}

function cellFloatingButtonFocus(grid: GridElement, event: Event): void {
  const target = event.target;
  if (!(target instanceof Element) || !target.hasAttribute('column')) return;
  // Just the direct parent is considered, so a control nested deeper inside its cell does not
  // bring up the button.
  const cell = target.parentElement;
  if (cell instanceof HTMLTableCellElement) cellFloatingButtonFunction(grid, cell);
}

/** What this part gives the grids' seam. */
export const filterParts = {
  listeners: {
    openFilterDialog,
    cellButtonSelectionHandler,
    cellFloatingButtonFocus,
    cellButtonScrollHandler: removeFloatingButton,
  },
};
