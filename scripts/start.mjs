// Starts Corvane: builds, then runs the desktop shell (which starts the local PostgreSQL and the gateway).
// While Corvane runs for this home folder, a start builds nothing: the running one is told (it opens a
// new window where it can) and its address printed.
import { spawn, spawnSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { alreadyRunningText, SOCKET_NAME, tellRunning } from './running-instance.mjs';

const dataFolder = path.join(os.homedir() || os.userInfo().homedir, '.corvane');
if (await tellRunning(path.join(dataFolder, SOCKET_NAME))) {
  console.log(alreadyRunningText(dataFolder));
  process.exit(0);
}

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
