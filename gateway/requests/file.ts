// FILE requests: LIST, READ, WRITE, MOVE, DELETE, CREATE_FOLDER, CREATE_FILE and SEARCH on the FILE
// namespace. They never wait behind the session's SQL.
import { asFileFailure, FileFailure } from '../files/file-errors';
import {
  changeStamp,
  createEntry,
  deleteEntry,
  listFolder,
  locate,
  moveEntry,
  readText,
  shownRoots,
  writeText,
  type Roots,
} from '../files/file-store';
import { searchClosed } from '../files/search';
import { decodeField, encodeField } from '../protocol/tab-encoding';
import type { RequestRun } from './request-run';

/**
 * Shared by all sessions of the process, so that one wait covers every FILE request under way.
 */
const running = new Set<Promise<void>>();

export function handleFile(run: RequestRun): Promise<void> {
  const work = runFile(run);
  running.add(work);
  // Given to both outcomes, so a failed request leaves the set too and this side chain never
  // rejects; the caller still sees the failure through `work`.
  const done = () => void running.delete(work);
  work.then(done, done);
  return work;
}

/** Resolves once the FILE requests under way have ended: a write that a page sent as it left stays whole. */
export async function fileRequestsSettled(): Promise<void> {
  // Waits on a copy of the set: requests that start after this call are not awaited, and a failed
  // one does not reject the wait.
  await Promise.allSettled([...running]);
}

async function runFile(run: RequestRun): Promise<void> {
  const settings = run.session.context.settings;
  const roots: Roots = {
    sqlRoot: settings.sqlRoot,
    webRoot: settings.webRoot,
    filesRoot: settings.filesRoot,
  };
  // The first line holds the tab-separated fields, the rest is raw content.
  // "FILE\tWRITE\ta.sql\ts1\nSELECT 1;" gives the verb WRITE, field(2) "a.sql", field(3) "s1" and
  // the rest "SELECT 1;", which is not unescaped.
  const lineEnd = run.body.indexOf('\n');
  const head = (lineEnd < 0 ? run.body : run.body.slice(0, lineEnd)).split('\t');
  const rest = lineEnd < 0 ? '' : run.body.slice(lineEnd + 1);
  const verb = head[1] ?? '';
  // A field that is absent and one sent as \N both read as an empty string.
  const field = (i: number) => decodeField(head[i] ?? '', '');
  try {
    switch (verb) {
      case 'LIST': {
        // A FileFailure from locating or listing becomes the answer's text, and the request still
        // completes; the other verbs fail the request instead. Any other error goes on to the
        // outer catch.
        const listing = await locate(roots, field(2))
          .then(listFolder)
          .catch((error: unknown) => {
            if (error instanceof FileFailure) return error.message;
            throw error;
          });
        run.answer(
          typeof listing === 'string'
            ? listing
            : listing.map(([n, k]) => `${encodeField(n!)}\t${k}`).join('\n'),
        );
        break;
      }
      case 'READ': {
        const content = await readText(await locate(roots, field(2)));
        // The stamp is taken from the bytes as read, before they are decoded to text, and stands
        // alone on the first line so that the client can split it off.
        run.answer(`${changeStamp(content)}\n${content.toString('utf8')}`);
        break;
      }
      case 'WRITE': {
        // The new stamp; after a line break the conflict copy's name, when the write met a newer text.
        const written = await writeText(roots, await locate(roots, field(2)), field(3), rest);
        const copy = written.conflictCopy;
        run.answer(copy === undefined ? written.stamp : `${written.stamp}\n${encodeField(copy)}`);
        break;
      }
      case 'MOVE': {
        const stamp = await moveEntry(await locate(roots, field(2)), await locate(roots, field(3)));
        if (stamp !== undefined) run.answer(stamp);
        break;
      }
      case 'DELETE':
        await deleteEntry(await locate(roots, field(2)));
        break;
      case 'CREATE_FOLDER':
      case 'CREATE_FILE':
        await createEntry(await locate(roots, field(2)), verb === 'CREATE_FOLDER');
        break;
      case 'SEARCH': {
        // Options are words on the line after the head, in any order; unknown ones are ignored.
        const options = rest.split('\n')[0]!.split('\t');
        const matches = await searchClosed(
          await locate(roots, field(2)),
          field(3),
          { insensitive: options.includes('INSENSITIVE'), regex: options.includes('REGEX') },
          settings.searchTimeLimit,
          run.record.signal,
        );
        run.answer(matches.map(([name, line]) => `${encodeField(name)}\t${encodeField(line)}`).join('\n'));
        break;
      }
      default:
        // Returns here because the run has already failed: breaking out would reach the finish
        // below.
        return run.fail(`Invalid FILE request "${verb}"\n`);
    }
  } catch (error) {
    const failure = asFileFailure(error, await shownRoots(roots));
    if (failure instanceof FileFailure) return run.fail(failure.message);
    // Rejects the promise given to the dispatcher, which logs the error and answers it as an
    // internal one.
    throw failure;
  }
  run.finish('TRANSACTION COMPLETED');
}
