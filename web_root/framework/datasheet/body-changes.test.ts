/*
 * Runs one change at a time on a small watched table and asks `bodyChanged` whether it counts. The
 * question itself collects the observer's pending records, so the tests need not wait for its
 * callback. The later tests check that a real change survives an own change or marks that follow
 * it, and that the head is ignored.
 */
import { describe, expect, it } from 'vitest';
import { bodyChanged, markChange, ownChange, watchBodyChanges } from './body-changes';

function table(): { element: HTMLTableElement; body: HTMLTableSectionElement } {
  const element = document.createElement('table');
  element.createTHead().insertRow().insertCell().textContent = '#';
  const body = element.createTBody();
  body.innerHTML =
    '<tr><th>1</th><td><textarea>a</textarea></td><td><qz-button class="btn">Cancel</qz-button></td></tr>';
  // Watched only once the body is filled, or its own making would count as a change.
  watchBodyChanges(element);
  return { element, body };
}

const button = (body: HTMLTableSectionElement): Element => body.querySelector('qz-button')!;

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
      // The record's target is the body, not the removed row, so it can still be traced to its
      // table.
      run: (body: HTMLTableSectionElement) => body.rows[0]!.remove(),
      changed: true,
    },
    {
      change: 'an edit a control reports',
      // The event alone alters no node; the listeners on the table catch it, not the observer.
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
      change: "a control's hover class",
      run: (body: HTMLTableSectionElement) => button(body).classList.add('hover'),
      changed: false,
    },
    {
      change: "a control's hover, focus and pressed classes that come and go",
      // Four records come of this, and each old value is compared with the class at the end:
      // without the passing names both sides are `btn`.
      run: (body: HTMLTableSectionElement) => {
        const classes = button(body).classList;
        classes.add('hover');
        classes.add('focus', 'down');
        classes.remove('down');
        classes.remove('hover', 'focus');
      },
      changed: false,
    },
    {
      change: 'a removal of a class the control lacks, which writes its class',
      run: (body: HTMLTableSectionElement) => button(body).classList.remove('down'),
      changed: false,
    },
    {
      change: "a control's lasting class",
      run: (body: HTMLTableSectionElement) => button(body).classList.add('bg-danger'),
      changed: true,
    },
    {
      change: 'a lasting class written beside a hover',
      // The old values are `btn` and `btn hover`, both lasting as `btn`, while the class now has
      // no lasting name, so the loss of `btn` counts.
      run: (body: HTMLTableSectionElement) => {
        button(body).classList.add('hover');
        button(body).className = 'hover';
      },
      changed: true,
    },
    {
      change: "a row's hover class (no control's)",
      // A row is neither a `QZ-` element nor a form control, so even a passing class name counts
      // on it.
      run: (body: HTMLTableSectionElement) => body.rows[0]!.classList.add('hover'),
      changed: true,
    },
    {
      change: "the grid's own change",
      run: (body: HTMLTableSectionElement) =>
        ownChange(body.parentElement as HTMLTableElement, () => body.rows[0]!.cells[1]!.replaceChildren('a')),
      changed: false,
    },
    {
      change: 'marks written with the watcher set aside',
      run: (body: HTMLTableSectionElement) =>
        markChange(body.parentElement as HTMLTableElement, () =>
          body.rows[0]!.cells[1]!.setAttribute('selected', ''),
        ),
      changed: false,
    },
    {
      change: "the grid's own change that writes marks",
      // `markChange` meets the pending record of the replaced text inside the own change and must
      // drop it; noting it would mark the body as changed.
      run: (body: HTMLTableSectionElement) => {
        const table = body.parentElement as HTMLTableElement;
        ownChange(table, () => {
          body.rows[0]!.cells[1]!.replaceChildren('a');
          markChange(table, () => body.rows[0]!.cells[1]!.setAttribute('selected', ''));
        });
      },
      changed: false,
    },
    {
      change: 'a cell text after marks written',
      // Shows that the watcher observes again after the marks are written.
      run: (body: HTMLTableSectionElement) => {
        markChange(body.parentElement as HTMLTableElement, () =>
          body.rows[0]!.cells[1]!.setAttribute('selected', ''),
        );
        body.rows[0]!.cells[0]!.textContent = '2';
      },
      changed: true,
    },
  ])('$change counts as a change: $changed', ({ run, changed }) => {
    const { element, body } = table();
    // A fresh table must start unchanged, or the second answer would prove nothing.
    expect(bodyChanged(element, body)).toBe(false);
    run(body);
    expect(bodyChanged(element, body)).toBe(changed);
  });

  it('keeps a change made before an own change', () => {
    const { element, body } = table();
    body.rows[0]!.cells[0]!.textContent = '2';
    // The edit's record is still pending here; `ownChange` notes it first, since it discards what
    // is pending at its end.
    ownChange(element, () => body.rows[0]!.cells[1]!.replaceChildren('a'));
    expect(bodyChanged(element, body)).toBe(true);
  });

  it('keeps a change made before marks written', () => {
    const { element, body } = table();
    body.rows[0]!.cells[0]!.textContent = '2';
    // Setting the watcher aside would lose its pending records, so `markChange` takes and notes
    // the edit before it disconnects.
    markChange(element, () => body.rows[0]!.cells[1]!.setAttribute('selected', ''));
    expect(bodyChanged(element, body)).toBe(true);
  });

  it('changes of the head count for no body', () => {
    const { element, body } = table();
    // The walk up from this cell meets a section that is no `TBODY` and then the table, so no body
    // is marked.
    element.tHead!.rows[0]!.cells[0]!.textContent = 'n';
    expect(bodyChanged(element, body)).toBe(false);
  });
});
