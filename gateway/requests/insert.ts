// INSERT: new rows from data lines (keys from the data, drawn from a named sequence, or given by the server),
// loaded with COPY into a temporary table typed like the target, inserted, and read back in the requested
// order: by their keys, or from the insert itself where the server gave them.
import { fragmentsStaySafe, isSafeFragment } from '../postgres/fragment-check';
import { quoteIdentifierAlways, quoteLiteral } from '../postgres/quoting';
import {
  execFailure,
  noInsertData,
  noReturnColumns,
  noTableName,
  readBackFailure,
  unsafeSource,
} from './answer-forms';
import { dropTemporary, inChangeTransaction } from './change-transaction';
import { keyMatches } from './key-equality';
import { cancelAnswer, runOnConnection, type RequestRun } from './request-run';
import {
  headField,
  headRelation,
  keywordList,
  quoteRelation,
  temporaryName,
  type Relation,
} from './request-lines';
import { copyRowsInto, RowFrames } from './row-frames';

// The column check's first line: a comment that says what the statement is for.
const COLUMN_CHECK_LINE = '-- insert column check: do the named columns exist, no rows?';

interface InsertRequest {
  relation: Relation;
  returning: string[];
  keys: string[];
  /** Per key column, by position: the sequence that draws its values, or the empty text. */
  sequences: string[];
  orderBy: string | undefined;
  names: string[];
  data: string[];
}

export async function handleInsert(run: RequestRun): Promise<void> {
  const parsed = parseInsert(run.body);
  if (typeof parsed === 'string') return run.fail(parsed);
  const { relation, names } = parsed;
  const target = quoteRelation(relation);
  const quotedNames = names.map(quoteIdentifierAlways);
  await runOnConnection(run, async (connection) => {
    // The last answer goes once the session's own search path is back: the session is idle when it arrives.
    const ending = await connection.withUserSearchPath(async (): Promise<string | undefined> => {
      if (!fragmentsStaySafe([parsed.orderBy], connection.reading)) return unsafeSource;
      const temporary = temporaryName('insert');
      let failure: string | undefined;
      const stop = (text: string) => {
        failure = text;
        return false;
      };
      const commitError = await inChangeTransaction(connection, async () => {
        const check = `${COLUMN_CHECK_LINE}\nSELECT ${quotedNames.join(',')} FROM ${target} LIMIT 0;`;
        const checked = await connection.run(check);
        if (checked.kind === 'error') return stop(execFailure(checked.error, check));
        let data = parsed.data;
        const columns = [...names];
        // One sequence per key column, paired by position (an empty entry: none); a key given in the data
        // keeps its values.
        for (const [position, sequence] of parsed.sequences.entries()) {
          if (!sequence) continue;
          const keyColumn = parsed.keys[position] ?? 'id';
          const draw = `SELECT pg_catalog.nextval(${quoteLiteral(sequence)})\n  FROM pg_catalog.generate_series(1, ${data.length})`;
          let keys: (string | null)[][];
          try {
            keys = await connection.query(draw);
          } catch (error) {
            return stop(execFailure(error as Error, draw));
          }
          if (columns.includes(keyColumn)) continue;
          columns.unshift(keyColumn);
          data = data.map((line, i) => `${keys[i]![0]}\t${line}`);
        }
        const quotedColumns = columns.map(quoteIdentifierAlways).join(', ');
        const create = `CREATE TEMP TABLE ${temporary} ON COMMIT DROP AS\nSELECT ${quotedColumns} FROM ${target} WITH NO DATA`;
        const created = await connection.run(create);
        if (created.kind === 'error') return stop(execFailure(created.error, create));
        const copy = `COPY ${temporary} (${quotedColumns}) FROM STDIN`;
        const copyError = await connection.copyIn(copy, data.map((line) => line + '\n').join(''));
        if (copyError) return stop(execFailure(copyError, copy));
        const frames = new RowFrames(run);
        const alias = quoteIdentifierAlways(relation.name);
        const selected = parsed.returning.map((c) => `${alias}.${quoteIdentifierAlways(c)}`).join(', ');
        const insert = `INSERT INTO ${target} (${quotedColumns})\nSELECT ${quotedColumns} FROM ${temporary}`;
        let byKeys = parsed.keys.length > 0 && parsed.keys.every((key) => columns.includes(key));
        let join = '';
        if (byKeys) {
          try {
            const equals = await keyMatches(connection, target, parsed.keys);
            // The loaded rows' table goes by its own generated name: an alias could be the name of the target.
            join = parsed.keys
              .map((k) =>
                equals(
                  k,
                  `${target}.${quoteIdentifierAlways(k)}`,
                  `${temporary}.${quoteIdentifierAlways(k)}`,
                ),
              )
              .join(' AND ');
          } catch (error) {
            return stop(execFailure(error as Error, target));
          }
          // A key value given that a row already has is no unique key (or the insert fails): the new rows
          // could not be told from the old ones by it.
          const taken = `SELECT EXISTS (SELECT FROM ${target} JOIN ${temporary} ON ${join})`;
          try {
            byKeys = (await connection.query(taken))[0]![0] === 'f';
          } catch (error) {
            return stop(execFailure(error as Error, taken));
          }
        }
        if (!byKeys) {
          // Without keys, with keys the server gives (identity columns, defaults) or with keys that repeat, the
          // new rows are known only from the insert itself: they come back from it, in insert order unless an
          // order is asked for.
          const rows = temporaryName('inserted');
          const direct = parsed.orderBy
            ? `WITH ${rows} AS (${insert}\nRETURNING *)\nSELECT ${selected} FROM ${rows} ${alias}\n ORDER BY ${parsed.orderBy}`
            : `${insert}\nRETURNING ${parsed.returning.map(quoteIdentifierAlways).join(', ')}`;
          const outcome = await connection.run(direct, frames);
          if (run.cancelled) return stop(cancelAnswer);
          if (outcome.kind === 'error') return stop(execFailure(outcome.error, direct));
          frames.flush();
          await dropTemporary(connection, temporary);
          return true;
        }
        const inserted = await connection.run(insert);
        if (inserted.kind === 'error') return stop(execFailure(inserted.error, insert));
        const readBack =
          `COPY (SELECT ${selected} FROM (SELECT ${target}.* FROM ${target} JOIN ${temporary} ON ${join}) ${alias}` +
          (parsed.orderBy ? `\n ORDER BY ${parsed.orderBy}` : '') +
          ') TO STDOUT';
        const readError = await copyRowsInto(connection.copyOut(readBack), frames);
        if (run.cancelled) return stop(cancelAnswer);
        if (readError) return stop(readBackFailure(readError, readBack));
        await dropTemporary(connection, temporary);
        return true;
      });
      if (failure) return failure;
      return commitError ? execFailure(commitError, 'COMMIT') : undefined;
    });
    if (ending !== undefined) run.fail(ending);
    else run.finish('TRANSACTION COMPLETED');
  });
}

function parseInsert(body: string): InsertRequest | string {
  const lines = body.split('\n');
  const relation = headRelation(lines[0]!);
  if (!relation) return noTableName;
  const head = new Map<string, string>();
  let index = 1;
  for (; index < lines.length && lines[index] !== ''; index++) {
    const line = lines[index]!;
    const word = /^(RETURN|PK|SEQ|ORDER BY)(?:\t|$)/.exec(line)?.[1];
    if (word) head.set(word, line);
  }
  const returning = keywordList(head.get('RETURN'), 'RETURN');
  if (!returning) return noReturnColumns;
  const hasKeys = head.has('PK');
  const hasSequence = head.has('SEQ');
  if (!hasKeys && hasSequence) return 'could not find "PK", malformed request?';
  if (hasKeys && !hasSequence) return 'could not find "SEQ", malformed request?';
  const keys = (keywordList(head.get('PK'), 'PK') ?? []).filter((k) => k !== '');
  const sequences = (head.get('SEQ')?.slice(4) ?? '').split('\t').map((entry) => headField(entry).trim());
  const orderBy = keywordList(head.get('ORDER BY'), 'ORDER BY')?.join('\t');
  if (orderBy !== undefined && !isSafeFragment(orderBy)) return unsafeSource;
  const namesIndex = index + 1;
  if (namesIndex >= lines.length || (lines[namesIndex] === '' && namesIndex === lines.length - 1)) {
    return 'No column names';
  }
  if (namesIndex === lines.length - 1) return 'No insert data';
  const names = lines[namesIndex]!.split('\t').map(headField);
  const data = lines.slice(namesIndex + 1);
  if (data.at(-1) === '') data.pop();
  if (data.length === 0) return noInsertData;
  return { relation, returning, keys, sequences, orderBy: orderBy || undefined, names, data };
}
