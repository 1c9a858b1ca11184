// What `.ci/missing` tells CI to install, run on a PATH that lacks what a case takes away: every program
// the tests start is either there or named with its Debian package, and Node.js is held against
// package.json's engines. The programs it looks for are stand-ins on that PATH, and so is Debian's answer
// for its nodejs.
import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';

/**
 * Resolved from this file's own directory, so the scripts are found whatever directory the test
 * runner starts in.
 */
const root = path.resolve(import.meta.dirname, '..');

/** The programs `.ci/missing` looks for, each with the package it names when the program is not there. */
const PACKAGES: [string, string][] = [
  ['psql', 'postgresql-client'],
  ['openssl', 'openssl'],
  ['git', 'git'],
  ['ip', 'iproute2'],
  ['useradd', 'passwd'],
  ['userdel', 'passwd'],
  ['setpriv', 'util-linux'],
  ['runuser', 'util-linux'],
  ['xvfb-run', 'xvfb'],
  ['xauth', 'xauth'],
  ['openbox', 'openbox'],
  ['xmessage', 'x11-utils'],
  ['xwininfo', 'x11-utils'],
];
const CHROMIUMS = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
/**
 * These names are kept out of the folder of linked programs. Otherwise the host's own psql or node
 * would still be found on a machine that is meant to lack it.
 */
const STANDS_IN = [
  ...PACKAGES.map(([program]) => program),
  ...CHROMIUMS,
  'npm',
  'node',
  'apt-cache',
  'dpkg-query',
];

/** A machine of a case: the programs it lacks, its Node.js version (none: null), Debian's nodejs, whether
 * the fonts are installed, CHROMIUM_PATH, and the program each package brings when apt-get installs it. */
interface Machine {
  /**
   * Takes effect for the programs of PACKAGES, for chromium and for npm. Leaving Node.js out is
   * done with `node: null` instead.
   */
  lacks?: string[];
  /**
   * Omitted means v20.19.0, while null means that no node is on the PATH at all.
   */
  node?: string | null;
  debianNode?: string;
  /**
   * Only an explicit false counts as missing; omitted means installed.
   */
  fonts?: boolean;
  chromiumPath?: string;
  installs?: Record<string, string>;
}

/**
 * Empty and missing directories are dropped here because `readdirSync` below throws on a path that
 * does not exist.
 */
const pathDirs = (process.env.PATH ?? '').split(':').filter((dir) => dir && existsSync(dir));
const hasDpkg = pathDirs.some((dir) => existsSync(path.join(dir, 'dpkg')));

describe.skipIf(!hasDpkg)('what CI installs', () => {
  let folder: string;
  let others: string;
  let checkout: string;
  let machines = 0;
  beforeAll(() => {
    folder = mkdtempSync(path.join(os.tmpdir(), 'corvane-ci-'));
    // Every other program of this PATH (bash, sed, dpkg, ...), the first of each name.
    others = path.join(folder, 'others');
    mkdirSync(others);
    const linked = new Set(STANDS_IN);
    for (const dir of pathDirs) {
      for (const name of readdirSync(dir)) {
        if (linked.has(name)) continue;
        linked.add(name);
        symlinkSync(path.join(dir, name), path.join(others, name));
      }
    }
    // The CI scripts beside package.json, away from this checkout, which its npm ci would lay anew.
    checkout = path.join(folder, 'checkout');
    mkdirSync(path.join(checkout, '.ci'), { recursive: true });
    for (const file of ['.ci/run', '.ci/missing', 'package.json']) {
      copyFileSync(path.join(root, file), path.join(checkout, file));
    }
  });
  // Removes the links themselves and does not follow them, so the host's programs stay.
  afterAll(() => rmSync(folder, { force: true, recursive: true }));

  /** The PATH of a machine: its own stand-ins first, then the other programs. */
  function machinePath(machine: Machine): string {
    // The counter gives each machine a fresh directory, so nothing that one case's apt-get wrote
    // is seen by the next.
    const own = path.join(folder, `machine-${machines++}`);
    mkdirSync(own);
    const standIn = (name: string, script: string) =>
      writeFileSync(path.join(own, name), `#!/bin/sh\n${script}\n`, { mode: 0o755 });
    const lacks = new Set(machine.lacks);
    // This also writes an xvfb-run that prints nothing; the line for xvfb-run below overwrites it
    // and so has to come later.
    for (const [program] of PACKAGES) if (!lacks.has(program)) standIn(program, 'exit 0');
    if (!lacks.has('chromium')) standIn('chromium', 'exit 0');
    // Apart from `--version`, npm only prints its arguments, so `npm ci` and `npm test` show up in
    // the output without being run.
    if (!lacks.has('npm')) standIn('npm', 'case "$1" in --version) echo 10.8.2 ;; *) echo "npm $*" ;; esac');
    if (!lacks.has('xvfb-run')) standIn('xvfb-run', 'echo "xvfb-run $*"');
    // Compared with undefined rather than defaulted with `??`, which would turn the null of a
    // machine without Node.js into v20.19.0.
    const node = machine.node === undefined ? 'v20.19.0' : machine.node;
    if (node) standIn('node', `echo ${node}`);
    // Answers in the layout of `apt-cache policy` whatever it is asked. The doubled backslashes
    // reach the script as `\n`, which its printf expands.
    standIn(
      'apt-cache',
      `printf 'nodejs:\\n  Installed: (none)\\n  Candidate: ${machine.debianNode ?? '(none)'}\\n'`,
    );
    standIn('dpkg-query', machine.fonts === false ? 'exit 1' : "printf 'install ok installed'");
    // What an install brings is a program that prints a new Node.js's version.
    const brings = Object.entries(machine.installs ?? {}).map(
      ([pack, program]) =>
        `    ${pack}) printf '%s\\n' '#!/bin/sh' 'echo v20.19.2' >'${own}/${program}'; chmod +x '${own}/${program}' ;;`,
    );
    // Prints its arguments, then goes through them and writes the program of each package it knows
    // into the machine's own directory. With `installs: { nodejs: 'node' }`, an install of nodejs
    // replaces the old node by one that prints v20.19.2. A package without an entry is still
    // reported as success but brings nothing.
    standIn(
      'apt-get',
      ['echo "apt-get $*"', 'for p; do', '  case "$p" in', ...brings, '  esac', 'done'].join('\n'),
    );
    return `${own}:${others}`;
  }

  function run(script: string, machine: Machine) {
    // This replaces the whole environment, so a CHROMIUM_PATH set on the host cannot change a
    // result, and LANG=C keeps messages untranslated.
    const env: NodeJS.ProcessEnv = { PATH: machinePath(machine), LANG: 'C' };
    if (machine.chromiumPath) env.CHROMIUM_PATH = machine.chromiumPath;
    return spawnSync(path.join(others, 'bash'), [script], { encoding: 'utf8', env });
  }

  describe('.ci/missing', () => {
    /** The lines it prints on the machine, and its exit status and complaint. */
    function missingOn(machine: Machine): { lines: string[]; status: number | null; stderr: string } {
      // Splitting leaves an empty string after the last line feed; filtering it out makes no
      // output come back as an empty list.
      const done = run(path.join(root, '.ci/missing'), machine);
      return {
        lines: done.stdout.split('\n').filter(Boolean),
        status: done.status,
        stderr: done.stderr.trim(),
      };
    }

    test('a machine with everything is told to install nothing', () => {
      expect(missingOn({})).toEqual({ lines: [], status: 0, stderr: '' });
    });

    test.each(PACKAGES)('a machine without %s is told to install %s', (program, pack) => {
      expect(missingOn({ lacks: [program] })).toEqual({
        lines: [`${pack}\t${program}`],
        status: 0,
        stderr: '',
      });
    });

    // Only the first missing program of a package is named. Debian's version is expected without
    // epoch and suffix: 1:20.20.2-1nodesource1 becomes 20.20.2. nodejs and npm are expected
    // together, even where only one of them falls short. v22.1.0 passes although its minor is
    // below 19, since its major is later. The texts repeat the engines range, so a new range in
    // package.json means changing them.
    test.each<[string, Machine, string[]]>([
      [
        'two programs of one package name it once',
        { lacks: ['xmessage', 'xwininfo'] },
        ['x11-utils\txmessage'],
      ],
      ['no Chromium of any name', { lacks: ['chromium'] }, ['chromium\tchromium']],
      [
        'no Chromium on the PATH, one named by CHROMIUM_PATH',
        { lacks: ['chromium'], chromiumPath: '/opt/c' },
        [],
      ],
      ['no Liberation fonts', { fonts: false }, ['fonts-liberation\tthe Liberation fonts']],
      [
        'an older Node.js than the engines, a newer one from Debian',
        { node: 'v18.20.4', debianNode: '20.19.2+dfsg-1' },
        [
          "nodejs\tNode.js 20.19.2: Node.js 18.20.4 is older than package.json's engines (>=20.19)",
          'npm\tnpm',
        ],
      ],
      [
        'no Node.js, one from Debian with an epoch',
        { node: null, debianNode: '1:20.20.2-1nodesource1' },
        ['nodejs\tNode.js 20.20.2: Node.js is not installed', 'npm\tnpm'],
      ],
      [
        'no npm beside a new enough Node.js',
        { lacks: ['npm'], debianNode: '20.19.2+dfsg-1' },
        ['nodejs\tNode.js 20.19.2: npm is not installed', 'npm\tnpm'],
      ],
      ['a Node.js newer than the engines by its minor', { node: 'v20.20.2' }, []],
      ['a Node.js of a later major', { node: 'v22.1.0' }, []],
    ])('%s', (_name, machine, lines) => {
      // Missing programs are not a failure of the script: the status stays 0 and stderr stays
      // empty.
      expect(missingOn(machine)).toEqual({ lines, status: 0, stderr: '' });
    });

    // When Debian cannot help either, nothing is printed for installing, and status 2 comes with
    // the reason on stderr. An omitted `debianNode` makes apt-cache answer `(none)`.
    test.each<[string, Machine, string]>([
      [
        'an older Node.js than the engines, and Debian no newer',
        { node: 'v20.18.3', debianNode: '18.20.4+dfsg-1~deb12u3' },
        "Node.js 20.18.3 is older than package.json's engines (>=20.19), and Debian's nodejs is 18.20.4: install Node.js >=20.19 with npm",
      ],
      [
        'no Node.js, and none in Debian',
        { node: null },
        'Node.js is not installed, and Debian has no nodejs package here: install Node.js >=20.19 with npm',
      ],
    ])('%s: it stops and says why', (_name, machine, stderr) => {
      expect(missingOn(machine)).toEqual({ lines: [], status: 2, stderr });
    });
  });

  describe('.ci/run', () => {
    /** What it prints on the machine, and its exit status and complaint; npm and xvfb-run say how they ran. */
    function ciRunOn(machine: Machine): { stdout: string; status: number | null; stderr: string } {
      const done = run(path.join(checkout, '.ci/run'), machine);
      return { stdout: done.stdout, status: done.status, stderr: done.stderr.trim() };
    }
    const testRun = [
      'npm ci --no-audit --no-fund',
      'xvfb-run -a sh -c openbox >/dev/null 2>&1 & exec npm test',
    ];

    test.each<[string, Machine, string[]]>([
      [
        'on a machine with everything it installs nothing and runs the tests',
        {},
        [
          'CI: installed nothing: every program the tests run is here',
          'CI: Node.js v20.19.0, npm 10.8.2',
          ...testRun,
        ],
      ],
      [
        'on a machine without psql it installs the PostgreSQL client and says so',
        { lacks: ['psql'], installs: { 'postgresql-client': 'psql' } },
        [
          'apt-get update -qq',
          'CI: installing what the tests run:',
          '  postgresql-client (psql)',
          'apt-get install -y -qq --no-install-recommends postgresql-client',
          'CI: installed postgresql-client',
          'CI: Node.js v20.19.0, npm 10.8.2',
          ...testRun,
        ],
      ],
      [
        "with an older Node.js than the engines it installs Debian's and runs the tests with it",
        { node: 'v18.20.4', debianNode: '20.19.2+dfsg-1', installs: { nodejs: 'node' } },
        [
          'apt-get update -qq',
          'CI: installing what the tests run:',
          "  nodejs (Node.js 20.19.2: Node.js 18.20.4 is older than package.json's engines (>=20.19))",
          '  npm (npm)',
          'apt-get install -y -qq --no-install-recommends nodejs npm',
          'CI: installed nodejs npm',
          'CI: Node.js v20.19.2, npm 10.8.2',
          ...testRun,
        ],
      ],
    ])('%s', (_name, machine, lines) => {
      expect(ciRunOn(machine)).toEqual({ stdout: lines.join('\n') + '\n', status: 0, stderr: '' });
    });

    // The first case has no `installs`, so apt-get succeeds without bringing psql and the run ends
    // with 1. In the second, the status 2 and the message are those `.ci/missing` gives for the
    // same machine, and only the update has run.
    test.each<[string, Machine, string[], number, string]>([
      [
        'an install that leaves a program missing stops it before the tests',
        { lacks: ['psql'] },
        [
          'apt-get update -qq',
          'CI: installing what the tests run:',
          '  postgresql-client (psql)',
          'apt-get install -y -qq --no-install-recommends postgresql-client',
        ],
        1,
        'CI: still missing after the install:\npostgresql-client\tpsql',
      ],
      [
        'a Node.js that neither the machine nor Debian has stops it before any install',
        { node: 'v18.20.4', debianNode: '18.20.4+dfsg-1~deb12u3' },
        ['apt-get update -qq'],
        2,
        "Node.js 18.20.4 is older than package.json's engines (>=20.19), and Debian's nodejs is 18.20.4: install Node.js >=20.19 with npm",
      ],
    ])('%s', (_name, machine, lines, status, stderr) => {
      expect(ciRunOn(machine)).toEqual({ stdout: lines.join('\n') + '\n', status, stderr });
    });
  });
});
