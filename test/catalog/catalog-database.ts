// The catalog fixture database on the test server: made once per test file, with a superuser client and a
// client of an ordinary login role, and the filled texts run as the page would run them.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { sharedPostgres, type PostgresServer } from '../helpers/postgres';

const fixtureFile = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  '../fixtures/catalog/objects.sql',
);

export const ORDINARY_ROLE = 'catalog_reader';
const ORDINARY_PASSWORD = 'catalog-reader-pw';

export interface CatalogDatabase {
  server: PostgresServer;
  /** The server's major version as the workspace passes it to the version rewrite ("10", "17", "9.6"). */
  major: string;
  versionNum: number;
  superuser: pg.Client;
  ordinary: pg.Client;
  /** The rows of a query as lists of text cells (NULL as null), as the page reads them by position. */
  rows(client: pg.Client, text: string): Promise<(string | null)[][]>;
  /** The oid of a schema, by its catalog name. */
  schemaOid(name: string): Promise<string>;
  /** The oid of a relation, by its schema's and its own catalog name. */
  relationOid(schema: string, name: string): Promise<string>;
  close(): Promise<void>;
}

/** The server's major version, cut from its version text: "9.6.24" gives "9.6", "17.6" gives "17". */
export function majorVersionText(serverVersion: string): string {
  const number = serverVersion.split(' ')[0]!;
  const dots = number.split('.').length - 1;
  return dots === 1 || dots === 2 ? number.slice(0, number.lastIndexOf('.')) : number;
}

/** Creates (anew) the database `name` from the catalog fixture and connects to it. */
export async function openCatalogDatabase(name: string): Promise<CatalogDatabase> {
  const server = await sharedPostgres();
  await server.sql(`DROP DATABASE IF EXISTS ${name}`);
  await server.sql(`CREATE DATABASE ${name}`);
  // Test files load the fixture side by side, and its roles are server-wide: each load holds a lock (in the
  // postgres database, since advisory locks belong to one database) until it has committed, so that the
  // next load sees the roles made.
  const lock = new pg.Client({ connectionString: server.url() });
  await lock.connect();
  try {
    await lock.query('BEGIN');
    await lock.query('SELECT pg_advisory_xact_lock(1212)');
    await server.loadSqlFile(fixtureFile, name);
    await server.sql(
      `DO $$ BEGIN
         IF NOT EXISTS (SELECT FROM pg_roles WHERE rolname = '${ORDINARY_ROLE}') THEN
           CREATE ROLE ${ORDINARY_ROLE} LOGIN PASSWORD '${ORDINARY_PASSWORD}';
         END IF;
       END $$`,
    );
  } finally {
    await lock.query('COMMIT');
    await lock.end();
  }
  const superuser = new pg.Client({ connectionString: server.url(undefined, undefined, name) });
  const ordinary = new pg.Client({ connectionString: server.url(ORDINARY_ROLE, ORDINARY_PASSWORD, name) });
  await superuser.connect();
  await ordinary.connect();
  const rows = async (client: pg.Client, text: string) => {
    const result = (await client.query({
      text,
      rowMode: 'array',
      types: { getTypeParser: () => textCell },
    })) as pg.QueryResult | pg.QueryResult[];
    const last = Array.isArray(result) ? result[result.length - 1]! : result;
    return last.rows as (string | null)[][];
  };
  const one = async (text: string, values: string[]) => {
    const { rows: found } = await superuser.query(text, values);
    if (found.length !== 1) throw new Error(`fixture object not found: ${values.join('.')}`);
    return String(found[0].oid);
  };
  const [version] = await server.sql('SHOW server_version');
  return {
    server,
    major: majorVersionText(String(version!.rows[0].server_version)),
    versionNum: server.versionNum,
    superuser,
    ordinary,
    rows,
    schemaOid: (schema) => one('SELECT oid FROM pg_namespace WHERE nspname = $1', [schema]),
    relationOid: (schema, relation) =>
      one(
        'SELECT pg_class.oid FROM pg_class JOIN pg_namespace ON pg_namespace.oid = relnamespace WHERE nspname = $1 AND relname = $2',
        [schema, relation],
      ),
    async close() {
      await superuser.end();
      await ordinary.end();
    },
  };
}

const textCell = (value: string) => value;

/** A property answer as the panels show it: each label of row 1 (from position 1) beside the value of row 2. */
export function labelled(rows: (string | null)[][]): Record<string, string | null | undefined> {
  return Object.fromEntries(rows[0]!.slice(1).map((label, i) => [String(label), rows[1]?.[i + 1]]));
}
