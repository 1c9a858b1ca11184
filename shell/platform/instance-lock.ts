// The single-instance lock: a Unix socket in the data folder. A second launch finds it listening, tells the
// running instance and gives up the lock; a socket left by an instance that died is taken over.
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { SOCKET_NAME, tellRunning } from '../running-instance.mjs';

export class InstanceLock {
  private server: net.Server | undefined;
  private socketPath = '';

  constructor(private readonly onSecondInstance: () => void) {}

  /** True when this process now holds the lock; false when a running instance was told instead. */
  async acquire(folder: string): Promise<boolean> {
    this.socketPath = path.join(folder, SOCKET_NAME);
    for (let attempt = 0; attempt < 3; attempt++) {
      if (await tellRunning(this.socketPath)) return false;
      if (!existsSync(folder)) mkdirSync(folder, { recursive: true });
      rmSync(this.socketPath, { force: true });
      const server = await listen(this.socketPath);
      if (server) {
        this.server = server;
        server.on('connection', (socket) => {
          socket.on('error', () => {});
          socket.end();
          this.onSecondInstance();
        });
        return true;
      }
    }
    return false;
  }

  release(): void {
    if (!this.server) return;
    this.server.close();
    this.server = undefined;
    rmSync(this.socketPath, { force: true });
  }
}

function listen(socketPath: string): Promise<net.Server | undefined> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(undefined));
    server.listen(socketPath, () => resolve(server));
  });
}
