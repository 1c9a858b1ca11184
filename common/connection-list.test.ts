/*
 * Runs connection-list text through the parser and checks the entries, their shown text and the
 * warnings gathered by a callback. The writer is checked by reading its output back.
 */
import { describe, expect, test } from 'vitest';
import { parseConnectionList, parseConnectionParams, writeConnectionParams } from './connection-list';

describe('connection list', () => {
  test('connections are numbered in file order; comments and lines without a colon are skipped', () => {
    const warnings: string[] = [];
    const list = parseConnectionList(
      "# comment\ntest: host=db port=5433 dbname='a b\\'c' sslmode=disable\r\nno colon here\nsecond: host=x\n",
      (m) => warnings.push(m),
    );
    expect(list.map((c) => [c.number, c.name])).toEqual([
      [0, 'test'],
      [1, 'second'],
    ]);
    expect(list[0]!.params).toEqual({ host: 'db', port: '5433', dbname: "a b'c", sslmode: 'disable' });
    // With no password in the line, the text after the colon is kept verbatim, leading blank and
    // escapes included; only the carriage return is gone.
    expect(list[0]!.paramText).toBe(" host=db port=5433 dbname='a b\\'c' sslmode=disable");
    expect(warnings).toEqual([]);
  });

  test('user and password keys are ignored, and a password never stays in the shown text', () => {
    const warnings: string[] = [];
    const [entry] = parseConnectionList("test: host=db password='s3 cret' user=me dbname=x\n", (m) =>
      warnings.push(m),
    );
    expect(entry!.params).toEqual({ host: 'db', dbname: 'x' });
    // A password makes the text be rewritten from the parsed pairs, so `user` still shows here
    // although `params` drops it.
    expect(entry!.paramText).toBe(' host=db user=me dbname=x');
    expect(entry!.paramText).not.toContain('s3');
    expect(warnings.join('\n')).not.toContain('s3');
  });

  test('the value rule writes what parse reads back', () => {
    // `host` goes out bare; the blanks in the other two force quotes, so the inner quote is
    // escaped and the backslash doubled.
    const params = { host: 'h', dbname: `QLN's "Testing" Database`, options: '-c a=\\b' };
    expect(parseConnectionParams(writeConnectionParams(params))).toEqual(params);
  });
});

describe('SSL modes in the list', () => {
  test.each([
    ['verify-full', []],
    ['', []],
    ['verify_full', ['connection "c": invalid sslmode value: "verify_full"; a login to it is refused']],
  ])('sslmode=%j', (mode, expected) => {
    const warnings: string[] = [];
    const list = parseConnectionList(`a: host=a\nc: host=h sslmode=${mode || "''"}\n`, (m) =>
      warnings.push(m),
    );
    // A refused mode only warns: the entry keeps its place, so later numbers don't shift.
    expect(list.map((entry) => entry.name)).toEqual(['a', 'c']);
    expect(warnings).toEqual(expected);
  });
});
