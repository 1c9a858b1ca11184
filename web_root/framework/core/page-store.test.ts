/*
 * Checks that page state is read back from local storage until its expiry and that foreign text is
 * ignored. The tests pass `now` to both functions, so expiry is checked to the millisecond without
 * fake timers. Storage is cleared before each test, or entries would carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getStored, setStored } from './page-store';

const DAY_MS = 86_400_000;
const now = Date.UTC(2026, 0, 15, 10, 30);

beforeEach(() => localStorage.clear());

describe('kept page state', () => {
  it.each([
    ['a tab order with a tab, a comma and an escape', 'corvane_tabs', 'one\ttwo,My%20Report.sql'],
    [
      'a draft of several lines',
      'new_table_designer',
      'id\tinteger\t-1\t\t\t\n"a ""b"""\ttext\t0\t\'x\'\t\t',
    ],
    ['an empty value', 'new_table_name', ''],
    ['a user name with quotes and a backslash', 'quorzel_uname', 'ann%41 "x" \\ y'],
  ])('%s is read back as written', (_name, key, value) => {
    setStored(key, value, undefined, now);
    expect(getStored(key, now + DAY_MS)).toBe(value);
    expect(getStored(key.slice(1), now)).toBeUndefined();
  });

  it.each([
    [undefined, 30],
    [0, 30],
    [2, 2],
  ])('kept for %s days lasts %s days', (days, lasts) => {
    setStored('corvane_tabs', 'a.sql', days, now);
    // An entry lives while `expires > now`, so 2 days end exactly at now + 172,800,000 ms. The
    // live read comes first because the expired read deletes the entry.
    expect(getStored('corvane_tabs', now + lasts * DAY_MS - 1)).toBe('a.sql');
    expect(getStored('corvane_tabs', now + lasts * DAY_MS)).toBeUndefined();
    // An expired value is gone, not only hidden.
    expect(localStorage.getItem('corvane_tabs')).toBeNull();
  });

  it('negative days delete the value', () => {
    setStored('corvane_tabs', 'a.sql', 30, now);
    // -1 is truthy, so it escapes the 30-day default that 0 falls into.
    setStored('corvane_tabs', '', -1, now);
    expect(localStorage.getItem('corvane_tabs')).toBeNull();
  });

  // Plain text fails to parse; the other three parse but lack a string value with a numeric
  // expiry.
  it.each([
    ['plain text', 'MSSQL'],
    ['JSON of another shape', '{"value": 1, "expires": 9e15}'],
    ['JSON without an expiry', '{"value": "MSSQL"}'],
    ['null', 'null'],
  ])('text another writer left (%s) counts as none', (_name, text) => {
    localStorage.setItem('DB', text);
    expect(getStored('DB', now)).toBeUndefined();
  });
});
