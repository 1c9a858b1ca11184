// After a run that renamed or dropped objects, the tree's records of those objects get their object ids
// again, looked up once the run has ended (so DROP TABLE t; CREATE TABLE t ... finds the new table).
import { quoteLiteral } from '../../../shared/sql-literal';
import { workspace } from '../workspace-parts';

export interface TreeRecord {
  name: string;
  schemaName?: string;
  oid: string;
}

/** What a statement asks to look up: a relation, a function (name with its arguments) or a schema. */
export interface OidLookup {
  kind: 'relation' | 'function' | 'schema';
  schema: string;
  name: string;
  /** A function's name with its argument list, as the tree names it. */
  signature?: string;
}

const unquote = (text: string) => (/^".*"$/.test(text) ? text.slice(1, -1).replace(/""/g, '"') : text);

/** Keeps the statement when it may rename or drop an object. */
export function noteDDL(ddl: string[], strQuery: string): void {
  const lower = strQuery.toLowerCase();
  if ((lower.includes('alter table') && lower.includes('rename to')) || lower.includes('drop ')) {
    ddl.push(strQuery);
  }
}

function qualified(object: string): { schema: string; name: string } {
  const dot = object.indexOf('.');
  return dot < 0
    ? { schema: 'public', name: unquote(object) }
    : { schema: unquote(object.slice(0, dot)), name: unquote(object.slice(dot + 1)) };
}

function cutWord(text: string): string {
  return text.trim().split(/[\s;]/)[0] ?? '';
}

/** The look-up a statement asks for, if any. */
export function ddlLookup(strQuery: string): OidLookup | undefined {
  const lower = strQuery.toLowerCase();
  const alter = lower.indexOf('alter table ');
  const rename = lower.indexOf('rename to ');
  if (alter >= 0 && rename > alter) {
    const object = cutWord(
      strQuery.slice(alter + 12, rename).replace(/^\s*(if\s+exists\s+)?(only\s+)?/i, ''),
    );
    return object ? { kind: 'relation', ...qualified(object) } : undefined;
  }
  const drop = /\bdrop\s+(schema|table|view|function)\s+(if\s+exists\s+)?/i.exec(strQuery);
  if (!drop) return undefined;
  const rest = strQuery.slice(drop.index + drop[0].length);
  const kind = drop[1]!.toLowerCase();
  if (kind === 'function') {
    const signature = rest.split(';')[0]!.trim();
    const paren = signature.indexOf('(');
    const { schema, name } = qualified(paren < 0 ? signature : signature.slice(0, paren).trim());
    const argumentsText = paren < 0 ? '' : signature.slice(paren);
    return { kind: 'function', schema, name, signature: name + argumentsText };
  }
  const object = cutWord(rest);
  if (!object) return undefined;
  if (kind === 'schema') return { kind: 'schema', schema: unquote(object), name: unquote(object) };
  return { kind: 'relation', ...qualified(object) };
}

/** The text that finds a schema's oid. */
export function schemaOidQuery(schema: string): string {
  return 'SELECT oid FROM pg_namespace WHERE nspname = ' + quoteLiteral(schema) + ' ORDER BY nspname;';
}

/** The text that finds the object's oid in the schema of that oid. */
export function objectOidQuery(lookup: OidLookup, schemaOid: string, version: string): string {
  if (lookup.kind === 'function') {
    const notAggregate = parseFloat(version) >= 11 ? "prokind <> 'a'" : 'proisagg = FALSE';
    return (
      'SELECT pr.oid FROM pg_proc pr JOIN pg_type typ ON typ.oid = pr.prorettype WHERE ' +
      notAggregate +
      " AND typname <> 'trigger' AND pr.pronamespace = " +
      quoteLiteral(schemaOid) +
      ' AND proname = ' +
      quoteLiteral(lookup.name) +
      ';'
    );
  }
  return (
    'SELECT oid FROM pg_class WHERE relnamespace = ' +
    quoteLiteral(schemaOid) +
    ' AND relname = ' +
    quoteLiteral(lookup.name)
  );
}

function sameName(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

/** Sets the found oid on the tree records of the object. */
export function applyOid(records: TreeRecord[], lookup: OidLookup, oid: string): void {
  for (const record of records) {
    if (lookup.kind === 'schema') {
      if (sameName(record.name, lookup.name)) record.oid = oid;
    } else if (
      sameName(record.name, lookup.signature ?? lookup.name) &&
      record.schemaName === lookup.schema
    ) {
      record.oid = oid;
    }
  }
}

/** Looks up the objects the run's statements renamed or dropped and rewrites their tree records. */
export function updateTreeOids(ddl: string[]): void {
  const statements = ddl.splice(0);
  if (statements.length === 0) return;
  const records = workspace.tree.treeGlobals.data as TreeRecord[];
  const version = workspace.other.contextData.versionNumber;
  for (const statement of statements) {
    const lookup = ddlLookup(statement);
    if (!lookup) continue;
    workspace.getFunctions.getSingleCellData(schemaOidQuery(lookup.schema), (schemaOid) => {
      if (lookup.kind === 'schema') return applyOid(records, lookup, schemaOid);
      if (!schemaOid) return;
      workspace.getFunctions.getSingleCellData(objectOidQuery(lookup, schemaOid, version), (oid) =>
        applyOid(records, lookup, oid),
      );
    });
  }
}
