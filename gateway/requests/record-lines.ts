// The record change lines of UPDATE and DELETE: head lines (RETURN, ORDER BY, HASH), then the roles
// line, the column-names line and one tab-encoded line per record.
import { isSafeFragment } from '../postgres/fragment-check';
import { noReturnColumns, noTableName, noUpdateData, unsafeSource } from './answer-forms';
import { headField, headRelation, keywordList, type Relation } from './request-lines';

export interface RecordColumn {
  role: 'pk' | 'set' | 'hash';
  name: string;
}

export interface RecordChange {
  relation: Relation;
  returning: string[];
  orderBy: string | undefined;
  /** The lock columns of the HASH line, when it was given. */
  lockColumns: string[] | undefined;
  columns: RecordColumn[];
  records: string[];
}

/** Reads an UPDATE (`update` true) or DELETE request, or returns its refusal text. */
export function parseRecordChange(body: string, update: boolean): RecordChange | string {
  const lines = body.split('\n');
  const relation = headRelation(lines[0]!);
  if (!relation) return noTableName;
  let returnLine: string | undefined;
  let orderLine: string | undefined;
  let hashLine: string | undefined;
  let index = 1;
  for (; index < lines.length; index++) {
    const line = lines[index]!;
    if (/^RETURN(\t|$)/.test(line)) returnLine = line;
    else if (line.startsWith('ORDER BY\t')) orderLine = line;
    else if (line.startsWith('HASH\t')) hashLine = line;
    else break;
  }
  const returning = update ? keywordList(returnLine, 'RETURN') : [];
  if (!returning) return noReturnColumns;
  const orderBy = keywordList(orderLine, 'ORDER BY')?.join('\t');
  if (orderBy !== undefined && !isSafeFragment(orderBy)) return unsafeSource;
  // One or two empty lines end the head.
  for (let skipped = 0; skipped < 2 && lines[index] === ''; skipped++) index++;
  const complete = (i: number) => i < lines.length - 1;
  if (!complete(index)) return 'Could not find end of column purpose headers';
  if (!complete(index + 1)) return 'Could not find end of column name headers';
  const roles = lines[index]!.split('\t');
  const names = lines[index + 1]!.split('\t').map(headField);
  const records = lines.slice(index + 2);
  if (records.at(-1) === '') records.pop();
  const lockColumns = hashLine === undefined ? undefined : keywordList(hashLine, 'HASH');
  const hashRoles = roles.filter((role) => (update ? role === 'hash' : role !== 'pk'));
  if (hashRoles.length > 0 && !lockColumns) return 'Hashes supplied, but columns unknown';
  if (names.length > roles.length) return 'Extra column name';
  if (roles.length > names.length) return 'Extra column purpose';
  if (hashRoles.length > 1) return 'Too many hashes';
  const columns: RecordColumn[] = [];
  for (let i = 0; i < roles.length; i++) {
    const role = roles[i]!;
    if (update && role !== 'pk' && role !== 'set' && role !== 'hash')
      return `Invalid column purpose '${role}'`;
    columns.push({ role: role === 'pk' || role === 'set' ? role : 'hash', name: names[i]! });
  }
  // Without a key every record would match every row.
  if (!columns.some((c) => c.role === 'pk')) return 'No key column: a record change needs a pk column';
  if (update && records.length === 0) return noUpdateData;
  return { relation, returning, orderBy: orderBy || undefined, lockColumns, columns, records };
}
