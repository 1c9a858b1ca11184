/*
 * Plays the server's part by calling a Statement's handlers directly, with no connection, to check
 * that an exception from the row sink stays inside the statement and becomes its outcome at
 * ReadyForQuery.
 */
import { describe, expect, test } from 'vitest';
import { Statement } from './statement';

describe('Statement', () => {
  test('a sink that throws ends the statement with its fault once the server is ready', async () => {
    let rows = 0;
    const statement = new Statement('SELECT', {
      columns: () => {},
      row: () => {
        if (++rows === 2) throw new Error('row refused');
        return true;
      },
      whenDrained: () => Promise.resolve(),
    });
    statement.handleRowDescription({ fields: [{ name: 'n', dataTypeID: 23, dataTypeModifier: -1 }] });
    for (let i = 0; i < 3; i++) expect(() => statement.handleDataRow({ fields: [String(i)] })).not.toThrow();
    statement.handleCommandComplete({ text: 'SELECT 3' });
    statement.handleReadyForQuery();
    const outcome = await statement.done;
    expect(outcome).toMatchObject({ kind: 'error', error: { message: 'row refused' } });
    // Row 3 arrived after the fault was kept, so it was dropped before reaching the sink.
    expect(rows).toBe(2);
  });
});
