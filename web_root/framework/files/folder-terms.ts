// The words of `qz-folder` with `user-terms`: a typed name checked before it is sent, and the gateway's
// answers with paths as the folder browser shows them (below its base folder) rather than as the gateway
// names them.
import type { GatewayErrorRecord } from '../client/error-records';

export type EntryKind = 'folder' | 'file';

export interface TypedName {
  kind: EntryKind;
  strName: string;
  /** The inner path stack of the folder the name is typed in. */
  arrPath: string[];
  /** The names of the current folder's entries. */
  folders: string[];
  files: string[];
}

const segments = (strName: string): string[] => strName.split('/').filter((s) => s !== '' && s !== '.');

// Whether the name, taken from the current folder, reaches above the base folder.
function leavesBase({ strName, arrPath }: TypedName): boolean {
  let depth = arrPath.length;
  for (const segment of segments(strName)) {
    depth += segment === '..' ? -1 : 1;
    if (depth < 0) return true;
  }
  return false;
}

// The first rule that holds gives the message.
const NAME_RULES: [holds: (typed: TypedName) => boolean, message: (kind: EntryKind) => string][] = [
  [({ strName }) => strName.trim() === '', (kind) => `A ${kind} name is needed`],
  [leavesBase, () => 'Names cannot leave the served folder'],
  [({ strName }) => segments(strName).length === 0, () => 'A folder of that name exists'],
  [({ strName, folders }) => folders.includes(strName), () => 'A folder of that name exists'],
  [({ strName, files }) => files.includes(strName), () => 'A file of that name exists'],
];

/** What keeps a typed name from being sent, or undefined when it may go. */
export function nameProblem(typed: TypedName): string | undefined {
  return NAME_RULES.find(([holds]) => holds(typed))?.[1](typed.kind);
}

// The gateway's words for a refusal and the user's.
const ANSWER_WORDS: [gateway: RegExp, user: string][] = [
  [/^Failed to get canonical path: /, 'No such file or folder: '],
  [/^File already exists\.$/, 'A file or folder of that name exists'],
];

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A gateway answer in the user's words, its paths below the base folder ("/app/a/b" as "/a/b"). */
export function inUserTerms(strText: string, strBase: string): string {
  const worded = ANSWER_WORDS.reduce((text, [gateway, user]) => text.replace(gateway, user), strText.trim());
  if (strBase === '') return worded;
  return worded.replace(new RegExp(`/${escaped(strBase)}(?=/|$|\\s)/?`, 'g'), '/');
}

/** The error record with its text in the user's words, for the gateway error dialog. */
export function recordInUserTerms(record: GatewayErrorRecord, strBase: string): GatewayErrorRecord {
  return { ...record, error_text: inUserTerms(String(record.error_text ?? ''), strBase) };
}
