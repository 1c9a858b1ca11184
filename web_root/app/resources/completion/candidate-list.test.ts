/*
 * Drives the candidate list through a fake editor and a fake socket, with no server or real popup.
 * A case sets the text line, asks for a list, then plays the server by calling the captured
 * callback with rows, an end-of-result mark and a last message. What counts is the state left
 * behind: the names kept, the running and cancelled flags, and the queries and CANCELs sent. The
 * sent texts, the cancels and the latest callback are shared by the cases and tied to the socket
 * anew before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { autocompleteMakeList, closePopup } from './candidate-list';
import type { CompletionEditor } from './completion-editor';
import { newAutocompleteGlobals } from './completion-state';

type Answer = (record: { strMessage: string; bolLastMessage: boolean }, strError?: 'error') => void;

const sent: string[] = [];
const cancels: unknown[][] = [];
let answer: Answer = () => {};
// The editor's one line; the cursor stands at its end.
let line = '';
/**
 * Both the text and the cursor are read from the line at call time, so assigning to it later acts
 * as further typing or deleting.
 */
const editor = {
  getValue: () => line,
  getSelectionRange: () => ({ start: { row: 0, column: line.length } }),
  session: { doc: { getLine: () => line } },
} as unknown as CompletionEditor;

/** Types the text as the completion saw it: its last `word` is the word asked for. */
function typed(text: string, word: string) {
  const globals = newAutocompleteGlobals();
  line = text;
  globals.startRow = 0;
  globals.startColumnSearch = text.length - word.length;
  return globals;
}

// The arrays are emptied in place, since the fake socket's functions write to these same objects.
// Setting up the socket again also undoes a case that replaced its request function.
beforeEach(() => {
  sent.length = 0;
  cancels.length = 0;
  Object.assign(window, {
    QZ: {
      wxSocket: {},
      // The id counts the queries sent, so a CANCEL carrying "id_2" belongs to the second one.
      requestRawFromSocket: (_channel: unknown, sql: string, callback: Answer) => {
        sent.push(sql);
        answer = callback;
        return `id_${sent.length}`;
      },
      requestFromSocket: vi.fn((...args: unknown[]) => cancels.push(args)),
      decodeFromTabDelimited: (text: string) => text,
    },
  });
});

describe('the one candidate query', () => {
  // The second and third calls only store their word as the pending filter. The last message then
  // filters by "ord", which keeps "hordes" and "orders" and drops "open_sets".
  it('sends no query for words typed while it runs; its answer is filtered by the last word', () => {
    const globals = typed('from o', 'o');
    autocompleteMakeList(globals, ['SELECT 1'], 'o', editor);
    line = 'from or';
    autocompleteMakeList(globals, ['SELECT 2'], 'or', editor);
    line = 'from ord';
    autocompleteMakeList(globals, ['SELECT 3'], 'ord', editor);
    expect(sent).toHaveLength(1);
    answer({ strMessage: 'orders\tTable\nopen_sets\tTable\nhordes\tView', bolLastMessage: false });
    answer({ strMessage: '\\.', bolLastMessage: false });
    answer({ strMessage: '', bolLastMessage: true });
    expect(globals.arrValues.map((row) => row.strName)).toEqual(['hordes', 'orders']);
    expect(globals.bolQueryRunning).toBe(false);
    expect(globals.strSpecialFilter).toBe('');
  });

  // The query is asked with the first two letters and the rest arrives while it runs, so the shown
  // names come from filtering by the full word, not from a new query.
  it.each([
    ['nam', 'name_plain\tColumn\n"Name"\tColumn\n"a""b"\tColumn', ['"Name"', 'name_plain']],
    ['Name', '"Name"\tColumn', ['"Name"']],
    ['mixed', '"Mixed Col"\tColumn\n"My S"\tSchema', ['"Mixed Col"']],
  ])('a bare word %j keeps the quoted names that hold it, quoted ones first', (word, rows, shown) => {
    const globals = typed(`select ${word.slice(0, 2)}`, word.slice(0, 2));
    autocompleteMakeList(globals, ['SELECT 1'], word.slice(0, 2), editor);
    line = `select ${word}`;
    autocompleteMakeList(globals, ['SELECT 2'], word, editor);
    answer({ strMessage: rows, bolLastMessage: false });
    answer({ strMessage: '', bolLastMessage: true });
    expect(globals.arrValues.map((row) => row.strName)).toEqual(shown);
  });

  // The word must start where the completion found it, at column 12. After the Tab the cursor is
  // at 15 and the start would be 13; after the deletion it would be 10. In the third case the text
  // still fits, and only the cancelled flag stops the list.
  it.each([
    ['a Tab went in after the word', 'from public.or\t', false],
    ['the word was deleted', 'from public.', false],
    ['the list was closed while it was asked for', 'from public.or', true],
  ])('drops a late answer when %s', (_name, after, closed) => {
    const globals = typed('from public.or', 'or');
    autocompleteMakeList(globals, ['SELECT 1'], 'or', editor);
    line = after;
    if (closed) closePopup(globals);
    answer({ strMessage: 'orders\tTable', bolLastMessage: false });
    answer({ strMessage: '', bolLastMessage: true });
    expect(globals.arrValues).toEqual([]);
    expect(globals.popupOpen).toBe(false);
    expect([globals.bolQueryRunning, globals.bolQueryCancelled, globals.strSpecialFilter]).toEqual([
      false,
      false,
      '',
    ]);
  });

  it.each([
    ['on its way', false, false],
    ['waiting for the channel', true, false],
    ['past its end of result', false, true],
  ])(
    'a list closed %s gives way: the next word is asked at once, the old answers change nothing',
    (_name, waiting, ended) => {
      const globals = typed('from pub', 'pub');
      // A request that waits for the channel returns no id, so closing the list has nothing to
      // send a CANCEL for.
      if (waiting)
        window.QZ.requestRawFromSocket = (_channel, sql, callback) => {
          sent.push(sql);
          answer = callback as Answer;
          return undefined;
        };
      autocompleteMakeList(globals, ['SELECT schemas'], 'pub', editor);
      const first = answer;
      first({ strMessage: 'public\tSchema', bolLastMessage: false });
      // The end-of-result mark clears the stored id while the query still counts as running until
      // its last message.
      if (ended) first({ strMessage: '\\.', bolLastMessage: false });
      // The dot starts a new word: the completion closes the list and asks for the new one.
      line = 'from public.or';
      globals.startColumnSearch = line.length - 2;
      closePopup(globals);
      autocompleteMakeList(globals, ['SELECT relations'], 'or', editor);
      // The second query goes out before the first has had its last message, because closing
      // marked the first as cancelled.
      expect(sent).toEqual(['SELECT schemas', 'SELECT relations'].map((sql) => expect.stringContaining(sql)));
      expect(cancels).toEqual(waiting || ended ? [] : [[{}, 'CANCEL', undefined, 'id_1']]);
      // The first callback finds that a later list has been asked for and returns at once.
      // Otherwise it would clear the running flag of the second query.
      first({ strMessage: '', bolLastMessage: true });
      expect(globals.bolQueryRunning).toBe(true);
      answer({ strMessage: 'orders\tTable', bolLastMessage: false });
      answer({ strMessage: '', bolLastMessage: true });
      expect(globals.arrValues.map((row) => row.strName)).toEqual(['orders']);
      expect(globals.bolQueryRunning).toBe(false);
    },
  );

  // The second close still finds the query running, but the cancelled flag holds back another
  // CANCEL. The error answer clears both flags, so the next ask is sent and can be cancelled in
  // turn.
  it('closing twice sends one CANCEL; after an error the next query gets its own', () => {
    const globals = newAutocompleteGlobals();
    autocompleteMakeList(globals, ['SELECT 1'], 'o', editor);
    closePopup(globals);
    closePopup(globals);
    expect(cancels).toEqual([[{}, 'CANCEL', undefined, 'id_1']]);
    answer({ strMessage: 'canceled', bolLastMessage: true }, 'error');
    expect(globals.bolQueryRunning).toBe(false);
    autocompleteMakeList(globals, ['SELECT 1'], 'o', editor);
    closePopup(globals);
    expect(cancels.at(-1)).toEqual([{}, 'CANCEL', undefined, 'id_2']);
  });

  it('joins the entries into one distinct, ordered query; word lists become dollar-quoted rows', () => {
    const globals = newAutocompleteGlobals();
    autocompleteMakeList(
      globals,
      ['SELECT a AS obj_name, b AS obj_meta FROM t', ['ASC', 'DESC']],
      'a',
      editor,
    );
    expect(sent[0]).toContain('SELECT DISTINCT * FROM (');
    expect(sent[0]).toContain("SELECT $token$DESC$token$::text AS obj_name, ''::text AS obj_meta");
    // The number is the entry's place among all entries, counted from 0: the SQL text is 0 and the
    // word list is 1.
    expect(sent[0]).toContain(') list_suggestions_1');
    expect(sent[0]).toMatch(/\) em\nORDER BY obj_name;$/);
  });
});

describe('the DECLARE variables of a list', () => {
  it('come from the DECLARE section that the list is given, not from the editor', () => {
    const globals = typed('  RETURN va', 'va');
    globals.bolAlpha = true;
    const whole = vi.spyOn(editor, 'getValue');
    autocompleteMakeList(globals, ['SELECT 1'], 'va', editor, 'DECLARE\n  var_a integer;\n  other text;\n');
    // The server brings no rows here; the variable was gathered before the query was sent and
    // waits for this last message to be shown. "other" is left out because it does not match "va".
    answer({ strMessage: '', bolLastMessage: true });
    expect(whole).not.toHaveBeenCalled();
    expect(globals.arrValues.map((row) => row.strName)).toEqual(['var_a']);
  });
});
