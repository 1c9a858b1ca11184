/*
 * Expands the built-in snippets in a real Ace editor and checks what a user gets: the text left
 * behind, the tab stops and how typing and Tab work on them. Every test starts on a fresh page
 * with one editor, and expand() empties it before each body, so many snippets can share a page. It
 * reports the stops in the notation of the STOPS table, which lets the first test compare all
 * built-ins at once. The other tests take single snippets for dollar quoting, the order of stops
 * and linked places.
 */
import { expect, test, type Page } from '../helpers/browser-test';
import { builtInSnippets } from '../../web_root/shared/built-in-snippets';
import { openWith } from './input-page';

// Each built-in's stops once expanded: number, default text at its first place, and "*n" for n places.
const STOPS: Record<string, string> = {
  'CREATE TABLE': '1:schema*3 2:table*3 3:global_seq 4:',
  'CREATE VIEW': '1:schema*3 2:view*3 3: 4:wextor_g',
  'CREATE FUNCTION': '1:schema*3 2:function*3 3: 4: 5:wextor_g',
  'CREATE GROUP': '1:wextor_g',
  'CREATE ROLE': '1:user_name*2 2:password 3:wextor_g',
  'CREATE SEQUENCE': '1:schema*3 2:sequence*3',
  'RESTART SEQUENCE': '1:schema 2:sequence',
  'SELECT SIMPLE': '1:columns 2:table 3:where',
  'SELECT ADVANCED':
    '1:columns 2:into 3:columns 4:where 5:groups 6:having 7:window 8:UNION 9:order 10:limit 11:offset ' +
    '12:fetch 13:for 14:name 15:with',
  'VACUUM COLUMN':
    '1:FULL_ 2:FREEZE_ 3:VERBOSE_ 4:ANALYZE_ 5:DISABLE_PAGE_SKIPPING 6:schema 7:table 8:columns',
  'VACUUM TABLE': '1:FULL_ 2:FREEZE_ 3:VERBOSE 4:schema 5:table',
  'INSERT SELECT': '1:schema 2:table 3:columns 4:columns 5:table 6:where',
  'INSERT VALUES': '1:schema 2:table 3:columns 4:columns',
  'UPDATE SIMPLE': '1:schema 2:table 3:set 4:where',
  'UPDATE FROM': '1:schema 2:table 3:set 4:from 5:where',
  'UPSERT SELECT': '1:schema 2:table 3:columns 4:columns 5:table 6:where 7:conflict_column 8:set 9:where',
  'UPSERT VALUES': '1:schema 2:table 3:columns 4:columns 5:conflict_column 6:set 7:where',
  'DELETE SIMPLE': '1:schema 2:table 3:where',
  'DELETE USING': '1:schema 2:table 3:from 4:where',
  'CREATE UNIQUE_INDEX':
    '1:table 2:schema*2 3:table*2 4:CONCURRENTLY_ 5:IF_NOT_EXISTS_ 6:table 7:btree 8:columns',
  'CREATE INDEX': '1:table 2:schema*2 4:table*3 5:CONCURRENTLY_ 6:IF_NOT_EXISTS_ 7:table 8:columns 10:btree',
};

/**
 * What one expansion leaves: the editor's whole text, and its stops written as in STOPS, joined by
 * single spaces.
 */
interface Expansion {
  text: string;
  stops: string;
}

/** Expands the body in the page's editor through the editor's snippet manager. */
function expand(page: Page, body: string): Promise<Expansion> {
  // The callback runs in the page and cannot see this function's variables, so the body is handed
  // over as an argument.
  return page.evaluate((snippet) => {
    const editor = (document.getElementById('editor') as any).internalAce;
    // Ace keeps the stops of an expansion on the editor. Those of the previous snippet are dropped
    // first, so they cannot mix with the new ones; before the first expansion there may be no
    // manager yet.
    editor.tabstopManager?.detach();
    editor.setValue('', -1);
    editor.focus();
    (window.ace!.require('ace/snippets') as any).snippetManager.insertSnippet(editor, snippet);
    const session = editor.session;
    // Stop 0 is where the cursor ends up, not a field, so it is left out. The rest are sorted by
    // number, since the table lists them that way.
    const stops = editor.tabstopManager.tabstops
      .filter((stop: any) => stop.index > 0)
      .sort((a: any, b: any) => a.index - b.index)
      .map((stop: any) => {
        // Each stop is a list of ranges, the first giving the default text. Spaces become
        // underscores because a space separates the entries: a default of "FULL " on stop 1 reads
        // "1:FULL_". An underscore in the table can therefore be either character.
        const first = session.getTextRange(stop[0]).replace(/ /g, '_');
        return `${stop.index}:${first}` + (stop.length > 1 ? `*${stop.length}` : '');
      });
    return { text: editor.getValue(), stops: stops.join(' ') };
  }, body);
}

test.describe('built-in snippets in the editor', () => {
  test.beforeEach(async ({ page }) => {
    await openWith(page, '<qz-ace id="editor" mode="pgsql" style="height: 300px"></qz-ace>');
    // The element may be in the page before its editor is, and expand() uses internalAce at once.
    await page.waitForFunction(() => (document.getElementById('editor') as any).internalAce?.getValue);
  });

  test('each body expands with the stops of its table row, and no snippet markup is left', async ({
    page,
  }) => {
    const found: Record<string, string> = {};
    for (const [caption, , body] of builtInSnippets) {
      const { text, stops } = await expand(page, body);
      // Keyed by caption without its suffix, so a built-in that was added, removed or renamed
      // fails the comparison with STOPS until the table follows.
      found[caption.replace(' (Snippet)', '')] = stops;
      // A lone dollar sign is allowed, as CREATE FUNCTION needs it for quoting; an unexpanded "${"
      // or a leftover backslash is not. The caption names the failing snippet.
      expect(text, caption).not.toMatch(/\$\{|\\/);
      expect(text.endsWith(';\n') || caption.startsWith('SELECT ADVANCED'), caption).toBe(true);
    }
    expect(found).toEqual(STOPS);
  });

  test('CREATE FUNCTION keeps one dollar sign on each side of BODY', async ({ page }) => {
    const [, , body] = builtInSnippets.find(([caption]) => caption === 'CREATE FUNCTION (Snippet)')!;
    const { text } = await expand(page, body);
    // The greedy pattern takes in every adjoining dollar sign, so "$$BODY$" would show up as such
    // and fail instead of matching in part.
    expect(text.match(/\$+BODY\$+/g)).toEqual(['$BODY$', '$BODY$']);
    expect(text).toContain('RETURNS text AS\n$BODY$\nDECLARE\n');
  });

  test('Tab moves through the stops in numerical order, and a stop at several places is one field', async ({
    page,
  }) => {
    const [, , body] = builtInSnippets.find(([caption]) => caption === 'DELETE USING (Snippet)')!;
    await expand(page, body);
    const selected = () =>
      page.evaluate(() => (document.getElementById('editor') as any).internalAce.getSelectedText());
    expect(await selected()).toBe('schema');
    // Typing replaces the selected default, and the stop stays active until Tab moves on to the
    // next number.
    await page.keyboard.type('app');
    await page.keyboard.press('Tab');
    expect(await selected()).toBe('table');
    await page.keyboard.press('Tab');
    expect(await selected()).toBe('from');
    await page.keyboard.press('Tab');
    expect(await selected()).toBe('where');
    const [, , table] = builtInSnippets.find(([caption]) => caption === 'CREATE TABLE (Snippet)')!;
    await expand(page, table);
    await page.keyboard.type('sales');
    const text: string = await page.evaluate(() =>
      (document.getElementById('editor') as any).internalAce.getValue(),
    );
    // Stop 1 of CREATE TABLE stands at three places, so a name typed once must appear three times,
    // each before a dot.
    expect(text.match(/sales\./g)).toHaveLength(3);
  });
});
