// UPDATE and DELETE of records. The record lines are loaded with COPY into a temporary table whose
// columns carry the target's types and are named role_column; every record must find its row, and with
// a HASH line each row's lock digest must equal the record's, and no record may match more than one row,
// before anything changes.
import { createHash } from 'node:crypto';
import type { DatabaseConnection } from '../postgres/connection';
import type { StatementOutcome } from '../postgres/statement';
import { quoteIdentifierAlways } from '../postgres/quoting';
import { fragmentsStaySafe } from '../postgres/fragment-check';
import {
  ambiguousKey,
  execFailure,
  hashMismatch,
  missingRecords,
  recordsKept,
  readBackFailure,
  unsafeSource,
} from './answer-forms';
import { dropTemporary, inChangeTransaction } from './change-transaction';
import { catalogEquals, keyMatches, type KeyMatch } from './key-equality';
import { parseRecordChange, type RecordChange, type RecordColumn } from './record-lines';
import { cancelAnswer, runOnConnection, type RequestRun } from './request-run';
import { quoteRelation, temporaryName } from './request-lines';
import { copyRowsInto, RowFrames } from './row-frames';

export function handleUpdate(run: RequestRun): Promise<void> {
  return handleRecordChange(run, true);
}

export function handleDelete(run: RequestRun): Promise<void> {
  return handleRecordChange(run, false);
}

/** The line number of each record in the temporary table of an update (no role_name column is so named). */
const lineColumn = '"line"';

/** The longest name the server keeps whole, in bytes; a longer one is cut, and two cut alike would clash. */
const NAME_BYTES = 63;

/** A record column's name in the temporary table: role_column, or role_ and the digest of a long name. */
function tempColumn(column: RecordColumn): string {
  const name = `${column.role}_${column.name}`;
  if (Buffer.byteLength(name, 'utf8') <= NAME_BYTES) return quoteIdentifierAlways(name);
  return quoteIdentifierAlways(`${column.role}_${createHash('md5').update(column.name).digest('hex')}`);
}

/**
 * The digest of a row's lock columns as the page computed it: values tab-encoded, NULL empty, tab-joined;
 * a lock column the relation lacks is empty, as the page's record lacks it too.
 * Every function is the catalog's, whatever the search path holds.
 */
function lockDigest(lockColumns: string[], present: Set<string>): string {
  const encoded = lockColumns.map((name) => {
    // The type's output text, as the page was sent it (a cast to text writes a boolean as a word), read
    // as bytes: a nondeterministic collation of the column would refuse the replace's substring search.
    const text = present.has(name)
      ? `(pg_catalog.concat(${quoteIdentifierAlways(name)}) COLLATE pg_catalog."C")`
      : "''";
    const replace = (inner: string, from: string, to: string) =>
      `pg_catalog.replace(${inner}, ${from}, ${to})`;
    const escaped = replace(
      replace(replace(replace(text, "E'\\\\'", "E'\\\\\\\\'"), "E'\\n'", "E'\\\\n'"), "E'\\r'", "E'\\\\r'"),
      "E'\\t'",
      "E'\\\\t'",
    );
    return `coalesce(${escaped}, '')`;
  });
  // A function takes at most 100 arguments: a wider row joins an array of its columns instead (the same text).
  const joined =
    encoded.length < 100
      ? `pg_catalog.concat_ws(E'\\t', ${encoded.join(', ')})`
      : `pg_catalog.array_to_string(ARRAY[${encoded.join(', ')}], E'\\t')`;
  return `pg_catalog.md5(pg_catalog.convert_to(${joined}, 'UTF8'))`;
}

const presentColumns = `SELECT a.attname FROM pg_catalog.pg_attribute a
 WHERE a.attrelid OPERATOR(pg_catalog.=) $1::pg_catalog.regclass AND a.attnum OPERATOR(pg_catalog.>) 0
   AND NOT a.attisdropped AND a.attname OPERATOR(pg_catalog.=) ANY ($2::pg_catalog.name[])`;

/**
 * The records as the lock check reads them: keys, and the hash with an absent or empty one taken as the
 * digest of lock cells that are all empty, never as a pass.
 */
function checkedRecords(change: RecordChange, temporary: string, hash: RecordColumn): string {
  if (!change.lockColumns) return `${temporary} t`;
  const empty = createHash('md5')
    .update('\t'.repeat(change.lockColumns.length - 1))
    .digest('hex');
  const given = change.columns.some((c) => c.role === 'hash');
  const column = tempColumn(hash);
  const digest = given
    ? `CASE WHEN ${column} ${catalogEquals} '' THEN '${empty}' ELSE coalesce(${column}, '${empty}') END`
    : `'${empty}'::pg_catalog.text`;
  const keys = change.columns.filter((c) => c.role === 'pk').map(tempColumn);
  return `(SELECT ${[...keys, `${digest} AS ${tempColumn(hash)}`].join(', ')} FROM ${temporary}) t`;
}

/**
 * Locks the records' rows. Rows the server cannot lock (a view with DISTINCT or GROUP BY, which only a
 * trigger or rule can change) are checked without the lock: the change itself then says whether it can be made.
 */
async function lockRows(connection: DatabaseConnection, lock: string): Promise<Error | undefined> {
  const saved = await connection.run('SAVEPOINT record_lock');
  if (saved.kind === 'error') return saved.error;
  const locked = await connection.run(lock);
  const unlockable = locked.kind === 'error' && (locked.error as { code?: string }).code === '0A000';
  if (locked.kind === 'error' && !unlockable) return locked.error;
  const end = await connection.run(
    unlockable ? 'ROLLBACK TO SAVEPOINT record_lock' : 'RELEASE SAVEPOINT record_lock',
  );
  return end.kind === 'error' ? end.error : undefined;
}

async function handleRecordChange(run: RequestRun, update: boolean): Promise<void> {
  const parsed = parseRecordChange(run.body, update);
  if (typeof parsed === 'string') return run.fail(parsed);
  await runOnConnection(run, async (connection) => {
    // The last answer goes once the session's own search path is back: the session is idle when it arrives.
    const ending = await connection.withUserSearchPath(async (): Promise<string | undefined> => {
      if (!fragmentsStaySafe([parsed.orderBy], connection.reading)) return unsafeSource;
      let failure: string | undefined;
      let affected = 0;
      const stop = (text: string) => {
        failure = text;
        return false;
      };
      const commitError = await inChangeTransaction(connection, async () => {
        const result = await changeRecords(run, connection, parsed, update);
        if (typeof result === 'string') return stop(result);
        affected = result;
        return true;
      });
      if (failure) return failure;
      if (commitError) return execFailure(commitError, 'COMMIT');
      if (!update) run.answer(`Rows Affected\n${affected}\n`);
      return undefined;
    });
    if (ending !== undefined) run.fail(ending);
    else run.finish('TRANSACTION COMPLETED');
  });
}

/** Does the change; resolves with the number of rows changed, or the failure text. */
async function changeRecords(
  run: RequestRun,
  connection: DatabaseConnection,
  change: RecordChange,
  update: boolean,
): Promise<number | string> {
  const target = quoteRelation(change.relation);
  const temporary = temporaryName(update ? 'update' : 'delete');
  const keys = change.columns.filter((c) => c.role === 'pk');
  const sets = change.columns.filter((c) => c.role === 'set');
  const typed = change.columns
    .map((c) =>
      c.role === 'hash'
        ? `''::pg_catalog.text AS ${tempColumn(c)}`
        : `${quoteIdentifierAlways(c.name)} AS ${tempColumn(c)}`,
    )
    .join(', ');
  const create = `CREATE TEMP TABLE ${temporary} ON COMMIT DROP AS SELECT ${typed} FROM ${target} WITH NO DATA`;
  const created = await connection.run(create);
  if (created.kind === 'error') return execFailure(created.error, create);
  if (update) {
    // Numbers the records in the order of their lines: the read-back returns them in that order.
    const numbered = `ALTER TABLE ${temporary} ADD COLUMN ${lineColumn} bigint GENERATED ALWAYS AS IDENTITY`;
    const added = await connection.run(numbered);
    if (added.kind === 'error') return execFailure(added.error, numbered);
  }
  const copy = `COPY ${temporary} (${change.columns.map(tempColumn).join(', ')}) FROM STDIN`;
  const copyError = await connection.copyIn(copy, change.records.map((line) => line + '\n').join(''));
  if (copyError) return execFailure(copyError, copy);

  let equals: KeyMatch;
  try {
    equals = await keyMatches(
      connection,
      target,
      keys.map((k) => k.name),
    );
  } catch (error) {
    return execFailure(error as Error, target);
  }
  const match = (row: string) =>
    keys
      .map((k) => equals(k.name, `${row}.${quoteIdentifierAlways(k.name)}`, `t.${tempColumn(k)}`))
      .join(' AND ') || 'true';
  if (change.lockColumns) {
    const lock = `SELECT FROM ${target} r WHERE EXISTS (SELECT FROM ${temporary} t WHERE ${match('r')}) FOR UPDATE`;
    const lockError = await lockRows(connection, lock);
    if (lockError) return execFailure(lockError, lock);
  }
  // Without a hash column the records' digest is a column of its own name ("hash_").
  const hashColumn = change.columns.find((c) => c.role === 'hash');
  const hash = hashColumn ?? { role: 'hash', name: '' };
  let mismatch = '0';
  if (change.lockColumns) {
    // A record sent without hashes may name lock columns its relation lacks; hashes sent name real ones.
    let present = new Set(change.lockColumns);
    if (!hashColumn) {
      try {
        present = new Set(
          (await connection.query(presentColumns, [target, change.lockColumns])).map(([name]) => name!),
        );
      } catch (error) {
        return execFailure(error as Error, presentColumns);
      }
    }
    mismatch = `pg_catalog.count(*) FILTER (WHERE EXISTS (SELECT FROM ${target} r WHERE ${match('r')} AND t.${tempColumn(hash)} OPERATOR(pg_catalog.<>) ${lockDigest(change.lockColumns, present)}))`;
  }
  // A key that is not unique (a chosen column of a table without one) would change every row it matches.
  const most = `pg_catalog.max((SELECT pg_catalog.count(*) FROM ${target} r WHERE ${match('r')}))`;
  // The rows the change must reach: fewer changed means the server kept some (row security, a rule, a trigger).
  const reached = `(SELECT pg_catalog.count(*) FROM ${target} r WHERE EXISTS (SELECT FROM ${temporary} t WHERE ${match('r')}))`;
  const check = `SELECT pg_catalog.count(*) FILTER (WHERE NOT EXISTS (SELECT FROM ${target} r WHERE ${match('r')})), ${mismatch}, ${most}, ${reached}\n  FROM ${checkedRecords(change, temporary, hash)}`;
  let counts: (string | null)[][];
  try {
    counts = await connection.query(check);
  } catch (error) {
    return execFailure(error as Error, check);
  }
  if (Number(counts[0]![0]) > 0) return missingRecords;
  // Rows of one key that differ would also fail the lock check: the key is the reason to give.
  if (Number(counts[0]![2]) > 1) return ambiguousKey(Number(counts[0]![2]));
  if (Number(counts[0]![1]) > 0) return hashMismatch;
  const expected = Number(counts[0]![3]);
  const changedAll = (outcome: StatementOutcome) =>
    outcome.kind !== 'command' || outcome.rowCount >= expected;

  if (!update) {
    const remove = `DELETE FROM ${target} AS r USING ${temporary} t\n  WHERE ${match('r')}`;
    const removed = await connection.run(remove);
    if (removed.kind === 'error') return execFailure(removed.error, remove);
    if (!changedAll(removed)) return recordsKept(update);
    await dropTemporary(connection, temporary);
    return removed.kind === 'command' ? removed.rowCount : 0;
  }

  const assignments = sets.map((s) => `${quoteIdentifierAlways(s.name)} = t.${tempColumn(s)}`).join(', ');
  const change_ = `UPDATE ${target} AS r SET ${assignments}\n  FROM ${temporary} t\n  WHERE ${match('r')}`;
  const changed = await connection.run(change_);
  if (changed.kind === 'error') return execFailure(changed.error, change_);
  if (!changedAll(changed)) return recordsKept(update);
  // The rows are found again by their keys as they are now: a key that was also set has its new value.
  // The records' table goes by its own generated name: an alias could be the name of the target.
  const newKey = (k: RecordColumn) => {
    const set = sets.find((s) => s.name === k.name);
    return equals(
      k.name,
      `${target}.${quoteIdentifierAlways(k.name)}`,
      `${temporary}.${tempColumn(set ?? k)}`,
    );
  };
  const alias = quoteIdentifierAlways(change.relation.name);
  // "*" alone means every column of the target, as in SELECT.
  let returning = change.returning;
  if (returning.length === 1 && returning[0] === '*') {
    const describe = `SELECT * FROM ${target} LIMIT 0`;
    const described = await connection.run(describe);
    if (described.kind === 'error') return execFailure(described.error, describe);
    if (described.kind === 'rows') returning = described.fields.map((field) => field.name);
  }
  const selected = returning.map((c) => `${alias}.${quoteIdentifierAlways(c)}`).join(', ');
  // The temporary table's own name cannot be a column of the target.
  const line = quoteIdentifierAlways(temporary);
  const readBack =
    `COPY (SELECT ${selected} FROM (SELECT ${target}.*, ${temporary}.${lineColumn} AS ${line} FROM ${target} JOIN ${temporary} ON ${keys.map(newKey).join(' AND ') || 'true'}) ${alias}` +
    `\n ORDER BY ${change.orderBy ?? `${alias}.${line}`}` +
    ') TO STDOUT';
  const frames = new RowFrames(run);
  const readError = await copyRowsInto(connection.copyOut(readBack), frames);
  if (run.cancelled) return cancelAnswer;
  if (readError) return readBackFailure(readError, readBack);
  await dropTemporary(connection, temporary);
  return frames.rows;
}
