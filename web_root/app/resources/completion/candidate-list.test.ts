import { beforeEach, describe, expect, it, vi } from 'vitest';
import { autocompleteMakeList, closePopup } from './candidate-list';
import type { CompletionEditor } from './completion-editor';
import { newAutocompleteGlobals } from './completion-state';

type Answer = (record: { strMessage: string; bolLastMessage: boolean }, strError?: 'error') => void;

const sent: string[] = [];
const cancels: unknown[][] = [];
let answer: Answer = () => {};
const editor = { getValue: () => '' } as unknown as CompletionEditor;

beforeEach(() => {
  sent.length = 0;
  cancels.length = 0;
  Object.assign(window, {
    QZ: {
      wxSocket: {},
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
  it('sends no query for words typed while it runs; its answer is filtered by the last word', () => {
    const globals = newAutocompleteGlobals();
    autocompleteMakeList(globals, ['SELECT 1'], 'o', editor);
    autocompleteMakeList(globals, ['SELECT 2'], 'or', editor);
    autocompleteMakeList(globals, ['SELECT 3'], 'ord', editor);
    expect(sent).toHaveLength(1);
    answer({ strMessage: 'orders\tTable\nopen_sets\tTable\nhordes\tView', bolLastMessage: false });
    answer({ strMessage: '\\.', bolLastMessage: false });
    answer({ strMessage: '', bolLastMessage: true });
    expect(globals.arrValues.map((row) => row.strName)).toEqual(['hordes', 'orders']);
    expect(globals.bolQueryRunning).toBe(false);
    expect(globals.strSpecialFilter).toBe('');
  });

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
    expect(sent[0]).toContain(') list_suggestions_1');
    expect(sent[0]).toMatch(/\) em\nORDER BY obj_name;$/);
  });
});
