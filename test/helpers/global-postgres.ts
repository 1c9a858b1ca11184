// Global set-up of a test run: one throwaway PostgreSQL server, announced to the tests through CORVANE_TEST_PG.
import { startPostgres } from './postgres';

export default async function setup(): Promise<() => Promise<void>> {
  const server = await startPostgres();
  const { host, port, superUser, superPassword } = server;
  process.env.CORVANE_TEST_PG = JSON.stringify({ host, port, superUser, superPassword });
  return () => server.stop();
}
