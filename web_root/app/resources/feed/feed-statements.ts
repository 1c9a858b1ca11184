// The feed's statements: channel names quoted as identifiers, payloads as literals.
import { quote_ident, quote_literal } from '../actions/quoting';

export const listenStatement = (strChannel: string) => 'LISTEN ' + quote_ident(strChannel) + ';';
export const unlistenStatement = (strChannel: string) => 'UNLISTEN ' + quote_ident(strChannel) + ';';

export const notifyStatement = (strChannel: string, strPayload: string) =>
  'NOTIFY ' + quote_ident(strChannel) + ', ' + quote_literal(strPayload) + ';';
