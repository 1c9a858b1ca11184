// "Transaction Locks": every lock of the server with its session and query, the dialog's own left out.
import type { AceEditor, AcePlatform } from '../../../framework/inputs/ace-platform';
import type { GatewayErrorRecord } from '../../../framework/client/error-records';
import type { RawAnswerRecord } from '../../../framework/client/raw-request';
import { element } from '../tabs/tab-dom';
import { shownValue } from '../actions/shown-value';
import { openServerDialog, processDialogSocket } from './server-dialog';
import { isOwnStatement, lockBlocks, lockLines } from './server-records';
import { workspace } from '../workspace-parts';

const BODY =
  '<div class="locks-container" style="min-height: 10em;">' +
  '<div class="locks-table" hidden></div><h3 class="locks-nothing" hidden>Nothing To Show</h3></div>';

function queryEditor(platform: AcePlatform, area: HTMLElement, strQuery: string): AceEditor {
  const editor = platform.ace.edit(area);
  editor.setTheme('ace/theme/eclipse');
  editor.session.setMode('ace/mode/pgsql');
  QZ.applyEditorDefaults(editor, platform);
  editor.setOptions({ maxLines: Infinity });
  editor.setReadOnly(true);
  editor.setValue(strQuery, -1);
  return editor;
}

function lockRow(cells: string[]): HTMLElement {
  const { blocks, query } = lockBlocks(cells);
  const row = document.createElement('div');
  row.className = 'lock-row';
  const grid = document.createElement('qz-grid');
  grid.setAttribute('widths', '1,1,1');
  grid.setAttribute('reflow-at', '910px');
  for (const block of blocks) {
    const cell = document.createElement('qz-block');
    for (const [label, value] of block) {
      cell.append(element('b', {}, label), ' ', shownValue(value), document.createElement('br'));
    }
    grid.append(cell);
  }
  const area = document.createElement('div');
  area.className = 'lock-query';
  row.append(grid, element('b', {}, 'Query:'), area);
  // The editor starts once its area stands in the dialog.
  queueMicrotask(() =>
    QZ.whenAceLoaded((platform) => {
      if (area.isConnected) queryEditor(platform, area, query);
    }),
  );
  return row;
}

function showChunk(dialog: HTMLElement, strMessage: string, ownQuery: string): void {
  const container = dialog.querySelector<HTMLElement>('.locks-container')!;
  const table = dialog.querySelector<HTMLElement>('.locks-table')!;
  const rows = lockLines(strMessage)
    .filter((cells) => !isOwnStatement(cells, ownQuery))
    .map(lockRow);
  rows.forEach((row, index) => {
    table.append(row);
    if (index < rows.length - 1) table.append(document.createElement('hr'));
  });
  const empty = table.childElementCount === 0;
  table.hidden = empty;
  dialog.querySelector<HTMLElement>('.locks-nothing')!.hidden = !empty;
  container.style.minHeight = '0';
}

/** Opens "Transaction Locks" and fills it from the lock and process dialogs' own channel. */
export function dialogLocks(): void {
  const socket = processDialogSocket();
  const strQuery = workspace.treeQueries.infoQuery.locks ?? '';
  openServerDialog('Transaction Locks', BODY, true, (dialog) => {
    QZ.requestRawFromSocket(socket, strQuery, (record, error) => {
      if (error === 'error') {
        if (dialog.isConnected) QZ.webSocketErrorDialog(record as GatewayErrorRecord);
        return;
      }
      const answer = record as RawAnswerRecord;
      if (!dialog.isConnected || answer.intQueryNumber !== 0) return;
      if (['\\.', 'EMPTY', ''].includes(answer.strMessage)) return;
      showChunk(dialog, answer.strMessage, strQuery);
    });
  });
}
