// The layer map of docs/architecture.md, checked over every import of the tree: a module reaches only the
// layers below or beside its own. Types may cross where a contract is typed once (a page reads the shell's
// bridge types); values may not. Tests, benchmarks and scripts may reach anything, and the product reaches
// none of them in any form: no import, re-export, dynamic import or require of them, nor of their types.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { describe, expect, test } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');

/** Each layer by the folder it lies in (the longest prefix wins) and the layers it may import from. */
const LAYERS: readonly { layer: string; folder: string; reaches: readonly string[] }[] = [
  { layer: 'common', folder: 'common/', reaches: [] },
  { layer: 'shared', folder: 'web_root/shared/', reaches: ['common'] },
  { layer: 'framework', folder: 'web_root/framework/', reaches: ['shared', 'common'] },
  { layer: 'pages', folder: 'web_root/', reaches: ['framework', 'shared', 'common'] },
  { layer: 'shell page', folder: 'shell/page/', reaches: ['shared', 'common'] },
  { layer: 'shell', folder: 'shell/', reaches: ['gateway', 'shared', 'common'] },
  { layer: 'gateway', folder: 'gateway/', reaches: ['common'] },
];

const layerOf = (file: string) =>
  LAYERS.filter((entry) => file.startsWith(entry.folder)).sort(
    (a, b) => b.folder.length - a.folder.length,
  )[0];

/** The code of the tests, benchmarks and scripts: their folders, and the test files beside the product's. */
const isTestCode = (file: string) =>
  ['test/', 'bench/', 'scripts/'].some((folder) => file.startsWith(folder)) ||
  /(?:\.(?:test|spec|fixture)|(?:^|\/)test-setup)(?:\.[cm]?[jt]s)?$/.test(file);

const checked = (file: string) => /\.[cm]?[jt]s$/.test(file) && !isTestCode(file) && layerOf(file);

// `import ... from '...'`, `export ... from '...'`, `import '...'` (with whether it imports types only),
// `import('...')` and `require('...')`.
const IMPORT =
  /(?:^|\n)\s*(import|export)\s+(type\s+)?(?:[^'";]*?\sfrom\s+)?['"](\.{1,2}\/[^'"]+)['"]|\bimport\(\s*(['"`])(\.{1,2}\/[^'"`]+)\4\s*[,)]|\brequire\(\s*(['"`])(\.{1,2}\/[^'"`]+)\6\s*\)/g;

interface Crossing {
  file: string;
  target: string;
}

function crossings(): Crossing[] {
  const files = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard'], {
    cwd: root,
    encoding: 'utf8',
  })
    .split('\n')
    .filter(checked);
  return files.flatMap((file) =>
    crossingsOf(file, readFileSync(path.join(root, file), 'utf8')).map((target) => ({ file, target })),
  );
}

/**
 * What the module's text imports across the map: a layer it may not reach (types aside), or what lies in
 * no layer of the product, tests, benchmarks and scripts among it.
 */
function crossingsOf(file: string, text: string): string[] {
  const from = layerOf(file)!;
  const found: string[] = [];
  for (const match of text.matchAll(IMPORT)) {
    const typesOnly = match[2] !== undefined;
    const spec = match[3] ?? match[5] ?? match[7]!;
    const target = path.posix.normalize(path.posix.join(path.posix.dirname(file), spec));
    const to = isTestCode(target) ? undefined : layerOf(target);
    if (to && (to.layer === from.layer || from.reaches.includes(to.layer) || typesOnly)) continue;
    found.push(target);
  }
  return found;
}

describe('the layer map', () => {
  test('no module imports a value from a layer above or beside its own, nor any code of the tests', () => {
    expect(crossings()).toEqual([]);
  });

  test.each([
    [
      'a static import of test code',
      `import { startGateway } from '../../test/helpers/gateway';`,
      'test/helpers/gateway',
    ],
    ['an import of a benchmark for its effect', `import '../../bench/run.mjs';`, 'bench/run.mjs'],
    [
      'an import of types of test code',
      `import type { Gateway } from '../../test/helpers/gateway';`,
      'test/helpers/gateway',
    ],
    [
      'a re-export of test code',
      `export { startGateway } from '../../test/helpers/gateway';`,
      'test/helpers/gateway',
    ],
    [`a re-export of a script's types`, `export type * from '../../scripts/test.mjs';`, 'scripts/test.mjs'],
    [
      'an import of test code over lines',
      `import {\n  one,\n  two,\n} from '../../test/helpers/y';`,
      'test/helpers/y',
    ],
    [
      'a dynamic import of test code',
      `const helper = await import('../../test/helpers/y');`,
      'test/helpers/y',
    ],
    [
      'a dynamic import of a benchmark by a template',
      'await import(`../../bench/run.mjs`);',
      'bench/run.mjs',
    ],
    ['a require of a script', `const helper = require("../../scripts/test.mjs");`, 'scripts/test.mjs'],
    [
      'an import of a require of test code',
      `import helper = require('../../test/helpers/y');`,
      'test/helpers/y',
    ],
    [
      'an import of a test file beside it',
      `import { cases } from './queue.test';`,
      'gateway/http/queue.test',
    ],
    ['an import of a fixture', `import { rows } from '../../web_root/x.fixture';`, 'web_root/x.fixture'],
    ['an import of what lies in no layer', `import settings from '../../vitest.config';`, 'vitest.config'],
  ])('%s by a gateway module crosses the map', (_form, text, target) => {
    expect(crossingsOf('gateway/http/x.ts', text)).toEqual([target]);
  });

  test.each([
    ['a dynamic import', `const page = await import('../../app/resources/y');`],
    ['a require', `const page = require('../../app/resources/y');`],
  ])('a framework module reaching a page by %s crosses the map', (_form, text) => {
    expect(crossingsOf('web_root/framework/core/x.ts', text)).toEqual(['web_root/app/resources/y']);
  });

  test('a framework module crosses nothing by values of the layers below, types of a page or a package', () => {
    const text = `import { a } from '../../shared/y';
import type { B } from '../../app/y';
import pg from 'pg';
const ace = window.ace.require('ace/range');`;
    expect(crossingsOf('web_root/framework/core/x.ts', text)).toEqual([]);
  });

  test.each(['test/helpers/gateway.ts', 'bench/run.mjs', 'scripts/test.mjs', 'web_root/x.test.ts'])(
    '%s may reach anything',
    (file) => {
      expect(checked(file)).toBeFalsy();
    },
  );

  test.each([
    ['web_root/framework/core/x.ts', 'web_root/app/resources/y', 'pages'],
    ['web_root/start/x.ts', 'gateway/config/y', 'gateway'],
    ['shell/page/x.ts', 'web_root/app/resources/y', 'pages'],
    ['gateway/x.ts', 'shell/y', 'shell'],
    ['common/x.ts', 'web_root/shared/y', 'shared'],
  ])('%s reaching %s crosses into %s', (file, target, layer) => {
    const from = layerOf(file)!;
    const to = layerOf(target)!;
    expect(to.layer).toBe(layer);
    expect(from.reaches.includes(to.layer) || from.layer === to.layer).toBe(false);
  });
});
