// SEARCH in the closed scripts, in a worker thread of its own: a regular expression that backtracks for
// ever stalls only its worker, which is stopped at the time limit.
import { Worker } from 'node:worker_threads';
import { FileFailure } from './file-errors';
import { searchPattern, type SearchOutcome } from './search-matches';

const workerFile = new URL('./worker-search.js', import.meta.url);

export async function searchClosed(
  folder: { absolute: string; shown: string },
  text: string,
  options: { insensitive: boolean; regex: boolean },
  timeLimitSeconds: number,
  signal: AbortSignal,
): Promise<[string, string][]> {
  try {
    searchPattern({ text, ...options });
  } catch (error) {
    throw new FileFailure(`Invalid regular expression: ${(error as Error).message}`);
  }
  const outcome = await new Promise<SearchOutcome>((resolve, reject) => {
    const worker = new Worker(workerFile, { workerData: { folder: folder.absolute, text, ...options } });
    // The first of answer, failure, time limit and CANCEL settles the search; the worker then goes.
    const stop = (failure: Error) => {
      reject(failure);
      void worker.terminate();
    };
    const cancel = () => stop(new FileFailure('Search cancelled.'));
    const timer = setTimeout(
      () =>
        stop(
          new FileFailure(
            `Search stopped: it ran longer than the time limit of ${timeLimitSeconds} seconds.`,
          ),
        ),
      timeLimitSeconds * 1000,
    );
    if (signal.aborted) cancel();
    else signal.addEventListener('abort', cancel, { once: true });
    worker.once('message', (message: SearchOutcome) => {
      resolve(message);
      void worker.terminate();
    });
    worker.once('error', stop);
    worker.once('exit', () => {
      clearTimeout(timer);
      signal.removeEventListener('abort', cancel);
      reject(new Error('the search worker ended without an answer'));
    });
  });
  if ('unreadable' in outcome) throw new FileFailure(`Failed to get canonical path: ${folder.shown}`);
  return outcome.matches;
}
