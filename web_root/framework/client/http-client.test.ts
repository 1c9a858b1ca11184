import { describe, expect, test } from 'vitest';
import { ajaxCheckJSONResponseForError, ajaxNormalizeError } from './http-client';
import { composeErrorMessage } from './error-records';

describe('HTTP error records', () => {
  test('a 500 answer with a plain body', () => {
    expect(ajaxNormalizeError(500, 'FATAL\nno username', false)).toEqual({
      error_title: '500 Internal Server Error',
      error_hint: 'This call to the server failed. Please report this to a system administrator.',
      error_text: 'FATAL\nno username',
      error_file: '',
      error_context: '',
      original_response: 'FATAL\nno username',
    });
  });

  test.each([
    [200, 'null', { error_title: '', error_text: 'null' }],
    [204, '', { error_title: '', error_text: '' }],
    [404, 'x', { error_title: '404 Link Could Not Be Found', error_text: 'x' }],
    [200, '{"stat": false, "dat": "Session expired"}', { error_text: 'Session expired' }],
    [
      500,
      '{"stat": false, "dat": {"error": "bad", "filename": "f.sql", "context": "c"}}',
      { error_text: 'bad', error_file: 'f.sql', error_context: 'c' },
    ],
    [500, '{"stat": false, "dat": {"code": 7}}', { error_text: '{"code":7}' }],
  ])('status %i, body %j', (status, body, expected) => {
    expect(ajaxNormalizeError(status, body, false)).toMatchObject(expected);
  });

  test('field lines replace the record; lines of three parts are skipped', () => {
    expect(ajaxNormalizeError(500, 'FATAL\nerror_text\tERROR:  x\\ny\nerror_hint\ta\tb', false)).toEqual({
      error_text: 'ERROR:  x\ny',
      error_file: '',
    });
  });

  test('the timeout record', () => {
    expect(ajaxNormalizeError(0, '', true)).toMatchObject({
      error_title: 'Front-end Timeout Reached',
      error_text: 'Front-end Timeout Reached',
      error_hint: 'This request took too long. Please report this to a system administrator.',
    });
  });

  test.each([
    ['{"stat": true, "dat": 1}', true],
    ['{"dat": 1}', true],
    ['{"stat": false}', false],
    ['null', false],
    ['0', false],
    ['""', false],
    ['false', false],
    ['not json', false],
  ])('JSON success of %j: %s', (body, ok) => {
    expect(ajaxCheckJSONResponseForError(body).ok).toBe(ok);
  });

  test('the dialog message of a 500 answer', () => {
    const record = ajaxNormalizeError(500, 'FATAL\nno username', false);
    const labels = [
      ['error_file', 'File'],
      ['error_hint', 'Hint'],
      ['error_context', 'Context'],
      ['error_addin', 'Addin'],
    ] as const;
    expect(composeErrorMessage(record, labels)).toBe(
      "FATAL\nno username\nHint: 'This call to the server failed. Please report this to a system administrator.'",
    );
  });
});
