// The feed's statements: channel names quoted as identifiers, payloads as escape strings.

/**
 * A name as SQL writes an identifier: bare when it is lower-case letters a to z, digits and "_" not
 * starting with a digit, else in double quotes with each double quote doubled.
 */
export function quoteIdent(strName: string | null | undefined): string {
  const name = strName ?? '';
  return /^[a-z_][a-z0-9_]*$/.test(name) ? name : '"' + name.replace(/"/g, '""') + '"';
}

type Quote = (strName: string) => string;

export const listenStatement = (strChannel: string, quote: Quote = quoteIdent) =>
  'LISTEN ' + quote(strChannel) + ';';
export const unlistenStatement = (strChannel: string, quote: Quote = quoteIdent) =>
  'UNLISTEN ' + quote(strChannel) + ';';

/** NOTIFY with the payload as an escape string: backslashes and single quotes doubled, so nothing ends it. */
export function notifyStatement(strChannel: string, strPayload: string, quote: Quote = quoteIdent): string {
  return (
    'NOTIFY ' + quote(strChannel) + ", E'" + strPayload.replace(/\\/g, '\\\\').replace(/'/g, "''") + "';"
  );
}
