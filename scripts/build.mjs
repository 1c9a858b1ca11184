// Builds build/: the served web root (framework bundle, style sheets, pages) and the Node entries.
import * as esbuild from 'esbuild';
import { cp, mkdir, readdir, readFile, rm, stat } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { withBuildLock } from './build-lock.mjs';
import { nodeBuildOptions } from './node-entries.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const webSource = path.join(root, 'web_root');
const webOut = path.join(root, 'build', 'web_root');
const frameworkDir = path.join(webSource, 'framework');

// Third-party files served as they are: [source under node_modules, target under build/web_root].
const vendorCopies = [
  ['ace-builds/src-min-noconflict', 'js/ace'],
  ['d3/dist/d3.min.js', 'js/d3.min.js'],
];

// Framework entries that become their own scripts in js/ (besides js/quorzel.js): framework/<name>.ts with
// its own modules in framework/<name>/; like a page, each reaches the rest of the framework through QZ.
const frameworkScripts = ['settings', 'page-zoom'];

async function walk(dir) {
  const out = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await walk(full)));
    else out.push(full);
  }
  return out;
}

const isTest = (file) => /\.test\.ts$/.test(file);

// A page script is a .ts file beside an .html page of the same base name, or one that a page loads by a
// script element (the workspace's scripts); a worker's name begins with "worker-".
function isPageEntry(file, htmlFiles, loadedScripts) {
  if (!file.endsWith('.ts') || isTest(file) || file.endsWith('.d.ts')) return false;
  const base = file.slice(0, -3);
  return (
    htmlFiles.has(base + '.html') || loadedScripts.has(base) || path.basename(base).startsWith('worker-')
  );
}

// The sources, without ".js", of the scripts that the pages' script elements load by relative address.
async function loadedScriptBases(htmlFiles) {
  const bases = new Set();
  for (const page of htmlFiles) {
    const markup = await readFile(page, 'utf8');
    for (const [, src] of markup.matchAll(/<script\b[^>]*\bsrc="([^"/?#:][^"?#:]*)\.js"/g)) {
      bases.add(path.resolve(path.dirname(page), src));
    }
  }
  return bases;
}

async function buildFramework() {
  const entryPoints = [{ in: path.join(frameworkDir, 'index.ts'), out: 'quorzel' }];
  for (const name of frameworkScripts) {
    const file = path.join(frameworkDir, name + '.ts');
    if (existsSync(file)) entryPoints.push({ in: file, out: name });
  }
  const result = await esbuild.build({
    entryPoints,
    outdir: path.join(webOut, 'js'),
    bundle: true,
    format: 'iife',
    target: 'es2022',
    sourcemap: true,
    metafile: true,
    absWorkingDir: root,
    logLevel: 'warning',
  });
  for (const [out, meta] of Object.entries(result.metafile.outputs)) {
    const name = path.basename(out, '.js');
    if (!frameworkScripts.includes(name)) continue;
    const own = (input) =>
      input === `web_root/framework/${name}.ts` || input.startsWith(`web_root/framework/${name}/`);
    const copied = Object.keys(meta.inputs).filter(
      (input) => input.startsWith('web_root/framework/') && !own(input),
    );
    if (copied.length > 0) {
      throw new Error(`${out} bundles framework modules (${copied.join(', ')}); use the global QZ instead`);
    }
  }
}

async function buildStyles() {
  const stylesDir = path.join(webSource, 'styles');
  if (!existsSync(stylesDir)) return;
  const entries = (await readdir(stylesDir))
    .filter((f) => f.endsWith('.css'))
    .map((f) => path.join(stylesDir, f));
  if (entries.length === 0) return;
  await esbuild.build({
    entryPoints: entries,
    outdir: path.join(webOut, 'css'),
    bundle: true,
    sourcemap: true,
    loader: { '.png': 'file', '.svg': 'file', '.woff': 'file', '.woff2': 'file' },
    logLevel: 'warning',
  });
}

async function buildPages() {
  const files = (await walk(webSource)).filter(
    (f) => !f.startsWith(frameworkDir + path.sep) && !f.startsWith(path.join(webSource, 'styles') + path.sep),
  );
  const htmlFiles = new Set(files.filter((f) => f.endsWith('.html')));
  const loadedScripts = await loadedScriptBases(htmlFiles);
  const entries = files.filter((f) => isPageEntry(f, htmlFiles, loadedScripts));
  for (const file of files) {
    if (file.endsWith('.ts')) continue;
    const target = path.join(webOut, path.relative(webSource, file));
    await mkdir(path.dirname(target), { recursive: true });
    await cp(file, target);
  }
  if (entries.length === 0) return;
  const result = await esbuild.build({
    entryPoints: entries,
    outdir: webOut,
    outbase: webSource,
    bundle: true,
    format: 'iife',
    target: 'es2022',
    sourcemap: true,
    metafile: true,
    absWorkingDir: root,
    logLevel: 'warning',
  });
  // One framework per page: a page bundle reaches it through the global QZ and never carries a copy.
  for (const [out, meta] of Object.entries(result.metafile.outputs)) {
    const copied = Object.keys(meta.inputs).filter((input) => input.startsWith('web_root/framework/'));
    if (copied.length > 0) {
      throw new Error(`${out} bundles framework modules (${copied.join(', ')}); use the global QZ instead`);
    }
  }
}

async function buildNode() {
  for (const name of ['gateway', 'shell']) {
    const options = await nodeBuildOptions(root, name);
    if (!options) continue;
    await esbuild.build({ ...options, outdir: path.join(root, 'build', name), sourcemap: true });
  }
}

// The page side of the shell's bridges: one script the shell runs before every document's own.
async function buildBridgePage() {
  const entry = path.join(root, 'shell', 'page', 'bridge-page.ts');
  if (!existsSync(entry)) return;
  await esbuild.build({
    entryPoints: [entry],
    outfile: path.join(root, 'build', 'shell', 'bridge-page.js'),
    bundle: true,
    format: 'iife',
    globalName: 'corvaneBridgePage',
    target: 'es2022',
    logLevel: 'warning',
  });
}

async function copyVendor() {
  for (const [source, target] of vendorCopies) {
    const from = path.join(root, 'node_modules', source);
    if (!(await stat(from).catch(() => null))) throw new Error(`missing vendor files: ${from}`);
    await cp(from, path.join(webOut, target), { recursive: true });
  }
}

await withBuildLock(path.join(root, '.build.lock'), async () => {
  const started = Date.now();
  await rm(path.join(root, 'build'), { recursive: true, force: true });
  await Promise.all([
    buildFramework(),
    buildStyles(),
    buildPages(),
    buildNode(),
    buildBridgePage(),
    copyVendor(),
  ]);
  console.log(`build: done in ${Date.now() - started} ms`);
});
