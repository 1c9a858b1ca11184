// The pages' own catalog reads beside sessions that hold locks: deparsing a view, an index, a constraint,
// a default or a partition bound, or reading a sequence locks the relation, so behind a session that holds
// it in an open transaction such a read waits at most `PAGE_LOCK_TIMEOUT`, then fails with the server's
// lock timeout. The bound holds for the request's own transaction only. Pure.
import { serverSettings } from '../catalog/server-properties';

/** How long one of the pages' own statements waits for a lock that another session holds. */
export const PAGE_LOCK_TIMEOUT = '5s';

/** The line a bounded request begins with; it gives no result set. */
const BOUND_LINE = `SET LOCAL lock_timeout = '${PAGE_LOCK_TIMEOUT}';\n`;

// The texts that show the session's own settings, where the bound would show; they lock no relation.
const SETTINGS_TEXTS: ReadonlySet<string> = new Set([serverSettings]);

export interface PageRequest {
  text: string;
  /** The number of the request's first statement that is the page's own. */
  firstStatement: number;
}

/** The page's text as the request that waits for a lock at most `PAGE_LOCK_TIMEOUT`. */
export function pageRequest(strQuery: string): PageRequest {
  return SETTINGS_TEXTS.has(strQuery)
    ? { text: strQuery, firstStatement: 0 }
    : { text: BOUND_LINE + strQuery, firstStatement: 1 };
}

const LOCK_TIMEOUT_TEXT = /canceling statement due to lock timeout/;

/** Whether the error text is that of a statement that did not have its lock in time. */
export const isLockWaitEnd = (errorText: string): boolean => LOCK_TIMEOUT_TEXT.test(errorText);
