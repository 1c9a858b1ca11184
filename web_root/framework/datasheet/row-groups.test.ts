import { describe, expect, it } from 'vitest';
import { GROUP_AFTER, GROUP_SIZE, bodyRows, isGrouped, joinRows, setFirstColumnWidth } from './row-groups';

function table(): HTMLTableElement {
  const element = document.createElement('table');
  element.createTHead().insertRow().insertCell().textContent = '#';
  element.appendChild(document.createElement('tbody'));
  return element;
}

// Rows numbered from `from`, with the white space between rows that parsed markup holds.
function rows(from: number, count: number): DocumentFragment {
  const holder = document.createElement('template');
  holder.innerHTML = Array.from(
    { length: count },
    (_, index) => `<tr><th>${from + index}</th><td>v</td></tr>`,
  ).join('\n');
  return holder.content;
}

const numbers = (element: HTMLTableElement): number[] =>
  bodyRows(element).map((row) => Number(row.cells[0]!.textContent));

describe('row groups', () => {
  it('keeps one body and its own layout up to the first rows', () => {
    const element = table();
    const last = joinRows(element, rows(1, GROUP_AFTER));
    expect(element.tBodies).toHaveLength(1);
    expect(last).toBe(element.tBodies[0]);
    expect(isGrouped(element)).toBe(false);
    setFirstColumnWidth(element, '3em');
    expect(element.getAttribute('style')).toBeNull();
  });

  it('puts later rows in bodies of a bounded size, in order, filling the last body first', () => {
    const element = table();
    const first = rows(1, GROUP_AFTER + GROUP_SIZE + 7);
    const waiting = document.createDocumentFragment();
    waiting.appendChild(first);
    joinRows(element, waiting);
    expect(waiting.childNodes).toHaveLength(0);
    const count = GROUP_AFTER + GROUP_SIZE + 7;
    const last = joinRows(element, rows(count + 1, GROUP_SIZE));
    const total = count + GROUP_SIZE;
    expect(numbers(element)).toEqual(Array.from({ length: total }, (_, index) => index + 1));
    const sizes = Array.from(element.tBodies, (body) => body.rows.length);
    expect(sizes).toEqual([GROUP_AFTER, GROUP_SIZE, GROUP_SIZE, 7]);
    expect(last).toBe(element.tBodies[element.tBodies.length - 1]);
    expect(isGrouped(element)).toBe(true);
    // The columns' widths stand on the table; a later first-column width changes only that one.
    expect(element.style.getPropertyValue('--row-group-column-2')).toMatch(/px$/);
    setFirstColumnWidth(element, '3.5em');
    expect(element.style.getPropertyValue('--row-group-column-1')).toBe('3.5em');
    expect(element.querySelectorAll('style')).toHaveLength(1);
  });

  it('keeps two tables apart', () => {
    const [one, two] = [table(), table()];
    joinRows(one, rows(1, GROUP_AFTER + 1));
    joinRows(two, rows(1, GROUP_AFTER + 1));
    expect(one.getAttribute('data-row-groups')).not.toBe(two.getAttribute('data-row-groups'));
    expect(one.querySelector('style')!.textContent).toContain(
      `[data-row-groups="${one.getAttribute('data-row-groups')}"]`,
    );
  });
});
