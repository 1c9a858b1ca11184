// Answers brought into a machine-independent form and compared with a case's expected answer; used by the
// harness page and by the Node suite's row runner alike.

const replaceFirst = (text: string, from: string, to: string) => text.replace(from, () => to);
const replaceAllText = (text: string, from: string, to: string) => text.split(from).join(to);
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const replaceAnyCase = (text: string, from: string, to: string) =>
  text.replace(new RegExp(escapeRegExp(from), 'gi'), () => to);

const oldMissingUser = 'FATAL\nUser "doesntexist" does not exist.';
const newMissingUser =
  'FATAL\nConnect failed: FATAL:  password authentication failed for user "doesntexist"\n';

/** An "ajax" text answer; a page (it begins with the doctype) stays as it is. */
export function normaliseAjax(answer: string): string {
  if (answer.startsWith('<!DOCTYPE html>')) return answer;
  let text = replaceAllText(answer, '..\\..\\', '../');
  text = text.replace(/\\(?![rnt])/gi, '/');
  text = replaceFirst(text, ' (0x0000274D/10061)', '');
  text = replaceAnyCase(text, '../src/', '');
  return replaceFirst(text, oldMissingUser, newMissingUser);
}

/** An "upload" answer. */
export function normaliseUpload(answer: string): string {
  return replaceAllText(answer, '\r\n', '\n');
}

// Fixed folder rewrites of "websocket" answers, in order, after the backslash steps.
const homeFolders: [string, string][] = [
  ['/Users/super/', '/home/super/'],
  ['/usr/home/super/', '/home/super/'],
  ['/home/super/Desktop/test/test-wextor/wextor-master/', '/home/super/Repos/wx/'],
  ['/usr/local/etc/', '/home/super/Repos/wextor/'],
];

const dropTransactionIds = (text: string) => text.replace(/^transactionid = .*(\n|$)/gm, '');

/** A "websocket" answer. A lone NULL or end-of-result marker stays as it is. */
export function normaliseWebsocket(answer: string): string {
  let text = answer;
  if (text !== '\\.' && text !== '\\N') {
    text = replaceAllText(text, '..\\..\\', '../');
    // Backslashes before r, n and t may be escapes of the tab-delimited encoding.
    text = text.replace(/\\(?![rnt])/g, '/');
    text = text.replace(/\\role/g, '/role');
    for (const [from, to] of homeFolders) text = replaceAllText(text, from, to);
    text = text.replace(/\\test/g, '/test');
    // An escaped backslash that the step above turned into two slashes.
    text = replaceAllText(text, '//', '\\\\');
    text = replaceFirst(text, 'CreateFile failed: 0x50 (The file exists.\r\n)', 'File already exists.');
    text = replaceAnyCase(text, '../src/app', '/home/super/Repos/wx/src/app');
    text = replaceAnyCase(text, '../src/role', '/home/super/Repos/wx/src/role');
    text = replaceAnyCase(text, '../src/web_root', '/home/super/Repos/wx/src/web_root');
    text = replaceAnyCase(text, '../src/', '');
    text = replaceFirst(text, 'C:', '');
  }
  return withoutTransactionsAndTemporaryNames(text);
}

/** The last steps of every "websocket" answer: no transaction id lines, temporary tables named rtesting_table. */
export function withoutTransactionsAndTemporaryNames(answer: string): string {
  return dropTransactionIds(answer)
    .replace(/temp_select_0x[^.]*\./gi, 'rtesting_table.')
    .replace(/\.\.\.[^.]*\./g, 'rtesting_table.')
    .replace(/temp_.*\b/gi, 'rtesting_table');
}

/** A "websocket send from" or "websocket close in middle" answer. */
export function normaliseResumed(answer: string): string {
  const text = replaceAllText(answer, '..\\..\\', '../').replace(/\\(?![rnt])/gi, '/');
  return dropTransactionIds(text);
}

/**
 * An "ajax" verdict: the status, and the text exactly; an answer in bytes (a download) passes on its
 * status alone.
 */
export function ajaxPasses(
  expectedStatus: number,
  expected: string,
  status: number,
  answer: string | ArrayBuffer,
): boolean {
  return status === expectedStatus && (typeof answer !== 'string' || answer === expected);
}

function entryMatches(entry: string, message: string): boolean {
  if (entry === 'ANYTHING') return true;
  if (
    entry === 'START' ||
    entry === 'END' ||
    entry === 'Failed to get canonical path' ||
    entry === 'Failed to open file for writing'
  ) {
    return message.startsWith(entry);
  }
  return message === entry;
}

export interface ListVerdict {
  pass: boolean;
  /** On a failure, the expected entry (undefined when the list ran out) and the received message. */
  expected?: string | undefined;
  received?: string;
}

/**
 * Compares the messages received so far with the expected list, whose entries have their stamps filled
 * by `fill`. Expected entries after the last received message are not compared.
 */
export function compareMessages(
  received: string[],
  expected: string[],
  fill: (entry: string) => string = (e) => e,
): ListVerdict {
  let k = 0;
  for (const message of received) {
    for (;;) {
      const raw = expected[k];
      if (raw === undefined) return { pass: false, expected: undefined, received: message };
      const entry = fill(raw);
      if (entry.startsWith('OPTIONAL')) {
        k++;
        if (entry.slice('OPTIONAL'.length) === message) break;
        continue;
      }
      if (!entryMatches(entry, message)) return { pass: false, expected: entry, received: message };
      k++;
      break;
    }
  }
  return { pass: true };
}
