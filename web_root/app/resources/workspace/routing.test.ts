import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addTabButton, installPageFixture } from './page.fixture';

// The member look-ups the router sends, each answered by the test.
const lookups: { query: string; answer: (cell: string | undefined) => void }[] = [];
// Vitest hoists this above the imports. The factory reads `lookups` only when a look-up is sent,
// by which time the array exists, and the mock outlasts `vi.resetModules()`.
vi.mock('../list-fetch/list-data', () => ({
  requestFirstCell: (query: string, answer: (cell: string | undefined) => void) =>
    lookups.push({ query, answer }),
}));

/**
 * A type alone: it is erased and loads nothing, so the router is first evaluated by the import in
 * `beforeEach`.
 */
type Routing = typeof import('./routing');
let routing: Routing;
let calls: unknown[][];

// The router's state lives in its module: each test takes a fresh one and binds it alone.
beforeEach(async () => {
  installPageFixture();
  // Without this the import gives back the cached module, whose `strViewCache` still holds the
  // last test's view, and a push of that view would be skipped.
  vi.resetModules();
  routing = await import('./routing');
  routing.bindRouting();
  calls = [];
  lookups.length = 0;
  const record =
    (name: string, result?: string) =>
    (...args: unknown[]) => {
      // The name goes first, so a `getScript` entry reads: name, shown name, toolbar function,
      // prepared text, then the two switches of a view.
      calls.push([name, ...args]);
      return result;
    };
  Object.assign(window, {
    openHome: record('openHome'),
    loadHome: record('loadHome'),
    openSplash: record('openSplash'),
    setFrame: record('setFrame'),
    addHomeQuery: record('addHomeQuery'),
    setHomeValue: record('setHomeValue'),
    getScript: record('getScript'),
    qsLoadShowHide: record('qsLoadShowHide'),
    // The text shows what the router passed: script, oid and SQL name. For a table 16384 named
    // people in public that is `T|16384|public.people`.
    treePrepareQuery: (query: string, oid: string, name: string) => `${query}|${oid}|${name}`,
    quote_ident: (name: string) =>
      /^[a-z_][a-z0-9_]*$/.test(name) ? name : '"' + name.replace(/"/g, '""') + '"',
    scriptQuery: {
      objectTable: 'T',
      objectView: 'V',
      objectColumn: 'C',
      objectSchema: 'S',
      objectTrigger: 'TR',
    },
    objectActionButtons: (...args: string[]) => {
      const button = document.createElement('qz-button');
      button.textContent = args.join(',');
      return [button];
    },
    handleLoad: routing.handleLoad,
  });
});
// `window` outlives the module, so an old router left bound would answer the next test's events
// too. The handlers must come from the instance that was bound, hence before `routing` is
// replaced.
afterEach(() => {
  window.removeEventListener('pushstate', routing.handlePush);
  window.removeEventListener('replacestate', routing.handleReplacePop);
  window.removeEventListener('popstate', routing.handleReplacePop);
});

/**
 * The event is handled before this returns, so a test can read `calls` on its next line.
 */
const push = (pairs: string) => window.QZ.pushQueryString(pairs);
/**
 * `qsLoadShowHide` runs on each push, replace and pop, whatever the view, and would only blur the
 * order of the others.
 */
const names = () => calls.map((call) => call[0]).filter((name) => name !== 'qsLoadShowHide');
const leftHidden = () => document.getElementById('left-bar')!.hasAttribute('panel-hide');

describe('view routing', () => {
  it('"home" opens home once; the same view again only asks home to load', () => {
    push('view=home');
    push('view=home');
    expect(names()).toEqual(['openHome', 'loadHome']);
  });

  it('"tab:" shows the open tab through setFrame', () => {
    const tab = addTabButton('/open/My%20Tab.sql');
    // The path itself contains `%20`, which is sent as `%2520`. Decoded once it equals the
    // button's `filePath` again; decoded twice it would match no tab.
    push('view=' + encodeURIComponent('tab:/open/My%20Tab.sql'));
    expect(calls[0]).toEqual([
      'setFrame',
      tab,
      (tab as unknown as { relatedFrame: HTMLElement }).relatedFrame,
      false,
    ]);
  });

  it('a tab that is no longer open shows "Couldn\'t Load Tab" with the path, in a literal it cannot end', () => {
    const path = "/open/it's \\ a tab.sql";
    push('view=' + encodeURIComponent('tab:' + path));
    const message = `\n\n-- Couldn't Load Tab: The tab "${path}" is no longer open.\n\n`;
    // The script carries the message as a literal, with the quote and the backslash doubled: `it's
    // \ a` becomes `it''s \\ a`. The home value below gets the plain message.
    expect(calls[0]).toEqual([
      'addHomeQuery',
      '',
      "Couldn't Load Tab",
      `SELECT E'\n\n-- Couldn''t Load Tab: The tab "/open/it''s \\\\ a tab.sql" is no longer open.\n\n'::text;`,
      '',
    ]);
    expect(calls[1]).toEqual(['setHomeValue', "Couldn't Load Tab", message, '']);
  });

  it('pushing the same view twice routes once; another key does not re-open it', () => {
    push('view=objectTable:16384:public:people');
    push('view=objectTable:16384:public:people');
    // This push still reaches `handlePush`, but the address keeps its `view`, which equals the
    // cached one.
    push('leftpanel=false');
    expect(names()).toEqual(['getScript']);
  });

  it('going back routes the previous view again', async () => {
    push('view=home');
    addTabButton('/open/a.sql');
    push('view=' + encodeURIComponent('tab:/open/a.sql'));
    // `history.back()` finishes later. The router's `popstate` listener was added before this one,
    // so it has already run when the promise resolves.
    const popped = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    window.history.back();
    await popped;
    expect(names()).toEqual(['openHome', 'setFrame', 'openHome']);
  });
});

describe('object script addresses', () => {
  // With a schema, only the schema is quoted and the name goes in as the address has it; a lone
  // name or schema is quoted itself. Colons after the third belong to the name, so `public:a:b:c`
  // gives `public.a:b:c`.
  it.each([
    ['a name with colons', 'objectTable:16384:public:a:b:c', 'public.a:b:c', 'T|16384|public.a:b:c'],
    ['a column: its name alone', 'objectColumn:16384:public:"Note"', '"Note"', 'C|16384|"Note"'],
    ['no schema: the name quoted', 'objectSchema:2200::Sales', 'Sales', 'S|2200|"Sales"'],
    ['only the schema', 'objectSchema:2200:Sales:', 'Sales', 'S|2200|"Sales"'],
    ['a schema that needs quotes', 'objectTable:5:My Schema:t', 'My Schema.t', 'T|5|"My Schema".t'],
  ])('%s', (_case, view, displayName, query) => {
    push('view=' + encodeURIComponent(view));
    const [name, shown, , prepared] = calls[0]!;
    expect([name, shown, prepared]).toEqual(['getScript', displayName, query]);
  });

  it("makes the kind's buttons anew each time the toolbar is shown; a schema's take its name as the schema", () => {
    push('view=objectTable:16384:public:people');
    push('view=objectSchema:2200::My%20S');
    const [table, schema] = calls
      .filter((call) => call[0] === 'getScript')
      .map((call) => call[2] as () => HTMLElement[]);
    // The entry holds a function, not buttons, and two calls must give two elements.
    expect(table!()[0]!.textContent).toBe('objectTable,16384,public,people');
    expect(table!()[0]).not.toBe(table!()[0]);
    // The name `My S` moves to the schema's place and the object name is empty, which leaves the
    // comma at the end.
    expect(schema!()[0]!.textContent).toBe('objectSchema,2200,My S,');
  });

  it('a view passes the queue switch off and the stored beautify switch', () => {
    localStorage.setItem('bolBeautify', 'true');
    push('view=objectView:99:public:v');
    expect(calls[0]!.slice(4)).toEqual([false, true]);
  });

  // The first three fail the digits-only check of the oid. The last has a valid oid, but
  // `scriptQuery` has no text for its kind.
  it.each([
    ['an oid with letters', 'objectTable:16384x:public:people'],
    ['an oid with SQL', 'objectTable:1 OR 1=1:public:people'],
    ['no oid', 'objectTable::public:people'],
    ['a kind the catalog does not hold', 'objectNothing:1:public:x'],
  ])('%s opens nothing', (_case, view) => {
    push('view=' + encodeURIComponent(view));
    expect(names()).toEqual([]);
  });

  it('a value the tree refuses opens nothing', () => {
    // Replaced after the router was bound and still used, since the router looks the function up
    // each time it opens a script.
    window.treePrepareQuery = () => {
      throw new Error('refused');
    };
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    push('view=objectTable:1:public:people');
    expect(names()).toEqual([]);
  });
});

describe("a member's address", () => {
  // The quoted name holds a line break and a dot, which must reach the look-up, the script and the
  // buttons unchanged.
  const view = 'objectTrigger:16384:My S:"trg\n.x"';
  const toolbar = () => (calls.find((call) => call[0] === 'getScript')![2] as () => HTMLElement[])()[0]!;

  it.each([
    ["the member found (an address with its relation's oid)", '16999', '16999'],
    ['nothing found: the oid as it stands', undefined, '16384'],
    ['a failed look-up: the oid as it stands', '', '16384'],
  ])('opens its script and buttons with %s', (_case, answer, oid) => {
    push('view=' + encodeURIComponent(view));
    // Nothing opens until the look-up is answered. Only an answer made of digits replaces the oid,
    // so both undefined and the empty text leave 16384.
    expect(names()).toEqual([]);
    expect(lookups.map((lookup) => lookup.query)).toEqual([expect.stringContaining(`'"trg\n.x"'`)]);
    lookups[0]!.answer(answer);
    const [, shown, , prepared] = calls.find((call) => call[0] === 'getScript')!;
    expect([shown, prepared]).toEqual(['My S."trg\n.x"', `TR|${oid}|"My S"."trg\n.x"`]);
    expect(toolbar().textContent).toBe(`objectTrigger,${oid},My S,"trg\n.x"`);
  });

  it('opens nothing when the address moved on before the answer', () => {
    push('view=' + encodeURIComponent(view));
    push('view=home');
    // By now `strViewCache` is `home`, no longer the view that was asked for, so the late answer
    // is dropped.
    lookups[0]!.answer('16999');
    expect(names()).toEqual(['openHome']);
  });
});

describe('left panel and start', () => {
  it('showLeftBar and hideLeftBar move the panel and push the key', () => {
    routing.hideLeftBar();
    expect([leftHidden(), window.QZ.qryGetVal(window.QZ.getQueryString(), 'leftpanel')]).toEqual([
      true,
      'false',
    ]);
    routing.showLeftBar();
    expect([leftHidden(), window.QZ.qryGetVal(window.QZ.getQueryString(), 'leftpanel')]).toEqual([
      false,
      'true',
    ]);
  });

  it('"leftpanel=false" in the address hides the panel once the tabs have loaded', () => {
    // The browser's own `replaceState` raises no event, so the address changes without the router
    // noticing, as at a page start.
    window.history.replaceState({}, '', '?leftpanel=false&view=home');
    expect(leftHidden()).toBe(false);
    routing.handleLoad();
    expect(leftHidden()).toBe(true);
    // Home was opened by the tab container; the load does not route it again.
    expect(names()).toEqual([]);
  });

  it('handleLoad pushes the stored tree keys and routes an object address of the start', () => {
    localStorage.setItem('shownObjects', 'show=tables&schemas=public');
    window.history.replaceState({}, '', '?view=objectTable:1:public:t');
    routing.handleLoad();
    expect(window.QZ.getQueryString()).toBe('view=objectTable:1:public:t&show=tables&schemas=public');
    expect(names()).toEqual(['getScript']);
    // The first call comes from pushing the stored keys, which also routes the view; the second is
    // made by `handleLoad` itself. Its own routing then meets the cached view, hence a single
    // `getScript`.
    expect(calls.filter((call) => call[0] === 'qsLoadShowHide')).toHaveLength(2);
  });

  it('a replace or a pop also applies the left panel', () => {
    // Unlike the browser's own method, this one raises `replacestate`, which moves the panel by
    // the address.
    window.QZ.replaceState({}, '', '?leftpanel=false');
    expect(leftHidden()).toBe(true);
    window.QZ.replaceState({}, '', '?leftpanel=true');
    expect(leftHidden()).toBe(false);
  });
});
