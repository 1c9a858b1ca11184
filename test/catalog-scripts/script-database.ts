// A database of its own on the shared test server, and the filling and running of script texts in it.
import path from 'node:path';
import pg from 'pg';
import type { ScriptQueryKey } from '../../web_root/app/resources/catalog/catalog-scripts';
import {
  handleQueryVersionDifferences,
  scriptQuery,
} from '../../web_root/app/resources/catalog/tree-queries';
import { sharedPostgres, type PostgresServer } from '../helpers/postgres';

/** The major that the expected texts are of. */
export const expectedMajor = 17;

export interface ScriptServer {
  /** The shared server's major version. */
  major: number;
  /** The script texts as the page holds them after its one version rewrite, for that major. */
  scriptQueryTexts: Record<ScriptQueryKey, string>;
}

/** What every script test starts from: the shared server's major and the texts rewritten for it. */
export async function scriptServer(): Promise<ScriptServer> {
  const major = Math.floor((await sharedPostgres()).versionNum / 10000);
  handleQueryVersionDifferences(String(major));
  return {
    major,
    scriptQueryTexts: scriptQuery as Record<ScriptQueryKey, string>,
  };
}

export interface ScriptDatabase {
  server: PostgresServer;
  name: string;
  client: pg.Client;
  /** The first cell of the first row of a filled text; null for NULL, undefined when no row came. */
  script(text: string, oid: string | number, name?: string): Promise<string | null | undefined>;
  /** The value of a one-cell query. */
  value(sql: string): Promise<string>;
  /** Runs a script whole in one transaction, as psql --single-transaction does: all of it or nothing. */
  runWhole(text: string): Promise<void>;
  close(): Promise<void>;
}

function quoteIdent(name: string): string {
  return '"' + name.replace(/"/g, '""') + '"';
}

/**
 * Fills a text as the object tree does: the oid, then the name (single quotes doubled) as the plain
 * and the safe name, then the parts of the name before and after its first ".".
 */
export function fillScript(text: string, oid: string | number, name = ''): string {
  const safe = name.replace(/'/g, "''");
  const dot = safe.indexOf('.');
  const replaceAll = (source: string, marker: string, value: string) =>
    source.replace(new RegExp(marker.replace(/[{}]/g, '\\$&'), 'gi'), () => value);
  let filled = replaceAll(text, '{{INTOID}}', String(oid));
  filled = replaceAll(filled, '{{STRNAME}}', safe);
  filled = replaceAll(filled, '{{STRSQLSAFENAME}}', safe);
  filled = replaceAll(filled, '{{SCHEMA}}', dot < 0 ? '' : safe.slice(0, dot));
  return replaceAll(filled, '{{STRRELNAME}}', dot < 0 ? safe : safe.slice(dot + 1));
}

const fixtureDir = path.dirname(new URL(import.meta.url).pathname);

/**
 * Creates (or re-creates) a database, loads the fixture file into it when asked, and connects to it.
 * The statements are those of every major from 10 on (no LOCALE option, no forced DROP before 13).
 */
export async function scriptDatabase(
  name: string,
  withFixture: boolean,
  fixtureFile = 'fixture.sql',
): Promise<ScriptDatabase> {
  const server = await sharedPostgres();
  const force = server.versionNum >= 130000 ? ' WITH (FORCE)' : '';
  await server.loadSqlFile(path.join(fixtureDir, 'roles.sql'));
  await server.sql(`DROP DATABASE IF EXISTS ${quoteIdent(name)}${force}`);
  await server.sql(
    `CREATE DATABASE ${quoteIdent(name)} TEMPLATE template0 ENCODING 'UTF8' LC_COLLATE 'C' LC_CTYPE 'C'`,
  );
  if (withFixture) await server.loadSqlFile(path.join(fixtureDir, fixtureFile), name);
  const client = new pg.Client({ connectionString: server.url(undefined, undefined, name) });
  await client.connect();
  return {
    server,
    name,
    client,
    async script(text, oid, objectName) {
      const result = await client.query(fillScript(text, oid, objectName));
      if (result.rows.length === 0) return undefined;
      return Object.values(result.rows[0] as Record<string, string | null>)[0] ?? null;
    },
    async value(sql) {
      const result = await client.query(sql);
      return String(Object.values(result.rows[0] as Record<string, unknown>)[0]);
    },
    async runWhole(text) {
      try {
        await client.query(`BEGIN;\n${text}\nCOMMIT;`);
      } catch (error) {
        await client.query('ROLLBACK');
        throw error;
      }
    },
    async close() {
      await client.end();
      await server.sql(`DROP DATABASE IF EXISTS ${quoteIdent(name)}${force}`);
    },
  };
}
