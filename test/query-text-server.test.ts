/*
 * Runs the SQL corpus on a real PostgreSQL server to check statement splitting and beautifying by
 * their effect. A script is either cut into the statements found by moving a cursor through it, or
 * beautified whole, and the texts then run in order inside a transaction that is rolled back. The
 * number of results per text shows whether each cut is one statement, and the rows show whether
 * beautifying kept the meaning.
 */
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { findSqlQueryFromCursor } from '../web_root/app/resources/sql-text/query-splitter';
import { SQLBeautify } from '../web_root/app/resources/sql-text/sql-beautify';
import { corpusScripts } from '../web_root/app/resources/sql-text/sql-corpus.fixture';
import { rowAndColumnToIndex } from '../web_root/app/resources/sql-text/text-positions';
import { sharedPostgres } from './helpers/postgres';

/** The statements that "run the statement under the cursor" sends, in order. */
function cursorStatements(script: string): string[] {
  const statements: string[] = [];
  let cursor = 0;
  for (;;) {
    const record = findSqlQueryFromCursor(script, cursor);
    if (record.strQuery === '') return statements;
    statements.push(record.strQuery);
    // One past the end, so that the next lookup does not choose the same statement again. An empty
    // answer ends the loop.
    cursor = rowAndColumnToIndex(script, record.end_row, record.end_column) + 1;
  }
}

/** Runs texts one after another in one rolled-back transaction; gives each text's results (rows only). */
async function runInTransaction(texts: string[]): Promise<unknown[][][]> {
  const server = await sharedPostgres();
  const client = new pg.Client({ connectionString: server.url() });
  await client.connect();
  try {
    await client.query('BEGIN');
    const results: unknown[][][] = [];
    for (const text of texts) {
      // The driver gives an array for a text of several statements and a single result for one, so
      // the list's length below is the statement count.
      const answer = (await client.query(text)) as pg.QueryResult | pg.QueryResult[];
      results.push((Array.isArray(answer) ? answer : [answer]).map((result) => result.rows));
    }
    await client.query('ROLLBACK');
    return results;
  } finally {
    // After a failed text the rollback above is skipped; closing the connection makes the server
    // discard the open transaction.
    await client.end();
  }
}

describe('query text logic against the server', () => {
  it.each(corpusScripts.map((c) => [c.name, c] as const))(
    '%s: each statement under the cursor is exactly one statement to the server',
    async (_name, corpus) => {
      const statements = cursorStatements(corpus.script);
      expect(statements).toHaveLength(corpus.statementCount);
      const results = await runInTransaction(statements);
      expect(results.map((r) => r.length)).toEqual(statements.map(() => 1));
    },
  );

  it.each(corpusScripts.map((c) => [c.name, c.script] as const))(
    '%s: the beautified script gives the same results',
    async (_name, script) => {
      const beautified = SQLBeautify(script, { commaFirst: () => true, report: () => {} });
      // A beautifier that returned its input would make the comparison of results prove nothing.
      expect(beautified).not.toBe(script);
      // Each version gets its own transaction, so tables made by the first are gone before the
      // second makes them again.
      const [original] = await runInTransaction([script]);
      const [formatted] = await runInTransaction([beautified]);
      expect(formatted).toEqual(original);
    },
  );
});
