// The gateway's port: the one saved from the last run, a probe of whether it is taken, and new draws.
import { readFileSync, writeFileSync } from 'node:fs';
import net from 'node:net';

const LOWEST_PORT = 1024;
const PORT_RANGE = 65535 - LOWEST_PORT;

/** The saved port, or undefined when the file is missing, unreadable or holds no port. */
export function readSavedPort(portFile: string): number | undefined {
  let text: string;
  try {
    text = readFileSync(portFile, 'utf8').trim();
  } catch {
    return undefined;
  }
  if (!/^\d+$/.test(text)) return undefined;
  const port = Number(text);
  return port >= LOWEST_PORT && port <= 65534 ? port : undefined;
}

export function savePort(portFile: string, port: number): void {
  writeFileSync(portFile, String(port), { encoding: 'utf8', mode: 0o600 });
}

/** A port from 1024 to 65534 drawn from a random value in [0, 1). */
export function drawPort(random: () => number): number {
  return (Math.floor(random() * 2 ** 32) % PORT_RANGE) + LOWEST_PORT;
}

/** Whether the TCP port is in use on 127.0.0.1; other failures reject. */
export function portInUse(port: number): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'EADDRINUSE') resolve(true);
      else reject(error);
    });
    server.listen({ port, host: '127.0.0.1', exclusive: true }, () => server.close(() => resolve(false)));
  });
}

/** The saved port when it is free, else a free drawn one; `fresh` tells which. */
export async function choosePort(
  saved: number | undefined,
  random: () => number,
  inUse: (port: number) => Promise<boolean> = portInUse,
): Promise<{ port: number; fresh: boolean }> {
  if (saved !== undefined && !(await inUse(saved))) return { port: saved, fresh: false };
  for (;;) {
    const port = drawPort(random);
    if (!(await inUse(port))) return { port, fresh: true };
  }
}
