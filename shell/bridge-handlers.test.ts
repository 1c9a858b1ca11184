/*
 * Runs bridge calls against a shell started by the test harness. startedWithWindow brings that
 * shell up to its main window, and call then sends what a page in that window would send. The
 * tests check the answers, the files on disk and the platform's own records of dialogs and opened
 * paths. Both t and main are shared and set by startedWithWindow, so a test awaits it before
 * touching either, and afterEach ends the shell.
 */
import { mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { makeHome, testShell, until, type TestShell } from '../test/helpers/shell-harness';
import type { MemoryWindow } from './platform/memory-platform';
import type { BridgeCall } from './platform/platform';

let t: TestShell;
let main: MemoryWindow;
afterEach(async () => {
  await t.done();
});

/**
 * Plays the start-up through in its order. The update window must have loaded a page before its
 * ready call, because the handler compares the frame's origin with the gateway's. Waiting for the
 * main window's first load likewise gives later calls a main.url() that passes the same check.
 */
async function startedWithWindow(home = makeHome()): Promise<void> {
  t = testShell({ home });
  expect(await t.shell.start()).toBe('running');
  t.platform.becomeReady();
  await until(() => t.platform.openWindows('update').some((w) => w.loads.length > 0), 'the update window');
  const update = t.platform.openWindows('update')[0]!;
  await t.platform.bridges!.handle({
    bridge: 'update',
    window: update,
    frameUrl: update.url(),
    method: 'ready',
    args: [],
  });
  t.clock.advance(1000);
  await until(() => t.platform.openWindows('main').some((w) => w.loads.length > 0), 'a main window');
  main = t.platform.openWindows('main')[0]!;
}

/**
 * The overrides are spread last, so a test can spoil the window or the frame address alone while
 * the rest of the call stays valid.
 */
function call(method: string, args: unknown[], from: Partial<BridgeCall> = {}): Promise<unknown> {
  return t.platform.bridges!.handle({
    bridge: 'main',
    window: main,
    frameUrl: main.url(),
    method,
    args,
    ...from,
  });
}

describe('who may call', () => {
  // The cases are functions because t is still unset when this table is built. The data: and
  // about:blank addresses parse, but their origin is the string "null", which never equals the
  // gateway's. The last case keeps the main window's address, so only the window check can refuse
  // it.
  it.each([
    ['a frame of another origin', () => ({ frameUrl: 'https://example.org/' })],
    ['a frame of another port', () => ({ frameUrl: 'http://127.0.0.1:1/corvane/index.html' })],
    ['an opaque frame', () => ({ frameUrl: 'data:text/html,x' })],
    ['a blank frame', () => ({ frameUrl: 'about:blank' })],
    ['the update window', () => ({ window: t.platform.windows.find((w) => w.role === 'update')! })],
  ] as [string, () => Partial<BridgeCall>][])('%s is refused', async (_name, from) => {
    await startedWithWindow();
    const conf = path.join(t.home, '.corvane', 'corvane.conf');
    await expect(call('readFile', [conf], from())).rejects.toThrow(/^refused/);
    // For a refused caller exists answers false where handle throws. The configuration file is one
    // a page may reach without asking, so the false comes from the caller check.
    const caller = { window: from().window ?? main, frameUrl: from().frameUrl ?? main.url() };
    expect(t.platform.bridges!.exists(conf, caller)).toBe(false);
  });

  it('the update bridge answers only the update window', async () => {
    await startedWithWindow();
    // The main window's address has the right origin, so this refusal rests on isUpdateWindow
    // alone.
    await expect(
      t.platform.bridges!.handle({
        bridge: 'update',
        window: main,
        frameUrl: main.url(),
        method: 'ready',
        args: [],
      }),
    ).rejects.toThrow(/^refused/);
  });
});

describe('files', () => {
  it('reads and writes the configuration, the connection list and the password file without asking', async () => {
    await startedWithWindow();
    const data = path.join(t.home, '.corvane');
    await call('writeFile', [path.join(data, 'corvane-connections.conf'), 'a: host=x\n']);
    expect(readFileSync(path.join(data, 'corvane-connections.conf'), 'utf8')).toBe('a: host=x\n');
    await call('writeFile', [path.join(t.home, '.pgpass'), 'h:1:d:u:p\n']);
    expect(await call('readFile', [path.join(data, '..', '.pgpass')])).toBe('h:1:d:u:p\n');
    expect(t.platform.fileDialogs).toEqual([]);
    expect(
      t.platform.bridges!.exists(path.join(data, 'corvane.conf'), { window: main, frameUrl: main.url() }),
    ).toBe(true);
  });

  it.each([
    ["the owner's key", (home: string) => path.join(home, '.corvane', 'gateway-key')],
    ["the gateway's log", (home: string) => path.join(home, '.corvane', 'gateway.log')],
    ['another file of the data folder', (home: string) => path.join(home, '.corvane', 'corvane_port')],
    ['a file outside the data folder', (home: string) => path.join(home, 'notes.txt')],
    [
      'a file in a folder of the data folder',
      (home: string) => path.join(home, '.corvane', 'sql', 'open', 'x.sql'),
    ],
    ['a way out of the data folder', (home: string) => path.join(home, '.corvane', '..', 'elsewhere.txt')],
    ['a relative path', () => 'corvane.conf'],
  ])('reading or writing %s opens the file dialog with it as default first', async (_name, target) => {
    await startedWithWindow();
    const file = target(t.home);
    // A relative path has no normal form in FileAccess, so the dialog receives it just as the page
    // gave it.
    const defaultPath = path.isAbsolute(file) ? path.normalize(file) : file;
    // One cancelled answer for the open dialog and one for the save dialog.
    t.platform.fileAnswers.push(undefined, undefined);
    await expect(call('readFile', [file])).rejects.toThrow('No file was chosen: nothing was read.');
    await expect(call('writeFile', [file, 'text'])).rejects.toThrow(
      'No file was chosen: nothing was written.',
    );
    expect(t.platform.fileDialogs).toEqual([
      { kind: 'open', options: { defaultPath } },
      { kind: 'save', options: { defaultPath } },
    ]);
    // exists opens no dialog: a path outside the allowed set is reported as absent.
    expect(t.platform.bridges!.exists(file, { window: main, frameUrl: main.url() })).toBe(false);
  });

  it('a path picked in a dialog may be used again without asking', async () => {
    await startedWithWindow();
    const file = path.join(t.home, 'script.sql');
    writeFileSync(file, 'select 1');
    t.platform.fileAnswers.push(file);
    expect(
      await call('chooseOpenFile', [{ title: 'Open', filters: [{ name: 'SQL', extensions: ['sql'] }] }]),
    ).toEqual([file]);
    // Choosing the file put its normal path in the picked set, so the read and the write below go
    // straight to disk and the dialog count stays at one.
    expect(await call('readFile', [file])).toBe('select 1');
    await call('writeFile', [file, 'select 2']);
    expect(readFileSync(file, 'utf8')).toBe('select 2');
    expect(t.platform.fileDialogs).toHaveLength(1);
    t.platform.fileAnswers.push(undefined);
    expect(await call('chooseSaveFile', [{ defaultPath: file }])).toBeUndefined();
  });

  it('a new connection list written is for the owner only; a picked file elsewhere keeps the usual mode', async () => {
    await startedWithWindow();
    const own = path.join(t.home, '.corvane', 'corvane-connections.conf');
    // The start made this list already, and a mode given to writeFile counts only when the file is
    // created.
    rmSync(own);
    await call('writeFile', [own, 'a: host=x\n']);
    const picked = path.join(t.home, 'export.sql');
    t.platform.fileAnswers.push(picked);
    await call('writeFile', [picked, 'select 1']);
    const umask = process.umask();
    // With a umask of 0o022 the picked file gets 0o666 & ~0o022 = 0o644, while the list gets
    // 0o600.
    expect([statSync(own).mode & 0o777, statSync(picked).mode & 0o777]).toEqual([0o600, 0o666 & ~umask]);
  });

  it('a file that cannot be read fails with the system text', async () => {
    await startedWithWindow();
    // The password file needs no dialog, so the read is tried at once and its error reaches the
    // page unchanged.
    rmSync(path.join(t.home, '.pgpass'));
    await expect(call('readFile', [path.join(t.home, '.pgpass')])).rejects.toThrow(/ENOENT/);
  });
});

describe('shell requests', () => {
  // The whole argument is upper-cased and compared with the token, so a token with a path behind
  // it does not match. A mismatch resolves to undefined like a match, and only the opened list
  // tells them apart.
  it.each([
    ['{{TABPATH}}', true],
    ['{{tabpath}}', true],
    ['{{TABPATH}}/../../etc', false],
    ['/etc', false],
    ['https://example.org/', false],
  ])('open-path %j', async (argument, opens) => {
    const home = makeHome();
    mkdirSync(path.join(home, '.corvane'));
    await startedWithWindow(home);
    expect(await call('askShell', ['open-path', argument])).toBeUndefined();
    expect(t.platform.opened).toEqual(opens ? [path.join(home, '.corvane', 'sql') + '/'] : []);
  });

  // An update-ready request is refused here because the update page reports through its own
  // bridge, with the method ready.
  it.each(['developer-tools', 'update-ready', 'anything'])('the request %j is not answered', async (kind) => {
    await startedWithWindow();
    await expect(call('askShell', [kind, ''])).rejects.toThrow(`the shell does not answer ${kind}`);
  });
});
