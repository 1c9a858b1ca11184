// `explain`: runs the current SQL tab's text under EXPLAIN (FORMAT JSON) on the tab's own channel and shows
// the plan in the plan viewer, inline in the results pane or in a window of its own.
import type { RawAnswerRecord, RawErrorRecord } from '../../../framework/client/raw-request';
import { handleError } from '../query/answers';
import { getCurrentQuery } from '../query/current-query';
import {
  bolAutocommit,
  executeHelperCancelSignalHandler,
  executeHelperStopSocket,
  send,
} from '../query/execute';
import {
  executeHelperEndExecute,
  executeHelperEndLoading,
  executeHelperStartExecute,
  executeHelperUpdateTally,
} from '../query/execution-steps';
import { arrExecuteHistory } from '../query/history';
import type { QueryTab } from '../query/query-tab';
import { isCurrentRun, startRun, type QueryRun } from '../query/query-run';
import { showTransactionState } from '../tab-ops/transaction';
import { clearResults } from '../tabs/tab-frame';
import { currentTabButton } from '../tabs/tab-record';
import { explainStatement } from './statement';
import { leftOutNote, viewerContainer } from './viewer';

const END_OF_RESULT = '\\.';

/** Runs EXPLAIN of the current tab's text; with `bolRun` true, EXPLAIN ANALYZE. */
export function explain(bolRun: boolean): void {
  const tab = currentTabButton() as QueryTab | undefined;
  const editor = tab?.relatedEditor;
  if (!tab || !editor) return;
  if (!tab.handlingQuery) start(tab, bolRun);
  editor.focus();
}

function start(tab: QueryTab, bolRun: boolean): void {
  const record = getCurrentQuery(tab.relatedEditor);
  tab.relatedEditor!.session.clearAnnotations();
  tab.arrQueryDataStore = [];
  clearResults(tab);
  tab.relatedResultsHeaderElement?.classList.remove('executing');
  const { sent, intLeftOut: leftOut } = explainStatement(record, bolRun, tab.sqlReading);
  const note = leftOut > 0 ? leftOutNote(leftOut) : undefined;
  if (note) tab.relatedResultsArea?.append(note);
  const run = startRun(tab, sent);
  tab.currentMessageID = undefined;
  executeHelperStartExecute(tab, {
    cancel: executeHelperCancelSignalHandler,
    stopSocket: executeHelperStopSocket,
  });
  // With Autocommit off an analysed statement runs in the tab's transaction, as the tab's own runs do, so
  // that what it changed can still be rolled back.
  send(run, bolAutocommit(tab), (answer, error) => handleExplainAnswer(run, bolRun, note, answer, error));
}

function handleExplainAnswer(
  run: QueryRun,
  bolRun: boolean,
  note: HTMLElement | undefined,
  record: RawAnswerRecord | RawErrorRecord,
  error?: 'error',
): void {
  const tab = run.tab;
  if (tab.bolIgnoreMessages || !isCurrentRun(run)) return;
  if (error === 'error') {
    handleError(run, record as RawErrorRecord);
    return;
  }
  const answer = record as RawAnswerRecord;
  if (answer.intCallbackNumber === 0) executeHelperEndExecute(tab);
  if (answer.bolLastMessage) {
    showTransactionState(tab, !!answer.bolTransactionOpen);
    executeHelperEndLoading(tab);
    return;
  }
  if (answer.intCallbackNumberThisQuery === 0) {
    if (answer.strQuery.trim() !== '') {
      arrExecuteHistory.push({
        strQuery: answer.strQuery,
        dteStart: answer.dteStart,
        dteEnd: answer.dteEnd,
        intRows: answer.intRows,
      });
    }
    run.intLines += answer.strQuery.split('\n').length - 1;
    run.intChars += answer.strQuery.length;
  }
  if (answer.strMessage === END_OF_RESULT) {
    run.intStatements += 1;
    executeHelperUpdateTally(tab, tab.relatedResultsTallyElement, run.intStatements, run.intErrors);
  } else if (answer.intCallbackNumber === 0) {
    tab.relatedResultsArea?.append(viewerContainer(answer.strMessage, run.sent.strQuery, bolRun, note));
  }
}
