/*
 * Covers the history's time format and the dialog body built from its entries. The body is
 * rendered into a div outside the document and then read back as text and as elements, so no
 * dialog or page is needed.
 */
import { describe, expect, it } from 'vitest';
import { historyContent, historyTime, type HistoryEntry } from './history';

function shown(entries: HistoryEntry[]): HTMLElement {
  const body = document.createElement('div');
  body.append(historyContent(entries));
  return body;
}

describe('the execution history', () => {
  // Months count from 0, so 10 is November. Hours 0, 12 and 13 pin the 24-hour clock, and the
  // trailing blank is part of the result.
  it.each([
    [new Date(2026, 0, 2, 0, 5, 9), '2026-01-02 00:05:09 '],
    [new Date(2026, 10, 12, 13, 0, 0), '2026-11-12 13:00:00 '],
    [new Date(2026, 10, 12, 12, 30, 1), '2026-11-12 12:30:01 '],
    [new Date(2026, 10, 12, 9, 30, 1), '2026-11-12 09:30:01 '],
  ])('shows %s as %j', (date, text) => {
    expect(historyTime(date)).toBe(text);
  });

  it('lists successes with times, run time and rows, failures with their error, statements as text', () => {
    const start = new Date(2026, 0, 2, 13, 0, 0, 0);
    const body = shown([
      {
        strQuery: 'SELECT 1 <b>&amp;</b>',
        dteStart: start,
        dteEnd: new Date(start.getTime() + 1234),
        intRows: 1,
      },
      { strQuery: 'SELECT 2', dteStart: new Date(NaN), dteEnd: undefined, intRows: 5 },
      { strQuery: 'SELEC <i>', failed: true, errorText: 'ERROR:  syntax error at or near "<i>"' },
      { strQuery: 'SELECT 3', failed: true, errorText: '' },
    ]);
    const entries = Array.from(body.querySelectorAll('.history-entry')).map((entry) => entry.textContent);
    // Line breaks add nothing to textContent, so the parts run together. The invalid start date
    // drops all three time lines, and the empty error text drops its label.
    expect(entries).toEqual([
      'Begin: 2026-01-02 13:00:00 End: 2026-01-02 13:00:01 Run Time: approx. 1.234 secondsTotal Rows: 1SELECT 1 <b>&amp;</b>',
      'Total Rows: 5SELECT 2',
      'Query FailedError: ERROR:  syntax error at or near "<i>"SELEC <i>',
      'Query FailedSELECT 3',
    ]);
    // The bold labels stand outside the pre elements, so a match here would mean that a statement
    // or an error was parsed as HTML.
    expect(body.querySelector('i, pre b')).toBeNull();
  });

  it('without entries says so', () => {
    expect(shown([]).textContent).toBe('No Execution History');
  });
});
