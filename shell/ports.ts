// The gateway's port: the one saved from the last run, or new draws until one can be taken.
import { readFileSync, writeFileSync } from 'node:fs';

const LOWEST_PORT = 1024;
const PORT_RANGE = 65535 - LOWEST_PORT;

/** The ports from 1024 on that browsers refuse to load pages from (the web's blocked ports). */
const BROWSER_REFUSED_PORTS = new Set([
  1719, 1720, 1723, 2049, 3659, 4045, 4190, 5060, 5061, 6000, 6566, 6665, 6666, 6667, 6668, 6669, 6679, 6697,
  10080,
]);

/** Whether the windows' browser can load pages from the port. */
function browserLoadsFrom(port: number): boolean {
  return !BROWSER_REFUSED_PORTS.has(port);
}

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

/**
 * The saved port when it can be taken, else a drawn one that can; `fresh` tells which. A port the browser
 * refuses to load pages from is never taken: the windows could show nothing.
 */
export async function choosePort(
  saved: number | undefined,
  random: () => number,
  take: (port: number) => Promise<boolean>,
): Promise<{ port: number; fresh: boolean }> {
  const usable = async (port: number) => browserLoadsFrom(port) && (await take(port));
  if (saved !== undefined && (await usable(saved))) return { port: saved, fresh: false };
  for (;;) {
    const port = drawPort(random);
    if (await usable(port)) return { port, fresh: true };
  }
}
