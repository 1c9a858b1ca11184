// What became of an export that a page posted into a frame: a download gives the page no answer of its own,
// so an export that carries a mark keeps its outcome (the file's name and size, or that it failed) for
// its login, and /corvane/<n>/export_outcome answers it once the export has ended. An outcome not asked
// for is dropped a minute after its export ended; a question about a mark no export took is answered
// "unknown" after a while.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { GatewayContext } from '../context';
import type { LoginEntry } from '../sessions/logins';
import { HttpError } from './answers';
import { readBody } from './body';
import { requireKey } from './owner-key';
import { pageLogin } from './page-login';

export type ExportOutcome = { kind: 'written'; bytes: number; fileName: string } | { kind: 'failed' };

interface Pending {
  begun: boolean;
  outcome?: ExportOutcome;
  waiters: ((outcome: ExportOutcome | undefined) => void)[];
}

const KEPT_MS = 60_000;
/** How long a question waits for its export to begin (the page asks right after its post). */
const UNKNOWN_AFTER_MS = 30_000;
const MARK = /^[0-9a-f]{32}$/;

const pendingOf = new WeakMap<LoginEntry, Map<string, Pending>>();

function pending(entry: LoginEntry, mark: string): Pending {
  let marks = pendingOf.get(entry);
  if (!marks) pendingOf.set(entry, (marks = new Map()));
  let found = marks.get(mark);
  if (!found) marks.set(mark, (found = { begun: false, waiters: [] }));
  return found;
}

/** Answers every question about the mark and forgets it. */
function settle(entry: LoginEntry, mark: string, found: Pending, outcome: ExportOutcome | undefined): void {
  if (pendingOf.get(entry)?.get(mark) === found) pendingOf.get(entry)!.delete(mark);
  for (const waiter of found.waiters.splice(0)) waiter(outcome);
}

/** A mark as the page sends it, or none for one that is not (a request by hand carries none). */
export function exportMark(text: string | undefined): string | undefined {
  return text !== undefined && MARK.test(text) ? text : undefined;
}

/** The export of that mark has begun: a question about it waits for its end from now on. */
export function exportBegun(entry: LoginEntry, mark: string): void {
  pending(entry, mark).begun = true;
}

/** The export of that mark has ended so. */
export function exportEnded(entry: LoginEntry, mark: string, outcome: ExportOutcome): void {
  const found = pending(entry, mark);
  found.outcome = outcome;
  if (found.waiters.length > 0) return settle(entry, mark, found, outcome);
  setTimeout(() => settle(entry, mark, found, outcome), KEPT_MS).unref();
}

function outcomeOf(entry: LoginEntry, mark: string): Promise<ExportOutcome | undefined> {
  const found = pending(entry, mark);
  return new Promise((resolve) => {
    if (found.outcome) {
      resolve(found.outcome);
      return settle(entry, mark, found, found.outcome);
    }
    found.waiters.push(resolve);
    // A mark that no export took (its post never came) is not waited for long.
    setTimeout(() => {
      if (!found.begun && !found.outcome) settle(entry, mark, found, undefined);
    }, UNKNOWN_AFTER_MS).unref();
  });
}

/** POST /corvane/<n>/export_outcome with a mark: "written", a tab, the bytes, a tab, the file's name;
 * "failed"; or "unknown". */
export async function handleExportOutcome(
  context: GatewayContext,
  req: IncomingMessage,
  res: ServerResponse,
  connectionNumber: number,
): Promise<void> {
  if (req.method !== 'POST') throw new HttpError(405, 'FATAL\nMethod not allowed.', { Allow: 'POST' });
  requireKey(context, req);
  const entry = pageLogin(context, req, connectionNumber);
  const mark = exportMark((await readBody(req, 1024)).toString('utf8').trim());
  if (!mark) throw new HttpError(500, 'FATAL\nNo export mark.');
  const outcome = await outcomeOf(entry, mark);
  const text =
    outcome === undefined
      ? 'unknown'
      : outcome.kind === 'failed'
        ? 'failed'
        : `written\t${outcome.bytes}\t${outcome.fileName}`;
  res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(text);
}
