// FILE requests of the file elements on the page's default channel, and the answers of their changes.
import { encodeForTabDelimited } from '../client/tab-encoding';
import type { GatewayErrorRecord } from '../client/error-records';
import { pathAddress } from './folder-paths';
import { TRANSACTION_COMPLETED } from './listing-lines';
import { withFileTicket } from '../../shared/owner-key';

export type FileAnswer = (strBody: string, strError?: 'error', jsnError?: GatewayErrorRecord) => void;

/** The FILE request body of a verb and its paths, each tab-encoded. */
export function fileRequest(verb: string, paths: string[], lineEnd: boolean): string {
  const body = ['FILE', verb, ...paths.map((p) => encodeForTabDelimited(p))].join('\t');
  return lineEnd ? body + '\n' : body;
}

export function sendFileRequest(body: string, callback: FileAnswer): void {
  QZ.requestFromSocket(QZ.wxSocket, body, callback);
}

/**
 * Sends a rename, delete or create: an error opens the gateway error dialog (with the record as `shown`
 * words it), the completion runs `onCompleted`, and every other answer is ignored.
 */
export function sendFileChange(
  verb: string,
  paths: string[],
  onCompleted: () => void,
  shown: (record: GatewayErrorRecord) => GatewayErrorRecord = (record) => record,
): void {
  sendFileRequest(fileRequest(verb, paths, true), (body, error, errorRecord) => {
    if (error === 'error') QZ.webSocketErrorDialog(shown(errorRecord!));
    else if (body === TRANSACTION_COMPLETED) onCompleted();
  });
}

/**
 * A gateway address of a file: each folder of the path and the name as one encoded segment, and the file
 * ticket that opens it.
 */
export function fileAddress(folderPath: string, strName: string): string {
  return withFileTicket('/wx' + pathAddress(folderPath) + encodeURIComponent(strName));
}
