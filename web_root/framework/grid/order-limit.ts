// The Order By dialog (sorted columns, a picker for more, drag reordering) and the Limit dialog.
import { getElementOffset } from '../core/element-position';
import { mousePosition } from '../core/events';
import { strToTitle } from '../core/text';
import { closeDialog, openDialog } from '../layout/dialog-open';
import type { CloseFields, DialogElement } from '../layout/dialog-element';
import { getData } from './load';
import type { UserOrder, WextorElement } from './state';

function dialogTemplate(markup: string, id?: string): HTMLTemplateElement {
  const template = document.createElement('template');
  if (id) template.id = id;
  template.innerHTML = markup;
  return template;
}

function button(classes: string, icon: string): HTMLElement {
  const element = document.createElement('qz-button');
  element.className = classes;
  for (const name of ['inline', 'remove-all', 'icononly']) element.setAttribute(name, '');
  element.setAttribute('icon', icon);
  return element;
}

function orderRow(column: string, direction?: string): HTMLElement {
  const row = document.createElement('div');
  row.className = 'order_by_column';
  row.setAttribute('data-column', column);
  if (direction) row.setAttribute('data-direction', direction);
  return row;
}

/**
 * The dialog works on a copy of the order, and only Ok writes it back and reloads. `columns` and
 * `directions` are parallel arrays: the direction at an index belongs to the column at the same
 * index, so each change has to touch both.
 */
export function openOrderByDialog(element: WextorElement): void {
  const working: UserOrder = structuredClone(element.user_order_bys);
  const template = dialogTemplate(
    '<qz-page><qz-header><h3 style="text-align: center;">Sorted Columns</h3>' +
      '<qz-button id="order-by-dialog-add-column">Add A Column To Sort</qz-button></qz-header>' +
      '<qz-body padded><div id="order-by-dialog-ghost-container"></div><div id="order-by-dialog-used-columns"></div></qz-body>' +
      '<qz-footer><qz-grid widths="1,1"><qz-block><qz-button dialogclose="Cancel">Cancel</qz-button></qz-block>' +
      '<qz-block><qz-button dialogclose="Ok">Ok</qz-button></qz-block></qz-grid></qz-footer></qz-page>',
  );
  template.setAttribute('data-mode', 'touch');
  openDialog(
    template,
    function (this: DialogElement) {
      const list = this.querySelector<HTMLElement>('#order-by-dialog-used-columns')!;
      const ghosts = this.querySelector<HTMLElement>('#order-by-dialog-ghost-container')!;
      // Rebuilds the whole list from `working`. The drag and flip handlers keep the index their
      // row had at this moment, so a change of the order must be followed by another render.
      const render = (): void => {
        list.textContent = '';
        working.columns.forEach((column, index) => {
          const direction = working.directions[index]!;
          const row = orderRow(column, direction);
          const handle = button('sort', 'bars');
          const name = document.createElement('div');
          name.className = 'column_name';
          // The title is for display only; the row's `data-column` keeps the real column name.
          name.textContent = strToTitle(column);
          const remove = button('delete', 'times');
          const flip = button('direction', direction === 'desc' ? 'sort-amount-desc' : 'sort-amount-asc');
          row.append(handle, name, remove, flip);
          list.appendChild(row);
          handle.addEventListener(window.evt.mousedown, (event) =>
            startDrag(event as MouseEvent, row, index),
          );
          remove.addEventListener('click', () => {
            // The position is found by name, which is unambiguous as long as a column is in the
            // list once; the picker refuses columns that are already there.
            const at = working.columns.indexOf(column);
            working.columns.splice(at, 1);
            working.directions.splice(at, 1);
            render();
          });
          flip.addEventListener('click', () => {
            working.directions[index] = working.directions[index] === 'asc' ? 'desc' : 'asc';
            render();
          });
        });
      };
      // `from` is the row's index when the drag starts. `to` is the place to insert at, counted
      // with the dragged row still in the list, from 0 to the number of rows; it stays undefined
      // until the pointer moves, so a plain click changes nothing.
      const startDrag = (event: MouseEvent, row: HTMLElement, from: number): void => {
        // Keeps the browser from starting a text selection or a drag of its own.
        event.preventDefault();
        const rows = Array.from(list.children) as HTMLElement[];
        const marker = document.createElement('div');
        marker.className = 'drop_marker';
        const ghost = row.cloneNode(true) as HTMLElement;
        ghosts.appendChild(ghost);
        // Makes the ghost's middle follow the pointer. With the ghost container at 100 and a ghost
        // 40 high this is 120; a pointer at 150 gives a top of 30px, which puts the middle at 100
        // + 30 + 20 = 150.
        const centring = getElementOffset(ghosts).top + ghost.offsetHeight / 2;
        // Measured once, before the marker is in the list, so the marker's own height doesn't
        // shift the boundaries during the drag.
        const cache = rows.map((each) => ({ top: getElementOffset(each).top, height: each.offsetHeight }));
        let to: number | undefined;
        const place = (before: HTMLElement | null): void => {
          // Leaves the marker alone when it is already in place, which saves a change of the page
          // on many move events. At the end of the list both sides of the comparison are null.
          if (marker.parentElement === list && marker.nextElementSibling === before) return;
          list.insertBefore(marker, before);
        };
        const move = (moved: Event): void => {
          moved.preventDefault();
          moved.stopPropagation();
          // A mouse move with no button held means the button was let go where no mouseup arrived,
          // such as outside the window, so the drag ends here. Touch events carry no `buttons`,
          // hence the check for a touch device.
          if (!window.evt.touchDevice && (moved as MouseEvent).buttons === 0) return release();
          const y = mousePosition(moved as MouseEvent).top + (list.parentElement?.scrollTop ?? 0);
          ghost.style.top = y - centring + 'px';
          // Above the first row the target is the first place. The list has at least one row here,
          // since a drag starts from a row.
          if (y < cache[0]!.top) {
            to = 0;
            return place(rows[0]!);
          }
          for (let i = 0; i < cache.length; i++) {
            const next = cache[i + 1];
            if (next) {
              // The boundary lies halfway between two row tops. With tops at 100 and 140 it is
              // 120: a pointer at 110 inserts before the first row, one at 130 before the second.
              const middle = (cache[i]!.top + next.top) / 2;
              if (y >= cache[i]!.top && y < middle) return ((to = i), place(rows[i]!));
              if (y >= middle && y < next.top) return ((to = i + 1), place(rows[i + 1]!));
            } else {
              // The last row has no next top, so its own middle decides. With top 140 and height
              // 40, up to 160 inserts before it, and anything lower goes to the end, where `to`
              // equals the number of rows.
              if (y <= cache[i]!.top + cache[i]!.height / 2) return ((to = i), place(rows[i]!));
              to = rows.length;
              return place(null);
            }
          }
        };
        // Ends the drag, from the mouseup or from a move without a button. The listeners are on
        // the body because the pointer can leave the row, so they have to be taken off here, or a
        // later move would go on dragging.
        const release = (): void => {
          document.body.removeEventListener(window.evt.mousemove, move);
          document.body.removeEventListener(window.evt.mouseup, release);
          ghosts.textContent = '';
          // Taking the row out moves the later ones up by one, so a target behind it drops by one.
          // In A, B, C, dragging A to the end gives `to` 3, which becomes 2 and yields B, C, A;
          // dropping A just before B gives 1, which becomes 0, and nothing changes.
          if (to !== undefined && to > from) to -= 1;
          if (to !== undefined && to !== from) {
            const [column] = working.columns.splice(from, 1);
            const [direction] = working.directions.splice(from, 1);
            working.columns.splice(to, 0, column!);
            working.directions.splice(to, 0, direction!);
            // The render empties the list and the marker goes with it; without a change the marker
            // has to be removed by itself.
            render();
          } else marker.remove();
        };
        document.body.addEventListener(window.evt.mousemove, move);
        document.body.addEventListener(window.evt.mouseup, release);
      };
      this.querySelector('#order-by-dialog-add-column')!.addEventListener('click', () =>
        openColumnPicker(element, working, render),
      );
      render();
    },
    (_event: unknown, answer: string) => {
      // Any other answer drops the working copy, and the element's order stays as it was.
      if (answer !== 'Ok') return;
      element.user_order_bys = structuredClone(working);
      getData(element);
    },
  );
}

/**
 * Shares `working` and `render` with the order dialog below it: a pick changes the same arrays and
 * redraws that list, but nothing reaches the element until the order dialog is closed with Ok.
 */
function openColumnPicker(element: WextorElement, working: UserOrder, render: () => void): void {
  const template = dialogTemplate(
    '<qz-page><qz-header><h3 style="text-align: center;">Unsorted Columns</h3></qz-header>' +
      '<qz-body padded><div id="order-by-dialog-unused-columns"></div></qz-body>' +
      '<qz-footer><qz-button dialogclose="Cancel">Cancel</qz-button></qz-footer></qz-page>',
  );
  openDialog(template, function (this: DialogElement) {
    const container = this.querySelector('#order-by-dialog-unused-columns')!;
    // The choice comes from the columns of the last successful load; before one, the picker is
    // empty.
    for (const column of element.lastSuccessData?.arr_column ?? []) {
      if (working.columns.includes(column)) continue;
      const row = orderRow(column);
      const pick = document.createElement('qz-button');
      pick.setAttribute('mini', '');
      pick.className = 'column_name';
      pick.setAttribute('dialogclose', 'Ok');
      pick.textContent = strToTitle(column);
      row.appendChild(pick);
      row.addEventListener('click', () => {
        // A second click on the same row, before the picker is gone, must not add the column
        // twice.
        if (working.columns.includes(column)) return;
        working.columns.push(column);
        working.directions.push('asc');
        render();
      });
      container.appendChild(row);
    }
  });
}

/** The Limit dialog's first state, from the attributes and the range "Show All" remembered. */
export function initialLimitState(
  limit: string,
  offset: string,
  oldLimit?: string,
  oldOffset?: string,
): { from: string; to: string; choice: 'range' | 'all' } {
  // The values are attribute texts, so they are parsed before adding; joined as texts, "100" and
  // "50" would give "10050".
  const n = (text: string): number => parseInt(text, 10);
  // The dialog shows a range while the attributes hold a start and a length: offset 100 with limit
  // 50 appears as 100 to 150.
  if (limit && offset) return { from: offset, to: String(n(offset) + n(limit)), choice: 'range' };
  if (limit) return { from: '0', to: limit, choice: 'range' };
  // With no limit set, "Show All" is the current choice, but the remembered range still fills the
  // fields: old offset 20 and old limit 30 show 20 to 50, ready if the user switches back to a
  // range.
  if (oldOffset && oldLimit)
    return { from: oldOffset, to: String(n(oldOffset) + n(oldLimit)), choice: 'all' };
  if (oldLimit) return { from: '0', to: oldLimit, choice: 'all' };
  return { from: '0', to: '', choice: 'all' };
}

/** A range of whole numbers, 0 ≤ From < To; an empty field keeps its attribute. Else the refusal text. */
export function checkRange(from: string, to: string): string | undefined {
  // Digits only, so signs, decimals and spaces are refused; the caller trims the text first.
  const whole = /^\d+$/;
  if (from !== '' && !whole.test(from)) return 'From must be a whole number of 0 or more.';
  if (to !== '' && !whole.test(to)) return 'To must be a whole number.';
  // An empty From counts as 0 here, so a To of 0 is refused even when From is left blank.
  if (to !== '' && parseInt(to, 10) <= parseInt(from || '0', 10)) return 'To must be greater than From.';
  return undefined;
}

const LIMIT_ID = 'qz-wextor-limit-dialog';

export function openLimitDialog(element: WextorElement): void {
  const state = initialLimitState(
    element.getAttribute('limit') ?? '',
    element.getAttribute('offset') ?? '',
    element.old_limit,
    element.old_offset,
  );
  // Under "Show All" the two fields start disabled; the change handler in bindLimitDialog toggles
  // them later.
  const disabled = state.choice === 'all' ? ' disabled' : '';
  const template = dialogTemplate(
    '<qz-page><qz-header><h3 style="text-align: center;">Limit</h3></qz-header><qz-body padded>' +
      '<qz-optionbox id="limit-dialog-choice" value="' +
      state.choice +
      '">' +
      '<qz-option value="range">Show Range:<qz-grid widths="1,1" gutter>' +
      '<qz-block><b>From:</b><qz-text id="limit-dialog-from"' +
      disabled +
      '></qz-text></qz-block>' +
      '<qz-block><b>To:</b><qz-text id="limit-dialog-to"' +
      disabled +
      '></qz-text></qz-block></qz-grid></qz-option>' +
      '<qz-option value="all">Show All</qz-option></qz-optionbox><div class="limit-dialog-message"></div></qz-body>' +
      '<qz-footer><qz-grid widths="1,1"><qz-block><qz-button dialogclose="Cancel">Cancel</qz-button></qz-block>' +
      '<qz-block><qz-button bg-primary listen-for-return dialogclose="Ok">Ok</qz-button></qz-block></qz-grid></qz-footer></qz-page>',
    LIMIT_ID,
  );
  // A plain function and not an arrow, because the dialog is passed in as `this`.
  openDialog(template, function (this: DialogElement) {
    bindLimitDialog(element, state, this);
  });
}

/**
 * Fills in the fields and applies the answer. The work is done in `beforeclose`, because at that
 * point a bad range can still stop the dialog from closing.
 */
function bindLimitDialog(
  element: WextorElement,
  state: ReturnType<typeof initialLimitState>,
  dialog: DialogElement,
): void {
  const field = (id: string): HTMLElement & { value: string } =>
    dialog.querySelector('#' + id) as HTMLElement & { value: string };
  field('limit-dialog-from').value = state.from;
  field('limit-dialog-to').value = state.to;
  const choice = field('limit-dialog-choice');
  choice.addEventListener('change', () => {
    // "Show All" needs no further input, so choosing it closes the dialog with Ok at once, and the
    // `beforeclose` handler below then applies it.
    const all = choice.value === 'all';
    for (const id of ['limit-dialog-from', 'limit-dialog-to']) field(id).toggleAttribute('disabled', all);
    if (all) closeDialog(dialog, 'Ok');
  });
  dialog.addEventListener('beforeclose', (event: Event) => {
    if ((event as Event & CloseFields).data !== 'Ok') return;
    if (choice.value === 'all') {
      // Both attributes move into `old_limit` and `old_offset`, from which initialLimitState
      // offers the range again. An attribute that is missing or empty is skipped, so the value
      // remembered earlier survives choosing "Show All" a second time.
      for (const name of ['limit', 'offset'] as const) {
        const text = element.getAttribute(name);
        if (!text) continue;
        if (name === 'limit') element.old_limit = text;
        else element.old_offset = text;
        element.removeAttribute(name);
      }
    } else {
      const from = String(field('limit-dialog-from').value ?? '').trim();
      const to = String(field('limit-dialog-to').value ?? '').trim();
      const refusal = checkRange(from, to);
      if (refusal) {
        // The dialog stays open and says why.
        dialog.querySelector('.limit-dialog-message')!.textContent = refusal;
        // Cancels the close; the return then leaves the attributes untouched and starts no load.
        event.preventDefault();
        return;
      }
      if (from !== '') element.setAttribute('offset', from);
      // The limit is the length of the range and not its end: From 20 and To 50 set offset 20 and
      // limit 30.
      if (to !== '') element.setAttribute('limit', String(parseInt(to, 10) - parseInt(from || '0', 10)));
    }
    // Reached by both choices, once the attributes that getData reads are in place.
    getData(element);
  });
}
