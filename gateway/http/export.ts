// /corvane/<n>/export: a query's result as a file through COPY ... TO STDOUT. The request (a POST body, or
// the field "request" of a multipart form that the page posts into its new window, beside the owner's key)
// is the query, the option names and their values, one line each; every option value is checked before
// it goes into the statement. It never comes in the address, which the browser's history would keep.
// The statement runs in a read-only transaction on a connection of its own, closed when the export ends,
// which rolls the transaction back. Its BEGIN (and the login's time zone) lock no relation; the COPY is
// the user's query and waits for another session's lock as the query would anywhere.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type pg from 'pg';
import type { GatewayContext } from '../context';
import type { LoginEntry } from '../sessions/logins';
import { errorFieldLines } from '../postgres/error-text';
import { isSafeFragment } from '../postgres/fragment-check';
import { quoteLiteral } from '../postgres/quoting';
import { sqlTokens, standardReading, type SqlReading } from '../../common/sql/sql-tokens';
import { decodeField } from '../protocol/tab-encoding';
import { hasStatement, splitStatements } from '../postgres/statement-split';
import { unsafeSource } from '../requests/answer-forms';
import { HttpError } from './answers';
import { readBody } from './body';
import { exportBegun, exportEnded, exportMark } from './export-outcomes';
import { readMultipart } from './multipart';
import { keyField, keyHeader, requireKey } from './owner-key';
import { pageLogin } from './page-login';

const optionOrder = ['FORMAT', 'DELIMITER', 'NULL', 'QUOTE', 'ESCAPE', 'ENCODING', 'HEADER', 'FORCE_QUOTE'];
const literal = /^'(?:[^']|'')*'$/;
const oneCharLiteral = /^'(?:[^']|'')'$/;
const identifierList =
  /^\(\s*(?:[A-Za-z_][A-Za-z0-9_$]*|"(?:[^"]|"")+")(?:\s*,\s*(?:[A-Za-z_][A-Za-z0-9_$]*|"(?:[^"]|"")+"))*\s*\)$/;
const formats: Record<string, { type: string; extension: string }> = {
  "'csv'": { type: 'text/csv; charset=utf-8', extension: 'csv' },
  "'text'": { type: 'text/plain; charset=utf-8', extension: 'txt' },
  "'binary'": { type: 'application/octet-stream', extension: 'bin' },
};

export async function handleExport(
  context: GatewayContext,
  req: IncomingMessage,
  res: ServerResponse,
  connectionNumber: number,
): Promise<void> {
  if (req.method !== 'POST') throw new HttpError(405, 'FATAL\nMethod not allowed.', { Allow: 'POST' });
  const entry = pageLogin(context, req, connectionNumber);
  const { request, mark } = await exportRequest(context, req);
  if (!mark) {
    await writeExport(entry, request, res);
    return;
  }
  // The page's frame gets no word of a download: the outcome is kept for the page to ask.
  exportBegun(entry, mark);
  try {
    const written = await writeExport(entry, request, res);
    exportEnded(entry, mark, written ? { kind: 'written', ...written } : { kind: 'failed' });
  } catch (error) {
    exportEnded(entry, mark, { kind: 'failed' });
    throw error;
  }
}

/** Answers the export's file; resolves with its name and size, or none when the client left before its end. */
async function writeExport(
  entry: LoginEntry,
  request: string,
  res: ServerResponse,
): Promise<{ bytes: number; fileName: string } | undefined> {
  const lines = request.split('\n');
  if (lines.length < 3) throw new HttpError(500, 'FATAL\ncould not find start of attr names');
  const query = decodeField(lines[0]!, 'NULL');
  const names = lines[1]!.split('\t');
  const values = lines.slice(2).join('\n').split('\t');
  const options = checkedOptions(names, values);
  // Options the dialog never writes: a request made by hand, refused as the harness's cases expect.
  if (!options) throw new HttpError(500, 'FATAL\n' + unsafeSource);
  exportedQuery(query, standardReading);
  const format = formats[options.find(([n]) => n === 'FORMAT')![1]]!;

  const connection = await entry.pool.acquire();
  try {
    // Read again as the connection reads SQL: a SET of standard_conforming_strings moves where literals end.
    const inner = exportedQuery(query, connection.reading);
    const statement = `COPY (\n${inner}\n) TO STDOUT WITH (\n  ${options.map(([n, v]) => `${n} ${v}`).join(',\n\t\t')}\n)`;
    const begin = 'BEGIN TRANSACTION READ ONLY';
    const begun = await connection.run(begin);
    if (begun.kind === 'error') {
      throw new HttpError(500, 'FATAL\n' + errorFieldLines(begun.error as pg.DatabaseError, begin));
    }
    const stream = connection.copyOut(statement);
    const name = fileName(format);
    let bytes = 0;
    stream.on('data', (chunk: Buffer) => (bytes += chunk.length));
    return await new Promise((resolve, reject) => {
      // A client that goes away mid-stream would leave the COPY paused on the server for good.
      res.once('close', () => {
        if (!res.writableFinished) resolve(undefined);
      });
      stream.once('data', (first: Buffer) => {
        res.writeHead(200, fileHeaders(format, name));
        res.write(first);
        stream.pipe(res);
      });
      stream.on('end', () => {
        // A result of no bytes is a file too, written empty.
        if (!res.headersSent) res.writeHead(200, { ...fileHeaders(format, name), 'Content-Length': 0 });
        res.end(() => resolve({ bytes, fileName: name }));
      });
      stream.on('error', (error: Error) => {
        if (res.headersSent) reject(error);
        else reject(new HttpError(500, 'FATAL\n' + errorFieldLines(error as pg.DatabaseError, statement)));
      });
    });
  } finally {
    // Read-only holds inside the transaction only: a function of the query may still take a session lock,
    // make a setting, a temporary object or a prepared statement, which the next user of a pooled
    // connection would inherit. So the connection ends with the export, and its transaction rolls back.
    await entry.pool.discard(connection);
  }
}

/** The exported file's name: the time of the export. */
function fileName(format: { extension: string }): string {
  const stamp = new Date().toISOString().replace(/[-:]/g, '').replace('T', '-').slice(0, 15);
  return `export-${stamp}.${format.extension}`;
}

/** The headers of the exported file: an attachment of that name. */
function fileHeaders(format: { type: string }, name: string): Record<string, string> {
  return {
    'Content-Type': format.type,
    'Content-Disposition': `attachment; filename="${name}"`,
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  };
}

const EXPORT_REQUEST_LIMIT = 16 * 1024 * 1024;

/**
 * The request text of a page's form post (with the mark its outcome is asked by) or of a plain body, once
 * the owner's key is shown.
 */
async function exportRequest(
  context: GatewayContext,
  req: IncomingMessage,
): Promise<{ request: string; mark?: string }> {
  if (/^multipart\/form-data/i.test(req.headers['content-type'] ?? '')) {
    if (req.headers[keyHeader] !== undefined) requireKey(context, req);
    const { fields } = await readMultipart(req, { fieldLimit: EXPORT_REQUEST_LIMIT });
    requireKey(context, req, fields.get(keyField));
    // A form's line breaks arrive as CR LF; the request's own fields hold none (they are tab-encoded).
    const request = (fields.get('request') ?? '').replace(/\r\n/g, '\n');
    return { request, mark: exportMark(fields.get('mark')) };
  }
  requireKey(context, req);
  return { request: (await readBody(req, EXPORT_REQUEST_LIMIT)).toString('utf8') };
}

/**
 * A checked option value as the statement writes it: a literal is written again in the form that reads the
 * same whatever the connection's standard_conforming_strings says (a statement of the user's can set it).
 */
function written(value: string): string {
  return value.startsWith("'") ? quoteLiteral(value.slice(1, -1).replace(/''/g, "'")) : value;
}

/** The options in their fixed order, or undefined when a name or value could change the statement. */
function checkedOptions(names: string[], values: string[]): [string, string][] | undefined {
  if (names.length !== values.length) return undefined;
  const options: [string, string][] = [];
  for (let i = 0; i < names.length; i++) {
    const name = names[i]!.trim().toUpperCase();
    const encoded = name === 'DELIMITER' || name === 'NULL' || name === 'ENCODING' || name === 'FORCE_QUOTE';
    const value = (encoded ? decodeField(values[i]!, 'NULL') : values[i]!).trim();
    if (!optionOrder.includes(name) || options.some(([n]) => n === name)) return undefined;
    const valid =
      name === 'FORMAT'
        ? Object.hasOwn(formats, value.toLowerCase())
        : name === 'HEADER'
          ? /^(TRUE|FALSE)$/i.test(value)
          : name === 'FORCE_QUOTE'
            ? value === '*' || identifierList.test(value)
            : name === 'QUOTE' || name === 'ESCAPE'
              ? oneCharLiteral.test(value) || value === "''''"
              : literal.test(value);
    if (!valid) return undefined;
    options.push([name, name === 'FORMAT' ? value.toLowerCase() : written(value)]);
  }
  if (!options.some(([n]) => n === 'FORMAT')) return undefined;
  return options.sort((a, b) => optionOrder.indexOf(a[0]) - optionOrder.indexOf(b[0]));
}

/**
 * The one statement of the user's query as it goes inside "COPY ( ... )", without its closing semicolon
 * and what follows it (white space and comments); a text of none or of several, or one that would end the
 * COPY, is refused with what the user can change.
 */
function exportedQuery(query: string, reading: SqlReading): string {
  const statements = splitStatements(query, reading).filter((text) => hasStatement(text, reading));
  if (statements.length !== 1) {
    throw new HttpError(
      500,
      'FATAL\n' +
        (statements.length === 0
          ? 'Export has nothing to run: this text holds no statement'
          : `Export takes one statement; this text holds ${statements.length}`),
    );
  }
  const inner = withoutClosingSemicolon(statements[0]!, reading);
  if (!staysInside(inner, reading)) {
    throw new HttpError(
      500,
      'FATAL\nExport cannot run this statement inside COPY ( ... ): a parenthesis or a semicolon in it ' +
        'would end the COPY where it does not close.',
    );
  }
  return inner;
}

/** The statement up to its closing semicolon, when it has one. */
function withoutClosingSemicolon(statement: string, reading: SqlReading): string {
  let end = statement.length;
  for (const token of sqlTokens(statement, reading)) {
    if (token.kind === 'space' || token.kind === 'comment') continue;
    end = token.kind === 'symbol' && statement[token.start] === ';' ? token.start : statement.length;
  }
  return statement.slice(0, end);
}

/**
 * The query must stay inside "COPY ( ... )": no semicolon and no closing parenthesis beyond those it
 * opened; its comments are the user's own, and the line break after it ends a last line comment. (A query
 * that ends inside a literal is the server's to refuse.)
 */
function staysInside(query: string, reading: SqlReading): boolean {
  return isSafeFragment(query, reading, { openEnd: true, comments: true });
}
