// How a Node program of the checkout (gateway, shell) is bundled: its main.ts and its workers
// (worker-*.ts anywhere below it) become files side by side, so that a worker is found beside main.js.
import { existsSync } from 'node:fs';
import { readdir } from 'node:fs/promises';
import path from 'node:path';

/** esbuild options without the output folder, or undefined when the program has no main.ts. */
export async function nodeBuildOptions(root, name) {
  const entry = path.join(root, name, 'main.ts');
  if (!existsSync(entry)) return undefined;
  const files = await readdir(path.join(root, name), { recursive: true });
  const workers = files
    .filter((file) => /^worker-.*(?<!\.test)\.ts$/.test(path.basename(file)))
    .map((file) => path.join(root, name, file));
  return {
    entryPoints: [entry, ...workers],
    entryNames: '[name]',
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    absWorkingDir: root,
    logLevel: 'warning',
  };
}
