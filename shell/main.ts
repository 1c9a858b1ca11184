// Starts the desktop shell from the checkout; quit, Ctrl-C and SIGTERM stop the gateway and the local
// PostgreSQL.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startDesktop } from './desktop';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

const desktop = await startDesktop({ root, argv: process.argv.slice(2) });
if (desktop.result === 'second-instance') process.exit(0);
if (desktop.result === 'failed') {
  await desktop.stop();
  process.exit(1);
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void desktop.stop().then(() => process.exit(0)));
}
await desktop.shell.finished;
await desktop.stop();
process.exit(0);
