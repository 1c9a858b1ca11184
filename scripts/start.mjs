// Starts Corvane: builds when a source is newer than the last build, then runs the desktop shell (which
// starts the local PostgreSQL and the gateway). While Corvane runs for this home folder, a start builds
// nothing: the running one is told (it opens a new window where it can) and its address printed.
import { spawnSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { buildIsCurrent, markBuilt } from './build-freshness.mjs';
import { alreadyRunningText, SOCKET_NAME, tellRunning } from '../shell/running-instance.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const dataFolder = path.join(os.homedir() || os.userInfo().homedir, '.corvane');
if (await tellRunning(path.join(dataFolder, SOCKET_NAME))) {
  console.log(alreadyRunningText(dataFolder));
  process.exit(0);
}

if (!buildIsCurrent(root)) {
  const started = Date.now();
  const build = spawnSync('npm', ['run', '--silent', 'build'], { stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
  markBuilt(root, started);
}

// The shell runs in this process: a second Node would only add its own start-up. It handles Ctrl-C and
// SIGTERM itself (it stops the gateway and the server, then ends).
await import(pathToFileURL(path.join(root, 'build', 'shell', 'main.js')).href);
