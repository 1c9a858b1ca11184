// The connection list file as the start pages see it: rows of a name and the four shown keys, with the
// row's other keys and the file's other lines (comments, blank lines) kept where they stand. The line form
// itself is the gateway's, so the pages write and read exactly what the gateway reads.
import {
  connectionValue,
  parseConnectionParams,
  sslModeProblem,
  writeConnectionParams,
} from '../../common/connection-list';

export interface ConnectionRow {
  name: string;
  host: string;
  port: string;
  dbname: string;
  sslmode: string;
  /** Keys other than the four, written after them. */
  otherParams: Record<string, string>;
  /** The lines just above the row that are no rows (comments, blank lines), written before it. */
  linesBefore: string[];
}

export interface ConnectionFile {
  rows: ConnectionRow[];
  /** The lines after the last row that are no rows. */
  linesAfter: string[];
}

/** The SSL modes, caption and value, as the start page and the table editor offer them. */
export const sslModeChoices: readonly (readonly [string, string])[] = [
  ['Disable', 'disable'],
  ['Allow', 'allow'],
  ['Prefer', 'prefer'],
  ['Require', 'require'],
  ['Verify Authority', 'verify-ca'],
  ['Verify Full', 'verify-full'],
];

const shownKeys = ['host', 'port', 'dbname', 'sslmode'] as const;

export function readConnectionFile(text: string): ConnectionFile {
  const file: ConnectionFile = { rows: [], linesAfter: [] };
  const lines = text.split('\n').map((line) => line.replace(/\r/g, ''));
  if (lines.at(-1) === '') lines.pop();
  for (const line of lines) {
    const colon = line.startsWith('#') ? -1 : line.indexOf(':');
    if (colon < 0) {
      file.linesAfter.push(line);
      continue;
    }
    const {
      host = '',
      port = '',
      dbname = '',
      sslmode = '',
      ...otherParams
    } = parseConnectionParams(line.slice(colon + 1));
    const name = line.slice(0, colon);
    file.rows.push({ name, host, port, dbname, sslmode, otherParams, linesBefore: file.linesAfter });
    file.linesAfter = [];
  }
  return file;
}

/** One pair of the parameter form: a key, "=", and a bare or single-quoted value. */
const PARAMETER = /^\s*[a-z_][a-z0-9_]*\s*=\s*(?:'(?:\\.|[^'\\])*'|[^\s']\S*)/i;

/** Whether the table reads the parameters whole: pairs only, and an SSL mode that it offers. */
function parametersRead(text: string): boolean {
  let rest = text;
  while (rest.trim() !== '') {
    const pair = PARAMETER.exec(rest);
    if (!pair) return false;
    rest = rest.slice(pair[0].length);
    if (rest !== '' && !/^\s/.test(rest)) return false;
  }
  const { sslmode = '' } = parseConnectionParams(text);
  return sslmode === '' || sslModeChoices.some(([, value]) => value === sslmode);
}

/** A line that stands as a connection but that the table cannot read; the gateway refuses one with a problem. */
export interface UnreadLine {
  line: number;
  text: string;
  /** The gateway's refusal of the line, as libpq words it. */
  problem?: string;
}

/** The lines (numbered from 1, with their text) that stand as connections but that the table cannot read. */
export function unreadLines(text: string): UnreadLine[] {
  const found: UnreadLine[] = [];
  text.split('\n').forEach((raw, index) => {
    const line = raw.replace(/\r/g, '');
    const colon = line.startsWith('#') ? -1 : line.indexOf(':');
    if (colon < 0 || parametersRead(line.slice(colon + 1))) return;
    const problem = sslModeProblem(parseConnectionParams(line.slice(colon + 1)).sslmode);
    found.push({ line: index + 1, text: line, ...(problem ? { problem } : {}) });
  });
  return found;
}

/** The file's text: each row after its lines before, then the lines after; every line ends with a line feed. */
export function writeConnectionFile(file: ConnectionFile): string {
  const lines = file.rows.flatMap((row) => {
    const params: Record<string, string> = {};
    for (const key of shownKeys) params[key] = row[key];
    return [...row.linesBefore, row.name + ':' + writeConnectionParams({ ...params, ...row.otherParams })];
  });
  return [...lines, ...file.linesAfter].map((line) => line + '\n').join('');
}

/** Why a name cannot stand in the file (it would end early, break the line or read as a comment). */
export function connectionNameProblem(name: string): string | undefined {
  if (name.includes(':')) return 'holds a colon';
  if (/[\r\n]/.test(name)) return 'holds a line break';
  if (name.startsWith('#')) return 'begins with "#"';
  return undefined;
}

/** The connection text of a one-time connection, in the list's parameter form. */
export function oneTimeConnectionText(host: string, port: string, dbname: string, sslmode: string): string {
  return (
    'host=' +
    connectionValue(host) +
    ' port=' +
    connectionValue(port) +
    ' dbname=' +
    connectionValue(dbname) +
    ' sslmode=' +
    connectionValue(sslmode)
  );
}

export interface PasswordFileEntry {
  host: string;
  port: string;
  dbname: string;
}

/**
 * The host, port and database of each line of a PostgreSQL password file ("\" escapes ":" and "\");
 * empty lines, comments and lines with "*" in one of the three are skipped.
 */
export function readPasswordFile(text: string): PasswordFileEntry[] {
  const entries: PasswordFileEntry[] = [];
  for (const rawLine of text.split('\n')) {
    const line = rawLine.replace(/\r/g, '');
    if (line === '' || line.startsWith('#')) continue;
    const fields = passwordFileFields(line);
    if (fields.length < 3) continue;
    const [host, port, dbname] = fields as [string, string, string];
    if (host === '*' || port === '*' || dbname === '*') continue;
    entries.push({ host, port, dbname });
  }
  return entries;
}

function passwordFileFields(line: string): string[] {
  const fields = [''];
  for (let i = 0; i < line.length; i++) {
    const char = line[i]!;
    if (char === '\\' && i + 1 < line.length) fields[fields.length - 1] += line[++i]!;
    else if (char === ':') fields.push('');
    else fields[fields.length - 1] += char;
  }
  return fields;
}
