/*
 * Checks how a saved connection list is matched against the running one, and what a rename does to
 * tab files on disk. The table cases feed the pairs from connectionRenames into
 * numberedLikeBefore, so pairing and numbering are tested as one chain. The last test runs
 * followRenames on a real temporary folder and reads the files back. Both parts start from the
 * same two-line running list.
 */
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { Log } from '../log';
import { parseConnectionList } from '../../common/connection-list';
import { connectionRenames, followRenames } from './connection-renames';
import { numberedLikeBefore } from './reload';

const list = (text: string) => parseConnectionList(text, () => {});
/**
 * The cases expect these lines to hold numbers 0 and 1, so the first fresh number is 2.
 */
const running = list('main: host=db port=5432 dbname=shop\nspare: host=db port=5432 dbname=spare\n');

describe('a saved connection list', () => {
  test.each([
    [
      'a renamed line keeps its number',
      'shop db: host=db  port=5432 dbname=shop\nspare: host=db port=5432 dbname=spare',
      [['main', 'shop db']],
      [0, 1],
    ],
    [
      'a line whose parameters changed too is a new one',
      'shop db: host=db port=5432 dbname=other\nspare: host=db port=5432 dbname=spare',
      [],
      [2, 1],
    ],
    [
      'a new line beside the old one is no rename',
      'main: host=db port=5432 dbname=shop\ncopy: host=db port=5432 dbname=shop\nspare: host=db port=5432 dbname=spare',
      [],
      [0, 2, 1],
    ],
    [
      'two renames pair once each',
      'a: host=db port=5432 dbname=spare\nb: host=db port=5432 dbname=shop',
      [
        ['main', 'b'],
        ['spare', 'a'],
      ],
      [1, 0],
    ],
    [
      'two new lines with the parameters of the one gone are no rename: which one it was is not known',
      'a: host=db port=5432 dbname=shop\nb: host=db port=5432 dbname=shop\nspare: host=db port=5432 dbname=spare',
      [],
      [2, 3, 1],
    ],
  ])('%s', (_case, text, renamed, numbers) => {
    const next = list(text);
    // Pairing compares parsed parameters, not their text: the double space in the first case still
    // counts as the same connection.
    const renames = connectionRenames(next, running);
    // Pairs come in the order of the running list, so main is listed before spare even where the
    // new list has spare's successor first.
    expect(renames.map(({ from, to }) => [from.name, to.name])).toEqual(renamed);
    // Renames are looked up by entry object, so this must be the same next array that
    // connectionRenames was given; a list parsed again would match none and hand out fresh
    // numbers.
    expect(numberedLikeBefore(next, running, [], renames).map((entry) => entry.number)).toEqual(numbers);
  });

  test("the tabs a renamed line owns are rewritten to its new name; others' and SQL tabs are left as they are", () => {
    const root = mkdtempSync(path.join(os.tmpdir(), 'corvane-renames-'));
    // Only the text after the first newline names the owner; the first line has to survive a
    // rewrite unchanged.
    const owned = (connection: string, database = 'shop') =>
      `16415\n${new URLSearchParams({ connection, database }).toString()}`;
    // Two files should change. The others each miss one condition: Spare belongs to a connection
    // that kept its name, Script has an ending that is not rewritten, and Old has no second line
    // to hold an owner.
    const files: Record<string, string> = {
      'open/Sheet.datasheet': owned('main'),
      'closed/2026-01-01 Design.design-table': owned('main', 'other db'),
      'open/Spare.datasheet': owned('spare'),
      'open/Script.sql': owned('main'),
      'open/Old.datasheet': '16415',
    };
    for (const [name, text] of Object.entries(files)) {
      mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
      writeFileSync(path.join(root, name), text);
    }
    // A link in the folder is not written through.
    const outside = path.join(mkdtempSync(path.join(os.tmpdir(), 'corvane-outside-')), 'target.datasheet');
    writeFileSync(outside, owned('main'));
    // The link's target names main too, so following it would raise the count to 3 and change a
    // file outside the folder.
    symlinkSync(outside, path.join(root, 'open', 'Link.datasheet'));
    const next = list('shop db: host=db port=5432 dbname=shop\nspare: host=db port=5432 dbname=spare');
    expect(followRenames(root, connectionRenames(next, running), new Log())).toBe(2);
    const read = (name: string) => readFileSync(path.join(root, name), 'utf8');
    expect(read('open/Sheet.datasheet')).toBe(owned('shop db'));
    expect(read('closed/2026-01-01 Design.design-table')).toBe(owned('shop db', 'other db'));
    for (const name of ['open/Spare.datasheet', 'open/Script.sql', 'open/Old.datasheet'])
      expect(read(name)).toBe(files[name]);
    expect(readFileSync(outside, 'utf8')).toBe(owned('main'));
    // The exact listing also shows that no temporary file from the replacement stays behind.
    expect(readdirSync(path.join(root, 'open')).sort()).toEqual([
      'Link.datasheet',
      'Old.datasheet',
      'Script.sql',
      'Sheet.datasheet',
      'Spare.datasheet',
    ]);
  });
});
