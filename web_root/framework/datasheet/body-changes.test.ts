import { describe, expect, it } from 'vitest';
import { bodyChanged, ownChange, watchBodyChanges } from './body-changes';

function table(): { element: HTMLTableElement; body: HTMLTableSectionElement } {
  const element = document.createElement('table');
  element.createTHead().insertRow().insertCell().textContent = '#';
  const body = element.createTBody();
  body.innerHTML = '<tr><th>1</th><td><textarea>a</textarea></td></tr>';
  watchBodyChanges(element);
  return { element, body };
}

describe('changes of a made body', () => {
  it.each([
    {
      change: 'a cell text',
      run: (body: HTMLTableSectionElement) => (body.rows[0]!.cells[0]!.textContent = '2'),
      changed: true,
    },
    {
      change: 'a row colour',
      run: (body: HTMLTableSectionElement) => body.rows[0]!.classList.add('bg-red'),
      changed: true,
    },
    {
      change: 'a row removed',
      run: (body: HTMLTableSectionElement) => body.rows[0]!.remove(),
      changed: true,
    },
    {
      change: 'an edit a control reports',
      run: (body: HTMLTableSectionElement) =>
        body.querySelector('textarea')!.dispatchEvent(new Event('input', { bubbles: true })),
      changed: true,
    },
    {
      change: 'a selection mark',
      run: (body: HTMLTableSectionElement) => body.rows[0]!.cells[1]!.setAttribute('selected', ''),
      changed: false,
    },
    {
      change: "the grid's own change",
      run: (body: HTMLTableSectionElement) =>
        ownChange(body.parentElement as HTMLTableElement, () => body.rows[0]!.cells[1]!.replaceChildren('a')),
      changed: false,
    },
  ])('$change counts as a change: $changed', ({ run, changed }) => {
    const { element, body } = table();
    expect(bodyChanged(element, body)).toBe(false);
    run(body);
    expect(bodyChanged(element, body)).toBe(changed);
  });

  it('keeps a change made before an own change', () => {
    const { element, body } = table();
    body.rows[0]!.cells[0]!.textContent = '2';
    ownChange(element, () => body.rows[0]!.cells[1]!.replaceChildren('a'));
    expect(bodyChanged(element, body)).toBe(true);
  });

  it('changes of the head count for no body', () => {
    const { element, body } = table();
    element.tHead!.rows[0]!.cells[0]!.textContent = 'n';
    expect(bodyChanged(element, body)).toBe(false);
  });
});
