// How `qz-datasheet` reads its SQL-bearing attributes: expanded with the query string at each use, each
// query-string value written for the place it takes (a literal in a condition, a name in an order or a
// relation, digits in a limit), and what the query string may write into the element's attributes.
// `qz-datagrid` reads the same attributes as written.
import { inertTemplate } from '../core/templates';
import { splitObjectName } from '../table/attributes';
import { expandSQLWithQuerystring, type SQLPosition } from '../table/sql-expansion';
import { splitList } from './columns';
import { isDatasheet, type GridElement } from './state';

// A name may arrive quoted from the query string; the gateway quotes the names it is sent itself.
function plainName(text: string): string {
  const split = splitObjectName(text);
  return split.object === undefined ? split.schema : text;
}

function expanded(grid: GridElement, name: string, position: SQLPosition): string {
  const text = grid.getAttribute(name) ?? '';
  return isDatasheet(grid) ? expandSQLWithQuerystring(text, position) : text;
}

/** `schema` or `object`, as the relation name of a request. */
export function relationName(grid: GridElement, name: 'schema' | 'object'): string {
  const text = expanded(grid, name, 'name');
  return isDatasheet(grid) ? plainName(text) : text;
}

/** `pk` or `seq` as their list of names. */
export function nameList(grid: GridElement, name: 'pk' | 'seq'): string[] {
  const list = splitList(expanded(grid, name, 'name'));
  return isDatasheet(grid) ? list.map(plainName) : list;
}

export const expandedWhere = (grid: GridElement): string => expanded(grid, 'where', 'value');
export const expandedOrder = (grid: GridElement): string => expanded(grid, 'ord', 'name');
export const expandedLimit = (grid: GridElement): string => expanded(grid, 'limit', 'limit');
export const expandedOffset = (grid: GridElement): string => expanded(grid, 'offset', 'offset');

// Attributes whose text is expanded as a template: a query-string value never brings markers into them.
const EXPANDED = new Set(['src', 'schema', 'object', 'ord', 'limit', 'offset', 'pk', 'seq', 'reflow-at']);

/**
 * What the query string may write into an attribute: never a condition (`where`, `user-where`), never a
 * handler script, never template markers into an expanded attribute. Null refuses, with a warning.
 */
export function queryStringAttributeValue(name: string, value: string): string | null {
  const refused =
    name === 'where' ||
    name === 'user-where' ||
    name.startsWith('on') ||
    (EXPANDED.has(name) && (value.includes('{{') || value.includes('}}')));
  if (!refused) return value;
  console.warn(
    `qz-datasheet Warning: the query string cannot set "${name}" to this value; it keeps its default.`,
  );
  return null;
}

/**
 * The relation of `src`: expanded (query-string values as names), cut at the dots outside double quotes;
 * the first piece is the schema, the second the object, later pieces are dropped. A quoted piece loses
 * its quotes.
 */
export function splitSource(src: string): { schema: string; object: string } {
  const pieces = [''];
  let quoted = false;
  for (const character of expandSQLWithQuerystring(src, 'name')) {
    if (character === '"') quoted = !quoted;
    if (character === '.' && !quoted) pieces.push('');
    else pieces[pieces.length - 1] += character;
  }
  const [schema, object] = pieces.map((piece) =>
    /^"(?:[^"]|"")*"$/.test(piece) ? piece.slice(1, -1).split('""').join('"') : piece,
  );
  return { schema: schema!, object: object ?? '' };
}

/**
 * The relation of `src` as the `schema` and `object` attributes hold it: each is expanded again at every
 * use, so each is written to expand to the name it already is.
 */
export function sourceAttributes(src: string): { schema: string; object: string } {
  const { schema, object } = splitSource(src);
  return { schema: inertTemplate(schema), object: inertTemplate(object) };
}
