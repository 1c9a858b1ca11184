/*
 * Exercises the two pure functions behind the export dialog: one builds the request text, the
 * other refuses unusable choices. Cases name just what differs from the default choices, and a
 * helper merges the two, so a changed default shifts many expected lines at once. The builder
 * looks up its encoder on the global QZ when called, so that global has to exist before the first
 * case runs.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { encodeForTabDelimited } from '../../../framework/client/tab-encoding';
import { DEFAULT_EXPORT_CHOICES, exportRefusal, exportRequest, type ExportChoices } from './export-request';

beforeAll(() => {
  window.QZ = { encodeForTabDelimited } as unknown as QZNamespace;
});

const choices = (changes: Partial<ExportChoices>): ExportChoices => ({
  ...DEFAULT_EXPORT_CHOICES,
  ...changes,
});

describe('exportRequest', () => {
  // The blank in 'SELECT 1 ' survives because trimming comes before the semicolons are stripped: '
  // SELECT 1 ;;  ' becomes 'SELECT 1 ;;', then 'SELECT 1 '.
  it.each([
    [
      'CSV with defaults',
      'SELECT 1;',
      {},
      [
        'SELECT 1',
        'FORMAT\tDELIMITER\tNULL\tQUOTE\tESCAPE\tHEADER\tFORCE_QUOTE',
        "'csv'\t','\t'NULL'\t'\"'\t'\\'\tTRUE\t*",
      ],
    ],
    ['two semicolons go, a blank before them stays', '  SELECT 1 ;;  ', {}, ['SELECT 1 ']],
    ['a multi-line query becomes one line', 'SELECT 1,\n\t2', {}, ['SELECT 1,\\n\\t2']],
    ['Binary sends the format alone', 'SELECT 1', { format: 'binary' }, ['SELECT 1', 'FORMAT', "'binary'"]],
    [
      'Binary with an encoding',
      'SELECT 1',
      { format: 'binary', encoding: 'UTF8' },
      ['SELECT 1', 'FORMAT\tENCODING', "'binary'\t'UTF8'"],
    ],
    [
      'Text sends delimiter and NULL, never HEADER',
      'SELECT 1',
      { format: 'text', delimiter: '|', quote: 'ab' },
      ['SELECT 1', 'FORMAT\tDELIMITER\tNULL', "'text'\t'|'\t'NULL'"],
    ],
    [
      'an emptied Quote Columns drops FORCE_QUOTE',
      'SELECT 1',
      { forceQuote: '', header: false },
      ['SELECT 1', 'FORMAT\tDELIMITER\tNULL\tQUOTE\tESCAPE\tHEADER', "'csv'\t','\t'NULL'\t'\"'\t'\\'\tFALSE"],
    ],
    [
      'a single-quote delimiter is doubled; a column list is bracketed',
      'SELECT 1',
      { delimiter: "'", forceQuote: 'a,b', nullText: "it's" },
      [
        'SELECT 1',
        'FORMAT\tDELIMITER\tNULL\tQUOTE\tESCAPE\tHEADER\tFORCE_QUOTE',
        "'csv'\t''''\t'it''s'\t'\"'\t'\\'\tTRUE\t(a,b)",
      ],
    ],
  ] as [string, string, Partial<ExportChoices>, string[]][])('%s', (_name, query, changes, lines) => {
    const request = exportRequest(query, choices(changes)).split('\n');
    // Compares as many leading lines as the case lists, so a case with one line checks the
    // statement alone and leaves the options open.
    expect(request.slice(0, lines.length)).toEqual(lines);
  });
});

describe('exportRefusal', () => {
  // The last row breaks two rules at once and pins their order: the quote is checked before the
  // delimiter.
  it.each([
    [{ quote: '' }, 'The "Quote String" control must have one character as it\'s value.', 'quote'],
    [{ quote: '""' }, 'The "Quote String" control must have one character as it\'s value.', 'quote'],
    [{ delimiter: '' }, 'The "Delimiter" control must have a value.', 'delimiter'],
    [{ escape: '' }, 'The "Escape Character" control must have one character as it\'s value.', 'escape'],
    [
      { quote: '', delimiter: '' },
      'The "Quote String" control must have one character as it\'s value.',
      'quote',
    ],
  ])('refuses %j', (changes, message, field) => {
    expect(exportRefusal(choices(changes))).toEqual({ message, field });
  });

  // Text shows neither quote nor escape, so 'ab' and '' pass there; Binary shows no checked field,
  // so even an empty delimiter passes.
  it('checks only the fields the format shows', () => {
    expect(exportRefusal(choices({ format: 'text', quote: 'ab', escape: '' }))).toBeUndefined();
    expect(exportRefusal(choices({ format: 'binary', delimiter: '' }))).toBeUndefined();
    expect(exportRefusal(choices({}))).toBeUndefined();
  });
});
