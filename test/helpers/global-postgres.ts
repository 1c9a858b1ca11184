// Global set-up of a test run: one throwaway PostgreSQL server, announced to the tests through CORVANE_TEST_PG.
// At the end it stops the server and fails when the server ran out of connection slots, or when any gateway,
// server or squatter of the run is left running.
import { announceShared, startPostgres } from './postgres';
import { checkNoneLeft, nameTestRun } from './run-processes';

export default async function setup(): Promise<() => Promise<void>> {
  const run = nameTestRun();
  const server = await startPostgres();
  announceShared(server);
  return async () => {
    await server.stop();
    const faults: string[] = [];
    const refused = server.slotRefusals();
    if (refused > 0) {
      faults.push(
        `the shared PostgreSQL server refused ${refused} connections for want of a free slot ` +
          '("sorry, too many clients already"): a file that holds a hundred connections and more at once ' +
          'brings a server of its own',
      );
    }
    await checkNoneLeft(run).catch((error: Error) => faults.push(error.message));
    if (faults.length > 0) throw new Error(faults.join('\n'));
  };
}
