// The answer handling of a run: one call per answer record of the gateway client. It builds the results
// pane (a block per statement: rows affected, empty query or a result table filled packet by packet), the
// notices, the error block and annotation, the transaction state and the history.
import type { RawAnswerRecord, RawErrorRecord } from '../../../framework/client/raw-request';
import { preformatted, rowsAffectedText, statementBlock, statementTitle, type BlockHeading } from './blocks';
import { noteDDL, updateTreeOids } from './ddl-oids';
import { changesSchemas, followSchemaChanges } from './schema-changes';
import { errorMessage, errorPlace, shownErrorText } from './error-placement';
import {
  executeHelperBindShowQueryButton,
  executeHelperEndExecute,
  executeHelperEndLoading,
  executeHelperStartLoading,
  executeHelperStoppedTally,
  executeHelperUpdateTally,
} from './execution-steps';
import { element } from '../tabs/tab-dom';
import { arrExecuteHistory } from './history';
import { beforeTableCopyFunction, type BeforeCopyEvent } from '../options/clip-copy';
import { dialogOptions } from '../options/options-dialog';
import type { QueryTab } from './query-tab';
import { isCurrentRun, type QueryRun, type TableFill } from './query-run';
import {
  createResultTable,
  drawAndSize,
  fillResultData,
  fitHeightsToFont,
  type ResultTable,
} from './result-table';
import { scriptSucceeded, scriptFailed } from './script-succeeded';
import { enableTransactionButtons, showTransactionState } from '../tab-ops/transaction';

/**
 * A long result refreshes its running row count on every 150th packet rather than on each one.
 */
const COUNT_EVERY_PACKETS = 150;
/**
 * The table is first drawn at this packet number, before the result is complete; a shorter result
 * is drawn by its end mark.
 */
const DRAW_AT_PACKET = 4;
/**
 * A backslash and a dot, PostgreSQL's end-of-data mark in COPY text; only a packet that is exactly
 * this ends a table.
 */
const END_OF_RESULT = '\\.';

/** Handles one answer of the run; answers after a stop, or of an earlier run, are dropped. */
export function handleAnswer(run: QueryRun, record: RawAnswerRecord | RawErrorRecord, error?: 'error'): void {
  const tab = run.tab;
  // Checked before the stop flag, so that a late answer of an earlier run cannot enable buttons or
  // mark blocks for the run that followed it.
  if (!isCurrentRun(run)) return;
  if (tab.bolIgnoreMessages) {
    // After Stop Loading the answers are dropped, but a transaction they leave open is still offered,
    // and the statements the stop rolled back are marked.
    if (error === 'error') {
      const stopped = record as RawErrorRecord;
      if (stopped['transaction_open'] === '1') enableTransactionButtons(tab);
      // A missing field gives NaN, which the fallback turns into 0, meaning nothing was undone.
      const undone = Number(stopped['rolled_back']) || 0;
      if (undone > 0) stoppedRunRolledBack(run, undone);
    } else {
      const answer = record as RawAnswerRecord;
      if (answer.bolTransactionOpen) enableTransactionButtons(tab);
      // Dropped statements get no block, but they still count towards where the run ended, which
      // the marking of rolled-back blocks needs.
      if (opensBlock(answer)) run.intDropped += 1;
    }
    return;
  }
  if (error === 'error') handleError(run, record as RawErrorRecord);
  else handleData(run, record as RawAnswerRecord);
}

function tally(run: QueryRun): void {
  executeHelperUpdateTally(
    run.tab,
    run.tab.relatedResultsTallyElement,
    run.intStatements,
    run.intErrors,
    run.intRolledBack,
  );
}

/** The answer is the first of a statement that the pane shows a block for. */
function opensBlock(answer: RawAnswerRecord): boolean {
  // Follows the cases in which handleData appends a block, and looks at a statement's first answer
  // only, so a result of many packets counts once. The two must change together, or the count of
  // dropped statements drifts from the blocks.
  if (answer.bolLastMessage || answer.intCallbackNumberThisQuery !== 0) return false;
  const message = answer.strMessage;
  return message.startsWith('Rows Affected\n') || message === 'EMPTY' || answer.arrColumnNames.length > 0;
}

/**
 * Marks the blocks of the `intUndone` statements before statement `intEnd` (an index among the run's
 * answered statements) as rolled back with the run's transaction.
 */
function markRolledBack(run: QueryRun, intEnd: number, intUndone: number): void {
  // Each counted statement has appended one block, so a block's index is its statement's index.
  // With intEnd 4 and intUndone 2, blocks 2 and 3 are marked, titled #3 and #4. The upper bound
  // matters after a stop, when the last statements have no block.
  const blocks = run.tab.relatedResultsArea?.querySelectorAll(':scope > .query-block') ?? [];
  for (let index = Math.max(intEnd - intUndone, 0); index < Math.min(intEnd, blocks.length); index++) {
    const block = blocks[index] as HTMLElement;
    block.classList.add('rolled-back');
    const note = element('div', { class: 'query-rolled-back' }, "Rolled back with the run's transaction");
    block.querySelector(':scope > .query-block-rows')?.after(note);
  }
}

/** A stop that rolled back the run's own transaction: the pane says so, and which statements went. */
function stoppedRunRolledBack(run: QueryRun, intUndone: number): void {
  run.intRolledBack = intUndone;
  // With two statements shown, one dropped and two undone, the end is 3 and the range 1 to 2; only
  // block 1 exists, so only that one is marked.
  markRolledBack(run, run.intStatements + run.intDropped, intUndone);
  executeHelperStoppedTally(run.tab.relatedResultsTallyElement, intUndone);
}

/**
 * Gives every block its heading, notices and bound query button; the caller adds the body to the
 * returned parts.
 */
function appendBlock(run: QueryRun, heading: BlockHeading, arrMessages: RawAnswerRecord['arrMessages']) {
  const parts = statementBlock(heading, arrMessages);
  executeHelperBindShowQueryButton(run.tab, parts.showQuery, heading.strQuery);
  run.tab.relatedResultsArea?.append(parts.block);
  return parts;
}

function handleData(run: QueryRun, answer: RawAnswerRecord): void {
  const tab = run.tab;
  // An answer that does not report the setting leaves the tab's earlier reading in place.
  if (answer.bolStandardStrings !== undefined)
    tab.sqlReading = { standardStrings: answer.bolStandardStrings };
  if (answer.bolLastMessage) scriptSucceeded(tab);
  // The run's first answer moves the tab from executing to loading. This stands before the
  // last-message branch, so a run whose first answer is also its last still starts loading before
  // it ends it.
  if (answer.intCallbackNumber === 0) {
    executeHelperEndExecute(tab);
    executeHelperStartLoading(tab);
  }
  if (answer.bolLastMessage) {
    executeHelperEndLoading(tab);
    showTransactionState(tab, !!answer.bolTransactionOpen);
    // Waits for the end of the run, because only then is it known whether there is a single table.
    expandSingleTable(tab);
    updateTreeOids(run.arrDDL);
    followSchemaChanges(run);
    return;
  }
  // Work due once per statement; the later packets of the same result skip it.
  if (answer.intCallbackNumberThisQuery === 0) {
    // A blank statement stays out of the history, yet its lines and characters are still added
    // below.
    if (answer.strQuery.trim() !== '') {
      arrExecuteHistory.push({
        strQuery: answer.strQuery,
        dteStart: answer.dteStart,
        dteEnd: answer.dteEnd,
        intRows: answer.intRows,
      });
    }
    noteDDL(run.arrDDL, answer.strQuery);
    if (changesSchemas(answer.strQuery)) run.bolSchemasChanged = true;
    tab.arrQueryDataStore?.push([]);
    run.intLines += answer.strQuery.split('\n').length - 1;
    // The sum is the offset in the sent script at which the next statement starts, and handleError
    // places an error from it. After 'SELECT 1;' it is 9, so an error at position 2 of the next
    // statement lies at offset 10. Skipping a statement here would shift every later error.
    run.intChars += answer.strQuery.length;
  }
  // A function rather than a value, so that a table can put its live row counter where the other
  // blocks show a fixed count.
  const heading = (rows?: (Node | string)[]): BlockHeading => ({
    strTitle: statementTitle(answer.intQueryNumber, answer.strQuery) + ':',
    dteStart: answer.dteStart,
    dteEnd: answer.dteEnd,
    rows: rows ?? (answer.intRows === undefined || isNaN(answer.intRows) ? [] : [answer.intRows + ' rows']),
    strQuery: answer.strQuery,
  });
  const message = answer.strMessage;
  if (message.startsWith('Rows Affected\n')) {
    const block = appendBlock(run, heading(), answer.arrMessages);
    // 14 is the length of the prefix 'Rows Affected' with its line break; the number follows it.
    block.block.append(preformatted(rowsAffectedText(message.slice(14).trim())));
    countStatement(run);
  } else if (message === 'EMPTY') {
    const block = appendBlock(run, heading(), answer.arrMessages);
    block.block.append(preformatted('Empty Query'));
    countStatement(run);
  } else if (answer.arrColumnNames.length > 0) {
    // The answer that creates the table goes on to fillTable as well, so its own rows, or the end
    // mark of an empty result, are not lost.
    if (answer.intCallbackNumberThisQuery === 0) startTable(run, answer, heading);
    if (run.fill) fillTable(run, run.fill, answer);
  }
}

function countStatement(run: QueryRun): void {
  run.intStatements += 1;
  tally(run);
}

function startTable(
  run: QueryRun,
  answer: RawAnswerRecord,
  heading: (rows?: (Node | string)[]) => BlockHeading,
) {
  const tab = run.tab;
  const statement = answer.intQueryNumber;
  const loaded = document.createElement('span');
  loaded.id = 'loaded-row-count-' + statement;
  loaded.textContent = '0';
  const rowCount = document.createElement('span');
  rowCount.className = 'result-row-count';
  // The server's total may be absent; then only the loaded count is shown, without 'of'.
  if (answer.intRows === undefined || isNaN(answer.intRows)) rowCount.append(loaded, ' rows loaded');
  else {
    const total = document.createElement('span');
    total.id = 'row-count-' + statement;
    total.textContent = String(answer.intRows);
    rowCount.append(loaded, ' of ', total, ' rows loaded');
  }
  const block = appendBlock(run, heading([rowCount]), answer.arrMessages);
  const scroll = document.createElement('div');
  scroll.className = 'result-table-scroll-container';
  block.block.append(scroll);
  const area = tab.relatedResultsArea!;
  // Numbered by the tables already in the area, so it must be built before the new one is
  // appended: the first two of tab 0 are Table0-0 and Table0-1.
  const tableId = 'Table' + tab.intTabNumber + '-' + area.querySelectorAll('qz-table').length;
  const element = createResultTable(tab, tableId, answer.arrColumnNames, answer.arrColumnTypes);
  scroll.append(element);
  const table = element as ResultTable;
  const records = fillResultData(table, answer.arrColumnNames, answer.arrColumnTypes);
  bindTable(tab, table);
  // From here on fillTable and stopFilling reach the table through run.fill; clearing it is what
  // ends the filling.
  run.fill = { table, records, loaded, rowCount, bolCountPending: false };
  countStatement(run);
}

function fillTable(run: QueryRun, fill: TableFill, answer: RawAnswerRecord): void {
  const packet = answer.intCallbackNumberThisQuery;
  const records = fill.table.internalData.records;
  if (answer.strMessage === END_OF_RESULT) {
    // The final text comes from the records held, not from the announced total, and it replaces
    // the counter spans.
    fill.rowCount.textContent = records.length + ' rows loaded';
    fill.table.internalDisplay.fullRenderRequired = true;
    drawAndSize(fill.table);
    run.fill = undefined;
    return;
  }
  fill.records.append(answer.strMessage);
  // The pending flag allows one waiting frame at a time, however fast the packets come.
  if (packet % COUNT_EVERY_PACKETS === 0 && !fill.bolCountPending) {
    fill.bolCountPending = true;
    requestAnimationFrame(() => {
      fill.bolCountPending = false;
      // The result may have ended or been stopped before the frame runs; its counter is then left
      // as it was.
      if (run.fill === fill) fill.loaded.textContent = String(records.length);
    });
  }
  if (packet === DRAW_AT_PACKET) drawAndSize(fill.table);
}

/** What a stop leaves: the rows loaded so far drawn, nothing added after. */
export function stopFilling(run: QueryRun): void {
  const fill = run.fill;
  // Nothing to do between results or on a second call, so both the stop and the error path may
  // call it freely.
  if (!fill) return;
  run.fill = undefined;
  // Only the loaded number is updated, so a result stopped after two of four rows reads '2 of 4
  // rows loaded'.
  fill.loaded.textContent = String(fill.table.internalData.records.length);
  fill.table.internalDisplay.fullRenderRequired = true;
  drawAndSize(fill.table);
}

function bindTable(tab: QueryTab, table: ResultTable): void {
  const area = tab.relatedResultsArea!;
  // The page's zoom raises a window resize once it has set the page's font size.
  const followZoom = () => {
    // The window outlives the table, so the listener removes itself on the first resize after the
    // table has left the document; until then it keeps the table referenced.
    if (table.isConnected) fitHeightsToFont(table);
    else window.removeEventListener('resize', followZoom);
  };
  window.addEventListener('resize', followZoom);
  table.addEventListener('openFullContainer', () => {
    // The position is kept on the tab while the table fills the pane, and closing puts it back.
    tab.resultsScroll = area.scrollTop;
    area.scrollTop = 0;
    area.classList.add('no-scroll');
  });
  table.addEventListener('closeFullContainer', () => {
    area.classList.remove('no-scroll');
    area.scrollTop = tab.resultsScroll ?? 0;
  });
  table.addEventListener('before_copy', (event) => beforeTableCopyFunction(event as BeforeCopyEvent));
  table.addEventListener('click', (event) => {
    const button = (event.target as Element).closest('qz-button');
    // The search for a button climbs from the click target and could pass the table itself, hence
    // the second test.
    if (!button || !table.contains(button)) return;
    if (button.classList.contains('result-expand')) toggleExpanded(tab, table);
    else if (button.classList.contains('result-fullscreen')) table.toggleFullscreen(button);
    else if (button.classList.contains('result-autofit')) table.resizeAllColumns();
    else if (button.classList.contains('result-options')) dialogOptions(true, table);
    else moveRecord(table, button);
  });
}

function moveRecord(table: ResultTable, button: Element): void {
  const count = table.internalData.records.length;
  // Turns the zero-based origin record into a line counted from 1, with 0 for no selection. On the
  // last of three records Next gives min(4, 3) = 3; without a selection it gives 1. A button with
  // none of the four classes gives 0 and moves nothing.
  const current = (table.internalSelection.originRecord ?? -1) + 1;
  const line = button.classList.contains('result-first')
    ? 1
    : button.classList.contains('result-last')
      ? count
      : button.classList.contains('result-previous')
        ? Math.max(current - 1, 1)
        : button.classList.contains('result-next')
          ? Math.min(current + 1, count)
          : 0;
  if (line > 0) table.goToLine(line);
}

/** Marks the expanded table among the tab's tables; the others are hidden by style while one is marked. */
export function hideOtherTables(intTabNumber: number | string, strTableId: string): void {
  const container = document.getElementById('sql-results-area-' + intTabNumber + '-container');
  const table = document.getElementById(strTableId);
  if (!container || !table) return;
  // Works as a toggle: a second call for the same table takes the mark off and the others show
  // again.
  const marked = container.querySelector('qz-table.notHidden');
  if (marked) table.classList.remove('notHidden');
  else table.classList.add('notHidden');
}

/** The full-container toggle of a result table, also its button's icon. */
function toggleExpanded(tab: QueryTab, table: ResultTable): void {
  // The mark and the table's own full-container state are switched together, so they stay in step
  // only if both go through here.
  hideOtherTables(tab.intTabNumber, table.id);
  const button = table.querySelector('.result-expand');
  table.toggleFullContainer('sql-results-area-' + tab.intTabNumber, button);
}

// A single result fills the pane.
function expandSingleTable(tab: QueryTab): void {
  const tables = tab.relatedResultsArea?.querySelectorAll('qz-table') ?? [];
  if (tables.length === 1) toggleExpanded(tab, tables[0] as ResultTable);
}

/** A failed statement: its error block, the editor's annotation, the end of the run. */
export function handleError(run: QueryRun, record: RawErrorRecord): void {
  const tab = run.tab;
  const errorText = record.error_text ?? '';
  arrExecuteHistory.push({ strQuery: run.sent.strQuery, failed: true, errorText });
  scriptFailed();
  // A result that was still loading keeps the rows it has and is drawn with them.
  stopFilling(run);
  // Taken before the counter moves, this is the failing statement's index and the end of the range
  // to mark. With three answered and two rolled back, blocks 1 and 2 are marked and the error's
  // heading gets the id error4.
  const index = run.intStatements;
  run.intStatements += 1;
  run.intErrors += 1;
  run.intRolledBack = Number(record['rolled_back']) || 0;
  markRolledBack(run, index, run.intRolledBack);
  const failed = record.strQuery ?? '';
  const parts = appendBlock(
    run,
    {
      strTitle: statementTitle(index, failed) + ' Error:',
      strQuery: failed,
      headingId: 'error' + (index + 1),
    },
    record.arrMessages ?? [],
  );
  parts.block.classList.add('query-error');
  parts.block.append(preformatted(shownErrorText(errorText)));
  const area = tab.relatedResultsArea;
  if (area) {
    // The offset is measured from the pane's visible top, so adding the current scroll gives the
    // place in the content. Scrolled to 100 with the heading 300 below the top, the pane goes to
    // 360, leaving 40 pixels above the heading.
    const offset = parts.heading.getBoundingClientRect().top - area.getBoundingClientRect().top;
    area.scrollTop = Math.max(area.scrollTop + offset - 40, 0);
  }
  tab.relatedResultsHeaderElement?.classList.add('error');
  const editor = tab.relatedEditor;
  if (editor) {
    // The failing statement has not been added to intChars, so the value is where that statement
    // starts. The start row and column move the result from the sent text to the editor's text
    // when only a selection was run.
    const at = errorPlace(
      run.sent.strQuery,
      run.sent.start_row,
      run.sent.start_column,
      run.intChars,
      record.error_position,
    );
    editor.moveCursorTo(at.row, at.column);
    editor.session.setAnnotations([
      { row: at.row, column: at.column, text: errorMessage(errorText), type: 'error' },
    ]);
    editor.scrollToLine(at.row, true, false);
  }
  // The failure left the tab's transaction open (a failed one too): Commit and Rollback end it.
  if (record['transaction_open'] === '1') enableTransactionButtons(tab);
  // An error can be the run's first answer, before anything has ended the executing phase, so both
  // phases are ended here.
  executeHelperEndExecute(tab);
  executeHelperEndLoading(tab);
  tally(run);
  // Statements before the failure may have changed objects, so what they noted is followed up here
  // as at a normal end.
  updateTreeOids(run.arrDDL);
  followSchemaChanges(run);
}
