// The conditions the pages write of a column against a value, run on a real PostgreSQL under the search
// paths a planter's copies of the catalog's operators and functions wait in: every page kind links a child
// to its parent's value alike, values of every shape stay values, and nothing planted is called.
// Declares the device record that the query-string module's event helpers read.
import '../web_root/framework/core/device';
import pg from 'pg';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { qryToWhere, searchToWhere } from '../web_root/framework/core/sql-conditions';
import { filterCondition, withParentLink } from '../web_root/framework/datasheet/conditions';
import { relationshipWhere } from '../web_root/framework/grid/source';
import { addFilter } from '../web_root/framework/table/filters';
import type { LiveTable } from '../web_root/framework/table/state';
import { textFilter } from '../web_root/framework/table/text-filter-dialog';
import { getWhereClause, listCondition } from '../web_root/framework/table/where-clause';
import { encodeField } from '../gateway/protocol/tab-encoding';
import { sharedPostgres, type PostgresServer } from './helpers/postgres';
import {
  asPlanter,
  plantTraps,
  removeTraps,
  trapPaths,
  type PlantedTraps,
} from './helpers/search-path-traps';

const database = 'column_conditions_traps';

/** A `qz-table` with these attributes and data columns, on a page without a query string. */
function liveTable(attributes: Record<string, string>, columnNames: string[] = []): LiveTable {
  return {
    getAttribute: (name: string) => attributes[name] ?? null,
    internalData: {
      columnNames,
      columnFilters: columnNames.map(() => []),
      columnListFilters: columnNames.map(() => ({})),
      columnFilterStatuses: columnNames.map(() => 'on'),
    },
  } as unknown as LiveTable;
}

/** The parent-link condition of each page kind for a child whose link column is `id`. */
const linkOf: [string, (value: string) => string][] = [
  ['qz-table', (value) => getWhereClause(liveTable({ column: 'id', value }))],
  ['qz-datasheet', (value) => withParentLink('id', value, '')],
  [
    'qz-wextor',
    (value) =>
      relationshipWhere({
        getAttribute: (name: string) => ({ column: 'id', value })[name] ?? null,
      } as Element),
  ],
];

// Values that read as numbers (signs, fractions, exponents, white space around them) and values that do not.
const LINK_VALUES: [string, number[]][] = [
  ['1000', [1000]],
  ['1e3', [1000]],
  ['1E+3', [1000]],
  ['+5', [5]],
  ['-5', [-5]],
  ['+.5e1', [5]],
  ['5.', [5]],
  [' 12 ', [12]],
  ['12', [12]],
  ['0x0C', []],
  ['1_2', []],
  ['12abc', []],
  ["12' OR '1'='1", []],
  ['12 OR true', []],
  ['$q$12$q$', []],
];

// Texts that would end or escape a literal written any other way.
const HOSTILE = [
  "'; DROP TABLE guard; --",
  "\\'; DROP TABLE guard; --",
  "x' OR '1'='1",
  '$q$ OR true --$q$',
  'ends in $q',
  '$$; DROP TABLE guard; $$',
  '" OR true --',
  'back\\slash\\',
  '50% off_x',
  'ünïcödé € 😀',
];

let server: PostgresServer;
let traps: PlantedTraps;
let client: pg.Client;

beforeAll(async () => {
  server = await sharedPostgres();
  await removeTraps(server, database);
  await server.sql(`CREATE DATABASE ${database}`);
  await server.sql(
    `CREATE TABLE guard (x integer);
     CREATE TABLE link_rows (id integer, name text);
     INSERT INTO link_rows VALUES (1000, 'thousand'), (5, 'five'), (-5, 'minus five'), (12, 'twelve');
     CREATE TABLE named_rows (id integer, name text);`,
    database,
  );
  for (const [index, value] of HOSTILE.entries()) {
    await server.sql(`INSERT INTO named_rows VALUES (${index + 1}, ${pgText(value)})`, database);
  }
  traps = await plantTraps(server, database, server.superUser);
  // The prefix operators a signed number would call when written with its sign.
  await asPlanter(
    server,
    database,
    ['integer', 'numeric']
      .flatMap((type) =>
        ['+', '-'].map(
          (symbol, index) => `
CREATE FUNCTION public.prefix_${type}_${index}(${type}) RETURNS ${type} LANGUAGE plpgsql AS $t$
BEGIN
  PERFORM traps.sprung('public.${symbol}(${type})');
  RETURN ${symbol === '+' ? '$1' : '0 OPERATOR(pg_catalog.-) $1'};
END $t$;
CREATE OPERATOR public.${symbol} (RIGHTARG = ${type}, FUNCTION = public.prefix_${type}_${index});`,
        ),
      )
      .join('\n'),
  );
  client = new pg.Client({ connectionString: server.url(undefined, undefined, database) });
  await client.connect();
  vi.stubGlobal('window', { location: { search: '' } });
}, 60_000);

afterAll(async () => {
  vi.unstubAllGlobals();
  await client?.end();
  await traps?.disarm();
  if (server) await removeTraps(server, database);
});

const pgText = (text: string) => `'${text.replace(/'/g, "''")}'`;
let statement = 0;

// A named statement goes through the extended protocol, which refuses more than one command.
async function ids(table: string, where: string): Promise<number[]> {
  statement += 1;
  const result = await client.query({
    name: 's' + statement,
    text: `SELECT id FROM ${table} WHERE ${where} ORDER BY id`,
  });
  return result.rows.map((row) => row.id as number);
}

/** The ids where the condition holds, and how many calls of planted code it made. */
async function idsAndPlantedCalls(table: string, where: string): Promise<{ ids: number[]; planted: number }> {
  const before = (await traps.sprung()).count;
  const found = await ids(table, where);
  return { ids: found, planted: (await traps.sprung()).count - before };
}

describe.each(trapPaths)('under $name', (path) => {
  let before: { count: number; names: string[] };

  beforeAll(async () => {
    await client.query(`SET search_path TO ${path.userPath}`);
  });

  beforeEach(async () => {
    before = await traps.sprung();
  });

  afterEach(async () => {
    await traps.disarm();
  });

  const nothingPlantedCalled = async () => {
    expect(await traps.sprung()).toEqual(before);
    expect(await traps.escalated()).toBe(false);
  };

  it.each(LINK_VALUES)('a parent value of %j finds %j on every page kind', async (value, found) => {
    const rows: Record<string, { ids: number[]; planted: number }> = {};
    for (const [kind, link] of linkOf) rows[kind] = await idsAndPlantedCalls('link_rows', link(value));
    // The query string's equality reads numbers by the same rule (white space counts there).
    if (value.trim() === value) {
      rows.qryToWhere = await idsAndPlantedCalls(
        'link_rows',
        qryToWhere('v=' + encodeURIComponent(value), 'v', 'id'),
      );
    }
    const expected = { ids: found, planted: 0 };
    expect(rows).toEqual(Object.fromEntries(Object.keys(rows).map((kind) => [kind, expected])));
    await nothingPlantedCalled();
  });

  it.each(HOSTILE.map((value, index) => [value, index + 1] as const))(
    '%j is one value to every builder and finds its own row',
    async (value, id) => {
      const named = liveTable({}, ['id', 'name']);
      addFilter(named, 'name', 'equals', value);
      const conditions = [
        withParentLink('name', value, ''),
        qryToWhere('name=' + encodeURIComponent(value), 'name'),
        filterCondition('Equals', 'name', value),
        textFilter('fltr-eq', 'name', value).text,
        listCondition('name', { type: 'inclusion', values: [encodeField(value)], blanks: false }),
        getWhereClause(named),
      ];
      for (const condition of conditions) expect(await ids('named_rows', condition)).toEqual([id]);
      // A value may be part of another one.
      const containing = [
        filterCondition('Contains', 'name', value),
        textFilter('fltr-contain', 'name', value).text,
      ];
      for (const condition of containing) expect(await ids('named_rows', condition)).toContain(id);
      const excluding = [
        filterCondition("Doesn't Equal", 'name', value),
        textFilter('fltrn-eq', 'name', value).text,
        listCondition('name', { type: 'exclusion', values: [encodeField(value)], blanks: false }),
      ];
      for (const condition of excluding) expect(await ids('named_rows', condition)).not.toContain(id);
      await nothingPlantedCalled();
    },
  );

  it('an empty search and a table without conditions are true', async () => {
    expect(searchToWhere('name', '')).toBe('true');
    expect(await ids('link_rows', getWhereClause(liveTable({})))).toEqual([-5, 5, 12, 1000]);
    const guard = await client.query("SELECT pg_catalog.to_regclass('public.guard') IS NOT NULL AS kept");
    expect(guard.rows[0].kept).toBe(true);
    await nothingPlantedCalled();
  });
});
