// The DROP/RECREATE builder over a database client, as the page runs it over its own channel: a database
// of its own, the build's search path, rows as the page's lists give them, failures kept for the test.
import pg from 'pg';
import {
  BUILD_SEARCH_PATH,
  buildScript,
  type BuildChannel,
  type BuildRequest,
} from '../../web_root/app/resources/drop-recreate/build-script';
import { isLockTimeout } from '../../web_root/app/resources/drop-recreate/trial-lock-bounds';
import { sharedPostgres, type PostgresServer } from '../helpers/postgres';
import { scriptServer } from '../catalog-scripts/script-database';

export interface BuildDatabase {
  server: PostgresServer;
  name: string;
  /** A superuser client of the database, for the fixture's checks and for running a script. */
  client: pg.Client;
  /**
   * Builds the script on a superuser channel of its own (with the page's script texts, or those
   * given); what the channel told on failure. `beforeQuery` runs before each query the build sends.
   */
  build(
    request: BuildRequest,
    scripts?: Readonly<Record<string, string | undefined>>,
    beforeQuery?: (text: string) => Promise<void>,
  ): Promise<{ script?: string; failures: string[] }>;
  close(): Promise<void>;
}

/** A fresh database `name` on the shared server, with the SQL run in it as the superuser. */
export async function openBuildDatabase(name: string, setup = ''): Promise<BuildDatabase> {
  const server = await sharedPostgres();
  await server.sql(`DROP DATABASE IF EXISTS ${name}`);
  await server.sql(`CREATE DATABASE ${name}`);
  const connect = async () => {
    const client = new pg.Client({ connectionString: server.url(undefined, undefined, name) });
    await client.connect();
    return client;
  };
  const client = await connect();
  if (setup) await client.query(setup);
  const { major, scriptQueryTexts } = await scriptServer();
  return {
    server,
    name,
    client,
    async build(request, scripts = scriptQueryTexts, beforeQuery) {
      const channelClient = await connect();
      const failures: string[] = [];
      const rows = async (text: string) => {
        await beforeQuery?.(text);
        try {
          const result = (await channelClient.query({
            text,
            rowMode: 'array',
            types: { getTypeParser: () => (value: string) => value },
          })) as pg.QueryResult | pg.QueryResult[];
          // As the page's lists: the first statement that returns a result set.
          const first = Array.isArray(result)
            ? (result.find((each) => each.fields.length > 0) ?? result[0]!)
            : result;
          // As the page's lists, which drop a row of one empty cell.
          return (first.rows as (string | null)[][])
            .map((row) => row.map((cell) => cell ?? '\\N'))
            .filter((row) => row.length !== 1 || row[0] !== '');
        } catch (error) {
          failures.push((error as Error).message);
          return undefined;
        }
      };
      const channel: BuildChannel = {
        rows,
        probe: async (text) => {
          if ((await rows(text)) !== undefined) return 'done';
          return isLockTimeout(failures.at(-1) ?? '') ? 'locked' : 'failed';
        },
        cannotBuild: (text) => failures.push(text),
      };
      try {
        await channelClient.query(BUILD_SEARCH_PATH);
        const script = await buildScript(channel, request, { scripts, intMajor: major });
        return { script, failures };
      } finally {
        await channelClient.end();
      }
    },
    close: () => client.end(),
  };
}
