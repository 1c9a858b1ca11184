// Global set-up of a test run: one throwaway PostgreSQL server, announced to the tests through CORVANE_TEST_PG.
import { announceShared, startPostgres } from './postgres';

export default async function setup(): Promise<() => Promise<void>> {
  const server = await startPostgres();
  announceShared(server);
  return () => server.stop();
}
