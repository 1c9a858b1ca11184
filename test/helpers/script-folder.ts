// The script folder of a test gateway, as the workspace finds it: /sql/open and /sql/closed.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { StartedGateway } from './gateway';

/** Empties /sql/open and /sql/closed, then writes the given files into /sql/open. */
export function resetScriptFolder(gateway: StartedGateway, files: Record<string, string> = {}): void {
  for (const folder of ['open', 'closed']) {
    rmSync(path.join(gateway.sqlRoot, folder), { recursive: true, force: true });
    mkdirSync(path.join(gateway.sqlRoot, folder), { recursive: true });
  }
  for (const [name, text] of Object.entries(files))
    writeFileSync(path.join(gateway.sqlRoot, 'open', name), text);
}
