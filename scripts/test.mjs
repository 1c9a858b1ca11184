// The whole test run (`npm test`): the type check, ESLint, Prettier and Vitest (the unit tests, with the
// gateway and catalog tests against PostgreSQL) side by side, then the build and, once it has passed, the
// browser tests (Playwright); then a summary, failing when any step failed or was skipped. A step that runs
// beside others keeps its output until it ends, so none interleave.
import { spawn } from 'node:child_process';

const checks = [
  { name: 'type check', cmd: 'npm', args: ['run', '--silent', 'typecheck'] },
  // The two halves of `npm run lint`, side by side.
  { name: 'eslint', cmd: 'npx', args: ['eslint', '.'] },
  { name: 'prettier', cmd: 'npx', args: ['prettier', '--check', '.'] },
  { name: 'unit tests', cmd: 'npx', args: ['vitest', 'run'] },
];
const build = { name: 'build', cmd: 'npm', args: ['run', '--silent', 'build'] };
const browser = { name: 'browser tests', cmd: 'npx', args: ['playwright', 'test'] };

function run(step, { buffered }) {
  const started = Date.now();
  const child = spawn(step.cmd, step.args, { stdio: buffered ? ['ignore', 'pipe', 'pipe'] : 'inherit' });
  const output = [];
  if (buffered) {
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
  }
  return new Promise((resolve) => {
    child.on('error', (error) => output.push(Buffer.from(`${error.message}\n`)));
    child.on('close', (code) => {
      if (buffered) {
        console.log(`\n=== ${step.name} ===`);
        process.stdout.write(Buffer.concat(output));
      }
      resolve({
        name: step.name,
        status: code === 0 ? 'passed' : 'FAILED',
        seconds: (Date.now() - started) / 1000,
      });
    });
  });
}

async function runInTurn(step) {
  console.log(`\n=== ${step.name} ===`);
  return run(step, { buffered: false });
}

const results = await Promise.all(checks.map((step) => run(step, { buffered: true })));
const built = await runInTurn(build);
results.push(built);
results.push(
  built.status === 'passed'
    ? await runInTurn(browser)
    : { name: browser.name, status: 'skipped', seconds: 0 },
);

console.log('\n=== summary ===');
for (const r of results) console.log(`${r.status.padEnd(8)} ${r.name.padEnd(14)} ${r.seconds.toFixed(1)} s`);
const failed = results.some((r) => r.status !== 'passed');
console.log(failed ? '\ntests FAILED' : '\nall tests passed');
process.exit(failed ? 1 : 0);
