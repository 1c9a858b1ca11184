// The older data-sheet page's column chooser: a list of every column, each shown or hidden by its toggle and
// reordered by dragging its handle; the grid loads again only when the choice changed.

/** The columns in the chooser's order and the names of those shown. */
export interface ColumnChoice {
  /**
   * Holds every column, hidden ones included, while `shown` is the subset drawn; readChoice fills
   * both in the same top-to-bottom order.
   */
  all: string[];
  shown: string[];
}

function button(strClass: string, text: string): HTMLElement {
  const element = document.createElement('qz-button');
  element.className = strClass;
  element.setAttribute('inline', '');
  element.setAttribute('no-focus', '');
  element.textContent = text;
  return element;
}

function setToggle(toggle: HTMLElement, state: string): void {
  toggle.setAttribute('data-now', state);
  toggle.textContent = state === 'shown' ? 'Shown' : 'Hidden';
  // The second argument forces the attribute on for hidden and off for shown, so repeated calls
  // with one state change nothing.
  toggle.toggleAttribute('bg-info', state === 'hidden');
}

/** One line of the list: the drag handle, the name in bold (as text) and the toggle. */
function chooserLine(strName: string, intPosition: number, shown: boolean): HTMLElement {
  const line = document.createElement('div');
  line.className = 'datagrid-column-line';
  line.setAttribute('data-column', strName);
  // The opening position and, on the toggle, the opening state stay untouched afterwards;
  // readChoice compares the live list against them.
  line.setAttribute('data-originally', String(intPosition));
  const handle = button('drag-handle', '');
  handle.setAttribute('icon', 'bars');
  const name = document.createElement('b');
  name.textContent = strName;
  const state = shown ? 'shown' : 'hidden';
  const toggle = button('column-toggle', '');
  toggle.setAttribute('data-originally', state);
  setToggle(toggle, state);
  line.append(handle, '\u00a0', name, toggle);
  return line;
}

/** The list's choice as it stands, or null when nothing differs from the opening. */
export function readChoice(list: Element): ColumnChoice | null {
  // Only direct children count: during a drag the ghost holds a clone of a line one level deeper,
  // which this selector leaves out.
  const lines = Array.from(list.querySelectorAll<HTMLElement>(':scope > .datagrid-column-line'));
  let changed = false;
  const choice: ColumnChoice = { all: [], shown: [] };
  lines.forEach((line, position) => {
    const toggle = line.querySelector<HTMLElement>('.column-toggle')!;
    const name = line.getAttribute('data-column')!;
    choice.all.push(name);
    if (toggle.getAttribute('data-now') === 'shown') choice.shown.push(name);
    // Compares with the opening state instead of recording clicks, so a toggle pressed twice
    // counts as unchanged.
    if (toggle.getAttribute('data-now') !== toggle.getAttribute('data-originally')) changed = true;
    // Likewise a line dragged away and back is no change. Swapping the first two lines makes
    // positions 0 and 1 read "1" and "0", which counts as one.
    if (line.getAttribute('data-originally') !== String(position)) changed = true;
  });
  return changed ? choice : null;
}

interface CachedLine {
  line: HTMLElement;
  top: number;
  height: number;
}

/** Where a pointer at `y` drops a line: before `target`, or after the last line. */
export function dropPlace<T>(
  lines: { line: T; top: number; height: number }[],
  y: number,
): { target: T | null; bolAfterLast: boolean } {
  // The loop below would give the same answer for an empty list, but the next check reads the
  // first line and needs one to exist.
  if (lines.length === 0) return { target: null, bolAfterLast: true };
  if (y < lines[0]!.top) return { target: lines[0]!.line, bolAfterLast: false };
  for (let index = 0; index < lines.length; index++) {
    const cached = lines[index]!;
    const next = lines[index + 1];
    if (next) {
      // The boundary lies halfway between two tops, so gaps between lines belong to a neighbour.
      // With tops 0, 30 and 60 and heights of 30, y = 10 drops before the first line and y = 20
      // before the second; the last line splits at 75, so y = 80 lands after it.
      const middle = (cached.top + next.top) / 2;
      if (y >= cached.top && y < middle) return { target: cached.line, bolAfterLast: false };
      if (y >= middle && y < next.top) return { target: next.line, bolAfterLast: false };
    } else if (y < cached.top + cached.height / 2) {
      return { target: cached.line, bolAfterLast: false };
    }
  }
  return { target: null, bolAfterLast: true };
}

// A drag of one line: a ghost follows the pointer, a green marker stands where the line will land.
function startDrag(list: HTMLElement, dragged: HTMLElement, startY: number): void {
  // Measured once, before ghost and marker join the list, so any space the marker takes while
  // moving cannot shift the boundaries under the pointer.
  const lines: CachedLine[] = Array.from(
    list.querySelectorAll<HTMLElement>(':scope > .datagrid-column-line'),
  ).map((line) => {
    const box = line.getBoundingClientRect();
    return { line, top: box.top, height: box.height };
  });
  const ghost = document.createElement('div');
  ghost.className = 'datagrid-column-ghost';
  ghost.style.width = dragged.getBoundingClientRect().width - 6 + 'px';
  ghost.append(dragged.cloneNode(true));
  const marker = document.createElement('div');
  marker.className = 'datagrid-column-marker';
  marker.append(document.createElement('div'));
  list.append(ghost, marker);
  let place: { target: HTMLElement | null; bolAfterLast: boolean } | null = null;
  const sort = (y: number) => {
    // The pointer's y is relative to the viewport but `top` to the offset parent, hence the
    // subtraction. With y = 200, a parent top of 50 and a ghost 30 high, the result is 135px,
    // centring the ghost on the pointer.
    const parentTop = (ghost.offsetParent ?? document.body).getBoundingClientRect().top;
    ghost.style.top = y - parentTop - ghost.offsetHeight / 2 + 'px';
    const found = dropPlace(lines, y);
    // The marker is moved in the document only when the landing place differs; the first call
    // always passes because `place` is still null.
    if (place && found.target === place.target && found.bolAfterLast === place.bolAfterLast) return;
    place = found;
    if (found.target) list.insertBefore(marker, found.target);
    else list.insertBefore(marker, ghost);
  };
  const pointerY = (event: Event) =>
    'touches' in event ? ((event as TouchEvent).touches[0]?.clientY ?? 0) : (event as MouseEvent).clientY;
  // Ends the drag: both listeners must go by the same function references they were added with,
  // and the line moves to the last place found.
  const release = () => {
    document.body.removeEventListener(window.evt.mousemove, move);
    document.body.removeEventListener(window.evt.mouseup, release);
    ghost.remove();
    marker.remove();
    if (place?.target) {
      // A line dropped on its own place stays put; inserting a node before itself is not a move
      // worth making.
      if (place.target !== dragged) list.insertBefore(dragged, place.target);
    } else {
      // Ghost and marker are already removed here, so appending makes the dragged line the last
      // child.
      list.append(dragged);
    }
  };
  const move = (event: Event) => {
    // A mouse move with no button held means the button came up where the body did not hear it, so
    // the drag ends at the last place instead of sticking to the pointer.
    if (!window.evt.touchDevice && (event as MouseEvent).buttons === 0) return release();
    sort(pointerY(event));
    event.preventDefault();
  };
  // Browsers may treat touch moves on the body as passive by default, and then preventDefault in
  // `move` would be ignored.
  document.body.addEventListener(window.evt.mousemove, move, { passive: false });
  document.body.addEventListener(window.evt.mouseup, release);
  // Sets `place` before any movement. Without it a plain press and release would reach the append
  // branch and send the line to the end.
  sort(startY);
}

function bindList(list: HTMLElement): void {
  // Both listeners sit on the list and look up from the event's target, so they keep working for
  // lines that a drag has reordered.
  list.addEventListener('click', (event) => {
    const toggle =
      event.target instanceof Element ? event.target.closest<HTMLElement>('.column-toggle') : null;
    if (toggle) setToggle(toggle, toggle.getAttribute('data-now') === 'shown' ? 'hidden' : 'shown');
  });
  list.addEventListener(window.evt.mousedown, (event) => {
    const handle = event.target instanceof Element ? event.target.closest('.drag-handle') : null;
    const line = handle?.closest<HTMLElement>('.datagrid-column-line');
    if (!line) return;
    event.preventDefault();
    const y =
      'touches' in event ? ((event as TouchEvent).touches[0]?.clientY ?? 0) : (event as MouseEvent).clientY;
    startDrag(list, line, y);
  });
}

/** Opens the chooser left of the button; `changed` gets the new choice when the dialog closes with one. */
export function openColumnChooser(
  anchor: Element,
  choice: ColumnChoice,
  changed: (choice: ColumnChoice) => void,
): void {
  const template = document.createElement('template');
  template.setAttribute('data-max-width', '400px');
  template.setAttribute('data-overlay-close', 'true');
  template.innerHTML = '<qz-page><qz-body><div class="datagrid-column-list"></div></qz-body></qz-page>';
  let list: HTMLElement | null = null;
  QZ.openDialogToElement(
    anchor,
    template,
    'left',
    function (this: HTMLElement) {
      list = this.querySelector<HTMLElement>('.datagrid-column-list');
      if (!list) return;
      // The index in `choice.all` becomes each line's opening position, the baseline for detecting
      // a reorder.
      choice.all.forEach((name, position) =>
        list!.append(chooserLine(name, position, choice.shown.includes(name))),
      );
      bindList(list);
    },
    () => {
      // `list` stays null when the dialog's content had no list element; then, as with an
      // unchanged choice, the callback is not called.
      const next = list ? readChoice(list) : null;
      if (next) changed(next);
    },
  );
}
