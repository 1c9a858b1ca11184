// The matching of SEARCH, run inside the search worker: a text (or a regular expression) in the names and
// lines of the files of one folder. Synchronous, so that the worker can be stopped at any moment.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { isPartialName } from './partial-files';

const MAX_FILE_BYTES = 8 * 1024 * 1024;

export interface SearchJob {
  folder: string;
  text: string;
  insensitive: boolean;
  regex: boolean;
}

/** Matches newest first (names begin with their closing time), or why the folder cannot be read. */
export type SearchOutcome = { matches: [string, string][] } | { unreadable: true };

/** The pattern of a search, or the regular expression's syntax error. */
export function searchPattern(job: Pick<SearchJob, 'text' | 'insensitive' | 'regex'>): RegExp {
  const source = job.regex ? job.text : job.text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(source, job.insensitive ? 'i' : '');
}

export function findMatches(job: SearchJob): SearchOutcome {
  const pattern = searchPattern(job);
  let names: string[];
  try {
    names = readdirSync(job.folder);
  } catch {
    return { unreadable: true };
  }
  const matches: [string, string][] = [];
  for (const name of names.sort().reverse()) {
    if (isPartialName(name)) continue;
    let content: Buffer;
    try {
      content = readFileSync(path.join(job.folder, name));
    } catch {
      continue;
    }
    if (content.length > MAX_FILE_BYTES) continue;
    const lines = content.toString('utf8').split('\n');
    const line = job.text === '' ? lines[0] : lines.find((l) => pattern.test(l));
    if (line !== undefined) matches.push([name, line]);
    else if (pattern.test(decodeURIComponentSafe(name))) matches.push([name, lines[0] ?? '']);
  }
  return { matches };
}

function decodeURIComponentSafe(name: string): string {
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
}
