// The FILE requests of the tab manager, on the page socket. Each answer stream ends with "TRANSACTION
// COMPLETED"; the callers act on the first message and on failures.
import type { GatewayErrorRecord } from '../../../framework/client/error-records';

export const SCRIPT_ROOT = '/sql';
export const OPEN_FOLDER = '/sql/open';
export const CLOSED_FOLDER = '/sql/closed';
/** What a side file's path adds to its tab file's path: the encoded tilde. */
export const SIDE_FILE_SUFFIX = '%7E';

export interface FileAnswer {
  /** The first message of the answer. */
  answer(strText: string): void;
  failure(jsnError: GatewayErrorRecord): void;
  /** The end marker, after the answer. */
  end?(): void;
}

function send(body: string, handlers: FileAnswer): void {
  let answered = false;
  QZ.requestFromSocket(QZ.wxSocket, body, (data, error, errorRecord) => {
    if (error === 'error') handlers.failure(errorRecord!);
    else if (!answered) {
      answered = true;
      handlers.answer(data);
    } else handlers.end?.();
  });
}

const field = (path: string) => QZ.encodeForTabDelimited(path);

export function listFiles(folder: string, handlers: FileAnswer): void {
  send('FILE\tLIST\t' + field(folder), handlers);
}

export function readFile(path: string, handlers: FileAnswer): void {
  send('FILE\tREAD\t' + field(path), handlers);
}

export interface WriteAnswer extends FileAnswer {
  /** The write met a newer text of the file, which the gateway kept in /sql/closed under that name. */
  conflict?(strCopy: string): void;
}

/** The content goes as it is after the head line; the answer's first line is the new stamp. */
export function writeFile(path: string, stamp: string, strContent: string, handlers: WriteAnswer): void {
  send('FILE\tWRITE\t' + field(path) + '\t' + field(stamp) + '\n' + strContent, {
    ...handlers,
    answer(strText) {
      const lineEnd = strText.indexOf('\n');
      handlers.answer(lineEnd < 0 ? strText : strText.slice(0, lineEnd));
      if (lineEnd >= 0) handlers.conflict?.(QZ.decodeFromTabDelimited(strText.slice(lineEnd + 1)));
    },
  });
}

export function moveFile(from: string, to: string, handlers: FileAnswer): void {
  send('FILE\tMOVE\t' + field(from) + '\t' + field(to), handlers);
}

/** A READ answer: the change stamp (its first line) and the content. */
export function splitReadAnswer(strAnswer: string): { stamp: string; content: string } {
  const lineEnd = strAnswer.indexOf('\n');
  return lineEnd < 0
    ? { stamp: strAnswer, content: '' }
    : { stamp: strAnswer.slice(0, lineEnd), content: strAnswer.slice(lineEnd + 1) };
}
