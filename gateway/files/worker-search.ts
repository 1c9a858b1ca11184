// The search worker: runs one SEARCH off the gateway's event loop and posts its outcome.
import { parentPort, workerData } from 'node:worker_threads';
import { findMatches, type SearchJob } from './search-matches';

parentPort!.postMessage(findMatches(workerData as SearchJob));
