// What tells a made body of a long grid (`row-bodies.ts`) from the rows it was made from: any change to
// its rows, cells or their contents (an edit, a colour, a written-back value, a row added or removed, a
// page's script), or an edit a control reports. The grid's own reversible changes (the selection marks,
// checked when a body would go; the stand-in's own making, a text cell's text area, the row numbers a
// body made later is given as well) and a control's passing state (its hover, focus and pressed classes,
// which a control made again starts without) do not count.

const MARKS = new Set(['selected', 'selected-secondary']);
const PASSING_CLASSES = new Set(['hover', 'focus', 'down']);
const FORM_CONTROLS = new Set(['INPUT', 'TEXTAREA', 'SELECT', 'BUTTON']);

const changed = new WeakSet<HTMLTableSectionElement>();
const watchers = new WeakMap<HTMLTableElement, MutationObserver>();
const WATCHED: MutationObserverInit = {
  subtree: true,
  childList: true,
  attributes: true,
  attributeOldValue: true,
  characterData: true,
};

function bodyOf(table: HTMLTableElement, node: Node): HTMLTableSectionElement | null {
  for (let at: Node | null = node; at && at !== table; at = at.parentNode) {
    if (at.parentNode === table && at instanceof HTMLTableSectionElement && at.tagName === 'TBODY') return at;
  }
  return null;
}

const lastingClasses = (value: string | null): string =>
  (value ?? '')
    .split(/\s+/)
    .filter((name) => name !== '' && !PASSING_CLASSES.has(name))
    .sort()
    .join(' ');

// A control's class change that leaves its classes but the passing ones as they are now. Each change is
// held against the classes at the time it is noted, so a body whose lasting classes stand as they were
// made is the only one whose changes all pass.
function isPassingState(record: MutationRecord): boolean {
  const control = record.target;
  if (record.attributeName !== 'class' || !(control instanceof Element)) return false;
  if (!control.tagName.startsWith('QZ-') && !FORM_CONTROLS.has(control.tagName)) return false;
  return lastingClasses(record.oldValue) === lastingClasses(control.getAttribute('class'));
}

function note(table: HTMLTableElement, records: MutationRecord[]): void {
  for (const record of records) {
    if (record.type === 'attributes' && MARKS.has(record.attributeName ?? '')) continue;
    if (record.type === 'attributes' && isPassingState(record)) continue;
    const body = bodyOf(table, record.target);
    if (body) changed.add(body);
  }
}

/** Follows the changes of the table's bodies from now on. */
export function watchBodyChanges(table: HTMLTableElement): void {
  if (watchers.has(table)) return;
  const watcher = new MutationObserver((records) => note(table, records));
  watcher.observe(table, WATCHED);
  watchers.set(table, watcher);
  const edited = (event: Event): void => {
    const body = event.target instanceof Node ? bodyOf(table, event.target) : null;
    if (body) changed.add(body);
  };
  table.addEventListener('input', edited, true);
  table.addEventListener('change', edited, true);
}

// Own changes run inside one another (a body made and given its text areas): the outermost takes them.
let ownDepth = 0;

/** Runs a change of the grid's own that leaves the table's bodies as they were made. */
export function ownChange(table: HTMLTableElement | null | undefined, change: () => void): void {
  const watcher = table && ownDepth === 0 ? watchers.get(table) : undefined;
  if (watcher) note(table!, watcher.takeRecords());
  ownDepth += 1;
  try {
    change();
  } finally {
    ownDepth -= 1;
    watcher?.takeRecords();
  }
}

/** True once anything in the body changed since it was made. */
export function bodyChanged(table: HTMLTableElement, body: HTMLTableSectionElement): boolean {
  const watcher = watchers.get(table);
  if (watcher) note(table, watcher.takeRecords());
  return changed.has(body);
}

/**
 * Writes selection marks, which no body counts as a change, with the table's watcher set aside meanwhile:
 * a select-all would have it record every cell.
 */
export function markChange(table: HTMLTableElement | null | undefined, change: () => void): void {
  const watcher = table ? watchers.get(table) : undefined;
  if (!watcher) {
    change();
    return;
  }
  // Within an own change, what came before is the grid's own too.
  const before = watcher.takeRecords();
  if (ownDepth === 0) note(table!, before);
  watcher.disconnect();
  try {
    change();
  } finally {
    watcher.observe(table!, WATCHED);
  }
}
