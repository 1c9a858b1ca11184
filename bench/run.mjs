// Runs a TypeScript benchmark of this folder: `node bench/run.mjs gateway-rows`.
import * as esbuild from 'esbuild';
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Taken from the script's own location, so the benchmark can be started from any directory.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const name = process.argv[2];
if (!name) {
  console.error('usage: node bench/run.mjs <benchmark> (for instance gateway-rows)');
  process.exit(2);
}
mkdirSync(path.join(root, '.tmp'), { recursive: true });
/**
 * The process id keeps simultaneous runs of one benchmark from overwriting each other's bundle.
 * Packages stay external, so Node looks them up from this folder upwards.
 */
const outfile = path.join(root, '.tmp', `bench-${name}-${process.pid}.mjs`);
await esbuild.build({
  entryPoints: [path.join(root, 'bench', `${name}.ts`)],
  outfile,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  logLevel: 'warning',
});
const run = spawnSync(process.execPath, [outfile, ...process.argv.slice(3)], { stdio: 'inherit', cwd: root });
rmSync(outfile, { force: true });
// The status is null when a signal ended the child, which is reported as 1.
process.exit(run.status ?? 1);
