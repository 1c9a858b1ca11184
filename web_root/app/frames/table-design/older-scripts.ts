// The older table designer's whole-schema script: every operator, aggregate, function, trigger function,
// view, trigger and rule of the table's schema dropped, the table re-created from the grid with its rows,
// then those objects and the table's grants and indexes written again. Pure.
import { quote_ident } from '../../resources/actions/quoting';
import { treeFillQuery } from '../../resources/tree/tree-fill';
import {
  asideName,
  columnLines,
  constraintText,
  type ColumnEntry,
  type GridRow,
  type TableConstraint,
} from './design-scripts';

export interface OlderTableState {
  /** Names as the catalog stores them. */
  schema: string;
  table: string;
  hasOids: 'TRUE' | 'FALSE';
  options: string;
  constraints: TableConstraint[];
  /** The table's grants and its indexes that back no constraint. */
  grantsAndIndexes: string;
  /** Names as stored; the grid shows them so too. */
  columns: ColumnEntry[];
}

export interface ListedObject {
  oid: string;
  name: string;
  objType: string;
}

const branch = (kind: string, order: number, list: string) =>
  `SELECT oid, name, schema_name, ${kind} AS objType, ${order} AS srt FROM (${list}) em`;

/** The schema's triggers and rules on ordinary tables, named "x ON schema.table". */
const ownLists = {
  triggers: `SELECT tr.oid, quote_ident(tr.tgname) || ' ON ' || quote_ident(n.nspname) || '.' || quote_ident(c.relname) AS name,
       n.nspname AS schema_name
  FROM pg_trigger tr JOIN pg_class c ON c.oid = tr.tgrelid JOIN pg_namespace n ON n.oid = c.relnamespace
 WHERE NOT tr.tgisinternal AND c.relkind = 'r' AND c.relnamespace = {{INTOID}}`,
  rules: `SELECT ru.oid, quote_ident(ru.rulename) || ' ON ' || quote_ident(n.nspname) || '.' || quote_ident(c.relname) AS name,
       n.nspname AS schema_name
  FROM pg_rewrite ru JOIN pg_class c ON c.oid = ru.ev_class JOIN pg_namespace n ON n.oid = c.relnamespace
 WHERE c.relkind = 'r' AND c.relnamespace = {{INTOID}}`,
};

/** The one query of the seven kinds, by kind and then oid; views tell materialized ones apart. */
export function objectListQuery(
  lists: Readonly<Record<string, string | undefined>>,
  schemaOid: string,
): string {
  const fill = (text: string | undefined) =>
    treeFillQuery(text ?? '', schemaOid, { name: '', safeName: '', schema: '', relName: '' }).replace(
      ';',
      '',
    );
  const parts = [
    branch(`'operator'`, 1, fill(lists.operators)),
    branch(`'aggregate'`, 2, fill(lists.aggregates)),
    branch(`'function'`, 3, fill(lists.objectFunction)),
    branch(`'function'`, 4, fill(lists.triggers)),
    branch(`CASE WHEN separate_bullet = 'MV' THEN 'materialized view' ELSE 'view' END`, 5, fill(lists.views)),
    branch(`'trigger'`, 6, fill(ownLists.triggers)),
    branch(`'rule'`, 7, fill(ownLists.rules)),
  ];
  return '\n\n' + parts.join('\n\nUNION ALL ') + '\n\nORDER BY srt, 1';
}

const SCRIPT_KEYS: Readonly<Record<string, string>> = {
  operator: 'objectOperator',
  aggregate: 'objectAggregate',
  function: 'objectFunction',
  view: 'objectView',
  'materialized view': 'objectView',
  trigger: 'objectTrigger',
  rule: 'objectRule',
};

/** The statements that give the listed objects' scripts, one each, in list order. */
export function objectScriptStatements(
  objects: readonly ListedObject[],
  schema: string,
  scripts: Readonly<Record<string, string | undefined>>,
): string[] {
  return objects.map((object) => {
    const text = scripts[SCRIPT_KEYS[object.objType] ?? ''] ?? 'SELECT NULL;';
    const safeName = quote_ident(schema) + '.' + quote_ident(object.name);
    return treeFillQuery(text, object.oid, { name: safeName, safeName, schema: '', relName: '' });
  });
}

/**
 * The script up to the objects' scripts: their drops (last listed first), the sequences released, the
 * table set aside, re-created from the grid and filled, the set-aside table dropped.
 */
export function olderScriptHead(
  state: OlderTableState,
  objects: readonly ListedObject[],
  rows: readonly GridRow[],
  release: string,
  suffix: string,
): string {
  const schema = quote_ident(state.schema);
  const table = schema + '.' + quote_ident(state.table);
  const aside = schema + '.' + quote_ident(asideName(state.table, suffix));
  let text = '';
  for (const object of [...objects].reverse()) {
    const onTable = object.objType === 'trigger' || object.objType === 'rule';
    text += `DROP ${object.objType.toUpperCase()} ${onTable ? '' : schema + '.'}${object.name};\n`;
  }
  text += release;
  text += `\nALTER TABLE ${table} RENAME TO ${quote_ident(asideName(state.table, suffix))};\n`;
  for (const each of state.constraints) text += `\nALTER TABLE ${aside} DROP CONSTRAINT ${each.name};`;
  text += `\n\nCREATE TABLE ${table} (\n`;
  const quotedRows = rows.map((row) => ({ ...row, name: quote_ident(row.name), identity: '' }));
  text += columnLines(quotedRows, 0, state.constraints.length > 0);
  text += constraintText(state.constraints);
  text += ')\nWITH (\n\tOIDS=' + state.hasOids;
  if (state.options) text += ',\n\t' + state.options;
  text += '\n);\n';
  // A generated column is computed anew.
  const generated = new Set(rows.filter((row) => row.generated && row.defaultText).map((row) => row.name));
  const copied = state.columns.filter((column) => column.stored !== undefined && !generated.has(column.name));
  // Its row security would hide rows from the owner who runs the script (when forced) or from another role.
  text += `ALTER TABLE ${aside} DISABLE ROW LEVEL SECURITY;\n`;
  text += `INSERT INTO ${table} (${copied.map((column) => quote_ident(column.name)).join(', ')})\nSELECT `;
  text += copied
    .map((column) => `${quote_ident(column.stored!)}::${column.type} AS ${quote_ident(column.name)}`)
    .join(', ');
  text += `\nFROM ${aside};\n\n`;
  text += `DROP TABLE ${aside};\n\n`;
  return text;
}
