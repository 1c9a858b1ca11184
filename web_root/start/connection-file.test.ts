/*
 * Holds the connection list editor to the gateway's own parser, so that a change of the line form
 * on one side shows up here. Rows go through writeConnectionFile, and the text is then read twice:
 * by parseConnectionList, as the gateway does, and by readConnectionFile, as the editor does.
 * Further tests cover names that cannot stand in the file, the password file import and the lines
 * that the table reports as unreadable. The tests work on texts in memory and share no changing
 * state.
 */
import { describe, expect, test } from 'vitest';
import { parseConnectionList } from '../../common/connection-list';
import {
  connectionNameProblem,
  oneTimeConnectionText,
  readConnectionFile,
  readPasswordFile,
  unreadLines,
  writeConnectionFile,
  type ConnectionRow,
} from './connection-file';

/**
 * Fills the fields a case leaves out with empty values, because the comparison with a read row
 * needs the full shape; `fields` is spread last and so wins.
 */
const row = (name: string, fields: Partial<Omit<ConnectionRow, 'name'>> = {}): ConnectionRow => ({
  name,
  host: '',
  port: '',
  dbname: '',
  sslmode: '',
  otherParams: {},
  linesBefore: [],
  ...fields,
});

/**
 * Collects the parser's warnings, so a test can also demand that a written line raises none.
 */
const gatewayReads = (text: string) => {
  const warnings: string[] = [];
  const list = parseConnectionList(text, (message) => warnings.push(message));
  return { list, warnings };
};

// Each case: the rows the editor writes, the line it writes, and the parameters the gateway reads from it.
const cases: { label: string; row: ConnectionRow; line: string; params: Record<string, string> }[] = [
  {
    label: 'plain values',
    row: row('local', { host: 'localhost', port: '5432', dbname: 'postgres', sslmode: 'prefer' }),
    line: 'local: host=localhost port=5432 dbname=postgres sslmode=prefer',
    params: { host: 'localhost', port: '5432', dbname: 'postgres', sslmode: 'prefer' },
  },
  {
    label: 'a host with a blank is quoted',
    row: row('lan', { host: 'db server', port: '5433', dbname: 'x', sslmode: 'disable' }),
    line: "lan: host='db server' port=5433 dbname=x sslmode=disable",
    params: { host: 'db server', port: '5433', dbname: 'x', sslmode: 'disable' },
  },
  {
    label: 'a quote and a backslash are escaped inside quotes',
    row: row('q', { host: "it's a\\b", port: '1', dbname: 'd', sslmode: 'allow' }),
    line: "q: host='it\\'s a\\\\b' port=1 dbname=d sslmode=allow",
    params: { host: "it's a\\b", port: '1', dbname: 'd', sslmode: 'allow' },
  },
  {
    label: 'empty values are quoted, so the next key is not read as the value',
    row: row('empty', { host: '', port: '5432', dbname: '', sslmode: '' }),
    line: "empty: host='' port=5432 dbname='' sslmode=''",
    params: { host: '', port: '5432', dbname: '', sslmode: '' },
  },
  {
    label: 'a value that begins with a quote is quoted',
    row: row('lead', { host: "'odd", port: '1', dbname: "x'", sslmode: 'require' }),
    line: "lead: host='\\'odd' port=1 dbname=x' sslmode=require",
    params: { host: "'odd", port: '1', dbname: "x'", sslmode: 'require' },
  },
  {
    label: 'other keys follow the four',
    row: row('more', {
      host: 'h',
      port: '1',
      dbname: 'd',
      sslmode: 'verify-full',
      otherParams: { connect_timeout: '5', application_name: 'my app' },
    }),
    line: "more: host=h port=1 dbname=d sslmode=verify-full connect_timeout=5 application_name='my app'",
    params: {
      host: 'h',
      port: '1',
      dbname: 'd',
      sslmode: 'verify-full',
      connect_timeout: '5',
      application_name: 'my app',
    },
  },
];

describe('the connection list file: the editor writes what the gateway reads', () => {
  test.each(cases)('$label', ({ row: written, line, params }) => {
    const text = writeConnectionFile({ rows: [written], linesAfter: [] });
    expect(text).toBe(line + '\n');
    const { list, warnings } = gatewayReads(text);
    // The parser numbers entries from 0, so a file of one row gives number 0.
    expect(list.map((entry) => [entry.number, entry.name, entry.params])).toEqual([
      [0, written.name, params],
    ]);
    expect(warnings).toEqual([]);
    // The way back yields an equal row because the four shown keys are written even when empty,
    // and the cases carry no lines before.
    expect(readConnectionFile(text).rows).toEqual([written]);
  });

  // Uses CRLF input with a closing line break: the carriage returns go, and the empty piece after
  // the last break does not count as a line.
  test('comment and blank lines stay where they stood; the gateway numbers only the rows', () => {
    const text = [
      '# first comment',
      'a: host=x port=1 dbname=d sslmode=prefer',
      '',
      '# second: with a colon',
      'no colon here',
      'b: host=y',
      '# last',
      '',
    ].join('\r\n');
    const file = readConnectionFile(text);
    // "# second: with a colon" is no row despite its colon, since the "#" is tested first; "no
    // colon here" is kept in the same way, ahead of row b.
    expect(file.rows.map((r) => [r.name, r.linesBefore])).toEqual([
      ['a', ['# first comment']],
      ['b', ['', '# second: with a colon', 'no colon here']],
    ]);
    expect(file.linesAfter).toEqual(['# last']);
    const written = writeConnectionFile(file);
    // Writing normalizes: line feeds replace CRLF, and row b, which had just a host, gains the
    // other three keys with empty quoted values.
    expect(written).toBe(
      '# first comment\n' +
        'a: host=x port=1 dbname=d sslmode=prefer\n' +
        '\n# second: with a colon\nno colon here\n' +
        "b: host=y port='' dbname='' sslmode=''\n" +
        '# last\n',
    );
    // Row b stands on the sixth line but gets number 1, as comments, blank lines and lines without
    // a colon take no number.
    expect(gatewayReads(written).list.map((entry) => [entry.number, entry.name])).toEqual([
      [0, 'a'],
      [1, 'b'],
    ]);
    // Once normalized, a file must not change by being read and written again.
    expect(writeConnectionFile(readConnectionFile(written))).toBe(written);
  });

  // A missing key and an empty one look the same in a row, so the save turns the first into the
  // second.
  test('a line without sslmode shows no SSL mode and is saved with an empty one', () => {
    const [read] = readConnectionFile('x: host=h port=1 dbname=d').rows;
    expect(read!.sslmode).toBe('');
    const written = writeConnectionFile({ rows: [read!], linesAfter: [] });
    expect(written).toBe("x: host=h port=1 dbname=d sslmode=''\n");
    expect(gatewayReads(written).list[0]!.params.sslmode).toBe('');
  });

  test('an empty table writes an empty file, which lists nothing', () => {
    expect(writeConnectionFile({ rows: [], linesAfter: [] })).toBe('');
    expect(gatewayReads('').list).toEqual([]);
  });

  test('the one-time connection text reads back through the same rule', () => {
    const text = oneTimeConnectionText('my host', '', 'a b', 'prefer');
    expect(text).toBe("host='my host' port='' dbname='a b' sslmode=prefer");
    // The parameter text has no name of its own; "custom: " in front makes it a line that the list
    // parser accepts.
    expect(gatewayReads('custom: ' + text).list[0]!.params).toEqual({
      host: 'my host',
      port: '',
      dbname: 'a b',
      sslmode: 'prefer',
    });
  });
});

// A colon would end the name early, so "a:b" is refused; "#" matters just at the start, where it
// would make the line a comment.
test.each([
  ['ok', undefined],
  ['host@5432', undefined],
  ['a:b', 'holds a colon'],
  ['a\nb', 'holds a line break'],
  ['a\rb', 'holds a line break'],
  ['#hidden', 'begins with "#"'],
])('the name %j: %s', (name, problem) => {
  expect(connectionNameProblem(name)).toBe(problem);
});

// Two of the six entry lines survive. Three have "*" as host, port or database, and "short:5432"
// has two fields where three are needed.
test('the password file import reads host, port and database, skipping comments, wildcards and blanks', () => {
  const text = [
    '# comment',
    '',
    'db1:5432:sales:alice:secret',
    '*:5432:any:bob:pw',
    'db2:*:x:u:p',
    'db3:5433:*:u:p',
    'fe80\\:\\:1:5434:with\\\\slash:u:p\r',
    'short:5432',
  ].join('\n');
  // Escapes are undone after they have kept the fields together: "fe80\:\:1" becomes the one host
  // "fe80::1". User and password do not appear in the entries.
  expect(readPasswordFile(text)).toEqual([
    { host: 'db1', port: '5432', dbname: 'sales' },
    { host: 'fe80::1', port: '5434', dbname: 'with\\slash' },
  ]);
});

describe('lines the table cannot read as connections', () => {
  // The third column tells whether the table reads the line whole, the fourth the expected
  // refusal. In the first case the value runs up to the blank, so the mode is "disable#", and the
  // words after it are no pairs either.
  test.each([
    [
      'a comment typed after a value',
      'a: host=h sslmode=disable# a comment',
      false,
      'invalid sslmode value: "disable#"',
    ],
    ['a word without "="', 'a: host=h  comment', false, undefined],
    ['an SSL mode libpq does not know', 'a: host=h sslmode=strict', false, 'invalid sslmode value: "strict"'],
    ['a misspelt SSL mode', 'a: sslmode=verify_full', false, 'invalid sslmode value: "verify_full"'],
    ['an unclosed quote', "a: host='db one", false, undefined],
    [
      'pairs only, one quoted with an escaped quote',
      "a: host='db \\' one' port=5432 sslmode=verify-full",
      true,
      undefined,
    ],
    ['an empty SSL mode, as the table saves a row without one', "a: host=h sslmode=''", true, undefined],
    ['no parameters at all', 'a:', true, undefined],
    ['a comment line', '# a: host=h sslmode=disable# note', true, undefined],
  ])('%s', (_case, line, read, problem) => {
    const unread = problem ? { line: 2, text: line, problem } : { line: 2, text: line };
    expect(unreadLines(`# first\n${line}\n`)).toEqual(read ? [] : [unread]);
  });
});
