// The change requests of the record kinds: an insert of their insert lines on the element's socket, and the
// confirm step every insert and update of theirs shares.
import type { GatewayErrorRecord } from '../client/error-records';
import { TRANSACTION_COMPLETED } from '../client/frames';
import {
  requestInsertFromSocket,
  type BeginCallback,
  type ConfirmCallback,
  type FinalCallback,
} from '../client/record-changes';
import { getSocket } from '../table/data-socket';
import type { InsertLines } from './change-lines';

/** What a change does at each answer of its transaction. */
export interface ConfirmSteps {
  /** An error answer; the transaction is rolled back after it, and `rolledBack` runs. */
  failed(error: GatewayErrorRecord): void;
  rolledBack?(): void;
  /** TRANSACTION COMPLETED: the change is done and waits for `commit` (or `rollback`). */
  completed(commit: () => void, rollback: () => void): void;
  /** The returned rows, as they come before the completion. */
  rows?(text: string): void;
}

export function confirmSteps(steps: ConfirmSteps): ConfirmCallback {
  return (answer, error, _id, commit, rollback) => {
    if (error === 'error') {
      steps.failed(answer as GatewayErrorRecord);
      rollback();
      steps.rolledBack?.();
    } else if (answer === TRANSACTION_COMPLETED) {
      steps.completed(commit, rollback);
    } else {
      steps.rows?.(answer as string);
    }
  };
}

/** Sends the insert `lines` into `schema`.`object` on the element's socket. */
export function requestRecordInsert(
  element: Element,
  schema: string,
  object: string,
  lines: InsertLines,
  begin: BeginCallback,
  steps: ConfirmSteps,
  final: FinalCallback,
): void {
  requestInsertFromSocket(
    getSocket(element),
    schema,
    object,
    lines.returnList,
    lines.pkList,
    lines.seqList,
    lines.dataPart,
    begin,
    confirmSteps(steps),
    final,
  );
}
