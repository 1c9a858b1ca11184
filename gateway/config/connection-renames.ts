// A line of the connection list renamed in a save: the line whose name is gone and the one new line with
// the same parameters. It keeps its number, so that an open workspace's address still names it, and the
// data-sheet and designer tabs it owns are rewritten to the new name, so that they stay its own.
import { readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { OWNED_FILE_KINDS, ownerLine, readOwnerLine } from '../../common/tabs/tab-owner-line';
import { partialName } from '../files/partial-files';
import type { Log } from '../log';
import type { ConnectionEntry } from '../../common/connection-list';

export interface ConnectionRename {
  from: ConnectionEntry;
  to: ConnectionEntry;
}

const paramsKey = (entry: ConnectionEntry) => JSON.stringify(Object.entries(entry.params).sort());

/**
 * The renames between the running list and the next one: a line whose name is gone and a line of a new
 * name with the same parameters, when no other gone or new line has those parameters too.
 */
export function connectionRenames(next: ConnectionEntry[], running: ConnectionEntry[]): ConnectionRename[] {
  const nextNames = new Set(next.map((entry) => entry.name));
  const runningNames = new Set(running.map((entry) => entry.name));
  const byParams = new Map<string, { gone: ConnectionEntry[]; added: ConnectionEntry[] }>();
  const side = (entry: ConnectionEntry) => {
    const key = paramsKey(entry);
    if (!byParams.has(key)) byParams.set(key, { gone: [], added: [] });
    return byParams.get(key)!;
  };
  for (const entry of running) if (!nextNames.has(entry.name)) side(entry).gone.push(entry);
  for (const entry of next) if (!runningNames.has(entry.name)) side(entry).added.push(entry);
  return [...byParams.values()]
    .filter(({ gone, added }) => gone.length === 1 && added.length === 1)
    .map(({ gone, added }) => ({ from: gone[0]!, to: added[0]! }));
}

/** Rewrites the owner line of the open and closed tabs of each renamed connection; resolves with their count. */
export function followRenames(sqlRoot: string, renames: ConnectionRename[], log: Log): number {
  if (renames.length === 0) return 0;
  const newNames = new Map(renames.map(({ from, to }) => [from.name, to.name]));
  let rewritten = 0;
  for (const folder of ['open', 'closed'].map((name) => path.join(sqlRoot, name))) {
    let names: string[] = [];
    try {
      // Files only: a link is never written through.
      names = readdirSync(folder, { withFileTypes: true })
        .filter((entry) => entry.isFile())
        .map((entry) => entry.name);
    } catch {
      continue;
    }
    for (const name of names.filter((name) => OWNED_FILE_KINDS.some((kind) => name.endsWith(kind)))) {
      const file = path.join(folder, name);
      try {
        const text = readFileSync(file, 'utf8');
        const end = text.indexOf('\n');
        const owner = end < 0 ? undefined : readOwnerLine(text.slice(end + 1));
        const newName = owner && newNames.get(owner.connection);
        if (!owner || newName === undefined) continue;
        replaceFile(file, text.slice(0, end + 1) + ownerLine({ ...owner, connection: newName }));
        rewritten++;
      } catch (error) {
        log.warn(`the tab ${name} keeps its connection's old name: ${(error as Error).message}`);
      }
    }
  }
  return rewritten;
}

function replaceFile(file: string, content: string): void {
  const temporary = partialName(file);
  try {
    writeFileSync(temporary, content, { flag: 'wx', mode: 0o600 });
    renameSync(temporary, file);
  } catch (error) {
    rmSync(temporary, { force: true });
    throw error;
  }
}
