/*
 * Runs a whole shell against an in-memory platform, a temporary home folder and a stub gateway
 * that is a real child process, and checks the files, windows, printed lines and gateway runs that
 * come out. Most tests go through the same steps: a shell is made, started and told that its
 * platform is ready, the update window appears, its page reports ready, and a second later on the
 * test's own clock the first main window opens. Timers move when a test advances that clock, while
 * processes, sockets and files take real time, so their effects are awaited with a named
 * condition. The list of running shells is the state that tests share, and it is emptied after
 * each test.
 */
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync, chmodSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { makeHome, testShell, until, type TestShell } from '../test/helpers/shell-harness';
import { MemoryPlatform, ScriptedUpdater, type MemoryWindow } from './platform/memory-platform';
import { SignalWatcher } from './signal-file';
import { drawPort } from './ports';
import { menuEntryAt, menuView } from './platform/menu-view';
import { UNLOAD_QUESTION } from './leave-question';
import { GATEWAY_END_PATH } from './gateway-end';
import { REFUSAL_REASON } from './outside-addresses';
import { TEST_PAGE_QUERY } from './start-address';

const running: TestShell[] = [];
afterEach(async () => {
  // Taking the shells out with splice(0) empties the list in the same step, so a shell is ended
  // once and the next test begins with none. It runs after a failed test too, which would
  // otherwise leave its gateway process and its port behind.
  await Promise.all(running.splice(0).map((t) => t.done()));
});

/**
 * Makes a shell without starting it, so a test can still prepare its platform or expect the start
 * to fail. The shell is listed before it is returned: one made by calling testShell directly would
 * not be ended by the afterEach above.
 */
function started(options: Parameters<typeof testShell>[0] = {}): TestShell {
  const t = testShell(options);
  running.push(t);
  return t;
}

/** Starts the shell, makes the platform ready and waits for the update window's page. */
async function toUpdateWindow(t: TestShell): Promise<MemoryWindow> {
  expect(await t.shell.start()).toBe('running');
  t.platform.becomeReady();
  // A window can be open before it has been given an address. Waiting for its first load lets
  // callers read loads[0] and url() straight away.
  await until(() => t.platform.openWindows('update').some((w) => w.loads.length > 0), 'the update window');
  return t.platform.openWindows('update')[0]!;
}

/** The update page's ready report, as its bridge sends it. */
function reportUpdateReady(t: TestShell, update: MemoryWindow): Promise<unknown> {
  // The report goes through the platform's bridge handler, with the window's present address as
  // the frame's address, and not by calling the shell directly. The code that answers pages is
  // therefore part of what these tests run.
  return t.platform.bridges!.handle({
    bridge: 'update',
    window: update,
    frameUrl: update.url(),
    method: 'ready',
    args: [],
  });
}

/** The update page reports ready; the first main window opens a second later. */
async function toMainWindow(t: TestShell): Promise<MemoryWindow> {
  const update = await toUpdateWindow(t);
  await reportUpdateReady(t, update);
  // The start page waits on a timer of the test's clock, so real waiting would not bring it. The
  // timer is set by the ready report, which is why that report has to be awaited before the clock
  // moves.
  t.clock.advance(1000);
  await until(() => t.platform.openWindows('main').some((w) => w.loads.length > 0), 'a main window');
  return t.platform.openWindows('main')[0]!;
}

/** A page's restart request, as the main bridge sends it. */
function restartRequest(t: TestShell, window: MemoryWindow, argument: string): Promise<unknown> {
  return t.platform.bridges!.handle({
    bridge: 'main',
    window,
    frameUrl: window.url(),
    method: 'askShell',
    args: ['restart', argument],
  });
}

/** The body of the answer to a GET on the port. */
function httpAnswer(port: number): Promise<string> {
  return new Promise((resolve, reject) => {
    // With agent: false the request gets a connection of its own. A pooled one could still lead to
    // a gateway that has ended since, and the answer would then say nothing about who serves the
    // port now.
    http
      .get({ port, host: '127.0.0.1', agent: false }, (res) => {
        let body = '';
        res.on('data', (chunk: Buffer) => (body += chunk.toString()));
        res.on('end', () => resolve(body));
      })
      .on('error', reject);
  });
}

/**
 * Binds the port on the loopback address, and rejects with EADDRINUSE when another socket holds
 * it, which is how tests show that the shell still has its port. Port 0 lets the system pick a
 * free one. The caller owns the server it gets and has to close it.
 */
function takePort(port: number): Promise<net.Server> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

describe('first run', () => {
  it('makes the data folder, copies both templates, writes the signal file and an owner-only password file', async () => {
    const t = started();
    await toUpdateWindow(t);
    const data = path.join(t.home, '.corvane');
    for (const name of ['corvane.conf', 'corvane-connections.conf']) {
      // The templates are read relative to the working directory, so the tests have to be run from
      // the folder that holds config.
      expect(readFileSync(path.join(data, name), 'utf8')).toBe(
        readFileSync(path.join('config', name), 'utf8'),
      );
    }
    expect(readFileSync(path.join(data, 'corvane-SIGHUP'), 'utf8')).toBe('\n');
    const pgpass = path.join(t.home, '.pgpass');
    expect(readFileSync(pgpass, 'utf8')).toBe('\n');
    // The mode also carries the file type, so the mask keeps just the nine permission bits before
    // comparing.
    expect(statSync(pgpass).mode & 0o777).toBe(0o600);
    expect(readFileSync(path.join(data, 'corvane_port'), 'utf8')).toBe(String(t.shell.int_corvane_port));
  });

  it.each([
    ['a first start', () => {}],
    [
      'a start over a folder and files that others could read',
      (data: string) => {
        mkdirSync(data, { mode: 0o755 });
        // The mode given to mkdirSync is cut by the process's umask, while chmodSync sets exactly
        // what it is given. Without this line a strict umask could make the folder private
        // beforehand, and the test would pass without the shell changing anything.
        chmodSync(data, 0o755);
        for (const name of [
          'corvane.conf',
          'corvane-connections.conf',
          'corvane_port',
          'main-window-state.json',
        ]) {
          writeFileSync(path.join(data, name), name === 'corvane_port' ? '1' : '# kept\n', { mode: 0o644 });
        }
      },
    ],
  ])('%s leaves the data folder and its files to the owner only', async (_name, prepare) => {
    const home = makeHome();
    const data = path.join(home, '.corvane');
    prepare(data);
    const t = started({ home });
    const main = await toMainWindow(t);
    // Gives the shell bounds to store, so that main-window-state.json is there to be checked after
    // a first start as well, where nothing prepared it.
    main.move({ x: 1, y: 2, width: 800, height: 600 });
    const mode = (name: string) => (statSync(path.join(data, name)).mode & 0o777).toString(8);
    // The empty name joins to the data folder itself, which is why the first expected mode is 700,
    // with the right to enter, and the five files after it have 600.
    const names = [
      '',
      'corvane.conf',
      'corvane-connections.conf',
      'corvane-SIGHUP',
      'corvane_port',
      'main-window-state.json',
    ];
    expect(names.map(mode)).toEqual(['700', '600', '600', '600', '600', '600']);
  });

  it('starts the gateway with its fixed command line', async () => {
    const t = started();
    await toUpdateWindow(t);
    const data = path.join(t.home, '.corvane');
    // The whole list of runs is compared, so a second gateway would fail the test as surely as a
    // changed argument. The key does not stand among the arguments: -s gets the path of its file,
    // since a command line can be read by other users of the machine.
    expect(t.stubRuns().map((run) => run.args)).toEqual([
      [
        ...['-c', path.join(data, 'corvane.conf'), '-d', path.join(data, 'corvane-connections.conf')],
        ...['-r', path.join(process.cwd(), 'build', 'web_root'), '-x', 'on'],
        ...['-p', String(t.shell.int_corvane_port), '-m', 'corvane', '-f', '*', '-l', 'info'],
        ...['-k', path.join(data, 'sql'), '-s', path.join(data, 'gateway-key'), '-3', '0'],
      ],
    ]);
  });

  // Both rounds share one home, so the second start finds the key file of the first and has to
  // replace it. 64 hexadecimal digits are 32 bytes.
  it("draws an owner's key at each start, owner-only, and hands it to its windows", async () => {
    const home = makeHome();
    const keys: string[] = [];
    for (let run = 0; run < 2; run++) {
      const t = started({ home });
      await toUpdateWindow(t);
      const file = path.join(home, '.corvane', 'gateway-key');
      const key = readFileSync(file, 'utf8').trim();
      expect(key).toMatch(/^[0-9a-f]{64}$/);
      expect(statSync(file).mode & 0o777).toBe(0o600);
      expect(t.platform.bridges?.config.ownerKey).toBe(key);
      keys.push(key);
      // The first shell has to be gone before the next round starts another on the same data
      // folder, with the same saved port.
      await t.shell.quit();
    }
    expect(keys[0]).not.toBe(keys[1]);
  });

  it('copies back only the missing file and keeps the edited one', async () => {
    const home = makeHome();
    const data = path.join(home, '.corvane');
    mkdirSync(data);
    writeFileSync(path.join(data, 'corvane.conf'), 'log_level = warn\n');
    const pgpass = path.join(home, '.pgpass');
    writeFileSync(pgpass, 'h:1:d:u:p\n');
    // A mode looser than the 600 that a new password file gets. The file belongs to the user, so
    // an existing one has to keep its text and its mode, and 644 makes a silent tightening show.
    chmodSync(pgpass, 0o644);
    const t = started({ home });
    expect(await t.shell.start()).toBe('running');
    expect(readFileSync(path.join(data, 'corvane.conf'), 'utf8')).toBe('log_level = warn\n');
    expect(existsSync(path.join(data, 'corvane-connections.conf'))).toBe(true);
    expect(readFileSync(pgpass, 'utf8')).toBe('h:1:d:u:p\n');
    expect(statSync(pgpass).mode & 0o777).toBe(0o644);
  });

  it.each([
    ['still starting (no port saved)', undefined, undefined, 'Corvane is already running.'],
    [
      'with its port saved',
      '43210',
      undefined,
      'Corvane is already running: open http://127.0.0.1:43210/corvane/index in your web browser',
    ],
    [
      "with its port and owner's key saved",
      '43210',
      'a'.repeat(64),
      `Corvane is already running: open http://127.0.0.1:43210/corvane/index?corvane_key=${'a'.repeat(64)} in your web browser`,
    ],
  ])(
    'a second launch while one runs %s prints so and quits without touching the data folder',
    async (_name, port, key, line) => {
      const home = makeHome();
      const data = path.join(home, '.corvane');
      if (port !== undefined) {
        mkdirSync(data);
        writeFileSync(path.join(data, 'corvane_port'), port);
      }
      // The row with a key also has a port, so the branch above has already made the folder. In
      // the first row neither is set and there is no data folder at all.
      if (key !== undefined) writeFileSync(path.join(data, 'gateway-key'), key + '\n');
      const platform = new MemoryPlatform();
      // Set before the start, since the lock decides there whether this launch goes on. Held by
      // another, it makes start answer 'second-instance' before templates are copied or a gateway
      // is run.
      platform.lockHeld = true;
      const t = started({ home, platform });
      expect(await t.shell.start()).toBe('second-instance');
      expect(existsSync(path.join(data, 'corvane.conf'))).toBe(false);
      expect(t.stubRuns()).toEqual([]);
      expect(t.lines).toEqual([line]);
    },
  );

  it('a data folder that cannot be made ends the start-up before the gateway', async () => {
    const home = makeHome();
    // A plain file under the folder's name makes creating the folder fail whatever rights the
    // tests run with; a folder without write permission would not stop root.
    writeFileSync(path.join(home, '.corvane'), 'a file in the way');
    const t = started({ home });
    expect(await t.shell.start()).toBe('failed');
    expect(t.errors.join('\n')).toContain('cannot prepare its data folder');
    expect(t.stubRuns()).toEqual([]);
  });
});

describe('start-up and update window', () => {
  it('development mode: the start page opens a second after the update page is ready, and the update window closes', async () => {
    const t = started();
    const update = await toUpdateWindow(t);
    expect(update.loads).toEqual([`${t.shell.origin()}/corvane/update/update`]);
    await reportUpdateReady(t, update);
    expect(update.messages).toEqual([{ kind: 'update', args: ['Development environment, starting...'] }]);
    // 999 ms and then 1 ms more pin the delay to exactly 1000 ms: a shorter one would show a main
    // window at the first check, and a longer one would leave the wait below without its end.
    t.clock.advance(999);
    expect(t.platform.openWindows('main')).toEqual([]);
    t.clock.advance(1);
    await until(() => update.closed, 'the update window to close');
    const main = t.platform.openWindows('main')[0]!;
    // The address carries no owner's key, unlike the one printed where there is no display: these
    // windows get the key through the bridge's configuration.
    expect(main.loads).toEqual([`${t.shell.origin()}/corvane/index`]);
    expect(main.events.navigate).toBeDefined();
    // The window menu has a role and no label, hence the lower-case 'window' at the end. Other
    // tests look it up by that role and the File menu by its label.
    expect(t.platform.menu?.map((m) => m.label ?? m.role)).toEqual(['File', 'Edit', 'View', 'window']);
  });

  // A row gives the updater's events, the first text of the message that each one sends to the
  // page, and whether the start page may open. Progress at 10 and at 90 percent gives the same
  // first text, so two equal entries are expected. Of these three outcomes just "no update" goes
  // on to the start page; a download leads to the install, and an error stays on the update
  // window.
  it.each([
    [
      'no update',
      [{ kind: 'checking' }, { kind: 'not-available' }],
      ['Checking for update...', 'No update, starting...'],
      true,
    ],
    [
      'an update downloaded',
      [
        { kind: 'checking' },
        { kind: 'available' },
        { kind: 'progress', percent: 10 },
        { kind: 'progress', percent: 90 },
        { kind: 'downloaded' },
      ],
      [
        'Checking for update...',
        'Update available',
        'Downloading...',
        'Downloading...',
        'Update downloaded, will restart shortly',
      ],
      false,
    ],
    [
      'a network error',
      [{ kind: 'checking' }, { kind: 'error', error: new Error('net::ERR_FAILED') }],
      ['Checking for update...', 'net::ERR_FAILED'],
      false,
    ],
  ] as const)('update check with %s', async (_name, events, headers, opens) => {
    const t = started({
      developmentMode: false,
      platform: new MemoryPlatform('linux', true, new ScriptedUpdater([...events])),
    });
    const update = await toUpdateWindow(t);
    await reportUpdateReady(t, update);
    expect(update.messages.map((m) => m.args[0])).toEqual(headers);
    // The clock moves in the cases that must not open a window too. Without the second that a
    // start takes, finding no main window would prove nothing.
    t.clock.advance(1000);
    if (opens)
      await until(() => t.platform.openWindows('main').length === 1 && update.closed, 'the main window');
    else expect(t.platform.openWindows('main')).toEqual([]);
    if (events.some((e) => e.kind === 'downloaded'))
      await until(() => t.platform.updater.installs === 1, 'the install');
    if (events.some((e) => e.kind === 'error'))
      expect(t.errors).toContain('There was a problem updating the application');
  });

  it('the helper prompt error shows its two texts', async () => {
    // The updater's own message is not what the user sees here: two texts about the system prompt
    // take its place, as the heading and the second argument of the same message.
    const error = new Error('Error: The Command Is Disabled And Cannot Be Executed');
    const t = started({
      developmentMode: false,
      platform: new MemoryPlatform('linux', true, new ScriptedUpdater([{ kind: 'error', error }])),
    });
    const update = await toUpdateWindow(t);
    await reportUpdateReady(t, update);
    expect(update.messages[0]!.args).toEqual([
      'A system prompt will appear.',
      'Please enter administrator username and password, then click "Add Helper" to finish updating',
    ]);
  });

  it('a gateway ready twice before the shell is ready opens the update window once the shell is, and only once', async () => {
    const home = makeHome();
    mkdirSync(path.join(home, '.corvane'));
    // The stub takes its behaviour from this file, so it has to be written before the start, and
    // the data folder made by hand for it. The other tests with a stub-mode file follow the same
    // order.
    writeFileSync(path.join(home, '.corvane', 'stub-mode'), 'twice');
    const t = started({ home });
    await t.shell.start();
    const log = path.join(home, '.corvane', 'gateway.log');
    // The wait is for the second ready line, so both reports have been made while the platform is
    // not ready yet. Had the platform become ready earlier, the test would cover the ordinary
    // order of events instead.
    await until(
      () => existsSync(log) && readFileSync(log, 'utf8').includes('again in your web browser'),
      'two ready lines',
    );
    expect(t.platform.windows).toEqual([]);
    t.platform.becomeReady();
    await until(() => t.platform.windows.length === 1, 'the update window');
    // The list is checked as a whole after both reports, so an update window opened once per
    // report would show up here as a second entry.
    expect(t.platform.windows.map((w) => w.role)).toEqual(['update']);
  });

  it('with --corvane-test every main window opens the test page with every group on', async () => {
    const t = started({ argv: ['--corvane-test'] });
    const main = await toMainWindow(t);
    expect(main.loads).toEqual([`${t.shell.origin()}/corvane/test/index?${TEST_PAGE_QUERY}`]);
    const fileMenu = t.platform.menu!.find((m) => m.label === 'File')!;
    // The first entry of the File menu opens a new window, and it is given the window that the
    // menu was used in. The second window has to open the test page as well, not the ordinary
    // start page.
    fileMenu.submenu![0]!.click!(main);
    await until(() => t.platform.openWindows('main').length === 2, 'the second window');
    expect(t.platform.openWindows('main')[1]!.loads[0]).toContain('/corvane/test/index?seq_numbers=true');
  });

  // The second argument of the platform says whether there is a display. The gateway starts all
  // the same, and the address printed for a browser needs the owner's key in it, since no bridge
  // hands it over there.
  it('without a display the start address is printed instead of windows', async () => {
    const t = started({ platform: new MemoryPlatform('linux', false) });
    await t.shell.start();
    t.platform.becomeReady();
    await until(() => t.lines.some((l) => l.startsWith('Corvane: open')), 'the start address');
    const key = readFileSync(path.join(t.home, '.corvane', 'gateway-key'), 'utf8').trim();
    expect(t.lines).toContain(
      `Corvane: open ${t.shell.origin()}/corvane/index?corvane_key=${key} in your web browser`,
    );
    expect(t.platform.windows).toEqual([]);
  });
});

describe('port', () => {
  it('a free saved port is used again and nothing is carried over', async () => {
    const home = makeHome();
    mkdirSync(path.join(home, '.corvane'));
    // A port known to be free a moment ago: a random draw may be one another process holds.
    const probe = await takePort(0);
    const saved = (probe.address() as net.AddressInfo).port;
    // The probe has to have let go of the port before the shell starts. Otherwise the shell would
    // find its saved port taken and draw a new one, which is the case of the next test.
    await new Promise((resolve) => probe.close(resolve));
    writeFileSync(path.join(home, '.corvane', 'corvane_port'), String(saved));
    const t = started({ home });
    await t.shell.start();
    expect(t.shell.int_corvane_port).toBe(saved);
    // With the same port the origin stays the same, so the pages find their local storage where it
    // was.
    expect(t.platform.carried).toEqual([]);
  });

  it("a taken saved port draws a new one and carries the old origin's local storage over", async () => {
    const home = makeHome();
    mkdirSync(path.join(home, '.corvane'));
    // The holder listens for the whole test, so the saved port is really in use. Browsers keep
    // local storage by origin and the port is part of that, so after a new draw the old address
    // has to be named as the source to carry over.
    const holder = await takePort(0);
    const taken = (holder.address() as net.AddressInfo).port;
    writeFileSync(path.join(home, '.corvane', 'corvane_port'), String(taken));
    try {
      const t = started({ home });
      await toUpdateWindow(t);
      expect(t.shell.int_corvane_port).not.toBe(taken);
      expect(t.platform.carried).toEqual([`http://127.0.0.1:${taken}`]);
      expect(readFileSync(path.join(home, '.corvane', 'corvane_port'), 'utf8')).toBe(
        String(t.shell.int_corvane_port),
      );
    } finally {
      holder.close();
    }
  });

  // The draw that gives 4045, a port browsers refuse to load pages from.
  const refusedDraw = (4045 - 1024 + 0.5) / 2 ** 32;
  it.each([
    ['a drawn port', undefined, [refusedDraw, 0.25]],
    ['the saved port', '6000', [0.25]],
  ])('%s that browsers refuse is passed over for a new draw', async (_which, saved, draws) => {
    // Checks the number the test rests on. 4045 - 1024 is 3021, and the added half keeps the draw
    // in the middle of its step of 1/2^32, clear of a rounding edge that could give the
    // neighbouring port.
    expect(drawPort(() => refusedDraw)).toBe(4045);
    const home = makeHome();
    mkdirSync(path.join(home, '.corvane'));
    if (saved !== undefined) writeFileSync(path.join(home, '.corvane', 'corvane_port'), saved);
    // Shifting uses up the listed draws in order. In the first row the refused draw goes first and
    // 0.25 is the second try; in the second row the saved 6000 is passed over and 0.25 is the
    // first draw. Once the list is empty real random numbers follow, so a port that happens to be
    // taken does not stop the start.
    const t = started({ home, random: () => draws.shift() ?? Math.random() });
    await t.shell.start();
    expect(t.shell.int_corvane_port).toBe(drawPort(() => 0.25));
  });

  // Nothing, letters, a port below 1024, one above 65535, two lines and a fraction: none of them
  // is taken as a saved port, not even in part, as 8080 could be from the two lines.
  it.each(['', 'abc', '80', '70000', '8080\n8081', '12.5'])(
    'a garbled port file (%j) draws a new port',
    async (text) => {
      const home = makeHome();
      mkdirSync(path.join(home, '.corvane'));
      writeFileSync(path.join(home, '.corvane', 'corvane_port'), text);
      const draws = [0.25, 0.75];
      const t = started({ home, random: () => draws.shift() ?? Math.random() });
      await t.shell.start();
      // Either draw will do, since another process may hold the port that 0.25 gives. Nothing is
      // carried over, because a garbled file names no earlier origin.
      expect([drawPort(() => 0.25), drawPort(() => 0.75)]).toContain(t.shell.int_corvane_port);
      expect(t.platform.carried).toEqual([]);
    },
  );
});

describe('gateway supervision', () => {
  function reloadsOf(t: TestShell): number {
    try {
      return readFileSync(path.join(t.home, '.corvane', 'stub-reloads.jsonl'), 'utf8')
        .trim()
        .split('\n').length;
    } catch {
      // The stub has written no reload yet, so a missing file counts as none.
      return 0;
    }
  }

  it('a restart request reloads the running gateway in place: no new gateway, only start pages start again, the others are told', async () => {
    const t = started();
    const first = await toMainWindow(t);
    t.platform.menu!.find((m) => m.label === 'File')!.submenu![0]!.click!(first);
    await until(() => t.platform.openWindows('main').length === 2, 'a second window');
    const workspace = t.platform.openWindows('main')[1]!;
    // Moves the second window off the start page. The two windows now stand for the two
    // treatments: the start page is loaded again, while a page where someone may be working gets a
    // message and keeps its state.
    await workspace.load(`${t.shell.origin()}/corvane/0/index.html`);
    const answer = await restartRequest(t, workspace, 'restart');
    expect(answer).toBeUndefined();
    // One reload with still a single run tells this path from restartGateway, which replaces the
    // process and is tested further down.
    expect(reloadsOf(t)).toBe(1);
    expect(t.stubRuns()).toHaveLength(1);
    await until(() => first.reloads === 1, 'the start page starting again');
    expect(first.messages.filter((m) => m.kind === 'reload')).toHaveLength(1);
    expect(workspace.reloads).toBe(0);
    expect(workspace.messages).toEqual([{ kind: 'connections-changed', args: [] }]);
  });

  /** The states of the gateway's end that the window's loads showed, with the tabs each named. */
  function endPages(window: MemoryWindow): { state: string | null; tabs: string[] }[] {
    // A window's loads are its whole history, so the result shows the states in the order they
    // were seen and not just the present one. Other pages are left out by their path, and a tab
    // parameter that occurs several times gives one name for each.
    return window.loads
      .map((load) => new URL(load))
      .filter((url) => url.pathname === GATEWAY_END_PATH)
      .map((url) => ({ state: url.searchParams.get('state'), tabs: url.searchParams.getAll('tab') }));
  }

  /** Kills the gateway of the last run and waits for the shell to hear of its end. */
  async function killGateway(t: TestShell): Promise<void> {
    // The last run is the gateway now serving, since a new one is added at the end. SIGKILL cannot
    // be caught, so the stub has no chance to end in an orderly way, and the process number in the
    // awaited line keeps an earlier end from being taken for this one.
    const gone = t.stubRuns().at(-1)!;
    process.kill(gone.pid, 'SIGKILL');
    await until(
      () => t.lines.includes(`The gateway (process ${gone.pid}) ended on the signal SIGKILL`),
      'the end',
    );
  }

  it('a gateway that ends by itself is followed by a new one on the port the shell kept; each window shows the end, its rolled-back tabs, then the way back in', async () => {
    const t = started();
    const main = await toMainWindow(t);
    // Just the first line speaks of an open transaction, which dies with the gateway. "Notes" has
    // unsaved text, which the end of the gateway does not roll back, so the pages below name
    // "Script 1" alone.
    main.refusesUnload = [
      '  "Script 1" Has an open transaction, which leaving rolls back.',
      '  "Notes" Has unsaved changes.',
    ];
    await killGateway(t);
    await until(() => endPages(main).some((page) => page.state === 'back'), 'the way back in');
    expect(endPages(main)).toEqual([
      { state: 'starting', tabs: ['Script 1'] },
      { state: 'back', tabs: ['Script 1'] },
    ]);
    expect(new URL(main.url()).searchParams.get('login')).toBe('/corvane/index');
    expect(t.stubRuns()).toHaveLength(2);
    // An answer from the stub shows that the new gateway serves the old port, and the failed bind
    // after it that the port is held.
    expect(await httpAnswer(t.shell.int_corvane_port!)).toBe('stub');
    await expect(takePort(t.shell.int_corvane_port!)).rejects.toThrow(/EADDRINUSE/);
  });

  // With no time between the ends, the first gateway and three more make 4 runs, and the fourth
  // end is the last. With 60000 ms of serving before each end the count of ends in a row starts
  // over, so all four are followed by a new gateway: 1 + 4 = 5 runs.
  for (const [rows, calm, runs, last] of [
    ['in a row', 0, 4, 'stopped'],
    ['each after a minute of serving', 60_000, 5, 'back'],
  ] as const) {
    it(`four ends ${rows}: ${runs} gateways, the window ends on "${last}"`, async () => {
      const t = started();
      const main = await toMainWindow(t);
      for (let end = 1; end <= 4; end++) {
        t.clock.advance(calm);
        await killGateway(t);
        // The number of 'back' pages has to reach the number of ends before the next kill, or that
        // kill could meet a gateway still starting. After the fourth end in a row no such page
        // comes, so the wait is left out there.
        if (end < 4 || last === 'back')
          await until(
            () => endPages(main).filter((page) => page.state === 'back').length === end,
            'the next',
          );
      }
      await until(() => endPages(main).at(-1)?.state === last, 'the last state');
      expect(t.stubRuns()).toHaveLength(runs);
      if (last === 'back') return;
      expect(t.errors).toContain(
        `The gateway ended 4 times in a row: Corvane does not start it again. Its output is in ${t.shell.paths.gatewayLogFile}.`,
      );
      // No gateway is coming: a connection is turned away at once, and a new window shows the end.
      await expect(httpAnswer(t.shell.int_corvane_port!)).rejects.toThrow();
      const next = (await t.shell.openWindow()) as MemoryWindow;
      expect(endPages(next)).toEqual([{ state: 'stopped', tabs: [] }]);
      // Giving up is not final: a restart asked for by a page starts a gateway again, and the
      // window that showed 'stopped' finds its way back.
      await restartRequest(t, main, 'restart');
      await until(() => endPages(main).at(-1)?.state === 'back', 'the way back in');
      expect(await httpAnswer(t.shell.int_corvane_port!)).toBe('stub');
    });
  }

  it('restart takes only the argument "restart"', async () => {
    const t = started();
    const main = await toMainWindow(t);
    await restartRequest(t, main, 'now');
    // The three numbers are the reloads in place, the gateway runs and the page's reloads. Just
    // the run of the first start is there, so an unknown argument has no effect at all.
    expect([reloadsOf(t), t.stubRuns().length, main.reloads]).toEqual([0, 1, 0]);
  });

  it('a restart keeps the port bound throughout, and each main window reloads once the new gateway proved itself', async () => {
    const t = started();
    const first = await toMainWindow(t);
    t.platform.menu!.find((m) => m.label === 'File')!.submenu![0]!.click!(first);
    await until(() => t.platform.openWindows('main').length === 2, 'a second window');
    const port = t.shell.int_corvane_port!;
    const [oldRun] = t.stubRuns();
    let bound = 0;
    let trying = true;
    // Tries to bind the port over and over while the restart goes on, and counts the times it
    // succeeds. A single success means that there was a moment in which another program could have
    // taken the port between the old gateway and the new one.
    const squatting = (async () => {
      while (trying) {
        // Each try lets the shell's own events in between.
        await new Promise((resolve) => setImmediate(resolve));
        // A server that did get the port is closed again at once, so the attempt itself does not
        // keep the new gateway from it.
        if (
          await takePort(port).then(
            (server) => (server.close(), true),
            () => false,
          )
        )
          bound++;
      }
    })();
    await t.shell.restartGateway();
    await until(() => t.platform.openWindows('main').every((w) => w.reloads === 1), 'the reloads');
    // The loop sees the flag after its current try, so it is awaited before the count is read; a
    // bind still under way could otherwise succeed after the check.
    trying = false;
    await squatting;
    expect(bound).toBe(0);
    const [, newRun] = t.stubRuns();
    expect(newRun!.args).toEqual(oldRun!.args);
    // Signal 0 sends nothing and just asks whether the process exists, so the throw shows that the
    // old gateway is gone and was not left running beside the new one.
    expect(() => process.kill(oldRun!.pid, 0)).toThrow();
    expect(await httpAnswer(port)).toBe('stub');
    expect(t.platform.windows.filter((w) => w.role === 'update')).toHaveLength(1);
  });

  it('two restarts close together start one new gateway', async () => {
    const t = started();
    const main = await toMainWindow(t);
    await Promise.all([t.shell.restartGateway(), t.shell.restartGateway()]);
    await until(() => main.reloads === 1, 'the reload');
    // The first gateway and one new one: the second call joins the restart under way and does not
    // begin its own.
    expect(t.stubRuns()).toHaveLength(2);
  });

  it('a second listening report of one gateway writes the port again but reloads nothing', async () => {
    const t = started();
    const main = await toMainWindow(t);
    const portFile = path.join(t.home, '.corvane', 'corvane_port');
    // The saved port would be rewritten with the same number, which could not be seen. The false
    // text makes the second write visible.
    writeFileSync(portFile, 'stale');
    // On SIGUSR2 the stub reports once more that it is listening. The report comes from the same
    // process, so the pages have lost nothing and must not be loaded again.
    process.kill(t.stubRuns()[0]!.pid, 'SIGUSR2');
    await until(() => readFileSync(portFile, 'utf8') !== 'stale', 'the second report');
    expect(main.reloads).toBe(0);
  });

  it('a gateway that cannot answer the challenge with the key gets no port: it is ended and no window opens', async () => {
    const home = makeHome();
    mkdirSync(path.join(home, '.corvane'));
    writeFileSync(path.join(home, '.corvane', 'stub-mode'), 'impostor');
    const t = started({ home });
    await t.shell.start();
    t.platform.becomeReady();
    await until(() => t.lines.some((line) => line.includes('ended with code')), 'the end of the gateway');
    const [run] = t.stubRuns();
    expect(t.errors).toContain(
      `The gateway (process ${run!.pid}) did not prove that it is Corvane's own: it gets no port.`,
    );
    expect(t.platform.windows).toEqual([]);
    // The port is still bound after the stub was turned away, so the shell holds it itself and no
    // other program can step into the gap.
    await expect(takePort(t.shell.int_corvane_port!)).rejects.toThrow(/EADDRINUSE/);
  });

  it('a gateway that never gets ready opens no window; quit kills it and its end stands in the console', async () => {
    const home = makeHome();
    mkdirSync(path.join(home, '.corvane'));
    writeFileSync(path.join(home, '.corvane', 'stub-mode'), 'never');
    const t = started({ home });
    await t.shell.start();
    t.platform.becomeReady();
    await until(() => t.stubRuns().length === 1, 'the gateway');
    expect(t.platform.windows).toEqual([]);
    await t.shell.quit();
    const [run] = t.stubRuns();
    expect(() => process.kill(run!.pid, 0)).toThrow();
    // Code 0, where killGateway sees a signal: on quit the stub gets the chance to end by itself.
    expect(t.lines).toContain(`The gateway (process ${run!.pid}) ended with code 0`);
  });

  it("the gateway's output is kept once in its log; only its warnings, errors and other error text reach the console", async () => {
    const home = makeHome();
    const data = path.join(home, '.corvane');
    mkdirSync(data);
    // A log from an earlier run, to show that the new start moves it to gateway.log.1 instead of
    // adding to it or dropping it.
    writeFileSync(path.join(data, 'gateway.log'), 'the last run\n');
    writeFileSync(path.join(data, 'stub-mode'), 'log');
    const t = started({ home });
    await toUpdateWindow(t);
    await until(() => t.errors.includes('the end'), 'the last line');
    const logText = () => readFileSync(path.join(data, 'gateway.log'), 'utf8');
    // The console and the log file are filled separately, so having seen the last error line does
    // not mean that the log is complete. It is read once its ready line is there.
    await until(() => logText().includes('in your web browser'), 'the ready line');
    const at = '2026-01-01T00:00:00.000Z';
    const shown = [
      `${at} WARN slow request | "it's" \\ odd`,
      `${at} ERROR lost`,
      'TypeError: boom',
      '    at x (y.js:1)',
    ];
    // An exact comparison: the INFO and NOTICE lines checked in the log below must not appear
    // here. The two lines of the TypeError have no level and still belong to the error text.
    expect(t.errors).toEqual([...shown, 'the end']);
    expect(t.lines.filter((l) => l.includes('stub listening') || l.includes('INFO'))).toEqual([]);
    const log = readFileSync(path.join(data, 'gateway.log'), 'utf8').split('\n');
    expect(log.filter((line) => line.startsWith('stub listening'))).toHaveLength(1);
    expect(log).toEqual(
      expect.arrayContaining([`${at} INFO request 1 "select" done`, `${at} NOTICE vacuum`, ...shown]),
    );
    // The warning goes both to the console and to the log, and must not be written to the log
    // twice on the way.
    expect(log.filter((line) => line.includes('WARN'))).toHaveLength(1);
    expect(readFileSync(path.join(data, 'gateway.log.1'), 'utf8')).toBe('the last run\n');
    expect(statSync(path.join(data, 'gateway.log')).mode & 0o777).toBe(0o600);
  });
});

describe('signal file', () => {
  // The times are milliseconds on a clock that starts at 0 with the watcher. In the second row
  // 2800 is 1300 ms after the window opened at 1500, yet 800 ms after the change at 2000, so none
  // opens: the quiet second counts from the last change, not from the last window. It has to be
  // more than a second, as 1000 opens none and 1001 does.
  it.each([
    ['a change after a quiet second opens a window', [1500], 1],
    ['launches 0.5 s and 0.8 s apart open only the first window', [1500, 2000, 2800], 1],
    ['a burst of changes opens one window', [1500, 1510, 1520, 1530], 1],
    ['changes a second and more apart each open one', [1001, 2002, 3003], 3],
    ['a change exactly one second later opens none', [1000], 0],
  ])('%s', (_name, times, windows) => {
    let time = 0;
    let opened = 0;
    // The timer does nothing and changed is called by hand, so the count depends on the given
    // times alone and not on a real file or real waiting.
    const watcher = new SignalWatcher('/nowhere', { now: () => time, setTimeout: () => {} }, () => opened++);
    for (const at of times) {
      time = at;
      watcher.changed();
    }
    expect(opened).toBe(windows);
  });

  it('a second launch writes the signal file and the running shell opens a new main window', async () => {
    const t = started();
    await toMainWindow(t);
    // A change counts after more than a second of quiet, and the signal file was already written
    // at the start. Without this step the launch could be taken as part of an earlier change.
    t.clock.advance(1500);
    t.platform.secondLaunch();
    await until(() => t.platform.openWindows('main').length === 2, 'the new window');
    expect(readFileSync(path.join(t.home, '.corvane', 'corvane-SIGHUP'), 'utf8')).toBe('\n');
  });
});

describe('windows', () => {
  it.each([
    ['the start page', (o: string) => `${o}/corvane/index.html`, true, undefined],
    ['another page of the gateway', (o: string) => `${o}/corvane/1/index.html?view=x`, true, undefined],
    ['an outside site', () => 'https://example.org/news', false, 'https://example.org/news'],
    [
      'the local address only in the query string',
      (o: string) => `https://example.org/?next=${o}/corvane/`,
      false,
      'https://example.org/?next=',
    ],
    [
      'another port',
      () => 'http://127.0.0.1:1/corvane/index.html',
      false,
      'http://127.0.0.1:1/corvane/index.html',
    ],
    ['localhost by name', (o: string) => o.replace('127.0.0.1', 'localhost'), false, 'http://localhost:'],
    ['https on the local port', (o: string) => o.replace('http:', 'https:'), false, 'https://127.0.0.1:'],
    ['a mail address', () => 'mailto:someone@example.org', false, 'mailto:someone@example.org'],
    ['a phone number', () => 'tel:+441234567', false, 'tel:+441234567'],
    ['a FaceTime address', () => 'facetime:someone@example.org', false, 'facetime:someone@example.org'],
    ['a Skype address', () => 'skype:someone?call', false, 'skype:someone?call'],
    ['a text message', () => 'sms:+441234567', false, 'sms:+441234567'],
    ['a file address', () => 'file:///etc/passwd', false, undefined],
    ['a script address', () => 'javascript:alert(1)', false, undefined],
    ['a data address', () => 'data:text/html,<p>x</p>', false, undefined],
    ['an unknown scheme', () => 'corvane-other:x', false, undefined],
  ])('navigation to %s', async (_name, target, allowed, opened) => {
    const t = started();
    const main = await toMainWindow(t);
    const url = target(t.shell.origin());
    // The handler's answer says whether the window itself may go to the address. An address that
    // it may not go to is either handed to the system, which the platform records in opened, or
    // refused with a printed line.
    expect(main.events.navigate!(url, false)).toBe(allowed);
    const refusals = t.lines.filter((line) => line.startsWith('Refused to open'));
    if (opened === undefined) expect(t.platform.opened).toEqual([]);
    else expect(t.platform.opened[0]).toContain(opened);
    const refused = !allowed && opened === undefined;
    expect(refusals).toEqual(
      refused ? [`Refused to open a "${new URL(url).protocol}" address: ${REFUSAL_REASON}`] : [],
    );
  });

  it('New Window opens at the size the last window was given, cascaded from the last one open', async () => {
    const t = started();
    const first = await toMainWindow(t);
    expect(await first.bounds()).toMatchObject({ width: 1024, height: 768 });
    first.move({ x: 40, y: 50, width: 900, height: 700 });
    const newWindow = () => t.platform.menu!.find((m) => m.label === 'File')!.submenu![0]!.click!(first);
    newWindow();
    await until(() => t.platform.openWindows('main').length === 2, 'the second window');
    const second = t.platform.openWindows('main')[1]!;
    expect(await second.bounds()).toEqual({ x: 70, y: 80, width: 900, height: 700 });
    const stored = () => t.shell.mainWindowState!.bounds();
    // The next window is placed from the stored bounds. Opened before the second window is stored,
    // it would be cascaded from x 40 and land on 70 again, not on 100.
    await until(() => stored().x === 70, 'the second window stored');
    newWindow();
    await until(() => t.platform.openWindows('main').length === 3, 'the third window');
    const third = t.platform.openWindows('main')[2]!;
    expect(await third.bounds()).toEqual({ x: 100, y: 110, width: 900, height: 700 });
    await until(() => stored().x === 100, 'the third window stored');
    const file = JSON.parse(readFileSync(path.join(t.home, '.corvane', 'main-window-state.json'), 'utf8'));
    expect(file).toEqual({ x: 100, y: 110, width: 900, height: 700 });
  });

  it("a page's new window opens at the main window's size, cascaded from it, whatever it asked for", async () => {
    const t = started();
    const main = await toMainWindow(t);
    main.move({ x: 10, y: 20, width: 1100, height: 800 });
    // The page asks for 300 by 350 and gets 1100 by 800, 30 further right and down than its
    // opener: 10 + 30 = 40 and 20 + 30 = 50.
    const popup = t.platform.pageWindow(main, { width: 300, height: 350 });
    await until(() => t.shell.mainWindowState!.bounds().x === 40, 'the popup placed');
    expect(await popup.bounds()).toEqual({ x: 40, y: 50, width: 1100, height: 800 });
    expect(t.shell.mainWindows).toEqual([main, popup]);
  });

  it("a page's new window from a window that fills the screen is cut at the screen's edges", async () => {
    const t = started();
    const main = await toMainWindow(t);
    main.screenArea = { x: 0, y: 0, width: 1280, height: 1024 };
    main.move({ x: 0, y: 0, width: 1280, height: 1024 });
    const popup = t.platform.pageWindow(main, { width: 300, height: 350 });
    await until(() => t.shell.mainWindowState!.bounds().x === 30, 'the popup placed');
    // Moved by 30 both ways, the full size would pass the edges, so it is cut: 1280 - 30 = 1250
    // wide and 1024 - 30 = 994 high.
    expect(await popup.bounds()).toEqual({ x: 30, y: 30, width: 1250, height: 994 });
  });

  it.each([
    [0, true],
    [1, false],
  ])('the unload question answered with button %i lets the page leave: %s', async (answer, leaves) => {
    const t = started();
    const main = await toMainWindow(t);
    t.platform.messageAnswers.push(answer);
    // Button 0 leaves and 1 stays. With an empty list no tab is named, so the box shows the plain
    // question.
    expect(await main.events.beforeUnload!([])).toBe(leaves);
    expect(t.platform.messageBoxes).toEqual([UNLOAD_QUESTION]);
  });

  it('the menu bar runs the window entries on the window it was opened in', async () => {
    const t = started();
    const main = await toMainWindow(t);
    const menu = t.platform.menu!;
    // Entries are found by the ids that the menu view gives them and turned back into entries by
    // menuEntryAt, so both directions are tested together. Entries without an id, which could not
    // be run this way, are left out.
    const ids = Object.fromEntries(
      menuView(menu, 'linux').flatMap((m) => m.submenu!.filter((v) => v.id).map((v) => [v.label, v.id!])),
    );
    const run = (label: string) => menuEntryAt(menu, ids[label]!)!.click!(main);
    const seen: string[] = [];
    // Full screen is switched on and off again before Minimize, so the three states in the result
    // show that the second call undoes the first.
    for (const label of ['Toggle Full Screen', 'Toggle Full Screen', 'Minimize']) {
      run(label);
      seen.push(`${main.state} ${main.reloads}`);
    }
    expect(seen).toEqual(['fullscreen 0', 'normal 0', 'minimized 0']);
    run('Reload');
    await until(() => main.reloads === 1, 'the reload');
    // Nothing was at stake: no question.
    expect(t.platform.messageBoxes).toEqual([]);
  });

  it.each([
    ['Stay', 1, 0],
    ['Leave', 0, 1],
  ])('Reload asks a page with unsaved work once, naming it: %s', async (_answer, button, reloads) => {
    const t = started();
    const main = await toMainWindow(t);
    const ids = Object.fromEntries(
      menuView(t.platform.menu!, 'linux').flatMap((m) =>
        m.submenu!.filter((v) => v.id).map((v) => [v.label, v.id!]),
      ),
    );
    main.refusesUnload = ['  "Script 1" Has an open transaction, which leaving rolls back.'];
    t.platform.messageAnswers.push(button);
    menuEntryAt(t.platform.menu!, ids.Reload!)!.click!(main);
    await until(() => t.platform.messageBoxes.length === 1, 'the question');
    // With Stay the expected number of reloads is 0, which is true from the beginning. The used-up
    // answer is what shows that the question has really been dealt with.
    await until(() => main.reloads === reloads && t.platform.messageAnswers.length === 0, 'the answer');
    expect(t.platform.messageBoxes[0]).toEqual({
      ...UNLOAD_QUESTION,
      message:
        'Changes you made may not be saved.\n  "Script 1" Has an open transaction, which leaving rolls back.',
    });
    expect(main.allowed).toBe(0);
  });

  it.each([
    ['Stay', 1, false],
    ['Leave', 0, true],
  ])('Quit asks a page with unsaved work first: %s', async (_answer, button, quits) => {
    const t = started();
    const first = await toMainWindow(t);
    t.platform.menu!.find((m) => m.label === 'File')!.submenu![0]!.click!(first);
    await until(() => t.platform.openWindows('main').length === 2, 'the second window');
    const second = t.platform.openWindows('main')[1]!;
    second.refusesUnload = ['  "Script 1" Has an open transaction, which leaving rolls back.'];
    t.platform.messageAnswers.push(button);
    t.platform.menu!.find((m) => m.label === 'File')!.submenu!.find((m) => m.role === 'quit')!.click!(first);
    await until(() => t.platform.messageBoxes.length === 1, 'the unload question');
    // The first window has nothing at stake and closes with either answer. Stay stops the quit at
    // the second window, which remains the one main window of a shell that goes on running.
    await until(() => first.closed, 'the first window to close');
    if (quits) {
      // Awaited with Leave alone, since with Stay the shell is not finished and this wait would
      // not end.
      await t.shell.finished;
      expect([second.closed, t.platform.quits]).toEqual([true, 1]);
    } else {
      expect([second.closed, t.platform.quits, t.shell.mainWindows]).toEqual([false, 0, [second]]);
    }
  });

  it('Close Tab tells the focused page; closing the last window quits and kills the gateway', async () => {
    const t = started();
    const main = await toMainWindow(t);
    const windowMenu = t.platform.menu!.find((m) => m.role === 'window')!;
    windowMenu.submenu!.find((m) => m.label === 'Close Tab')!.click!(main);
    expect(main.messages).toContainEqual({ kind: 'close-tab', args: [] });
    await main.close();
    await t.shell.finished;
    expect(t.platform.quits).toBe(1);
    // The process is looked up after finished, so quitting includes the end of the gateway and
    // does not leave it to die later.
    expect(() => process.kill(t.stubRuns()[0]!.pid, 0)).toThrow();
  });
});
