// The feed's statements: channel names quoted as identifiers, payloads as escape strings.
import { quote_ident } from '../actions/quoting';

export const listenStatement = (strChannel: string) => 'LISTEN ' + quote_ident(strChannel) + ';';
export const unlistenStatement = (strChannel: string) => 'UNLISTEN ' + quote_ident(strChannel) + ';';

/** NOTIFY with the payload as an escape string: backslashes and single quotes doubled, so nothing ends it. */
export function notifyStatement(strChannel: string, strPayload: string): string {
  return (
    'NOTIFY ' +
    quote_ident(strChannel) +
    ", E'" +
    strPayload.replace(/\\/g, '\\\\').replace(/'/g, "''") +
    "';"
  );
}
