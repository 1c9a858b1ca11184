// Global set-up of the browser tests: the static server of framework pages and the shared PostgreSQL server.
import startPostgresForRun from './global-postgres';
import { startStaticServer } from './static-server';

export default async function setup(): Promise<() => Promise<void>> {
  const stopPostgres = await startPostgresForRun();
  const server = await startStaticServer();
  process.env.CORVANE_STATIC_ORIGIN = server.origin;
  return async () => {
    await server.close();
    await stopPostgres();
  };
}
