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

function send(strBody: string, handlers: FileAnswer): void {
  let bolAnswered = false;
  QZ.requestFromSocket(QZ.wxSocket, strBody, (strData, strError, jsnError) => {
    if (strError === 'error') handlers.failure(jsnError!);
    else if (!bolAnswered) {
      bolAnswered = true;
      handlers.answer(strData);
    } else handlers.end?.();
  });
}

const field = (strPath: string) => QZ.encodeForTabDelimited(strPath);

export function listFiles(strFolder: string, handlers: FileAnswer): void {
  send('FILE\tLIST\t' + field(strFolder), handlers);
}

export function readFile(strPath: string, handlers: FileAnswer): void {
  send('FILE\tREAD\t' + field(strPath), handlers);
}

/** The content goes as it is after the head line. */
export function writeFile(strPath: string, strStamp: string, strContent: string, handlers: FileAnswer): void {
  send('FILE\tWRITE\t' + field(strPath) + '\t' + field(strStamp) + '\n' + strContent, handlers);
}

export function moveFile(strFrom: string, strTo: string, handlers: FileAnswer): void {
  send('FILE\tMOVE\t' + field(strFrom) + '\t' + field(strTo), handlers);
}

/** A READ answer: the change stamp (its first line) and the content. */
export function splitReadAnswer(strAnswer: string): { stamp: string; content: string } {
  const lineEnd = strAnswer.indexOf('\n');
  return lineEnd < 0
    ? { stamp: strAnswer, content: '' }
    : { stamp: strAnswer.slice(0, lineEnd), content: strAnswer.slice(lineEnd + 1) };
}
