// Every connection the gateway opens reads a backslash in a plain literal as a backslash, whatever the
// database, the role or the connection list's own options say.
import pg from 'pg';
import { beforeAll, describe, expect, test } from 'vitest';
import { ConnectionPool } from '../../gateway/postgres/pool';
import { connectClient } from '../../gateway/postgres/connect';
import { DatabaseConnection } from '../../gateway/postgres/connection';
import { SharedTimeZone } from '../../gateway/postgres/time-zone';
import { ConnectionBudget } from '../../gateway/sessions/connection-budget';
import { gatewayChannel } from './gateway-channel';
import { ChannelClient, http } from '../helpers/gateway-client';
import { openNonstandardDatabase, type NonstandardDatabase } from '../helpers/nonstandard-strings';

// 'a\b' is three characters with standard strings on, and "a" and a backspace with them off.
const BACKSLASH_PROBE = String.raw`SELECT current_setting('standard_conforming_strings') || ' ' || length('a\b')`;

let db: NonstandardDatabase;
let params: Record<string, string>;

beforeAll(async () => {
  db = await openNonstandardDatabase('standard_strings_gateway');
  params = {
    host: db.server.host,
    port: String(db.server.port),
    dbname: db.database,
    sslmode: 'disable',
    options: '-c standard_conforming_strings=off',
  };
});

describe('the connections the gateway opens', () => {
  test('the fixture turns the setting off for a plain client', async () => {
    const client = new pg.Client({
      connectionString: db.server.url(db.owner.user, db.owner.password, db.database),
    });
    await client.connect();
    try {
      expect((await client.query({ text: BACKSLASH_PROBE, rowMode: 'array' })).rows).toEqual([['off 2']]);
    } finally {
      await client.end();
    }
  });

  test.each([
    [
      'a login check',
      async () => {
        const client = await connectClient(params, db.owner);
        const run = async (text: string) => (await client.query({ text, rowMode: 'array' })).rows;
        return { run, close: () => client.end() };
      },
    ],
    [
      'a channel session',
      async () => {
        const connection = await DatabaseConnection.open(params, db.owner);
        expect(connection.reading.standardStrings).toBe(true);
        return { run: (text: string) => rowsOf(connection, text), close: () => connection.close() };
      },
    ],
    [
      'a page channel session',
      async () => {
        const connection = await DatabaseConnection.open(params, db.owner, 'catalog');
        return { run: (text: string) => rowsOf(connection, text), close: () => connection.close() };
      },
    ],
    [
      'a transaction by id',
      async () => {
        const pool = new ConnectionPool(
          params,
          db.owner,
          new SharedTimeZone(),
          'user',
          new ConnectionBudget(),
        );
        const connection = await pool.acquire();
        return { run: (text: string) => rowsOf(connection, text), close: () => pool.closeAll() };
      },
    ],
  ])('%s has standard strings on', async (_, open) => {
    const opened = await open();
    try {
      expect(await opened.run(BACKSLASH_PROBE)).toEqual([['on 3']]);
    } finally {
      await opened.close();
    }
  });
});

/** The rows of a statement run on the connection as the gateway runs its own. */
async function rowsOf(connection: DatabaseConnection, text: string): Promise<(string | null)[][]> {
  const rows: (string | null)[][] = [];
  const outcome = await connection.run(text, {
    columns: () => {},
    row: (values) => rows.push(values) > 0,
    whenDrained: () => Promise.resolve(),
  });
  if (outcome.kind === 'error') throw outcome.error;
  return rows;
}

describe('an export on a connection whose user set the strings off', () => {
  const opened = gatewayChannel();

  test('writes its option literals so that a backslash escape character still reads as one', async () => {
    // A transaction's connection keeps a SET made in it, and goes back to the login's idle connections.
    const begun = (await opened.channel.request('BEGIN'))[0]!.text;
    const tx = `transactionid = ${/^transactionid = (\w+)/.exec(begun)![1]}\n`;
    await opened.channel.request(`${tx}RAW\nSET standard_conforming_strings = off;`);
    await opened.channel.request(`${tx}COMMIT`);
    const res = await http(opened.gateway.origin, '/corvane/0/export', {
      cookie: opened.cookie,
      headers: { Origin: opened.gateway.origin },
      body: `SELECT 'a,b' AS x, 'q"' AS y\nFORMAT\tDELIMITER\tQUOTE\tESCAPE\n'csv'\t','\t'"'\t'\\'`,
    });
    expect([res.status, res.text]).toEqual([200, '"a,b","q\\""\n']);
  });

  test('refuses a query that stays inside its parentheses only as standard strings read it', async () => {
    // The export's connection is the one a SQL tab's transaction set the strings off on.
    const tab = await ChannelClient.open(opened.gateway.origin, '/corvane/0/wxsql', {
      cookie: opened.cookie,
    });
    try {
      const begun = (await tab.request('BEGIN'))[0]!.text;
      const tx = `transactionid = ${/^transactionid = (\w+)/.exec(begun)![1]}\n`;
      await tab.request(`${tx}RAW\nSET standard_conforming_strings = off;`);
      await tab.request(`${tx}COMMIT`);
    } finally {
      await tab.close();
    }
    const exported = async (query: string) => {
      const res = await http(opened.gateway.origin, '/corvane/0/export', {
        cookie: opened.cookie,
        headers: { Origin: opened.gateway.origin },
        body: `${query}\nFORMAT\n'csv'`,
      });
      return [res.status, res.text];
    };
    // Read with the strings off, the first literal ends at the second quote and ") AS x, (" stands outside.
    const twoReadings = String.raw`SELECT '\', ') AS x, (' AS y`;
    expect(await exported(twoReadings)).toEqual(await exported('SELECT 1) AS x, (SELECT 2'));
  });
});
