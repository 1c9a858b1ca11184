// Starts Corvane: builds, then runs the desktop shell, or (until the shell exists) the gateway on its own.
import { spawn, spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const build = spawnSync('npm', ['run', '--silent', 'build'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

if (existsSync('build/shell/main.js')) {
  const shell = spawnSync(process.execPath, ['build/shell/main.js', ...process.argv.slice(2)], {
    stdio: 'inherit',
  });
  process.exit(shell.status ?? 1);
}

// The data folder the shell would make: the default configuration and connection list, copied once.
const dataFolder = path.join(os.homedir(), '.corvane');
mkdirSync(path.join(dataFolder, 'sql'), { recursive: true });
for (const name of ['corvane.conf', 'corvane-connections.conf']) {
  const target = path.join(dataFolder, name);
  if (!existsSync(target)) copyFileSync(path.join('config', name), target);
}

const port = process.env.CORVANE_PORT ?? '8080';
console.log(`No desktop shell yet: starting the gateway alone; open the address it prints in a browser.`);
const gateway = spawn(
  process.execPath,
  [
    'build/gateway/main.js',
    ['-c', path.join(dataFolder, 'corvane.conf')],
    ['-d', path.join(dataFolder, 'corvane-connections.conf')],
    ['-r', 'build/web_root'],
    ['-x', 'on'],
    ['-p', port],
    ['-m', 'corvane'],
    ['-l', 'info'],
    ['-k', path.join(dataFolder, 'sql')],
  ].flat(),
  { stdio: 'inherit' },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => gateway.kill('SIGTERM'));
gateway.on('exit', (code) => process.exit(code ?? 0));
