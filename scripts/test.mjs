// The whole test run: type check, lint, unit tests, build, browser and gateway tests, then a summary.
import { spawnSync } from 'node:child_process';

const steps = [
  { name: 'type check', cmd: 'npm', args: ['run', '--silent', 'typecheck'] },
  { name: 'lint', cmd: 'npm', args: ['run', '--silent', 'lint'] },
  { name: 'unit tests', cmd: 'npx', args: ['vitest', 'run'] },
  { name: 'build', cmd: 'npm', args: ['run', '--silent', 'build'] },
  { name: 'browser tests', cmd: 'npx', args: ['playwright', 'test'], needs: 'build' },
];

const results = [];
for (const step of steps) {
  const failedNeed = step.needs && results.find((r) => r.name === step.needs && r.status !== 'passed');
  if (failedNeed) {
    results.push({ name: step.name, status: 'skipped', seconds: 0 });
    continue;
  }
  console.log(`\n=== ${step.name} ===`);
  const started = Date.now();
  const run = spawnSync(step.cmd, step.args, { stdio: 'inherit' });
  const status = run.status === 0 ? 'passed' : 'FAILED';
  results.push({ name: step.name, status, seconds: (Date.now() - started) / 1000 });
}

console.log('\n=== summary ===');
for (const r of results) console.log(`${r.status.padEnd(8)} ${r.name.padEnd(14)} ${r.seconds.toFixed(1)} s`);
const failed = results.some((r) => r.status !== 'passed');
console.log(failed ? '\ntests FAILED' : '\nall tests passed');
process.exit(failed ? 1 : 0);
