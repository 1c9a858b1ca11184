// "Database Info & Stats": the current database's properties and its statistics in seven tables.
import type { GatewayErrorRecord } from '../../../framework/client/error-records';
import type { RawAnswerRecord } from '../../../framework/client/raw-request';
import { element } from '../tabs/tab-dom';
import { openServerDialog, statsTable } from './server-dialog';
import { infoRows, statsTables } from './server-records';
import { workspace } from '../workspace-parts';

const BODY =
  '<h3 style="text-align: center;">Database Info</h3><div class="stats-info" style="min-height: 10em;"></div>' +
  '<h3 style="text-align: center;">Database Stats</h3><div class="stats-figures" style="min-height: 10em;"></div>';

/**
 * Collects the headings and tables in a fragment, so the caller puts them into the dialog in one
 * replacement, which also clears what stood there.
 */
function figures(line: string): DocumentFragment {
  const fragment = document.createDocumentFragment();
  for (const { heading, note, rows } of statsTables(line)) {
    // The first table has an empty heading and so gets no title line.
    if (heading) {
      const title = element('h4', {}, heading);
      title.style.textAlign = 'center';
      if (note) title.append(' ', element('small', {}, note));
      fragment.append(title);
    }
    fragment.append(statsTable(rows), document.createElement('br'));
  }
  return fragment;
}

/** Opens "Database Info & Stats"; its two requests fill their own containers in either order. */
export function dialogStats(): void {
  openServerDialog('Database Info & Stats', BODY, false, (dialog) => {
    const info = dialog.querySelector<HTMLElement>('.stats-info')!;
    const stats = dialog.querySelector<HTMLElement>('.stats-figures')!;
    workspace.getFunctions.getListData(workspace.treeQueries.propQuery.objectDatabase ?? '', info, (list) => {
      // The dialog may be closed before the list arrives; the answer is then dropped.
      if (info.isConnected) info.replaceChildren(statsTable(infoRows(list)));
    });
    QZ.addLoader(stats, 'Loading Stats...');
    // Set by the first record with callback number 0; records after it, or with another number,
    // leave the tables alone.
    let shown = false;
    QZ.requestRawFromSocket(
      QZ.wxSocket,
      workspace.treeQueries.statQuery.one_database ?? '',
      (record, error) => {
        // The error test comes first because `record` has a different shape in that case. After
        // the dialog is closed, an error is dropped without a message.
        if (error === 'error') {
          if (!stats.isConnected) return;
          QZ.removeLoader(stats);
          QZ.webSocketErrorDialog(record as GatewayErrorRecord);
          return;
        }
        const answer = record as RawAnswerRecord;
        if (shown || answer.intCallbackNumber !== 0) return;
        shown = true;
        // The loader is taken away just before the tables go in, and neither step is done on a
        // closed dialog.
        if (!stats.isConnected) return;
        QZ.removeLoader(stats);
        stats.replaceChildren(figures(answer.strMessage));
      },
    );
  });
}
