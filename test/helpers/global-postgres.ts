// Global set-up of a test run: one throwaway PostgreSQL server, announced to the tests through CORVANE_TEST_PG.
// At the end it stops the server and fails when any gateway, server or squatter of the run is left running.
import { announceShared, startPostgres } from './postgres';
import { checkNoneLeft, nameTestRun } from './run-processes';

export default async function setup(): Promise<() => Promise<void>> {
  const run = nameTestRun();
  const server = await startPostgres();
  announceShared(server);
  return async () => {
    await server.stop();
    await checkNoneLeft(run);
  };
}
