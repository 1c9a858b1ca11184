// Starts Corvane: builds, then runs the desktop shell (or, until it exists, says what was built).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const build = spawnSync('npm', ['run', '--silent', 'build'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

if (existsSync('build/shell/main.js')) {
  const shell = spawnSync(process.execPath, ['build/shell/main.js', ...process.argv.slice(2)], {
    stdio: 'inherit',
  });
  process.exit(shell.status ?? 1);
} else if (existsSync('build/gateway/main.js')) {
  console.log('The desktop shell is not built yet; run the gateway on its own (see README.md).');
} else {
  console.log(
    'Built build/web_root (the framework bundle and pages). The gateway and shell are not built yet.',
  );
}
