import { describe, expect, it } from 'vitest';
import { bodyChanged, watchBodyChanges } from './body-changes';
import { renumberRows } from './deletion';
import { isStandIn, setRowMaker } from './row-bodies';
import { GROUP_AFTER, GROUP_SIZE, joinRecords } from './row-groups';
import { recordRows } from './section-rows';
import type { GridElement } from './state';

// Rows numbered by the template, from 1.
function rows(first: number, end: number): DocumentFragment {
  // A template's content accepts bare table rows; the same markup set on a div would lose its tr
  // and td tags in parsing.
  const holder = document.createElement('template');
  // `first` counts from 0 and `end` is exclusive: rows(200, 203) gives the numbers 201, 202 and
  // 203.
  holder.innerHTML = Array.from(
    { length: end - first },
    (_, index) => `<tr><th>${first + index + 1}</th><td>v</td></tr>`,
  ).join('');
  return holder.content;
}

describe('renumbering after a deletion', () => {
  it('numbers the rows made and, once made, those of the bodies not made yet, as no change of theirs', () => {
    const table = document.createElement('table');
    table.createTHead().insertRow().insertCell().textContent = '#';
    table.appendChild(document.createElement('tbody'));
    setRowMaker(table, { make: rows });
    joinRecords(table, 0, GROUP_AFTER + 2 * GROUP_SIZE);
    const scroll = document.createElement('div');
    scroll.appendChild(table);
    const grid = { gridTag: 'qz-datagrid', scrollContainer: scroll } as unknown as GridElement;
    watchBodyChanges(table);
    recordRows(table).at(GROUP_AFTER);
    table.tBodies[0]!.rows[3]!.remove();
    renumberRows(grid);
    expect(Array.from(table.tBodies, (body) => isStandIn(body))).toEqual([false, false, true]);
    // The body that lost a row differs from its records; the one only renumbered does not.
    expect(Array.from(table.tBodies, (body) => bodyChanged(table, body))).toEqual([true, false, false]);
    const list = recordRows(table);
    for (const position of [3, GROUP_AFTER - 2, GROUP_AFTER + GROUP_SIZE, list.length - 1])
      expect(list.at(position)!.cells[0]!.textContent).toBe(String(position + 1));
  });
});
