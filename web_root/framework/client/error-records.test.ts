/*
 * Pins both halves of a gateway error's path: parsing a frame or a reason into a record, then
 * turning that record into the dialog's message. The first group feeds raw frames to the
 * normaliser and hand-made records to the composer; the second covers the rewriting of COPY
 * contexts and the trimming of server lines. All inputs are literals and no state is shared, so
 * the tests run in any order.
 */
import { describe, expect, test } from 'vitest';
import {
  composeErrorMessage,
  errorMessageCore,
  SOCKET_ERROR_LABELS,
  webSocketNormalizeError,
  withUserContext,
} from './error-records';

/**
 * The text goes in unescaped, so a line break inside it must be written as `\\n`; a real one would
 * end the field's line early.
 */
const fields = (text: string, position = '') =>
  `error_text\t${text}\nerror_detail\t\nerror_hint\t\nerror_query\t\nerror_context\t\nerror_position\t${position}\n`;

describe('gateway error records', () => {
  test('a reason alone', () => {
    const record = webSocketNormalizeError({ reason: 'Socket Is Closing' });
    expect(record.error_text).toBe('Socket Is Closing');
    expect(record.error_detail).toBe('');
    expect(record.original_data).toBe('Socket Is Closing');
    // Only an input with `data` gets this field, since a reason alone returns before the parsing.
    expect(record).not.toHaveProperty('orig_error_text');
  });

  test('a frame with its head lines: the fields decoded, the position as text', () => {
    const frame =
      'messageid = s_4\nresponsenumber = 2\ntransactionid = 77\nFATAL\n' +
      fields('ERROR:  relation "x" does not exist\\nLINE 1: SELECT * FROM x\\n', '90');
    const record = webSocketNormalizeError({ data: frame });
    expect(record.error_text).toBe('ERROR:  relation "x" does not exist\nLINE 1: SELECT * FROM x\n');
    expect(record.error_position).toBe('90');
    expect(record.original_data).toBe(frame);
  });

  // The leading FATAL line is stripped before "Query failed: ", so the second FATAL survives and
  // is parsed as a field name without a value.
  test('"Query failed: " goes, its FATAL line becomes an empty field', () => {
    const record = webSocketNormalizeError({
      data: 'messageid = s_1\nFATAL\nQuery failed: FATAL\n' + fields('boom'),
    });
    expect(record.error_text).toBe('boom');
    expect(record.FATAL).toBe('');
    expect(record.orig_error_text).toBe('FATAL\n' + fields('boom'));
  });

  // The blank `error_text` field overwrites the text taken from the frame, which triggers a fresh
  // one-field record; position 5 and `original_data` are dropped with the old one.
  test('an empty error_text keeps only the first line', () => {
    const body = 'Someone updated this record before you.:\nFATAL\n' + fields('', '5');
    expect(webSocketNormalizeError({ data: 'messageid = s_1\nFATAL\n' + body })).toEqual({
      error_text: 'Someone updated this record before you.:',
    });
  });

  test('a bare refusal is its own text; odd field names stay plain fields', () => {
    const record = webSocketNormalizeError({
      data: 'messageid = s_1\nFATAL\nHashes supplied, but columns unknown\n__proto__\tx',
    });
    expect(record.error_text).toBe('Hashes supplied, but columns unknown\n__proto__\tx');
    expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
    // A plain assignment of a string to `__proto__` would be ignored and create no own field.
    expect(Object.hasOwn(record, '__proto__')).toBe(true);
  });

  test('no input gives an empty record', () => {
    expect(webSocketNormalizeError().error_text).toBe('');
  });

  // In the second case the cut at "ERROR:  " comes first, so the earlier CONTEXT does not empty
  // the message. In the third, the label table sets the order, not the record's keys.
  test.each([
    [
      { error_text: '  ERROR:  column "tes" does not exist\nLINE 1: x\n   ^', error_position: '15' },
      'column "tes" does not exist\nPosition: \'15\'',
    ],
    [{ error_text: 'CONTEXT:  c1\nERROR:  bad\nCONTEXT:  c2' }, 'bad\n'],
    [
      {
        error_text: 'x',
        error_hint: ' h ',
        error_detail: 'd',
        error_query: 'q',
        error_context: 'c',
        error_notice: 'n',
      },
      "x\nHint: 'h'\nDetail: 'd'\nQuery: 'q'\nContext: 'c'\nNotice: 'n'",
    ],
    [{}, ''],
  ])('socket dialog message of %j', (record, message) => {
    expect(composeErrorMessage(record, SOCKET_ERROR_LABELS)).toBe(message);
  });
});

describe('the message in the user terms', () => {
  // Only one role prefix is removed, so `set_set_id` becomes `set_id`. When the column is the hash
  // or a 32-digit hex name, its value goes too.
  test.each([
    [
      'the gateway COPY of an update: record and column, no table, no role prefix',
      'COPY temp_update_0xb4047eb464, line 1, column set_set_id: "abc"',
      'record 1, column set_id: "abc"',
    ],
    [
      'a key column of a delete',
      'COPY temp_delete_0x0123456789, line 3, column pk_id: "x"',
      'record 3, column id: "x"',
    ],
    [
      'an insert, whose columns keep their names',
      'COPY temp_insert_0xabcdefabcd, line 2, column a_b: "1"',
      'record 2, column a_b: "1"',
    ],
    ['the hash column', 'COPY temp_update_0xb4047eb464, line 1, column hash_: "x"', 'record 1'],
    [
      'a long name the gateway digested',
      `COPY temp_update_0xb4047eb464, line 1, column set_${'a'.repeat(32)}: "x"`,
      'record 1',
    ],
    ['no column', 'COPY temp_update_0xb4047eb464, line 4', 'record 4'],
    ['a user trigger', 'PL/pgSQL function f() line 3 at RAISE', 'PL/pgSQL function f() line 3 at RAISE'],
    ['a COPY of the user', 'COPY items, line 1, column set_x: "1"', 'COPY items, line 1, column set_x: "1"'],
  ])('%s', (_name, context, told) => {
    expect(withUserContext({ error_text: 'x', error_context: context }).error_context).toBe(told);
  });

  test('the message keeps DETAIL, HINT and QUERY lines only when the record lacks them as fields', () => {
    const text = 'ERROR:  bad\nDETAIL:  the detail\nHINT:  the hint\nCONTEXT:  c\n';
    // Cutting at DETAIL also removes the HINT line after it, although this record has no hint
    // field.
    expect(errorMessageCore({ error_text: text, error_detail: 'the detail' })).toBe('bad');
    expect(errorMessageCore({ error_text: text, error_hint: 'the hint' })).toBe('bad\nDETAIL:  the detail');
    expect(errorMessageCore({ error_text: text })).toBe('bad\nDETAIL:  the detail\nHINT:  the hint\n');
    expect(
      composeErrorMessage(
        { error_text: text, error_detail: 'the detail', error_hint: 'the hint' },
        SOCKET_ERROR_LABELS,
      ),
    ).toBe("bad\nHint: 'the hint'\nDetail: 'the detail'");
  });
});
