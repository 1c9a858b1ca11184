/*
 * Exercises the home tab from its first build to the tip it greets with, on a small DOM page with
 * a fake editor. Nothing answers by itself: a request made through the socket function lands in
 * `rawRequests`, and the test then calls its callback, mostly through `answerCell`, to play the
 * reply. The editor, the request list and the two freshly imported modules are shared variables
 * which the outer `beforeEach` refills, so tests must read them after it has run. Checks then look
 * at the DOM, the fake editor's text, the queries sent or the arguments of `newTab`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { encodeForTabDelimited } from '../../../framework/client/tab-encoding';
import { newsFrame } from '../../../framework/layout/about-dialog';
import { defaultShortcuts } from '../../../framework/settings/shortcut-keys';
import type { ContextData } from '../page-globals';
import { installPageFixture } from '../workspace/page.fixture';
import { getFortune, getPrettyShorcut, shortcutTip } from './fortune';
import { pageRequest } from '../list-fetch/lock-bound';
import { NOT_RETRIEVED } from './object-script';

/**
 * A `typeof import` is a type and is erased, so naming the module here does not load it. The value
 * has to come from the dynamic import in `beforeEach`, after the module registry was reset.
 */
type HomeView = typeof import('./home-view');
type ObjectScript = typeof import('./object-script');
type RawCallback = (record: Record<string, unknown>, strError?: string) => void;

interface Point {
  row: number;
  column: number;
}

/** A stand-in of the code editor that keeps its text and selection. */
function fakeEditor() {
  const data = {
    text: '',
    selection: { start: { row: 0, column: 0 }, end: { row: 0, column: 0 } },
    scrollTop: 0,
    scrolledTo: undefined as number | undefined,
    currentTabName: '',
  };
  // Turns a row and column into an index in the text: the length of the rows before, one for the
  // line feed that ends them, then the column. In 'line one\nline two\nline three', row 1 column 4
  // gives 8 + 1 + 4 = 13, and row 0 column 5 gives 5, so the slice from 5 to 13 is 'one\nline'.
  const offset = (point: Point) => {
    const lines = data.text.split('\n');
    return lines.slice(0, point.row).join('\n').length + (point.row > 0 ? 1 : 0) + point.column;
  };
  // `Object.assign` returns `data` itself, so the methods and the tests work on one object: a test
  // that sets `editor.selection` or `editor.scrollTop` changes what the getters below answer.
  return Object.assign(data, {
    session: {
      setMode: vi.fn(),
      setUseWrapMode: vi.fn(),
      getScrollTop: () => data.scrollTop,
      setScrollTop: (top: number) => (data.scrollTop = top),
      getTextRange: (range: { start: Point; end: Point }) =>
        data.text.slice(offset(range.start), offset(range.end)),
    },
    commands: { addCommand: vi.fn() },
    setTheme: vi.fn(),
    setOptions: vi.fn(),
    setReadOnly: vi.fn(),
    on: vi.fn(),
    // Replaces the text and leaves the selection as it was. A test that needs a selection sets it
    // after the text; otherwise it stays the empty one at 0,0, for which `getTextRange` gives ''.
    setValue: (text: string) => (data.text = text),
    getValue: () => data.text,
    getSelectionRange: () => data.selection,
    clearSelection: vi.fn(),
    moveCursorTo: vi.fn(),
    getFirstVisibleRow: () => 0,
    scrollToLine: vi.fn((line: number) => (data.scrolledTo = line)),
  });
}

let editor: ReturnType<typeof fakeEditor>;
let home: HomeView;
let objectScript: ObjectScript;
/**
 * Requests in the order they were sent, still unanswered. The capturing function reads this
 * variable on each call, so a test may assign a new array in the middle to count from there.
 */
let rawRequests: { query: string; callback: RawCallback }[];

beforeEach(async () => {
  installPageFixture();
  // `home-view` keeps its built flag, history and parts in module state. Without the reset, the
  // second test's `loadHome` would return at once and leave the new page's home frame empty, and
  // the history would carry over.
  vi.resetModules();
  home = await import('./home-view');
  objectScript = await import('./object-script');
  // Holds the four ids that `showHomeFrame` looks for; if one were absent it would return false
  // and home would not be shown. The tab frame starts as the current one, so a test can see
  // whether home took the mark from it.
  document.getElementById('tab-container')!.innerHTML =
    '<div id="tab-bar-container" class="tab-mode"><div id="tab-bar"></div></div>' +
    '<div id="tab-frames"><div id="home-frame" class="home-frame"></div><div class="tab-frame current-frame"></div></div>';
  editor = fakeEditor();
  rawRequests = [];
  Object.assign(window.QZ, {
    strNewsPageAddress: '',
    newsFrame,
    // Runs the callback at once, so the home editor is in place when `loadHome` returns and later
    // texts go straight into it instead of waiting in the pending value.
    whenAceLoaded: (run: (platform: unknown) => void) => run({ ace: { edit: () => editor } }),
    requestRawFromSocket: (_socket: unknown, query: string, callback: RawCallback) =>
      rawRequests.push({ query, callback }),
  });
  window.contextData = { corvaneVersion: '1.2.3', versionNumber: '16.4' } as ContextData;
  // Globals outlive the module reset. A leftover editor would receive the texts of the next test,
  // and a leftover `strPreviousScript` would change where `setQSToHome` leads.
  window.homeEditor = undefined;
  window.defaultShortcuts = defaultShortcuts;
  // With no second element `getScript` parses '' to NaN and skips the jump to a line; a test that
  // wants the jump fills this in.
  window.currTab = [];
  window.strPreviousScript = undefined;
  // Has to follow the imports, as it hands over functions of the modules just loaded. The two call
  // each other: `addHomeQuery` ends in `getScript`, which shows its texts through `setHomeValue`.
  Object.assign(window, {
    getScript: objectScript.getScript,
    addHomeQuery: home.addHomeQuery,
    setHomeValue: home.setHomeValue,
    clearPropertyList: () => undefined,
    autocompleteGlobals: { popupOpen: false },
  });
});

/** The text as the workspace's channel gets it: with the bound of its lock waits. */
const sent = (text: string) => pageRequest(text).text;

/**
 * Answers the last raw request as the gateway does: the bound's line, then the text's rows of one cell
 * (`undefined`: no row), then its end.
 */
function answerCell(cell: string | null | undefined): void {
  // Takes the newest request; earlier ones stay unanswered. With no request sent this throws,
  // which fails the test at the place where the request was expected.
  const { callback } = rawRequests.at(-1)!;
  // Counts messages over the whole reply, while the count per query starts again at 0. For one row
  // the messages are 0 to 3, with query numbers 0, 1, 1, 2 and counts per query 0, 0, 1, 0.
  let number = 0;
  const send = (
    intQueryNumber: number,
    intCallbackNumberThisQuery: number,
    strMessage: string,
    last = false,
  ) =>
    callback({
      intCallbackNumber: number++,
      intQueryNumber,
      intCallbackNumberThisQuery,
      strMessage,
      bolLastMessage: last,
    });
  send(0, 0, 'Rows Affected\n0\n');
  let part = 0;
  // `null` passes this check and is sent as a row holding an encoded NULL; `undefined` sends no
  // row at all. The end line below then has part 1 after a row and part 0 without one.
  if (cell !== undefined) send(1, part++, encodeForTabDelimited(cell) + '\n');
  // A backslash and a dot, the line that ends the data in PostgreSQL's COPY text format. The reply
  // itself is still open: the message after it carries the last-message flag.
  send(1, part, '\\.');
  send(2, 0, '', true);
}

describe('building home', () => {
  it('without a view key the address becomes ?view=home alone; the news shows the versions and a tip as text', () => {
    // Starts with another key in the address, so the exact comparison below also shows that
    // `loadHome` writes a new query string and does not append to the old one.
    window.history.replaceState({}, '', '/corvane/0/index.html?leftpanel=false');
    home.loadHome();
    expect(location.search).toBe('?view=home');
    const news = document.getElementById('iframe-news')!;
    expect(news.querySelector('iframe')).toBeNull();
    expect(news.querySelector('h2')!.textContent).toBe('Corvane 1.2.3');
    expect(news.querySelector('h3')!.textContent).toBe('PostgreSQL 16.4');
    // The tip is drawn at random here, so the check covers the opening words that the tips share.
    expect(news.querySelector('p')!.textContent).toMatch(/^Did you know that pressing /);
    expect(document.getElementById('home-ace-toolbar')!.hidden).toBe(true);
    expect(document.getElementById('home-frame')!.classList.contains('current-frame')).toBe(true);
    expect(window.homeEditor).toBe(editor);
    // Returns at the built flag, before the frame or the news is touched.
    home.loadHome();
    expect(document.querySelectorAll('#home-frame #iframe-news')).toHaveLength(1);
  });

  it('with a news address the frame carries version, postgres, anticache and fortune in order, sandboxed', () => {
    window.history.replaceState({}, '', '/corvane/0/index.html?view=tab%3A%2Fopen%2FA.sql');
    // Must be set before `loadHome`, which fills the news container once.
    window.QZ.strNewsPageAddress = 'https://news.example/corvane';
    home.loadHome();
    const frame = document.querySelector<HTMLIFrameElement>('#iframe-news > iframe.full-iframe')!;
    const url = new URL(frame.src);
    expect([...url.searchParams.keys()]).toEqual(['version', 'postgres', 'anticache', 'fortune']);
    expect(url.searchParams.get('version')).toBe('1.2.3');
    expect(url.searchParams.get('postgres')).toBe('16.4');
    // The random number without its leading '0.': 0.4821 is sent as 4821.
    expect(url.searchParams.get('anticache')).toMatch(/^\d+$/);
    // `searchParams` decodes once. The tip contains spaces, so if it were encoded twice it would
    // still read 'Did%20you' here and not match.
    expect(url.searchParams.get('fortune')).toMatch(/^Did you know that pressing /);
    // Without this token the browser gives the framed page an opaque origin, so it cannot reach
    // this page's document or storage, whatever host it came from.
    expect(frame.getAttribute('sandbox')).not.toContain('allow-same-origin');
    // A tab view stays: the tab is shown, home only built.
    expect(location.search).toBe('?view=tab%3A%2Fopen%2FA.sql');
    expect(document.getElementById('home-frame')!.classList.contains('current-frame')).toBe(false);
  });
});

describe('history and showing', () => {
  // Runs after the outer `beforeEach`. The address comes first because `loadHome` reads it; home
  // is shown at once, but the history is empty, so no request is sent and `rawRequests` is still
  // empty when a test begins.
  beforeEach(() => {
    window.history.replaceState({}, '', '/corvane/0/index.html?view=home');
    home.loadHome();
  });

  it('the same object twice in a row keeps one entry; A, B, A keeps three; home reloads the top one', () => {
    home.addHomeQuery('', 'A', 'SELECT 1', '', false);
    home.addHomeQuery('', 'A', 'SELECT 1', '', false);
    expect(home.homeHistory().map((entry) => entry.strName)).toEqual(['A']);
    home.addHomeQuery('', 'B', 'SELECT 2', '', false);
    home.addHomeQuery('', 'A', 'SELECT 1', '', false);
    expect(home.homeHistory().map((entry) => entry.strName)).toEqual(['A', 'B', 'A']);
    // Four requests for three entries: the repeated A is not pushed, yet `addHomeQuery` still
    // opens home, which fetches the top entry again. A after B is pushed because the query is
    // compared with the top entry alone.
    expect(rawRequests.map((request) => request.query)).toEqual(
      ['SELECT 1', 'SELECT 1', 'SELECT 2', 'SELECT 1'].map(sent),
    );
    rawRequests = [];
    home.openHome();
    expect(rawRequests.map((request) => request.query)).toEqual([sent('SELECT 1')]);
  });

  it('showing home takes the current marks from the tab and its frame', () => {
    const tab = document.createElement('div');
    tab.className = 'tab-button current-tab';
    document.getElementById('tab-bar')!.appendChild(tab);
    // Home is already current from `loadHome`. Showing it again takes the mark from it along with
    // any other frame and puts it back, so the count of current frames stays at one.
    home.openHome();
    const row = document.getElementById('tab-bar-container')!;
    expect(row.classList.contains('home-mode')).toBe(true);
    expect(row.classList.contains('tab-mode')).toBe(false);
    expect(tab.classList.contains('current-tab')).toBe(false);
    expect(document.querySelectorAll('#tab-frames > .current-frame')).toHaveLength(1);
    expect(document.getElementById('home-frame')!.classList.contains('current-frame')).toBe(true);
  });

  it('the first text takes the news away and shows the toolbar with the add-ons', () => {
    home.setHomeValue('public.t', 'CREATE TABLE t ();', '<qz-button class="addon">Data</qz-button>');
    expect(document.getElementById('iframe-news')).toBeNull();
    expect(document.getElementById('home-ace-toolbar')!.hidden).toBe(false);
    expect(document.querySelector('#toolbar-addon-container > .addon')).not.toBeNull();
    expect(editor.text).toBe('CREATE TABLE t ();');
    expect(editor.currentTabName).toBe('public.t');
    // Leaves out the add-ons, whose default is an empty string, so the button of the text before
    // must be gone.
    home.setHomeValue('x', 'y');
    expect(document.getElementById('toolbar-addon-container')!.childElementCount).toBe(0);
  });

  it('details twice, then Back once: the layer and Back are hidden and the layer is empty', () => {
    const bound = vi.fn();
    home.setObjectDetailValue('<p>first</p>', bound);
    home.setObjectDetailValue('<p>second</p>', bound);
    const details = document.getElementById('object-details-container')!;
    const back = document.getElementById('button-home-back')!;
    expect([details.hidden, back.hidden, details.textContent, bound.mock.calls.length]).toEqual([
      false,
      false,
      'second',
      2,
    ]);
    // The second details replaced the first and were not stacked on them, so one click is enough
    // to empty the layer.
    back.click();
    expect([details.hidden, back.hidden, details.childElementCount]).toEqual([true, true, 0]);
  });

  it('home returns to the last object script address, or to "home" before any', () => {
    const views: string[] = [];
    // Browsers fire no `pushstate` event of their own; `QZ.pushQueryString` has to dispatch it, or
    // `views` stays empty.
    window.addEventListener('pushstate', () => views.push(QZ.qryGetVal(QZ.getQueryString(), 'view')));
    home.setQSToHome();
    window.strPreviousScript = encodeURIComponent('objectTable:16384:public:t');
    home.setQSToHome();
    expect(views).toEqual(['home', 'objectTable:16384:public:t']);
  });
});

describe('getScript', () => {
  beforeEach(() => {
    window.history.replaceState({}, '', '/corvane/0/index.html?view=home');
    home.loadHome();
  });

  it('queues without the refresh switch: home pushes the entry and fetches it, showing "Loading Your Script" first', () => {
    // The call goes round once: `getScript` passes the entry to `addHomeQuery`, that opens home,
    // and home calls `getScript` again with the refresh switch on. The request is left unanswered,
    // so the loading text is still there to check.
    objectScript.getScript('public.t', '<b>x</b>', 'SELECT s', false, false);
    expect(home.homeHistory()).toEqual([
      { strName: 'public.t', strQuery: 'SELECT s', strToolbarAddons: '<b>x</b>', bolBeautify: false },
    ]);
    expect(editor.text).toBe('\n\nLoading Your Script\n\n');
    expect(editor.currentTabName).toBe('Loading Script');
  });

  it('a script ending in three line feeds shows with exactly twelve; the scroll position comes back', () => {
    editor.scrollTop = 240;
    window.currTab = ['home', 40];
    objectScript.getScript('public.t', '<b>x</b>', 'SELECT s', true);
    // Plays the editor losing its position to the loading text. `getScript` read 240 before it put
    // that text in, and must write that value back after the answer.
    editor.scrollTop = 0;
    answerCell('CREATE TABLE t ();\n\n\n');
    expect(editor.text).toBe('CREATE TABLE t ();' + '\n'.repeat(12));
    expect(editor.scrollTop).toBe(240);
    // The stored row 40 plus the five that `getScript` adds. The fake keeps this apart from the
    // scroll position, so both calls can be checked.
    expect(editor.scrolledTo).toBe(45);
    expect(document.getElementById('toolbar-addon-container')!.innerHTML).toBe('<b>x</b>');
  });

  it.each([
    ['an empty script', ''],
    ['a NULL script', null],
    ['no row at all', undefined],
  ])('%s shows "could not be retrieved" without the add-ons', (_label, cell) => {
    objectScript.getScript('public.t', '<b>x</b>', 'SELECT s', true);
    answerCell(cell);
    expect(editor.text).toBe(NOT_RETRIEVED);
    expect(editor.currentTabName).toBe('public.t');
    expect(document.getElementById('toolbar-addon-container')!.innerHTML).toBe('');
  });

  it('a failure shows "could not be retrieved"; the beautify switch formats the script', () => {
    const dialog = vi.fn();
    window.QZ.webSocketErrorDialog = dialog;
    objectScript.getScript('v', '', 'SELECT s', true);
    // Calls the callback directly, since `answerCell` has no way to pass an error. The record is
    // empty, so there are no server words to show and the dialog must stay closed.
    rawRequests.at(-1)!.callback({}, 'error');
    expect(editor.text).toBe(NOT_RETRIEVED);
    expect(dialog).not.toHaveBeenCalled();
    // Another session's lock held past the bound: the server's words show as well.
    const timeout = { error_text: 'canceling statement due to lock timeout' };
    objectScript.getScript('v', '', 'SELECT s', true);
    rawRequests.at(-1)!.callback(timeout, 'error');
    expect(editor.text).toBe(NOT_RETRIEVED);
    expect(dialog).toHaveBeenCalledWith(timeout);
    // The last switch asks for formatting. The script is shown as fetched and then once more
    // formatted, so the editor holds the formatted text at the end.
    objectScript.getScript('v', '', 'SELECT s', true, true);
    answerCell('SELECT a, b FROM t WHERE x = 1;');
    expect(editor.text).toMatch(/^SELECT a\n\t, b\nFROM t\nWHERE x = 1;\n/);
  });
});

describe('Open SQL to new tab', () => {
  let opened: unknown[][];
  beforeEach(() => {
    window.history.replaceState({}, '', '/corvane/0/index.html?view=home');
    home.loadHome();
    opened = [];
    Object.assign(window, { newTab: (...args: unknown[]) => opened.push(args) });
  });

  it('opens exactly the selection across two lines, named after what home shows', async () => {
    // Imported inside the test so that it comes from the same registry as `home`, after the reset.
    const { openToTab } = await import('./open-to-tab');
    home.setHomeValue('public.f', 'line one\nline two\nline three');
    // A selection that is not empty is opened as it is: no line feeds are added, and the address
    // is not looked at.
    editor.selection = { start: { row: 0, column: 5 }, end: { row: 1, column: 4 } };
    openToTab();
    expect(opened).toEqual([['sql', 'public.f', { strContent: 'one\nline' }]]);
  });

  it('opens a function\'s script with twelve line feeds, and an empty editor as "-- Nothing to open"', async () => {
    const { openToTab } = await import('./open-to-tab');
    home.setHomeValue('public.f', 'CREATE FUNCTION f()');
    openToTab();
    // An empty text gets no line feeds; it reaches `openTab` as '' and is replaced there by the
    // "Nothing to open" text.
    home.setHomeValue('', '');
    openToTab();
    expect(opened).toEqual([
      ['sql', 'public.f', { strContent: 'CREATE FUNCTION f()' + '\n'.repeat(12) }],
      ['sql', '', { strContent: '-- Nothing to open\n\n\n' }],
    ]);
  });

  it('a table address fetches the script without comments; no answer opens "could not be retrieved"', async () => {
    const { openToTab } = await import('./open-to-tab');
    // Gives the no-comment template and a filler for its two places: 16384 and public.t make
    // 'SELECT script FOR 16384 public.t'.
    Object.assign(window, {
      scriptQuery: { objectTableNoComment: 'SELECT script FOR {{INTOID}} {{STRSQLSAFENAME}}' },
      quote_ident: (name: string) => name,
      treePrepareQuery: (query: string, oid: string, _name: string, safe: string) =>
        query.replace('{{INTOID}}', oid).replace('{{STRSQLSAFENAME}}', safe),
    });
    // The kind is in lower case here and in mixed case further down; `noCommentQuery` lowers it
    // before the lookup, so both find the table query.
    window.history.replaceState({}, '', '/corvane/0/index.html?view=objecttable%3A16384%3Apublic%3At');
    // Were the editor's own text opened for a table, this comment would turn up in the new tab.
    home.setHomeValue('public.t', 'CREATE TABLE t (); -- with comments');
    openToTab();
    expect(rawRequests.at(-1)!.query).toBe(sent('SELECT script FOR 16384 public.t'));
    answerCell(undefined);
    // The oid has to be digits alone. This one yields no query, so nothing is sent and no tab
    // opens: both counts below stay at one.
    window.history.replaceState({}, '', '/corvane/0/index.html?view=objectTable%3Anot-a-number%3Apublic%3At');
    openToTab();
    expect(rawRequests).toHaveLength(1);
    expect(opened).toEqual([['sql', 'public.t', { strContent: NOT_RETRIEVED }]]);
  });
});

describe('the tip', () => {
  // Each name with the end of its tip. The ends differ from one another, which lets the last test
  // find the name from a drawn tip.
  const sentences: [string, string][] = [
    ['ShortcutDocs', ' will open up the documentation for the query under the text cursor?'],
    ['ShortcutExplain', ' will run an explain on the selected queries in the editor?'],
    ['ShortcutExplainAnalyze', ' will run an explain analyze on the selected queries in the editor?'],
    ['ShortcutHome', ' will bring you back to the home tab?'],
    ['ShortcutNewTab', ' will open a new editor tab?'],
    ['ShortcutRunCursorQuery', ' will run query under the cursor?'],
    ['ShortcutRunQuery', ' will run the selected queries in the editor?'],
    ['ShortcutSave', ' will save the current tab?'],
  ];
  const windows = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64)';
  const mac = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0)';
  // The expected tag and key for the untouched Windows settings; an empty tag means the key is
  // pressed alone.
  const keys: Record<string, [string, string]> = {
    ShortcutDocs: ['[Ctrl] - ', '.'],
    ShortcutExplain: ['', 'F7'],
    ShortcutExplainAnalyze: ['[Shift] - ', 'F7'],
    ShortcutHome: ['', 'Escape'],
    ShortcutNewTab: ['[Ctrl] - ', 'o'],
    ShortcutRunCursorQuery: ['[Ctrl] - ', 'Enter'],
    ShortcutRunQuery: ['', 'F5'],
    ShortcutSave: ['[Ctrl] - ', 's'],
  };

  // Sets the browser's agent and the defaults together. A tip is compared with the default row, so
  // defaults for another platform would mark an untouched key as changed.
  function useAgent(agent: string): void {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(agent);
    window.defaultShortcuts = () => defaultShortcuts(agent);
  }

  it.each(sentences)(
    '%s untouched on Windows: its key text and sentence, no "(Not Default)"',
    (name, sentence) => {
      useAgent(windows);
      const row = defaultShortcuts(windows).find((r) => r[2] === name)!;
      // A setting is stored as modifier, key and name joined by commas, with the name third, as
      // the lookup above relies on.
      localStorage.setItem(name, row.join(','));
      const [tag, key] = keys[name]!;
      expect(shortcutTip(name as never)).toBe('Did you know that pressing ' + tag + key + sentence);
    },
  );

  it('macOS: the platform keys are Command and read [Cmd]; a changed key ends in "(Not Default)"', () => {
    useAgent(mac);
    localStorage.setItem('ShortcutSave', 'Command,s,ShortcutSave');
    expect(shortcutTip('ShortcutSave')).toBe(
      'Did you know that pressing [Cmd] - s will save the current tab?',
    );
    // Control with s is the default on Windows but not on macOS, where it is Command, so here the
    // tip is marked as changed.
    localStorage.setItem('ShortcutSave', 'Control,s,ShortcutSave');
    expect(shortcutTip('ShortcutSave')).toBe(
      'Did you know that pressing [Ctrl] - s will save the current tab? (Not Default)',
    );
    localStorage.setItem('ShortcutRunQuery', 'Option,F6,ShortcutRunQuery');
    expect(shortcutTip('ShortcutRunQuery')).toBe(
      'Did you know that pressing [Opt] - F6 will run the selected queries in the editor? (Not Default)',
    );
  });

  it('modifier tags: an empty modifier or "None" puts nothing between; a comma key survives', () => {
    expect(getPrettyShorcut(['', 'F5', 'ShortcutRunQuery'])).toBe('Did you know that pressing F5');
    expect(getPrettyShorcut(['None', 'F5'])).toBe('Did you know that pressing F5');
    useAgent(windows);
    // The key is itself a comma, so a plain split gives four parts with an empty second one. The
    // tip must still show ',' as the key, and it is marked because the default key is a dot.
    localStorage.setItem('ShortcutDocs', 'Control,,,ShortcutDocs');
    expect(shortcutTip('ShortcutDocs')).toMatch(
      /^Did you know that pressing \[Ctrl\] - , will open up .*\(Not Default\)$/,
    );
  });

  it('getFortune draws one of the eight with equal chance and encodes it', () => {
    useAgent(windows);
    // Each of the eight tips has an eighth of the range: 0 is the first, 0.125 begins the second,
    // and 0.99 × 8 = 7.92 falls in the eighth.
    const drawn = [0, 0.125, 0.99].map((value) => decodeURIComponent(getFortune(() => value)));
    expect(drawn.map((tip) => sentences.find(([, sentence]) => tip.includes(sentence))![0])).toEqual([
      'ShortcutDocs',
      'ShortcutExplain',
      'ShortcutSave',
    ]);
    expect(getFortune(() => 0.99)).toBe(encodeURIComponent(shortcutTip('ShortcutSave')));
  });
});
