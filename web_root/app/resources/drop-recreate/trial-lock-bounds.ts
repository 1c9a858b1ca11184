// The builder's requests that take locks stronger than reading (its probe's drops, its reads over renamed
// columns) wait for no other session: each runs with a short lock and statement timeout in its own
// transaction, so no session queues behind it for longer. When the locks could not be had, the sessions
// that hold locks on the tables it needed are read from pg_locks and named. Pure.
import { checkedOid } from '../catalog/catalog-fill';

/** How long one of the builder's statements waits for a lock, and how long it may run at all. */
export const LOCK_TIMEOUT = '1s';
export const STATEMENT_TIMEOUT = '5s';

/** The lines a request that locks begins with; they hold for its own transaction only. */
export const BOUNDED_LOCKS =
  `SET LOCAL lock_timeout = '${LOCK_TIMEOUT}';\n` + `SET LOCAL statement_timeout = '${STATEMENT_TIMEOUT}';\n`;

// The server's words for a statement cancelled by either timeout.
const TIMEOUT_TEXT = /canceling statement due to (lock|statement) timeout/;

/** Whether the error text is that of a statement that did not have its locks (or its time) in time. */
export const isLockTimeout = (errorText: string) => TIMEOUT_TEXT.test(errorText);

/**
 * The other sessions that hold or wait for a lock on a relation that the script's trial locks: the
 * relation with the oid and those among `dependentOids`, the tables whose foreign keys reference them and
 * those that their own foreign keys reference, the relations whose rules use them, and the indexes,
 * sequences and parts of all these: pid, user, state, since when the state holds, since when its
 * transaction runs, the relations.
 */
export function lockHoldersQuery(oid: string, dependentOids: readonly string[]): string {
  const named = [oid, ...dependentOids].map((unit) => `(${checkedOid(unit)}::oid)`).join(', ');
  const time = (column: string) => `COALESCE(to_char(a.${column}, 'YYYY-MM-DD HH24:MI:SS TZ'), '')`;
  return `WITH named(oid) AS (
    VALUES ${named}),
needed(oid) AS (
    SELECT oid FROM named
  UNION
    SELECT k.conrelid FROM pg_constraint k JOIN named n ON n.oid = k.confrelid WHERE k.contype = 'f'
  UNION
    SELECT k.confrelid FROM pg_constraint k JOIN named n ON n.oid = k.conrelid WHERE k.contype = 'f'
  UNION
    SELECT w.ev_class FROM pg_depend d JOIN named n ON n.oid = d.refobjid JOIN pg_rewrite w ON w.oid = d.objid
     WHERE d.classid = 'pg_rewrite'::regclass AND d.refclassid = 'pg_class'::regclass),
relations(oid) AS (
    SELECT oid FROM needed
  UNION
    SELECT i.indexrelid FROM pg_index i JOIN needed n ON n.oid = i.indrelid
  UNION
    SELECT d.objid FROM pg_depend d JOIN needed n ON n.oid = d.refobjid
     WHERE d.classid = 'pg_class'::regclass AND d.refclassid = 'pg_class'::regclass)
SELECT l.pid::text, COALESCE(a.usename::text, ''), COALESCE(a.state, ''), ${time('state_change')},
       ${time('xact_start')}, string_agg(DISTINCT l.relation::regclass::text, ', ')
  FROM pg_locks l JOIN relations r ON r.oid = l.relation
  LEFT JOIN pg_stat_activity a ON a.pid = l.pid
 WHERE l.locktype = 'relation' AND l.pid <> pg_backend_pid()
   AND l.database = (SELECT oid FROM pg_database WHERE datname = current_database())
 GROUP BY 1, 2, 3, 4, 5
 ORDER BY 1`;
}

/** One line of a holder, from a row of `lockHoldersQuery`. */
function holderLine([
  pid = '',
  user = '',
  state = '',
  since = '',
  begun = '',
  relations = '',
]: readonly string[]): string {
  const parts = [`Process ${pid}`];
  if (user) parts.push(`user ${user}`);
  if (state) parts.push(since ? `${state} since ${since}` : state);
  if (begun) parts.push(`in a transaction begun ${begun}`);
  return parts.join(', ') + `: ${relations}`;
}

/** Why no script was made: the table (or what the script drops with it) is in use, by these sessions. */
export function inUseText(object: string, rows: readonly (readonly string[])[]): string {
  const head =
    `No script was made: ${object} or a relation that the script changes with it is in use by other ` +
    `sessions, and the script's check waits for no session longer than ${LOCK_TIMEOUT}.`;
  if (rows.length === 0) return `${head}\nNo session holds them now: try again.`;
  return [head, 'The sessions that hold them:', ...rows.map(holderLine)].join('\n');
}
