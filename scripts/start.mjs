// Starts Corvane: builds, then runs the desktop shell (which starts the local PostgreSQL and the gateway).
import { spawn, spawnSync } from 'node:child_process';

const build = spawnSync('npm', ['run', '--silent', 'build'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const shell = spawn(process.execPath, ['build/shell/main.js', ...process.argv.slice(2)], {
  stdio: 'inherit',
});
// Ctrl-C reaches the shell as well: it stops the gateway and the server, then ends.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => shell.kill(signal));
}
shell.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
