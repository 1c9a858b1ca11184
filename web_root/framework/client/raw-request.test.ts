/*
 * Checks how `RawAnswerReader` turns the gateway's frames into records, without a socket. `run`
 * numbers the bodies, asks the end rule about each one, passes it to the reader, and collects the
 * delivered records and the indexes at which the request would end. Most cases open their
 * statements with `heads`, whose frames only update the reader's state, so `calls` starts at the
 * first row, end mark or row count.
 */
import { describe, expect, test } from 'vitest';
import { splitResponseNumber } from './frames';
import { RawAnswerReader, readTimeStamp, type RawAnswerRecord, type RawErrorRecord } from './raw-request';
import { webSocketNormalizeError } from './error-records';

/** Feeds numbered bodies through the end rule and the reader, as the socket session does. */
function run(sql: string, bodies: string[]) {
  const calls: (RawAnswerRecord | RawErrorRecord)[] = [];
  const reader = new RawAnswerReader(sql, (record) => calls.push(record));
  const ended: number[] = [];
  bodies.forEach((body, index) => {
    const numbered = splitResponseNumber(`responsenumber = ${index + 1}\n${body}`);
    // The rule is asked before `answer` moves the reader on, so it judges by the state the earlier
    // bodies left.
    if (reader.endRule(numbered)) ended.push(index);
    reader.answer(numbered.body);
  });
  return { calls, ended, reader };
}

/**
 * The notice shares a frame with END, so one body has to be read as two heads. Its closing escaped
 * newline is cut off, which leaves `hello`.
 */
const heads = (query: string) => [
  `QUERY\t${query}`,
  'START\t2026-12-31\t05:54:12\t123456',
  'END\t2026-12-31\t05:54:13\t000999\nNOTICE\thello\\n',
];

describe('raw answer records', () => {
  test("a statement's messages in frames of their own before its END join its own; past 1000 one line counts the rest", () => {
    const batch = (from: number, count: number) =>
      Array.from({ length: count }, (_, i) => `NOTICE\tn${from + i}\\n`).join('\n');
    const { calls } = run('DO', [
      'QUERY\tDO',
      'START\t2026-12-31\t05:54:12\t123456',
      batch(1, 600),
      batch(601, 600),
      `END\t2026-12-31\t05:54:13\t000999\n${batch(1201, 300)}`,
      'Rows Affected\n0\n',
      'TRANSACTION COMPLETED',
    ]);
    // Heads and notices deliver nothing, so the first record comes from `Rows Affected` and
    // already holds every message: 600 + 600 + 300 = 1500, of which 1000 are kept and 500 are
    // counted in one extra entry.
    const messages = (calls[0] as RawAnswerRecord).arrMessages;
    expect(messages).toHaveLength(1001);
    expect(messages[0]).toEqual({ level: 'NOTICE', content: 'n1' });
    expect(messages[999]).toEqual({ level: 'NOTICE', content: 'n1000' });
    expect(messages[1000]).toEqual({
      level: 'NOTICE',
      content: '500 more messages of this statement are not shown (the first 1000 are).',
    });
  });

  test('one value: data, end mark, completion', () => {
    const { calls, ended } = run('SELECT 1;', [
      ...heads('SELECT 1;'),
      'ROWS\t1',
      'COLUMNS\n?column?\ninteger\n',
      '1',
      '\\.',
      'TRANSACTION COMPLETED',
    ]);
    // Bodies 0 to 2 are the heads, 3 is ROWS, 4 COLUMNS, 5 the row and 6 the end mark, which puts
    // the completion at 7.
    expect(ended).toEqual([7]);
    // The end mark is delivered as well, and only afterwards raises the query number, so the
    // completion counts as query 1 with its own count back at 0.
    expect(calls.map((c) => [c.intQueryNumber, c.intCallbackNumber, c.intCallbackNumberThisQuery])).toEqual([
      [0, 0, 0],
      [0, 1, 1],
      [1, 2, 0],
    ]);
    const first = calls[0] as RawAnswerRecord;
    expect(first).toMatchObject({
      strQuery: 'SELECT 1;',
      intRows: 1,
      arrColumnNames: ['?column?'],
      arrColumnTypes: ['integer'],
      arrMessages: [{ level: 'NOTICE', content: 'hello' }],
      strMessage: '1',
      bolLastMessage: false,
    });
    // 123456 microseconds divided by 1000 and truncated give 123 milliseconds.
    expect(first.dteStart!.toISOString()).toBe('2026-12-31T05:54:12.123Z');
    // The first answer after a statement's end clears the query text before it is delivered, hence
    // the empty `strQuery`.
    const last = calls[2] as RawAnswerRecord;
    expect(last).toMatchObject({
      strMessage: '',
      bolLastMessage: true,
      bolTransactionOpen: false,
      strQuery: '',
    });
  });

  test('a statement without result, then one with: numbering across statements', () => {
    const { calls, ended } = run('x', [
      ...heads('CREATE TEMP TABLE t ();'),
      'Rows Affected\n0\n',
      ...heads('\\nSELECT 2;'),
      'ROWS\t1',
      'COLUMNS\na\ntext\n',
      '2',
      '\\.',
      'TRANSACTION OPEN',
    ]);
    // `Rows Affected` is both the only record of its statement and its end, so the next row
    // already belongs to query 1. The middle number runs on across statements.
    expect(calls.map((c) => [c.intQueryNumber, c.intCallbackNumber, c.intCallbackNumberThisQuery])).toEqual([
      [0, 0, 0],
      [1, 1, 0],
      [1, 2, 1],
      [2, 3, 0],
    ]);
    expect((calls[1] as RawAnswerRecord).strQuery).toBe('\nSELECT 2;');
    // The transaction left open is the request's last answer.
    expect(ended).toEqual([11]);
    expect(calls[3]).toMatchObject({
      strMessage: 'TRANSACTION OPEN',
      bolLastMessage: true,
      bolTransactionOpen: true,
    });
  });

  test('rows that read like the gateway marks stay rows of the result', () => {
    const rows = [
      'TRANSACTION COMPLETED',
      'TRANSACTION OPEN',
      'EMPTY',
      'Rows Affected\n5\n',
      'QUERY\nx',
      '\\N',
    ];
    const { calls, ended } = run('x', [
      ...heads('SELECT v;'),
      'ROWS\t6',
      'COLUMNS\nv\ntext\n',
      ...rows,
      '\\.',
      'TRANSACTION COMPLETED',
    ]);
    // Three heads, ROWS and COLUMNS, six rows and the end mark come first, so only index 12 ends
    // the request, although row 0 has the same text.
    expect(ended).toEqual([3 + 2 + rows.length + 1]);
    expect(
      calls.slice(0, rows.length).map((c) => [c.strMessage, c.intQueryNumber, c.bolLastMessage]),
    ).toEqual(rows.map((row) => [row, 0, false]));
    // The seventh number is the end mark's. The row starting with `QUERY` did not restart the
    // count, as it would outside a result.
    expect(calls.map((c) => c.intCallbackNumberThisQuery).slice(0, rows.length + 1)).toEqual([
      0, 1, 2, 3, 4, 5, 6,
    ]);
    expect(calls.at(-1)).toMatchObject({ intQueryNumber: 1, bolLastMessage: true });
  });

  test('an empty statement and a statement without columns', () => {
    const { calls } = run('x', [
      ...heads(';'),
      'EMPTY',
      '\\.',
      ...heads('SELECT;'),
      'ROWS\t1',
      'COLUMNS\n',
      '\\.',
      'TRANSACTION COMPLETED',
    ]);
    // `EMPTY` is delivered but does not end its statement; the end mark after it does, and is
    // delivered too.
    expect(calls.map((c) => c.strMessage)).toEqual(['EMPTY', '\\.', '\\.', '']);
    // An empty names line and a missing types line both give an empty list, not a list holding one
    // empty name.
    expect((calls[2] as RawAnswerRecord).arrColumnNames).toEqual([]);
    expect((calls[2] as RawAnswerRecord).arrColumnTypes).toEqual([]);
  });

  test('an error as the first answer carries the whole SQL text; a later one its statement', () => {
    // With no bodies fed, the reader still holds the text from its constructor, which the first
    // `answer` would have cleared.
    const first = run('SELECT broken', []);
    first.reader.error(
      'error_text\tx',
      webSocketNormalizeError({ data: 'messageid = a\nFATAL\nerror_text\tx' }),
    );
    expect(first.calls[0]).toMatchObject({ strQuery: 'SELECT broken', arrMessages: [], error_text: 'x' });

    const later = run('SELECT 1; SELECT nope;', [
      ...heads('SELECT 1;'),
      'ROWS\t0',
      'COLUMNS\na\nint4\n',
      '\\.',
      ...heads(' SELECT nope;'),
    ]);
    // This error text has no QUERY head, so the statement and notice come from the heads read just
    // before.
    later.reader.error('Query failed: FATAL\n', webSocketNormalizeError({ reason: 'r' }));
    expect(later.calls.at(-1)).toMatchObject({
      strQuery: ' SELECT nope;',
      arrMessages: [{ level: 'NOTICE', content: 'hello' }],
    });
  });

  test('time stamps without microseconds', () => {
    expect(readTimeStamp('2026-01-02\t03:04:05').toISOString()).toBe('2026-01-02T03:04:05.000Z');
  });
});
