// Handing answers to callers: an exception thrown by a caller's callback is reported as an uncaught error and
// never unwinds into the client's own bookkeeping (the pending table, a request's state, the waiting list).

/** Calls a caller's callback; an exception it throws is reported, not thrown on. */
export function deliver<A extends unknown[]>(
  callback: ((...args: A) => unknown) | undefined,
  ...args: A
): void {
  if (!callback) return;
  try {
    callback(...args);
  } catch (error) {
    if (typeof reportError === 'function') reportError(error);
    else console.error(error);
  }
}
