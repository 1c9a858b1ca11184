// A page channel's data request runs under the user's search path and then sets the catalog's again. When
// that fails (here: a function of the request took the login's right to call set_config), the connection
// must not go on under the user's path: it ends, the request says why, and the next request has a new
// connection under the catalog's path. A reset that a cancel meant for the statement before stops (it can
// reach the server only then) is tried again instead, so the connection and the user's transaction stay.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { catalogSearchPath } from '../../gateway/postgres/connect';
import { DatabaseConnection } from '../../gateway/postgres/connection';
import { startGateway, type StartedGateway } from '../helpers/gateway';
import { ChannelClient, type Answer } from '../helpers/gateway-client';
import { sharedPostgres, type PostgresServer } from '../helpers/postgres';

const database = 'search_path_reset';
const login = { user: 'search_path_reset_user', password: 'reset-pw' };
const setConfig = 'pg_catalog.set_config(pg_catalog.text, pg_catalog.text, boolean)';
const texts = (answers: Answer[]) => answers.map((a) => a.text);

let server: PostgresServer;
let gateway: StartedGateway;

beforeAll(async () => {
  server = await sharedPostgres();
  await server.sql(`DROP DATABASE IF EXISTS ${database} WITH (FORCE)`);
  await server.sql(`CREATE DATABASE ${database}`);
  await server.createRole(login.user, login.password);
  // The superuser's function, which the login may call: it takes set_config from everyone but superusers.
  await server.sql(
    `CREATE FUNCTION public.take_set_config(note text) RETURNS text LANGUAGE plpgsql SECURITY DEFINER
       SET search_path = pg_catalog AS $t$
     BEGIN
       REVOKE EXECUTE ON FUNCTION ${setConfig} FROM PUBLIC;
       RETURN note;
     END $t$;
     GRANT EXECUTE ON FUNCTION public.take_set_config(text) TO ${login.user};
     CREATE TABLE public.notes (id integer);
     INSERT INTO public.notes VALUES (1);
     GRANT SELECT ON public.notes TO ${login.user};`,
    database,
  );
  gateway = await startGateway({
    connectionLines: [`test: host=${server.host} port=${server.port} dbname=${database} sslmode=disable`],
  });
}, 60_000);
afterAll(async () => {
  await gateway?.stop();
  await server.sql(`DROP DATABASE IF EXISTS ${database} WITH (FORCE)`);
  await server.sql(`DROP ROLE IF EXISTS ${login.user}`);
});

test.each([
  ['an action', 'ACTION\tpublic\ttake_set_config\tdone'],
  [
    'a select',
    'SELECT\tpublic\tnotes\nRETURN\tid\n\nwhere\n' + "public.take_set_config('done') IS NOT NULL\n",
  ],
])('%s whose connection cannot reset its search path ends it, and says so', async (_kind, request) => {
  const cookie = await gateway.login('test', login.user, login.password);
  const channel = await ChannelClient.open(gateway.origin, '/corvane/0/wx', { cookie });
  try {
    const answers = texts(await channel.request(request));
    expect(answers).not.toContain('TRANSACTION COMPLETED');
    expect(answers.at(-1)).toMatch(/^Query failed: FATAL\nerror_text\t/);
    expect(answers.at(-1)).toContain(
      "The request was run, but its connection could not go back to the gateway's own search path " +
        'afterwards (permission denied for function set_config), so that connection was closed.',
    );
    // With set_config back, the next request runs on a new connection, under the catalog's path.
    await server.sql(`GRANT EXECUTE ON FUNCTION ${setConfig} TO PUBLIC`, database);
    const shown = texts(await channel.request('RAW\nSHOW search_path;'));
    expect(shown[shown.findIndex((text) => text.startsWith('COLUMNS\n')) + 1]).toBe('pg_catalog, pg_temp');
  } finally {
    await channel.close();
    await server.sql(`GRANT EXECUTE ON FUNCTION ${setConfig} TO PUBLIC`, database);
  }
});

test.each([
  ['in a transaction', true],
  ['outside one', false],
])('a reset of the search path that a late cancel stops is tried again (%s)', async (_, inTransaction) => {
  const opened = await DatabaseConnection.open(
    { host: server.host, port: String(server.port), dbname: 'postgres', sslmode: 'disable' },
    { user: server.superUser, password: server.superPassword },
    'catalog',
  );
  try {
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
  } finally {
    await opened.close();
  }
});
