// The connection list file as the start pages see it: rows of a name and the four shown keys, with the
// row's other keys and the file's comment lines kept. The line form itself is the gateway's, so the pages
// write and read exactly what the gateway reads.
import {
  connectionValue,
  parseConnectionParams,
  writeConnectionParams,
} from '../../gateway/config/connection-list';

export interface ConnectionRow {
  name: string;
  host: string;
  port: string;
  dbname: string;
  sslmode: string;
  /** Keys other than the four, written after them. */
  otherParams: Record<string, string>;
}

export interface ConnectionFile {
  /** Lines beginning with "#", in file order; written first. */
  comments: string[];
  rows: ConnectionRow[];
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
  const file: ConnectionFile = { comments: [], rows: [] };
  for (const rawLine of text.split('\n')) {
    const line = rawLine.replace(/\r/g, '');
    if (line.startsWith('#')) {
      file.comments.push(line);
      continue;
    }
    const colon = line.indexOf(':');
    if (colon < 0) continue;
    const {
      host = '',
      port = '',
      dbname = '',
      sslmode = '',
      ...otherParams
    } = parseConnectionParams(line.slice(colon + 1));
    file.rows.push({ name: line.slice(0, colon), host, port, dbname, sslmode, otherParams });
  }
  return file;
}

/** The file's text: comments, then one line a row; no line feed behind the last line. */
export function writeConnectionFile(file: ConnectionFile): string {
  const lines = file.rows.map((row) => {
    const params: Record<string, string> = {};
    for (const key of shownKeys) params[key] = row[key];
    return row.name + ':' + writeConnectionParams({ ...params, ...row.otherParams });
  });
  return [...file.comments, ...lines].join('\n');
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
    if (char === '\\' && i + 1 < line.length) fields[fields.length - 1] += line[++i];
    else if (char === ':') fields.push('');
    else fields[fields.length - 1] += char;
  }
  return fields;
}
