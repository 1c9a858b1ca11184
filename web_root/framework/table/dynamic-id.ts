// Ids for tables that the page gave none: the cell position rules select a table's cells through its id.

const PREFIX = 'table-dynamic-id-';
const MAX_FURTHER_TRIES = 500;

// The last number used on this page; numbers are never used twice.
let globalIDSeq = 0;

/** Page set-up: the counter starts again at 0. */
export function resetDynamicIds(): void {
  globalIDSeq = 0;
}

/** Gives a table without an id (or with an empty one) the next free dynamic id, with a console warning. */
export function ensureTableId(element: HTMLElement): void {
  if (element.id) return;
  globalIDSeq += 1;
  let tries = 0;
  while (document.getElementById(PREFIX + globalIDSeq) && tries < MAX_FURTHER_TRIES) {
    globalIDSeq += 1;
    tries += 1;
  }
  const id = PREFIX + globalIDSeq;
  element.id = id;
  console.warn(
    'QZ-TABLE Warning: All qz-table elements must have an ID. Adding dynamic ID: "' +
      id +
      '". Do not use this ID for anything. Do not use it for HTML, CSS or JS or anything else as it can change between page loads.',
  );
}
