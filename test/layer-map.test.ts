// The layer map of docs/architecture.md, checked over every import of the tree: a module reaches only the
// layers below or beside its own. Types may cross where a contract is typed once (a page reads the shell's
// bridge types); values may not. Tests, benchmarks and scripts may reach anything.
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

const checked = (file: string) =>
  /\.(ts|mts|mjs)$/.test(file) &&
  !/\.(test|spec)\.ts$/.test(file) &&
  !file.endsWith('.fixture.ts') &&
  layerOf(file);

// `import ... from '...'`, `export ... from '...'`, `import '...'` and `import('...')`, with whether it
// imports types only.
const IMPORT =
  /(?:^|\n)\s*(import|export)\s+(type\s+)?(?:[^'";]*?\sfrom\s+)?['"](\.{1,2}\/[^'"]+)['"]|import\(\s*['"](\.{1,2}\/[^'"]+)['"]\s*\)/g;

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
  const found: Crossing[] = [];
  for (const file of files) {
    const from = layerOf(file)!;
    const text = readFileSync(path.join(root, file), 'utf8');
    for (const match of text.matchAll(IMPORT)) {
      const typesOnly = match[2] !== undefined;
      const spec = match[3] ?? match[4]!;
      const target = path.posix.normalize(path.posix.join(path.posix.dirname(file), spec));
      const to = layerOf(target);
      if (!to || to.layer === from.layer || from.reaches.includes(to.layer) || typesOnly) continue;
      found.push({ file, target });
    }
  }
  return found;
}

describe('the layer map', () => {
  test('no module imports a value from a layer above or beside its own', () => {
    expect(crossings()).toEqual([]);
  });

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
