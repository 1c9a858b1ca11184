// "Prepared Transactions": the server's prepared transactions, one table row each.
import { element } from '../tabs/tab-dom';
import { openServerDialog } from './server-dialog';
import { workspace } from '../workspace-parts';

const TITLES = ['Transaction Name', 'Transaction #', 'Prepared At', 'Owner', 'Database'];

function transactionsTable(records: string[][]): HTMLTableElement {
  const table = document.createElement('table');
  table.className = 'table-prepared-transactions';
  table
    .createTHead()
    .insertRow()
    .append(...TITLES.map((title) => element('th', {}, title)));
  const body = table.createTBody();
  for (const record of records) {
    body.insertRow().append(...TITLES.map((_title, index) => element('td', {}, record[index] ?? '')));
  }
  return table;
}

/** Opens "Prepared Transactions" and fills it through the page's list fetch. */
export function dialogPreparedTransactions(): void {
  openServerDialog(
    'Prepared Transactions',
    '<div class="prepared-transactions-container" style="min-height: 10em;"></div>',
    true,
    (dialog) => {
      const container = dialog.querySelector<HTMLElement>('.prepared-transactions-container')!;
      workspace.getFunctions.getListData(
        workspace.treeQueries.infoQuery.preparedTransactions ?? '',
        container,
        ([, ...records]) => {
          if (!container.isConnected) return;
          container.style.minHeight = '0';
          container.replaceChildren(
            records.length === 0 ? element('h3', {}, 'Nothing To Show') : transactionsTable(records),
          );
        },
      );
    },
  );
}
