// The recorder `doubleIdentifier`: a schema-qualified relation, with an optional alias, written right after a
// keyword that names one, joins the statement's table list. Names stay as written, double quotes included.
import { aliasKeywords } from './alias-keywords';

/** A relation the statement names: schema, relation and alias as written (the alias empty when there is none). */
export type TableEntry = [strSchema: string, strRelation: string, strAlias: string];

// An unquoted name of two characters or more, or a quoted one on one line (doubled quotes inside). AS is taken
// in upper case only; a lower-case "as" reads as the alias, a key word.
const NAME = '[A-Za-z_][A-Za-z0-9_$]+|"(?:[^"\\r\\n]|"")*"';
const QUALIFIED = new RegExp(
  `[ \\t\\n\\r]+(${NAME})\\.(${NAME})(?:[ \\t\\n\\r]+AS(?![A-Za-z0-9_$]))?(?:[ \\t\\n\\r]+([A-Za-z_][A-Za-z0-9_$]+))?`,
  'y',
);

/** Reads `strText` from `intFrom` (the character after the keyword) and appends at most one entry. */
export function doubleIdentifier(strText: string, intFrom: number, arrStrContext: TableEntry[]): void {
  QUALIFIED.lastIndex = intFrom;
  const found = QUALIFIED.exec(strText);
  if (!found) return;
  const alias = found[3] ?? '';
  arrStrContext.push([found[1]!, found[2]!, aliasKeywords.has(alias.toUpperCase()) ? '' : alias]);
}
