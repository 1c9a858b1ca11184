// The recorder `doubleIdentifier`: a relation, with an optional alias, written right after a keyword that
// names one, joins the statement's table list. Names stay as written, double quotes included.
import { aliasKeywords } from './alias-keywords';

/**
 * A relation the statement names: schema, relation and alias as written (the schema empty when it is not
 * written, the alias empty when there is none).
 */
export type TableEntry = [strSchema: string, strRelation: string, strAlias: string];

// An unquoted name, or a quoted one on one line (doubled quotes inside). AS is taken in upper case only; a
// lower-case "as" reads as the alias, a key word.
const NAME = '[A-Za-z_][A-Za-z0-9_$]*|"(?:[^"\\r\\n]|"")*"';
const ALIAS = '(?:[ \\t\\n\\r]+AS(?![A-Za-z0-9_$]))?(?:[ \\t\\n\\r]+([A-Za-z_][A-Za-z0-9_$]*))?';
const QUALIFIED = new RegExp(`[ \\t\\n\\r]+(${NAME})\\.(${NAME})${ALIAS}`, 'y');
// A name without its schema, never the start of a qualified name.
const BARE = new RegExp(`[ \\t\\n\\r]+(${NAME})(?![A-Za-z0-9_$"]|[ \\t\\n\\r]*\\.)${ALIAS}`, 'y');
const CALL = /[ \t\n\r]*\(/y;

/** Words that stand after the keywords that name a relation, where no relation is named. */
const NOT_RELATIONS: ReadonlySet<string> = new Set(
  'IF LATERAL NOT NOWAIT OF ON ONLY ROWS SELECT SET SKIP TABLE VALUES WITH'.split(' '),
);

/** The alias as written, or empty when the word is a key word (a single letter never is one in SQL). */
function aliasOf(word: string | undefined): string {
  if (word === undefined) return '';
  return word.length > 1 && aliasKeywords.has(word.toUpperCase()) ? '' : word;
}

/**
 * Which relations without their schema the keyword names: none (only schema-qualified ones are taken), any
 * name ('table'), or a name that no parenthesis follows, as a function's call does in a FROM item.
 */
export type BareNames = 'none' | 'table' | 'from item';

/** Reads `strText` from `intFrom` (the character after the keyword) and appends at most one entry. */
export function doubleIdentifier(
  strText: string,
  intFrom: number,
  arrStrContext: TableEntry[],
  bare: BareNames = 'none',
): void {
  QUALIFIED.lastIndex = intFrom;
  const found = QUALIFIED.exec(strText);
  if (found) {
    arrStrContext.push([found[1]!, found[2]!, aliasOf(found[3])]);
    return;
  }
  if (bare === 'none') return;
  BARE.lastIndex = intFrom;
  const named = BARE.exec(strText);
  if (!named || NOT_RELATIONS.has(named[1]!.toUpperCase())) return;
  if (bare === 'from item') {
    CALL.lastIndex = strText.indexOf(named[1]!, intFrom) + named[1]!.length;
    if (CALL.test(strText)) return;
  }
  arrStrContext.push(['', named[1]!, aliasOf(named[2])]);
}
