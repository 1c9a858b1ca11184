// The names and addresses of the paired mode: the file names the paired side holds, the name a sent tab
// takes there, and the address that opens the paired workspace on it.
import { encodeTabNameForFileName } from '../tabs/tab-names';

export const NO_SCRIPT_FOLDER = 'Failed to get canonical path';

/** The gateway's login action that carries the page's login over to the paired connection. */
export function pairedLoginBody(connectionName: string): string {
  return 'action=login_with_wextor_cookie&connname=' + encodeURIComponent(connectionName);
}

/** The file names of one LIST answer of the paired side's open tabs. */
export function listedNames(strAnswer: string): string[] {
  return strAnswer
    .replace(/^\n+|\n+$/g, '')
    .split('\n')
    .map((line) => QZ.trim(QZ.decodeFromTabDelimited(line.split('\t')[0]), '/'));
}

/**
 * The sent name made free on the paired side: while it, or its encoded form, is taken, "(" + this
 * connection's name + ")" goes before its last ".".
 */
export function pairedCopyName(strName: string, taken: ReadonlySet<string>, connectionName: string): string {
  let name = strName;
  while (taken.has(name) || taken.has(encodeTabNameForFileName(name))) {
    const dot = name.lastIndexOf('.');
    const at = dot < 0 ? name.length : dot;
    name = name.slice(0, at) + '(' + connectionName + ')' + name.slice(at);
  }
  return name;
}

/**
 * The paired workspace's address as the gateway gave it; with a sent name, `ask` names it (URI-encoded, so
 * any character survives) and `view` shows its tab.
 */
export function pairedAddress(workspace: string, sentName?: string): string {
  if (!sentName) return workspace;
  const file = encodeTabNameForFileName(sentName);
  return (
    workspace + '?ask=' + encodeURIComponent(sentName) + '&view=tab:' + encodeURIComponent('/open/' + file)
  );
}
