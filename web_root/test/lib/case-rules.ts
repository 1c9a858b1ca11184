// Rules of the runner that need no page: shared with the Node suite's row runner and its unit tests.

/** The port of 127.0.0.1 that learns of the end of a run. */
export const endSignalPort = 45654;

/** Whether "websocket send from" reboots the channel at an answer, given how many came before it. */
export const rebootsAt = (receivedBefore: number) => receivedBefore < 3 || receivedBefore % 50 === 0;

export interface PassCounts {
  key: string;
  /** This group's completed passes, raised for the pass just ended. */
  passes: number;
  /** The passes asked for (the group's own count, or the harness's). */
  wanted: number;
  /** The smallest count of completed passes over the groups that are no set-up groups, before the raise. */
  fewest: number;
  anyError: boolean;
}

/** Whether a group runs another pass. */
export function runsAgain({ key, passes, wanted, fewest, anyError }: PassCounts): boolean {
  return !key.startsWith('_') && passes < 5 * wanted && fewest + 1 < wanted && !anyError;
}

const cancelFields =
  'error_text\tERROR:  canceling statement due to user request\\n\nerror_detail\t\nerror_hint\t\nerror_query\t\nerror_context\t\nerror_position\t\n';
/** The answers that end a "websocket cancel" case: the cancel error in its two forms, or the normal end. */
export const cancelEnds = [
  'Query failed: FATAL\n' + cancelFields,
  'FATAL\n' + cancelFields,
  'TRANSACTION COMPLETED',
];
