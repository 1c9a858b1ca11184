import { describe, expect, it } from 'vitest';
import { isStandIn, setRowMaker } from './row-bodies';
import { recordRows, tableRows } from './section-rows';
import { GROUP_AFTER, GROUP_SIZE, isGrouped, joinRecords, setFirstColumnWidth } from './row-groups';

// Rows of records numbered from 1, with the white space between rows that parsed markup holds.
function rows(first: number, end: number): DocumentFragment {
  // A template parses bare `tr` markup as it stands; a `div` would drop the row and cell tags.
  const holder = document.createElement('template');
  holder.innerHTML = Array.from(
    { length: end - first },
    (_, index) => `<tr><th>${first + index + 1}</th><td>v</td></tr>`,
  ).join('\n');
  return holder.content;
}

/**
 * The table is never attached to the page, so it has no layout: column widths measure as `0px` and
 * the row height as 0. The empty body is there for the first join to fill.
 */
function table(): HTMLTableElement {
  const element = document.createElement('table');
  element.createTHead().insertRow().insertCell().textContent = '#';
  element.appendChild(document.createElement('tbody'));
  setRowMaker(element, { make: rows });
  return element;
}

const numbers = (element: HTMLTableElement): number[] =>
  Array.from({ length: recordRows(element).length }, (_, position) =>
    Number(recordRows(element).at(position)!.cells[0]!.textContent),
  );

describe('row groups', () => {
  it('keeps one body and its own layout up to the first rows', () => {
    const element = table();
    joinRecords(element, 0, GROUP_AFTER);
    expect(element.tBodies).toHaveLength(1);
    expect(element.tBodies[0]!.rows).toHaveLength(GROUP_AFTER);
    expect(isGrouped(element)).toBe(false);
    setFirstColumnWidth(element, '3em');
    expect(element.getAttribute('style')).toBeNull();
  });

  it('puts later records in stand-in bodies of a bounded size, in order, filling the last body first', () => {
    const element = table();
    // 167 records: 60 in the first body, 100 in the second and 7 in the third.
    const count = GROUP_AFTER + GROUP_SIZE + 7;
    joinRecords(element, 0, count);
    // A made body takes further records as rows, a stand-in in its range.
    joinRecords(element, count, count + 3);
    const standIns = Array.from(element.tBodies, (body) => isStandIn(body));
    expect(standIns).toEqual([false, true, true]);
    // Position 160 is the first record of the third body, so that body is made while it holds 10
    // records. The next join, 170 to 267, must then add 90 real rows to it and put the last 7 in a
    // new body.
    recordRows(element).at(GROUP_AFTER + GROUP_SIZE);
    joinRecords(element, count + 3, count + GROUP_SIZE);
    const total = count + GROUP_SIZE;
    expect(numbers(element)).toEqual(Array.from({ length: total }, (_, index) => index + 1));
    const sizes = Array.from(element.tBodies, (body) => body.rows.length);
    expect(sizes).toEqual([GROUP_AFTER, GROUP_SIZE, GROUP_SIZE, 7]);
    expect(isGrouped(element)).toBe(true);
    // The columns' widths stand on the table; a later first-column width stands in a rule of the row
    // numbers alone, which a text that is no width cannot break out of.
    expect(element.style.getPropertyValue('--row-group-column-2')).toMatch(/px$/);
    const widths = element.style.cssText;
    const numberRule = () => Array.from(element.querySelectorAll('style'), (style) => style.textContent)[1];
    const scope = `table.row-groups[data-row-groups="${element.getAttribute('data-row-groups')}"]`;
    setFirstColumnWidth(element, '3.5em');
    setFirstColumnWidth(element, '4em');
    expect(element.style.cssText).toBe(widths);
    expect(element.querySelectorAll('style')).toHaveLength(2);
    expect(numberRule()).toBe(
      `${scope} > * > tr > th:first-child { width: 4em; }\n${scope} > thead > tr > th:first-child { width: 4em !important; }`,
    );
    setFirstColumnWidth(element, '1em } td { color: red');
    expect(numberRule()).not.toContain('red');
  });

  it('switches to row groups at the join after the one that brought the first rows, when asked', () => {
    const element = table();
    const count = GROUP_AFTER + 10;
    // Of 70 records the first join takes 60 and stops. The second starts with a full first body,
    // so it takes no row there, switches the table and joins the other 10.
    expect(joinRecords(element, 0, count, true)).toBe(GROUP_AFTER);
    expect(isGrouped(element)).toBe(false);
    expect(joinRecords(element, GROUP_AFTER, count, true)).toBe(count);
    expect(isGrouped(element)).toBe(true);
    expect(numbers(element)).toEqual(Array.from({ length: count }, (_, index) => index + 1));
  });

  it('lists the rows of stand-ins by position, making only the body of a row asked for', () => {
    const element = table();
    const count = GROUP_AFTER + 3 * GROUP_SIZE;
    joinRecords(element, 0, count);
    const list = tableRows(element);
    // The head row is position 0, so here a position equals the row's number and the last one is
    // `count`. Position 165 lies in the third body, which holds numbers 161 to 260.
    expect(list.length).toBe(count + 1);
    const position = GROUP_AFTER + GROUP_SIZE + 5;
    const row = list.at(position)!;
    expect(row.cells[0]!.textContent).toBe(String(position));
    expect(list.indexOf(row)).toBe(position);
    expect(Array.from(element.tBodies, (body) => isStandIn(body))).toEqual([false, true, false, true]);
    expect(list.at(count + 1)).toBeUndefined();
    expect(list.indexOf(document.createElement('tr'))).toBe(-1);
  });

  it('keeps two tables apart', () => {
    const [one, two] = [table(), table()];
    joinRecords(one, 0, GROUP_AFTER + 1);
    joinRecords(two, 0, GROUP_AFTER + 1);
    expect(one.getAttribute('data-row-groups')).not.toBe(two.getAttribute('data-row-groups'));
    expect(one.querySelector('style')!.textContent).toContain(
      `[data-row-groups="${one.getAttribute('data-row-groups')}"]`,
    );
  });
});
