/*
 * Checks how raw tab-delimited answers become the labelled rows of the server dialogs. Built lock
 * lines go through `lockLines` first and then into the own-statement test or the lock blocks,
 * while the database figures start from one statistics line and one property list. Cells a case
 * leaves alone carry their own index in their text, so a value taken from the wrong column fails
 * the comparison.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { decodeFromTabDelimited } from '../../../framework/client/tab-encoding';
import { infoRows, isOwnStatement, lockBlocks, lockLines, statsTables } from './server-records';

beforeEach(() => {
  // The record functions look up `QZ` when they decode a cell, so the real decoder has to be on
  // the window before a test calls them.
  Object.assign(window, { QZ: { decodeFromTabDelimited } });
});

const OWN = 'SELECT DISTINCT pg_locks.pid\n  FROM pg_locks\n ORDER BY pg_locks.pid;';

function lockLine(cells: Partial<Record<number, string>>): string {
  return Array.from({ length: 19 }, (_, index) => cells[index] ?? 'v' + index).join('\t');
}

describe('lock lines', () => {
  it('are split at line ends and tabs, empty lines skipped', () => {
    const lines = lockLines(lockLine({ 0: '101' }) + '\n\n' + lockLine({ 0: '102' }) + '\n');
    expect(lines.map((cells) => [cells.length, cells[0]])).toEqual([
      [19, '101'],
      [19, '102'],
    ]);
  });

  it.each([
    ['the own text', OWN, true],
    ['with blanks around it', '\n  ' + OWN + '  \n', true],
    ['without its semicolon', OWN.slice(0, -1), true],
    ['another statement', 'SELECT 1;', false],
    ['the own text inside a longer one', 'BEGIN; ' + OWN, false],
  ])('the own-statement test: %s', (_name, query, own) => {
    // Backslashes are doubled first; done last, that step would also double the ones the line feed
    // and tab escapes bring in.
    const encoded = query.replace(/\\/g, '\\\\').replace(/\n/g, '\\n').replace(/\t/g, '\\t');
    expect(isOwnStatement(lockLines(lockLine({ 17: encoded }))[0]!, OWN)).toBe(own);
  });

  it('show each value decoded once, NULL as null, the flags as YES and NO', () => {
    const { blocks, query } = lockBlocks(
      lockLines(
        lockLine({
          0: '4242',
          1: '\\N',
          10: 't',
          11: 'f',
          12: '<b>me</b>',
          15: '\\N',
          18: '"my ""t"""',
          17: 'a\\\\b\\tc\\nd',
        }),
      )[0]!,
    );
    const shown = Object.fromEntries(blocks.flat());
    expect(shown).toMatchObject({
      'Process ID:': '4242',
      'Relation:': '"my ""t"""',
      'Transaction ID:': null,
      'Granted:': 'YES',
      'Fastpath:': 'NO',
      'Username:': '<b>me</b>',
      'Client Address:': null,
    });
    // These 18 labelled values and the query in cell 17 use up the 19 cells of a line.
    expect(blocks.map((block) => block.length)).toEqual([6, 7, 5]);
    expect(query).toBe('a\\b\tc\nd');
  });
});

describe('the database figures', () => {
  // Cells 12 and 18 get different words because both are labelled "Deadlocks" in different tables.
  const line = Array.from({ length: 22 }, (_, index) => 'c' + index);
  line[10] = '\\N';
  line[12] = 'conflicts';
  line[18] = 'deadlocks';

  it('fill seven tables, both "Deadlocks" from their own columns, a never reset time as NULL', () => {
    const tables = statsTables(line.join('\t') + '\n');
    expect(tables.map((table) => table.heading)).toEqual([
      '',
      'Transaction Stats',
      'Block Use Stats',
      'Block I/O Timing Stats',
      'Tuple Stats',
      'Cancelled Queries Due To Various Causes',
      'Temp File Stats',
    ]);
    expect(tables[0]!.rows).toEqual([
      ['Statistics Last Reset', null],
      ['Database Size', 'c21'],
      ['Number Of Backends', 'c0'],
      ['Deadlocks', 'deadlocks'],
    ]);
    expect(tables[5]!.rows[1]).toEqual(['Deadlocks', 'conflicts']);
    expect(tables[3]!.note).toBe('(in milliseconds)');
  });

  // Record 0 is skipped, and index 0 of records 1 and 2 is the sort key, so "Name" at index 1
  // meets "db" at index 1.
  it('the information rows pair record 1 labels with record 2 values past the sort column', () => {
    expect(
      infoRows([
        ['sort', 'a', 'b'],
        ['1', 'Name', 'Owner', 'ACL'],
        ['2', 'db', 'me', '\\N'],
      ]),
    ).toEqual([
      ['Name', 'db'],
      ['Owner', 'me'],
      ['ACL', null],
    ]);
  });
});
