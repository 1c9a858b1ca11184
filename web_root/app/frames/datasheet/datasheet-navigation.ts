// The data-sheet frame's record navigation: which foot-bar buttons can act from the current record, and the
// click that moves the selection.

/** What the navigation needs of the table. */
export interface NavigableTable extends HTMLElement {
  internalSelection: { originRecord: number | null };
  internalData: { records: string[] };
  goToLine(increment: string): void;
}

const TARGETS: Record<string, (current: number, last: number) => number> = {
  first: () => 0,
  previous: (current) => current - 1,
  next: (current) => current + 1,
  plusten: (current) => current + 10,
  minusten: (current) => current - 10,
  last: (_current, last) => last,
};
const BACKWARD = ['first', 'previous', 'minusten'];
const FORWARD = ['next', 'plusten', 'last'];

/** Whether a button of this increment is disabled with `current` the origin record and `last` the last one. */
export function navigationDisabled(increment: string, current: number, last: number): boolean {
  const target = TARGETS[increment]?.(current, last) ?? parseInt(increment, 10) - 1;
  if (target < 0 || (current === 0 && BACKWARD.includes(increment))) return true;
  return target > last || (current === last && FORWARD.includes(increment));
}

/** Enables or disables every navigation button of the table from its origin record. */
export function checkDisableds(table: NavigableTable): void {
  const current = table.internalSelection.originRecord ?? 0;
  const last = table.internalData.records.length - 1;
  for (const button of Array.from(table.querySelectorAll<HTMLElement>('.navBtns'))) {
    button.toggleAttribute(
      'disabled',
      navigationDisabled(button.getAttribute('increment') ?? '', current, last),
    );
  }
}

/** A click on a navigation button moves by its increment, then the buttons and the indicator follow. */
export function bindNavigation(table: NavigableTable): void {
  table.addEventListener('click', (event) => {
    const button = event.target instanceof Element ? event.target.closest('.navBtns') : null;
    if (!button || !table.contains(button)) return;
    table.goToLine(button.getAttribute('increment') ?? '');
    checkDisableds(table);
    for (const indicator of Array.from(
      table.querySelectorAll<HTMLElement & { refresh(): void }>('qz-current-record'),
    ))
      indicator.refresh();
  });
}
