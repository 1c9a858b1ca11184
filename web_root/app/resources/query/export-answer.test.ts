/*
 * Checks which message exportFailureText takes from an export's answer: a field line's, the rest
 * of a FATAL answer without fields, or plain text. The real decoder is put on the global QZ first,
 * because the function calls it there.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { decodeFromTabDelimited } from '../../../framework/client/tab-encoding';
import { exportFailureText } from './export-answer';

beforeAll(() => {
  window.QZ = { decodeFromTabDelimited } as unknown as QZNamespace;
});

describe('exportFailureText', () => {
  // In these inputs \\n and \\t are a backslash and a letter until decoded; the trim then drops
  // the last line break.
  it.each([
    [
      'the server message of the field lines, decoded',
      'FATAL\nerror_text\tERROR:  cannot execute UPDATE in a read-only transaction\\n\nerror_detail\t\n' +
        'error_hint\t\nerror_query\t\nerror_context\t\nerror_position\t\n',
      'ERROR:  cannot execute UPDATE in a read-only transaction',
    ],
    [
      'its DETAIL and excerpt lines kept, a tab in it too',
      'FATAL\nerror_text\tERROR:  bad\\nDETAIL:  a\\tb\\n\nerror_detail\ta\\tb\n',
      'ERROR:  bad\nDETAIL:  a\tb',
    ],
    ['a refusal of the gateway without fields', 'FATAL\nMethod not allowed.', 'Method not allowed.'],
    [
      'a plain text answer',
      'Open the address that Corvane printed when it started.\n',
      'Open the address that Corvane printed when it started.',
    ],
  ])('%s', (_, answer, message) => {
    expect(exportFailureText(answer)).toBe(message);
  });
});
