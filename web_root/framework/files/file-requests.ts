// FILE requests of the file elements on the page's default channel, and the answers of their changes.
import { encodeForTabDelimited } from '../client/tab-encoding';
import type { GatewayErrorRecord } from '../client/error-records';
import { pathAddress } from './folder-paths';
import { TRANSACTION_COMPLETED } from './listing-lines';
import { withFileTicket } from '../../shared/owner-key';

export type FileAnswer = (strBody: string, strError?: 'error', jsnError?: GatewayErrorRecord) => void;

/** The FILE request body of a verb and its paths, each tab-encoded. */
export function fileRequest(strVerb: string, arrPaths: string[], bolLineEnd: boolean): string {
  const body = ['FILE', strVerb, ...arrPaths.map((p) => encodeForTabDelimited(p))].join('\t');
  return bolLineEnd ? body + '\n' : body;
}

export function sendFileRequest(strBody: string, callback: FileAnswer): void {
  QZ.requestFromSocket(QZ.wxSocket, strBody, callback);
}

/**
 * Sends a rename, delete or create: an error opens the gateway error dialog, the completion runs
 * `onCompleted`, and every other answer is ignored.
 */
export function sendFileChange(strVerb: string, arrPaths: string[], onCompleted: () => void): void {
  sendFileRequest(fileRequest(strVerb, arrPaths, true), (strBody, strError, jsnError) => {
    if (strError === 'error') QZ.webSocketErrorDialog(jsnError!);
    else if (strBody === TRANSACTION_COMPLETED) onCompleted();
  });
}

/**
 * A gateway address of a file: each folder of the path and the name as one encoded segment, and the file
 * ticket that opens it.
 */
export function fileAddress(strFolderPath: string, strName: string): string {
  return withFileTicket('/wx' + pathAddress(strFolderPath) + encodeURIComponent(strName));
}
