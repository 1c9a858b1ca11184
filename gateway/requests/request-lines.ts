// Reading the line-based bodies of record requests: head fields, keyword lines, the values of fields.
import { randomBytes } from 'node:crypto';
import { decodeField } from '../protocol/tab-encoding';
import { quoteIdentifierAlways } from '../postgres/quoting';

/** A head field: tab-encoded, "\N" read as the text NULL. */
export function headField(field: string): string {
  return decodeField(field, 'NULL');
}

/** A relation as the head line names it: schema and relation, or the relation alone. */
export interface Relation {
  schema: string | undefined;
  name: string;
}

export function quoteRelation(relation: Relation): string {
  return (
    (relation.schema !== undefined ? quoteIdentifierAlways(relation.schema) + '.' : '') +
    quoteIdentifierAlways(relation.name)
  );
}

/**
 * The relation of a head line ("KIND\tschema\trelation" or "KIND\trelation"); undefined when no tab
 * follows the request word. A trailing empty field is ignored.
 */
export function headRelation(headLine: string): Relation | undefined {
  const fields = headLine.split('\t');
  if (fields.length < 2) return undefined;
  const names = fields.slice(1).map(headField);
  if (names.length > 1 && names.at(-1) === '') names.pop();
  // The client writes an empty schema field for "no schema": the search path finds the relation.
  if (names.length >= 2) return { schema: names[0] === '' ? undefined : names[0]!, name: names[1]! };
  return { schema: undefined, name: names[0]! };
}

/** Column names of a "WORD\tname\tname" line, or undefined when the line is not that word and a tab. */
export function keywordList(line: string | undefined, word: string): string[] | undefined {
  if (line === undefined || !line.startsWith(word + '\t')) return undefined;
  return line
    .slice(word.length + 1)
    .split('\t')
    .map(headField);
}

/** A name for a temporary table of one request, as the harness expects them (temp_<kind>_0x + 10 hex). */
export function temporaryName(kind: string): string {
  return `temp_${kind}_0x${randomBytes(5).toString('hex')}`;
}
