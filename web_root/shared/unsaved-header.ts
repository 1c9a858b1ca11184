// The workspace's leave question: its first line in a browser (the desktop shell asks in words of its own
// above the lines, and leaves this one out), and the line of a tab's open transaction, which the shell
// reads when the gateway has ended.
export const UNSAVED_HEADER = 'You have unsaved changes!';

/** A tab's line of the leave question while its session holds an open transaction. */
export const OPEN_TRANSACTION_RISK = ' Has an open transaction, which leaving rolls back.';
