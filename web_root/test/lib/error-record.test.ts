/*
 * Checks the path of an error from a raw frame or close code to the dialog's markup: building the
 * record, cleaning a single value, and composing the escaped body.
 */
import { describe, expect, test } from 'vitest';
import { cleanErrorValue, errorJSONToHTML, webSocketNormalizeError } from './error-record';

describe('error records', () => {
  // Everything up to the last failure mark goes, then bracketed text and parentheses that are
  // empty or hold only digits; `(a1)` stays because of its letter.
  test.each([
    [undefined, ''],
    ['DB_exec failed: Query failed: FATAL\\nsyntax error', 'syntax error'],
    ['ERROR:  bad [at /src/x.c] thing (42)\\tend', 'ERROR:  bad  thing \tend'],
    ['"quoted"  ', 'quoted'],
    ['keep (a1) drop ()', 'keep (a1) drop'],
  ])('cleanErrorValue(%j) is %j', (value, cleaned) => {
    expect(cleanErrorValue(value)).toBe(cleaned);
  });

  test('a frame gives the labelled fields, decoded; a close code gives title and hint', () => {
    const data =
      'messageid = a_1\nresponsenumber = 3\nQuery failed: FATAL\nerror_text\tERROR:  x\\ny\nerror_position\t7\n';
    const record = webSocketNormalizeError({ data });
    // `toMatchObject` tolerates further fields, and there is one: the line `FATAL` becomes a label
    // with an empty value.
    expect(record).toMatchObject({ error_text: 'ERROR:  x\ny', error_position: '7', error_title: '' });
    expect(webSocketNormalizeError({ code: 1006, reason: 'gone' })).toMatchObject({
      error_title: 'Abnormal Closure',
      error_text: 'gone',
    });
  });

  test('the dialog body names the title with its article and escapes every value', () => {
    expect(errorJSONToHTML({ error_title: 'Abnormal Closure', error_text: '<b>' })).toContain(
      'There was an "Abnormal Closure" error:\n\n&lt;b&gt;',
    );
    // The article follows the title's first letter: "an" before a vowel, otherwise "a".
    expect(errorJSONToHTML({ error_title: 'Protocol', error_hint: 'h' })).toContain(
      'a "Protocol" error:\n\nHINT: h',
    );
  });
});
