/*
 * Pins down how a tab's name travels: into an encoded file name and back, into the dated name of a
 * closed tab, through a folder listing into the restore order, and into a free name for a new tab.
 * The encoding cases come first because the later ones rest on it: listings and cookies are
 * compared by decoded name. Dates are built with a faked zone offset, so the results don't depend
 * on the machine's zone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  closedTabFileName,
  closedZoneField,
  decodeFileNameForTabName,
  encodeTabNameForFileName,
  freeTabName,
  listedTabNames,
  restoreOrder,
} from './tab-names';

describe('tab name encoding', () => {
  // Codes below 0x100 take the form %XX and higher ones %uXXXX, counted per UTF-16 code, so the
  // emoji yields two codes for its surrogate pair.
  it.each([
    ['a b:c', 'a%20b%3Ac'],
    ['x&y+z,w.v_u-t', 'x&y+z,w.v_u-t'],
    ['50% ~/x', '50%25%20%7E%2Fx'],
    ['é', '%E9'],
    ['\t\n\0', '%09%0A%00'],
    ['Ā€😀', '%u0100%u20AC%uD83D%uDE00'],
  ])('%j encodes to %s', (name, encoded) => {
    expect(encodeTabNameForFileName(name)).toBe(encoded);
    expect(decodeFileNameForTabName(encoded)).toBe(name);
  });

  it('round-trips every UTF-16 code from 0x0000 to 0xFFFF', () => {
    // Nearly all surrogates stand here without a partner, which encodeURIComponent would reject
    // with a URIError.
    const all = Array.from({ length: 0x10000 }, (_, code) => String.fromCharCode(code)).join('');
    const encoded = encodeTabNameForFileName(all);
    // Listings separate fields by tab and entries by newline, so a raw one in a file name would
    // split its entry.
    expect(encoded).not.toMatch(/[\t\n\\]/);
    expect(decodeFileNameForTabName(encoded)).toBe(all);
  });

  it('keeps the two-digit form for 0x10 to 0xFF', () => {
    for (let code = 0x10; code <= 0xff; code++) {
      const character = String.fromCharCode(code);
      if (/[A-Za-z0-9&+,._-]/.test(character)) continue;
      expect(encodeTabNameForFileName(character)).toBe('%' + code.toString(16).toUpperCase());
    }
  });

  it('leaves a percent sign that starts no code as it is', () => {
    expect(decodeFileNameForTabName('100%')).toBe('100%');
    expect(decodeFileNameForTabName('%zz%u12')).toBe('%zz%u12');
  });
});

describe('closed tab names', () => {
  afterEach(() => vi.restoreAllMocks());

  // The minus sign counts towards the four characters: -330 × 100 / 60 is -550, and -600 gives
  // -1000, which is five long.
  it.each([
    [300, '0500'],
    [60, '0100'],
    [0, '0000'],
    [-60, '-100'],
    [-330, '-550'],
    [-600, '-1000'],
  ])('offset %i minutes gives the zone field %s', (offset, field) => {
    expect(closedZoneField(offset)).toBe(field);
  });

  // A date whose local fields and zone offset are those of the given zone.
  const at = (fields: number[], offset: number): Date => {
    const [y, mo, d, h, mi, s, ms] = fields as [number, number, number, number, number, number, number];
    const date = new Date(y, mo - 1, d, h, mi, s, ms);
    // The local getters return the fields the date was built from in any zone; just the offset
    // varies by machine, so it alone is replaced.
    vi.spyOn(date, 'getTimezoneOffset').mockReturnValue(offset);
    return date;
  };

  it.each([
    ['-05:00', 300, 'Tab 2', 'sql', false, '2026-12-23%2018%3A22%3A01%3A0042%3A0500%20Tab%202.sql'],
    ['+05:30', -330, 'Tab', 'sql', true, '2026-12-23%2018%3A22%3A01%3A0042%3A-550%20Tab.sql.empty'],
    ['-01:00', 60, 'a:b', 'datasheet', false, '2026-12-23%2018%3A22%3A01%3A0042%3A0100%20a%3Ab.datasheet'],
  ])('in zone %s', (_zone, offset, name, kind, empty, expected) => {
    expect(closedTabFileName(at([2026, 12, 23, 18, 22, 1, 42], offset), name, kind, empty)).toBe(expected);
  });

  it('writes milliseconds with four digits', () => {
    const name = decodeFileNameForTabName(
      closedTabFileName(at([2026, 1, 2, 9, 5, 7, 4], 300), 'T', 'sql', false),
    );
    expect(name).toBe('2026-01-02 09:05:07:0004:0500 T.sql');
  });
});

describe('restore order', () => {
  const listing = (...names: string[]) => names.map((n) => n + '\tfile').join('\n');

  // In the second case the reversed listing is Tab 2, B, A: the cookie takes Tab 2, Gone.sql
  // matches nothing, and B and A follow. Tab.sql%7E decodes to the kind "sql~", which is not
  // restored. The comma case splits into "a", "b.sql" and "c.sql", so only c.sql is found and the
  // other file comes from the remainder.
  it.each([
    ['no cookie: the listing reversed', listing('A.sql', 'B.sql'), undefined, ['B.sql', 'A.sql']],
    [
      'cookie entries first, unknown ones dropped',
      listing('A.sql', 'B.sql', 'Tab%202.sql'),
      'Tab%202.sql,Gone.sql',
      ['Tab 2.sql', 'B.sql', 'A.sql'],
    ],
    [
      'side files, other files and folders dropped',
      listing('Tab.sql', 'Tab.sql%7E', 'notes.txt', 'Tab%202.sql') + '\nold.sql\tfolder',
      '',
      ['Tab 2.sql', 'Tab.sql'],
    ],
    [
      'every restored kind',
      listing('a.design-table', 'b.datasheet', 'c.processes', 'd.design-view'),
      'c.processes,c.processes',
      ['c.processes', 'b.datasheet', 'a.design-table'],
    ],
    [
      'a name with a comma splits its cookie entry',
      listing('a,b.sql', 'c.sql'),
      'a,b.sql,c.sql',
      ['c.sql', 'a,b.sql'],
    ],
    ['an empty listing', '  \n', 'A.sql', []],
    ['a name in another encoding', listing('a%7eb.sql'), 'a~b.sql', ['a~b.sql']],
    ['a refused folder', 'Failed to get canonical path: /sql/open', undefined, []],
  ])('%s', (_case, text, cookie, expected) => {
    expect(restoreOrder(text, cookie).map((file) => file.name)).toEqual(expected);
  });
});

// Encoding the decoded name again would give a%7Eb.sql, which differs from the listed a%7eb.sql.
it('keeps the file name as listed', () => {
  expect(restoreOrder('a%7eb.sql\tfile', undefined)).toEqual([{ fileName: 'a%7eb.sql', name: 'a~b.sql' }]);
});

describe('new tab names', () => {
  // The bare name is tried first, then the lowest free suffix, so gaps are reused. 298 taken
  // suffixes run from 2 to 299 and leave 300; 299 of them leave nothing.
  it.each([
    ['', [], 'Tab'],
    ['', ['Tab'], 'Tab 2'],
    ['', ['Tab', 'Tab 2'], 'Tab 3'],
    ['', ['Tab', 'Tab 3'], 'Tab 2'],
    ['x', ['X', 'Tab'], 'x'],
    ['Tab', [...Array.from({ length: 298 }, (_, i) => 'Tab ' + (i + 2))], 'Tab'],
    ['Tab', ['Tab', ...Array.from({ length: 298 }, (_, i) => 'Tab ' + (i + 2))], 'Tab 300'],
    ['Tab', ['Tab', ...Array.from({ length: 299 }, (_, i) => 'Tab ' + (i + 2))], undefined],
  ])('%j among %j gives %j', (wanted, taken, expected) => {
    expect(freeTabName(wanted, taken)).toBe(expected);
  });

  // The kind is cut off, so a data sheet named Tab 2 holds that name against scripts too.
  it('takes the names of every kind of tab file of a listing', () => {
    expect(
      listedTabNames(
        'Tab.sql\tfile\nTab%202.datasheet\tfile\nTab.sql%7E\tfile\nn.txt\tfile\nd.sql\tfolder\n',
      ),
    ).toEqual(['Tab', 'Tab 2']);
  });
});
