// A catalog connection sets its own search path back after work under the user's; a cancel meant for the
// statement before can reach the server only then and stop that reset. The reset is tried again, so the
// connection, and the user's transaction on it, stay.
import { afterEach, expect, test } from 'vitest';
import { catalogSearchPath } from '../../gateway/postgres/connect';
import { DatabaseConnection } from '../../gateway/postgres/connection';
import { sharedPostgres } from '../helpers/postgres';

let connection: DatabaseConnection | undefined;
afterEach(async () => {
  await connection?.close();
  connection = undefined;
});

test.each([
  ['in a transaction', true],
  ['outside one', false],
])('a reset of the search path that a late cancel stops is tried again (%s)', async (_, inTransaction) => {
  const server = await sharedPostgres();
  const opened = await DatabaseConnection.open(
    { host: server.host, port: String(server.port), dbname: 'postgres', sslmode: 'disable' },
    { user: server.superUser, password: server.superPassword },
    'catalog',
  );
  connection = opened;
  if (inTransaction) await opened.run('BEGIN');
  // The first reset answers as a statement stopped by a cancel does.
  const query = opened.query.bind(opened);
  let stopped = 0;
  opened.query = async (text, values) => {
    if (stopped === 0 && values?.[0] === catalogSearchPath) {
      stopped++;
      throw Object.assign(new Error('canceling statement due to user request'), { code: '57014' });
    }
    return query(text, values);
  };
  await opened.withUserSearchPath(() => opened.run('SELECT 1'));
  opened.query = query;
  expect(stopped).toBe(1);
  expect(opened.alive).toBe(true);
  expect(opened.transactionStatus).toBe(inTransaction ? 'open' : 'idle');
  expect((await opened.query('SHOW search_path'))[0]![0]).toBe(catalogSearchPath);
});
