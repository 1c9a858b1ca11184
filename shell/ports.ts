// The gateway's port: the one saved from the last run, or new draws until one can be taken.
import { readFileSync, writeFileSync } from 'node:fs';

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

/** The saved port when it can be taken, else a drawn one that can; `fresh` tells which. */
export async function choosePort(
  saved: number | undefined,
  random: () => number,
  take: (port: number) => Promise<boolean>,
): Promise<{ port: number; fresh: boolean }> {
  if (saved !== undefined && (await take(saved))) return { port: saved, fresh: false };
  for (;;) {
    const port = drawPort(random);
    if (await take(port)) return { port, fresh: true };
  }
}
