/*
 * Checks that each query-string value comes out written for its position: quoted as a literal or a
 * name, or turned into empty text where a limit or offset isn't plain digits. ALL passes for a
 * limit but not for an offset.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { expandSQLWithQuerystring, type SQLPosition } from './sql-expansion';

beforeEach(() => {
  // Decoded, name holds both quote kinds (O'Neil"x), so one value shows the doubling of ' in
  // literals and of " in names.
  history.replaceState(null, '', '?id=7&name=O%27Neil%22x&limit=25&bad=1%3B%20DROP&all=ALL&a.b=deep');
});

describe('expandSQLWithQuerystring', () => {
  it.each([
    ['value', 'id = {{= qs.id }} AND n = {{= qs.name }}', `id = '7' AND n = 'O''Neil"x'`],
    ['name', '{{= qs.name }}.t', '"O\'Neil""x".t'],
    ['limit', '{{= qs.limit }}', '25'],
    ['limit', '{{= qs.all }}', 'ALL'],
    ['limit', '{{= qs.bad }}', ''],
    ['offset', '{{= qs.all }}', ''],
    ['offset', ' {{= qs.id }} ', '7'],
    ['value', '{{= qs.a.b }}', `'deep'`],
    ['value', '{{? qs.missing }}x{{??}}none{{?}}', 'none'],
  ])('%s position: %s', (position, text, expected) => {
    expect(expandSQLWithQuerystring(text, position as SQLPosition)).toBe(expected);
  });
});
