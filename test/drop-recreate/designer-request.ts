// The table designer's request as its page makes it, over a database client: the same catalog requests
// read as the page reads them, the owner, and the table section of the grid's rows (as loaded, or as
// `edit` changes them).
import type pg from 'pg';
import type { BuildRequest } from '../../web_root/app/resources/drop-recreate/build-script';
import { loadQueries, ownerQuery, readLoadedTable } from '../../web_root/app/frames/table-design/design-load';
import { getDump, type GridRow } from '../../web_root/app/frames/table-design/design-scripts';

// A suffix as long as the page's random ones.
const SUFFIX = '8532091472368425';

/** The rows of a query as the page's lists give them: text, NULL as "\N". */
async function pageRows(client: pg.Client, text: string): Promise<string[][]> {
  const result = await client.query({
    text,
    rowMode: 'array',
    types: { getTypeParser: () => (value: string) => value },
  });
  return (result.rows as (string | null)[][]).map((row) => row.map((cell) => cell ?? '\\N'));
}

/** The designer's build request for the relation (a regclass text), loaded as the page loads it. */
export async function designerRequest(
  client: pg.Client,
  relation: string,
  major: number,
  edit: (rows: GridRow[]) => void = () => {},
): Promise<BuildRequest> {
  const oid = String((await client.query('SELECT $1::regclass::oid AS oid', [relation])).rows[0].oid);
  const queries = loadQueries(oid, major, true);
  const loaded = readLoadedTable(
    await pageRows(client, queries.constraints),
    await pageRows(client, queries.names),
    await pageRows(client, queries.columns),
  );
  if (!loaded) throw new Error(`No table ${relation}`);
  const owner = (await pageRows(client, ownerQuery(oid)))[0]?.[0] ?? 'postgres';
  const { rows, ...state } = loaded;
  edit(rows);
  // As the grid's edits move each loaded column's entry to its row's name and type.
  rows.forEach((row, index) => Object.assign(state.columns[index]!, { name: row.name, type: row.type }));
  return {
    object: { oid, schema: state.schema, name: state.table, kind: 'TABLE' },
    section: getDump({ ...state, owner }, rows, major, SUFFIX),
    columns: new Map(state.columns.map((column) => [column.stored!, column.name])),
  };
}
