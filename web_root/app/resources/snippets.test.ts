/*
 * Runs the snippet list script against a bare `QZ` and checks the list it leaves on the window.
 * The first group looks at the script alone: the built-in entries, their order, and the moment its
 * event is raised. The second adds the settings script and shows that the order of loading decides
 * where custom snippets stand: behind the built-ins when the list exists before the page's load
 * event, ahead of them when it is created afterwards.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { triggerEvent } from '../../framework/core/events';
import { startSettings } from '../../framework/settings/start';

const CAPTIONS = [
  'CREATE TABLE',
  'CREATE VIEW',
  'CREATE FUNCTION',
  'CREATE GROUP',
  'CREATE ROLE',
  'CREATE SEQUENCE',
  'RESTART SEQUENCE',
  'SELECT SIMPLE',
  'SELECT ADVANCED',
  'VACUUM COLUMN',
  'VACUUM TABLE',
  'INSERT SELECT',
  'INSERT VALUES',
  'UPDATE SIMPLE',
  'UPDATE FROM',
  'UPSERT SELECT',
  'UPSERT VALUES',
  'DELETE SIMPLE',
  'DELETE USING',
  'CREATE UNIQUE_INDEX',
  'CREATE INDEX',
].map((name) => name + ' (Snippet)');

/** Runs the snippet list script as the workspace loads it. */
async function loadSnippetScript(): Promise<void> {
  // The script does its work while being imported, and a cached module would not run again, so the
  // module registry is emptied before each import.
  vi.resetModules();
  await import('./snippets');
}

beforeEach(() => {
  localStorage.clear();
  // `triggerEvent` is the one member of `QZ` the snippet script calls.
  window.QZ = { triggerEvent } as unknown as QZNamespace;
  // The window outlives a single test, so the flag set by an earlier import is taken back.
  window.bolSnippetsLoaded = undefined;
});

describe('the snippet list script', () => {
  it('holds the 21 built-ins in table order, each of kind SQLSnippet with a body ending in a line feed', async () => {
    await loadSnippetScript();
    expect(window.bolSnippetsLoaded).toBe(true);
    expect(window.snippets.map(([caption]) => caption)).toEqual(CAPTIONS);
    for (const [, kind, body] of window.snippets) {
      expect(kind).toBe('SQLSnippet');
      expect(body.endsWith('\n')).toBe(true);
    }
  });

  it('offers eight entries for the word create and two for upsert, by caption beginning', async () => {
    await loadSnippetScript();
    const offered = (word: string) =>
      window.snippets.filter(([caption]) => caption.toLowerCase().startsWith(word.toLowerCase())).length;
    // Eight captions begin with CREATE, counting UNIQUE_INDEX and INDEX; RESTART SEQUENCE does not
    // match, since the word must open the caption.
    expect([offered('Create'), offered('upsert'), offered('DELETE')]).toEqual([8, 2, 2]);
  });

  it('raises snippetRegister with the list still empty, so what a listener appends comes first', async () => {
    const early = () => window.snippets.push(['EARLY (Snippet)', 'SQLSnippet', '1\n']);
    window.addEventListener('snippetRegister', early);
    await loadSnippetScript();
    // Left in place, the listener would add its entry in the following tests too.
    window.removeEventListener('snippetRegister', early);
    // One early entry and the 21 built-ins make 22.
    expect(window.snippets.length).toBe(22);
    expect(window.snippets[0]![0]).toBe('EARLY (Snippet)');
  });
});

describe('with the settings script loaded after it', () => {
  // The line feeds are escaped twice because this text is itself script source. The second caption
  // differs from a built-in just in case, which shows that such entries stand side by side and
  // none is replaced.
  const CUSTOM =
    'snippets.push(["MINE (Snippet)", "SQLSnippet", "SELECT 1;\\n"]);\n' +
    'snippets.push(["create table (Snippet)", "SQLSnippet", "custom\\n"]);';

  it("appends a custom script's snippets after the built-ins at the page's load", async () => {
    localStorage.setItem('customPostgresSnippets', CUSTOM);
    await loadSnippetScript();
    startSettings();
    window.dispatchEvent(new Event('load'));
    expect(window.snippets.map(([caption]) => caption)).toEqual([
      ...CAPTIONS,
      'MINE (Snippet)',
      'create table (Snippet)',
    ]);
  });

  // Same steps as above with the import moved behind the load event, which turns the order round.
  it('a list created after the load runs the custom script at its creation, ahead of the built-ins', async () => {
    localStorage.setItem('customPostgresSnippets', CUSTOM);
    startSettings();
    window.dispatchEvent(new Event('load'));
    await loadSnippetScript();
    expect(window.snippets.slice(0, 2).map(([caption]) => caption)).toEqual([
      'MINE (Snippet)',
      'create table (Snippet)',
    ]);
  });
});
