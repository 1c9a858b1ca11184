// SELECT: the columns of a relation or subquery with optional WHERE, ORDER BY, LIMIT and OFFSET, and a
// LOCK TIMEOUT that bounds its lock waits outside a transaction. The first answer names the columns and
// their types; the rows follow ten to a frame.
import { fragmentsStaySafe, isCountOrAll, isSafeFragment } from '../postgres/fragment-check';
import { quoteIdentifierAlways } from '../postgres/quoting';
import { columnTypeFailure, noReturnColumns, noTableName, splitSubquery, unsafeSource } from './answer-forms';
import { badLockTimeout, isLockTimeoutValue, withLockBound } from './bounded-transaction';
import { cancelAnswer, runOnConnection, type RequestRun } from './request-run';
import { headField, headRelation, quoteRelation, temporaryName, type Relation } from './request-lines';
import { RowFrames } from './row-frames';
import { encodeField } from '../protocol/tab-encoding';

interface SelectRequest {
  source: Relation | { subquery: string };
  columns: string[] | '*';
  where?: string;
  orderBy?: string;
  limit?: string;
  offset?: string;
  lockTimeout?: string;
}

export async function handleSelect(run: RequestRun): Promise<void> {
  const parsed = parseSelect(run.body);
  if (typeof parsed === 'string') return run.fail(parsed);
  const alias = temporaryName('select');
  const columns =
    parsed.columns === '*'
      ? '*'
      : parsed.columns.map((c) => `${alias}.${quoteIdentifierAlways(c)}`).join(', ');
  const from =
    'subquery' in parsed.source
      ? `(SELECT * FROM ${parsed.source.subquery}) ${alias}`
      : `${quoteRelation(parsed.source)} ${alias}`;
  const head = `SELECT ${columns}\n   FROM ${from}`;
  const typeStatement = `${head}\n  LIMIT 0`;
  let statement = head;
  if (parsed.where) statement += `\n  WHERE ${parsed.where}`;
  if (parsed.orderBy) statement += `\n  ORDER BY ${parsed.orderBy}`;
  if (parsed.limit) statement += `\n  LIMIT ${parsed.limit}`;
  if (parsed.offset) statement += `\n  OFFSET ${parsed.offset}`;

  const fragments = [parsed.where, parsed.orderBy];
  if ('subquery' in parsed.source) fragments.push(parsed.source.subquery);
  // The WHERE, ORDER BY and subquery are the user's: they keep the user's search path.
  await runOnConnection(run, async (connection) => {
    // The last answer goes once the session's own search path is back: the session is idle when it arrives.
    const failure = await connection.withUserSearchPath(async () => {
      if (!fragmentsStaySafe(fragments, connection.reading)) return unsafeSource;
      return withLockBound(connection, parsed.lockTimeout, async () => {
        const described = await connection.run(typeStatement);
        if (described.kind === 'error') return columnTypeFailure(described.error, typeStatement);
        const fields = described.kind === 'rows' ? described.fields : [];
        const types = await connection.columnTypes(fields);
        run.answer(
          `${fields.map((f) => encodeField(f.name)).join('\t')}\n${types.map(encodeField).join('\t')}\n`,
        );
        const frames = new RowFrames(run);
        const outcome = await connection.run(statement, frames);
        if (run.cancelled) return cancelAnswer;
        if (outcome.kind === 'error') return columnTypeFailure(outcome.error, statement);
        frames.flush();
        return undefined;
      });
    });
    if (failure !== undefined) run.fail(failure);
    else run.finish('TRANSACTION COMPLETED');
  });
}

/** Reads the request, or returns the refusal text; the checks run in the order clients rely on. */
function parseSelect(body: string): SelectRequest | string {
  const lines = body.split('\n');
  const headFields = lines[0]!.split('\t');
  if (headFields.length < 2) return noTableName;
  let source: SelectRequest['source'];
  if (headFields[1]!.startsWith('(')) {
    // An empty object field after a subquery is how clients leave the object out.
    if (headFields.length > 3 || (headFields.length === 3 && headFields[2] !== '')) return splitSubquery;
    const subquery = headField(headFields[1]!);
    if (!isSafeFragment(subquery)) return unsafeSource;
    source = { subquery };
  } else {
    source = headRelation(lines[0]!)!;
  }
  const returnLine = lines[1];
  if (returnLine === undefined || !returnLine.startsWith('RETURN\t')) return noReturnColumns;
  const list = returnLine.slice(7);
  const columns = list === '*' ? '*' : list.split('\t').map(headField);
  const request: SelectRequest = { source, columns };
  const rest = lines.slice(2);
  while (rest.length > 0 && rest[0] === '') rest.shift();
  const names = (rest[0] ?? '').split('\t');
  const values = (rest[1] ?? '').split('\t').map(headField);
  for (let i = 0; i < names.length && rest[0]; i++) {
    const value = values[i]?.trim() ?? '';
    if (value === '') continue;
    const name = names[i]!.trim().toUpperCase();
    if (name === 'WHERE' || name === 'ORDER BY') {
      if (!isSafeFragment(value)) return unsafeSource;
      if (name === 'WHERE') request.where = value;
      else request.orderBy = value;
    } else if (name === 'LOCK TIMEOUT') {
      if (!isLockTimeoutValue(value)) return badLockTimeout;
      request.lockTimeout = value;
    } else if (name === 'LIMIT' || name === 'OFFSET') {
      if (!isCountOrAll(value)) return unsafeSource;
      if (name === 'LIMIT') request.limit = value;
      else request.offset = value;
    }
  }
  return request;
}
