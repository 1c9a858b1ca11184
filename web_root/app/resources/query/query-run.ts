// One run of a tab: what it sent, its counters (shared with the answer handling) and its stop request.
import type { StatementRecord, QueryTab } from './query-tab';
import type { ResultTable } from './result-table';
import type { ResultRecords } from './result-records';

/** The result table a statement is filling. */
export interface TableFill {
  table: ResultTable;
  /** The table's records, which the statement's packets are appended to. */
  records: ResultRecords;
  loaded: HTMLElement;
  rowCount: HTMLElement;
  bolCountPending: boolean;
}

export interface QueryRun {
  tab: QueryTab;
  sent: StatementRecord;
  /** Statements answered, statements failed. */
  intStatements: number;
  intErrors: number;
  /** Earlier statements the failed one's transaction, or a stop, took with it (the gateway's count). */
  intRolledBack: number;
  /** Statements answered after Stop Loading, dropped unshown. */
  intDropped: number;
  /** Line feeds and characters of the statements answered so far, to place an error in the editor. */
  intLines: number;
  intChars: number;
  fill?: TableFill;
  /** Statement texts whose objects the tree looks up again once the run has ended. */
  arrDDL: string[];
  /** A statement answered so far made, dropped or renamed a schema. */
  bolSchemasChanged: boolean;
  /** Stop was pressed before the request went out. */
  bolStopRequested: boolean;
}

// The run each tab is in: answers of an earlier run (after a stop) never reach a later one.
const runs = new WeakMap<QueryTab, QueryRun>();

export function startRun(tab: QueryTab, sent: StatementRecord): QueryRun {
  const run: QueryRun = {
    tab,
    sent,
    intStatements: 0,
    intErrors: 0,
    intRolledBack: 0,
    intDropped: 0,
    intLines: 0,
    intChars: 0,
    arrDDL: [],
    bolSchemasChanged: false,
    bolStopRequested: false,
  };
  runs.set(tab, run);
  return run;
}

export function isCurrentRun(run: QueryRun): boolean {
  return runs.get(run.tab) === run;
}

export function runOf(tab: QueryTab): QueryRun | undefined {
  return runs.get(tab);
}
