// The gateway's SELECT and export beside another session that holds a table in ACCESS EXCLUSIVE mode in an
// open transaction. A SELECT with LOCK TIMEOUT outside a transaction ends with the server's lock timeout
// and leaves its session holding nothing, not even the setting; without a lock held it answers as it does
// without the bound. In a transaction, and in an export (the user's own SQL), the wait is left as it is.
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { harnessDatabase, startGateway, type StartedGateway } from '../helpers/gateway';
import { ChannelClient, http, type Answer } from '../helpers/gateway-client';
import { expectRequest } from '../helpers/answer-lists';

const schema = `lock_waits_${process.pid}`;
const table = `${schema}.items`;
const HOLD = `LOCK TABLE ${table} IN ACCESS EXCLUSIVE MODE`;
const LOCK_TIMEOUT_TEXT = 'canceling statement due to lock timeout';

let gateway: StartedGateway;
let cookie: string;
let channel: ChannelClient;
let holder: pg.Client;
let observer: pg.Client;

beforeAll(async () => {
  gateway = await startGateway();
  await gateway.postgres.sql(
    `DROP SCHEMA IF EXISTS ${schema} CASCADE; CREATE SCHEMA ${schema};
     CREATE TABLE ${table} (id int PRIMARY KEY, note text);
     INSERT INTO ${table} SELECT n, 'n' || n FROM generate_series(1, 25) n;`,
    harnessDatabase,
  );
  cookie = await gateway.login();
  channel = await ChannelClient.open(gateway.origin, '/corvane/0/wx', { cookie });
  const client = () =>
    new pg.Client({ connectionString: gateway.postgres.url(undefined, undefined, harnessDatabase) });
  [holder, observer] = [client(), client()];
  await Promise.all([holder.connect(), observer.connect()]);
});
afterAll(async () => {
  await channel?.close();
  await Promise.all([holder?.end(), observer?.end()]);
  await gateway?.postgres.sql(`DROP SCHEMA IF EXISTS ${schema} CASCADE`, harnessDatabase);
  await gateway?.stop();
});

/** A SELECT request's body; the clause names and values as the pages' client writes them. */
function selectBody(source: string, lockTimeout?: string): string {
  const names = ['where', 'order by', 'limit', 'offset'];
  const values = ['id > 3', 'id DESC', '10', '2'];
  if (lockTimeout !== undefined) {
    names.push('lock timeout');
    values.push(lockTimeout);
  }
  return `SELECT\t${source}\nRETURN\t*\n\n${names.join('\t')}\n${values.join('\t')}`;
}

const SOURCES = [
  ['a relation', `${schema}\titems`],
  ['a subquery', `(SELECT id, note, length(note) AS size FROM ${table}) em`],
] as const;

/** The answers' texts, without the transaction id line of a request in a transaction. */
const texts = (answers: Answer[]) =>
  answers.map((answer) => answer.text.replace(/^transactionid = \w+\n/, ''));

/** The single cell of a RAW request's one-row answer: the answer after its COLUMNS. */
async function cell(request: string): Promise<string> {
  const answers = texts(await channel.request(request));
  // In a transaction the request ends with TRANSACTION OPEN.
  expect(answers.at(-1)).toMatch(/^TRANSACTION (COMPLETED|OPEN)$/);
  return answers[answers.findIndex((text) => text.startsWith('COLUMNS\n')) + 1]!;
}

/** What the backend holds: its transaction state and relation locks. */
async function held(pid: string): Promise<string[]> {
  const { rows } = await observer.query<{ held: string }>(
    `SELECT a.state || COALESCE(' ' || l.relation::regclass::text, '') AS held
       FROM pg_stat_activity a LEFT JOIN pg_locks l ON l.pid = a.pid AND l.locktype = 'relation'
      WHERE a.pid = $1 AND (a.state <> 'idle' OR l.relation IS NOT NULL)`,
    [pid],
  );
  return rows.map((row) => row.held);
}

/** Whether the backend waits for a lock now. */
async function waitsForLock(pid: string): Promise<boolean> {
  const { rows } = await observer.query(
    `SELECT 1 FROM pg_stat_activity WHERE pid = $1 AND wait_event_type = 'Lock'`,
    [pid],
  );
  return rows.length === 1;
}

/** Runs the steps while the holder keeps the table locked in its open transaction. */
async function whileHeld<T>(steps: () => Promise<T>): Promise<T> {
  await holder.query('BEGIN');
  try {
    await holder.query(HOLD);
    return await steps();
  } finally {
    await holder.query('ROLLBACK');
  }
}

describe('SELECT with a lock timeout', () => {
  test.each(SOURCES)('of %s answers as without it while no lock is held', async (_kind, source) => {
    const plain = texts(await channel.request(selectBody(source)));
    expect(plain.at(-1)).toBe('TRANSACTION COMPLETED');
    expect(texts(await channel.request(selectBody(source, '500ms')))).toEqual(plain);
  });

  test.each(SOURCES)(
    'of %s ends with the lock timeout; its session keeps no transaction, lock or setting',
    async (_kind, source) => {
      const pid = await cell('RAW\nSELECT pg_backend_pid();');
      const answers = await whileHeld(() => channel.request(selectBody(source, '500ms')));
      expect(answers.at(-1)!.error).toBe(true);
      expect(answers.at(-1)!.text).toContain(LOCK_TIMEOUT_TEXT);
      expect(await held(pid)).toEqual([]);
      expect(await cell('RAW\nSHOW lock_timeout;')).toBe('0');
      expect(await cell('RAW\nSELECT pg_backend_pid();')).toBe(pid);
    },
  );

  test('in a transaction runs as it is: it waits for the lock, and sets nothing there', async () => {
    const [begun] = await channel.request('BEGIN');
    const id = /^transactionid = (\w+)\n/.exec(begun!.text)![1]!;
    const inTransaction = (body: string) => `transactionid = ${id}\n${body}`;
    try {
      const pid = await cell(inTransaction('RAW\nSELECT pg_backend_pid();'));
      const { answers } = await whileHeld(async () => {
        const answers = channel.request(inTransaction(selectBody(`${schema}\titems`, '500ms')));
        await expect.poll(() => waitsForLock(pid), { timeout: 30_000 }).toBe(true);
        return { answers };
      });
      expect(texts(await answers).at(-1)).toBe('TRANSACTION COMPLETED');
      expect(await cell(inTransaction('RAW\nSHOW lock_timeout;'))).toBe('0');
    } finally {
      await expectRequest(channel, inTransaction('ROLLBACK'), ['OK']);
    }
  });

  test.each([['5'], ['0s'], ["5s'; SELECT 1; --"], ['1 min']])('refuses the value %j', async (value) => {
    const [answer] = await channel.request(selectBody(`${schema}\titems`, value));
    expect(answer!.error).toBe(true);
    expect(answer!.text).toBe(
      'LOCK TIMEOUT must be a whole number of milliseconds or seconds, as 5s or 500ms.\n',
    );
  });
});

describe('an export beside the held table', () => {
  const exportOf = (query: string) =>
    http(gateway.origin, '/corvane/0/export', {
      cookie,
      headers: { Origin: gateway.origin },
      body: `${query}\nFORMAT\tHEADER\n'csv'\tFALSE`,
    });

  test("of another relation answers: the export's own statements take no lock of it", async () => {
    const res = await whileHeld(() => exportOf('SELECT n FROM generate_series(1, 3) n'));
    expect([res.status, res.text]).toEqual([200, '1\n2\n3\n']);
  });

  test("of the held table waits for its lock, as the user's SQL does, and answers once it is free", async () => {
    const pid = async () =>
      (
        await observer.query<{ pid: string }>(
          `SELECT pid::text FROM pg_stat_activity WHERE query LIKE 'COPY (%' || $1 || '%' AND pid <> pg_backend_pid()`,
          [table],
        )
      ).rows[0]?.pid;
    const { answer } = await whileHeld(async () => {
      const answer = exportOf(`SELECT id FROM ${table} WHERE id <= 2 ORDER BY id`);
      await expect
        .poll(
          async () => {
            const exporting = await pid();
            return exporting !== undefined && (await waitsForLock(exporting));
          },
          { timeout: 30_000 },
        )
        .toBe(true);
      return { answer };
    });
    const exported = await answer;
    expect([exported.status, exported.text]).toEqual([200, '1\n2\n']);
  });
});
