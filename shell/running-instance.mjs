// A running Corvane of a data folder: found through its single-instance socket (which also tells it of
// the new launch), with the address its saved port gives.
import { readFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';

export const SOCKET_NAME = 'corvane.sock';

/** Connects to the socket: true when an instance listens there (and has been told). */
export function tellRunning(socketPath) {
  return new Promise((resolve) => {
    const socket = net.connect(socketPath);
    socket.once('connect', () => {
      socket.end();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** What a second launch prints: that Corvane runs, and its start address when the port is known. */
export function alreadyRunningText(dataFolder) {
  let port = '';
  try {
    port = readFileSync(path.join(dataFolder, 'corvane_port'), 'utf8').trim();
  } catch {
    // not saved yet: the instance is still starting
  }
  if (!/^\d+$/.test(port)) return 'Corvane is already running.';
  let key = '';
  try {
    key = `?corvane_key=${readFileSync(path.join(dataFolder, 'gateway-key'), 'utf8').trim()}`;
  } catch {
    // no key written yet: the address opens only the page that asks for it
  }
  return `Corvane is already running: open http://127.0.0.1:${port}/corvane/index${key} in your web browser`;
}
