// The gateway started as the shell starts it: a child with the IPC channel, proven and handed the
// listening socket by the shell's own link, which keeps the port bound.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { GatewayLink } from '../../shell/gateway-link';
import { spawnGateway, type GatewayProcess } from '../../shell/gateway-process';
import { gatewayBundle, harnessConnectionLines, loadHarnessFixture } from './gateway';
import { keyHeaders, testOwnerKey } from './owner-key';
import { sharedPostgres, type PostgresServer } from './postgres';

export interface LinkedGateway {
  origin: string;
  dataDir: string;
  postgres: PostgresServer;
  link: GatewayLink;
  output(): string;
  /** Rewrites the connection list, or the configuration file (its served folder stays where it was). */
  writeList(lines: string[]): void;
  writeConfig(text: string): void;
  /** Logs in through the auth action; resolves with the cookie and the workspace address. */
  login(connname: string): Promise<{ cookie: string; address: string }>;
  stop(): Promise<void>;
}

export async function startLinkedGateway(): Promise<LinkedGateway> {
  const postgres = await sharedPostgres();
  await loadHarnessFixture(postgres);
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'corvane-linked-'));
  const configFile = path.join(dataDir, 'corvane.conf');
  const listFile = path.join(dataDir, 'corvane-connections.conf');
  const keyFile = path.join(dataDir, 'gateway-key');
  writeFileSync(keyFile, testOwnerKey + '\n', { mode: 0o600 });
  const writeList = (lines: string[]) => writeFileSync(listFile, lines.join('\n') + '\n');
  const writeConfig = (text: string) =>
    writeFileSync(configFile, `files_root = ${path.join(dataDir, 'files')}\n` + text);
  writeList((await harnessConnectionLines(postgres)).slice(0, 2));
  writeConfig('');
  let output = '';
  const link = new GatewayLink(testOwnerKey, (line) => (output += line + '\n'));
  const { port } = await link.bind(undefined, Math.random);
  const args = [
    ...['-c', configFile, '-d', listFile, '-r', path.join(dataDir, 'web'), '-x', 'on', '-p', String(port)],
    ...['-m', 'corvane', '-l', 'warn', '-k', path.join(dataDir, 'sql'), '-s', keyFile],
  ];
  let ready: () => void = () => {};
  const listening = new Promise<void>((resolve) => (ready = resolve));
  const child: GatewayProcess = spawnGateway([process.execPath, await gatewayBundle()], args, false, {
    output: (_stream, text) => (output += text),
    message: (message) => void link.message(child, message).then((now) => now && ready()),
    exit: () => link.ended(child),
  });
  link.started(child);
  await listening;
  const origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    dataDir,
    postgres,
    link,
    output: () => output,
    writeList,
    writeConfig,
    async login(connname) {
      const body = new URLSearchParams({
        action: 'login',
        connname,
        username: postgres.superUser,
        password: postgres.superPassword,
      });
      const res = await fetch(origin + '/corvane/auth', { method: 'POST', headers: keyHeaders, body });
      const text = await res.text();
      if (res.status !== 200) throw new Error(`login failed: ${res.status} ${text}`);
      const address = (JSON.parse(text) as { dat: string }).dat;
      return { cookie: res.headers.get('set-cookie')!.split(';')[0]!, address };
    },
    async stop() {
      child.kill();
      await child.exited;
      link.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
