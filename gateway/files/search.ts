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
): Promise<[string, string][]> {
  try {
    searchPattern({ text, ...options });
  } catch (error) {
    throw new FileFailure(`Invalid regular expression: ${(error as Error).message}`);
  }
  const outcome = await new Promise<SearchOutcome>((resolve, reject) => {
    const worker = new Worker(workerFile, { workerData: { folder: folder.absolute, text, ...options } });
    const timer = setTimeout(() => {
      void worker.terminate();
      reject(
        new FileFailure(`Search stopped: it ran longer than the time limit of ${timeLimitSeconds} seconds.`),
      );
    }, timeLimitSeconds * 1000);
    worker.once('message', (message: SearchOutcome) => {
      clearTimeout(timer);
      resolve(message);
      void worker.terminate();
    });
    worker.once('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    worker.once('exit', () => {
      clearTimeout(timer);
      reject(new Error('the search worker ended without an answer'));
    });
  });
  if ('unreadable' in outcome) throw new FileFailure(`Failed to get canonical path: ${folder.shown}`);
  return outcome.matches;
}
