// Whether a user's statement leaves state on its connection that a new connection would not have:
// settings and the role (SET), temporary objects, prepared statements, LISTENs, held cursors, session
// locks, loaded libraries. Read by the server's lexical rules; a statement it misses is one that reaches
// this state by a road of its own (a function that sets it inside its body).
import { sqlTokens, type SqlReading } from '../../common/sql/sql-tokens';

const SESSION_FUNCTIONS = new Set([
  'set_config',
  'pg_advisory_lock',
  'pg_advisory_lock_shared',
  'pg_try_advisory_lock',
  'pg_try_advisory_lock_shared',
]);

// SET LOCAL, SET TRANSACTION and SET CONSTRAINTS last only until the transaction ends.
const TRANSACTION_SETS = new Set(['local', 'transaction', 'constraints']);

export function leavesSessionState(statement: string, reading: SqlReading): boolean {
  const words: string[] = [];
  for (const token of sqlTokens(statement, reading)) {
    if (token.kind !== 'word') continue;
    const word = statement.slice(token.start, token.end).toLowerCase();
    if (SESSION_FUNCTIONS.has(word)) return true;
    words.push(word);
  }
  const [first, second = ''] = words;
  switch (first) {
    case 'set':
      return !TRANSACTION_SETS.has(second);
    case 'create':
      return words.slice(1, 5).some((word) => word === 'temp' || word === 'temporary');
    case 'prepare':
      return second !== 'transaction';
    case 'declare':
      return words.includes('hold');
    case 'listen':
    case 'load':
      return true;
    default:
      return false;
  }
}
