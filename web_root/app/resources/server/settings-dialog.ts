// "Server Settings": every row of pg_settings with its value and description.
import { openServerDialog, textElement } from './server-dialog';

/** Opens "Server Settings" and fills it through the page's list fetch. */
export function dialogSettings(): void {
  openServerDialog(
    'Server Settings',
    '<div class="settings-container" style="min-height: 10em;"></div>',
    true,
    (dialog) => {
      const container = dialog.querySelector<HTMLElement>('.settings-container')!;
      window.getListData?.(window.propQuery?.objectCurrentServer ?? '', container, ([, ...records]) => {
        if (!container.isConnected) return;
        const table = document.createElement('table');
        table.className = 'table-settings';
        const head = table.createTHead().insertRow();
        head.append(
          textElement('th', 'Setting Name'),
          textElement('th', 'Setting Value'),
          textElement('th', 'Description'),
        );
        (head.firstElementChild as HTMLElement).style.width = '17em';
        const body = table.createTBody();
        for (const [name = '', value = '', description = ''] of records) {
          const row = body.insertRow();
          const heading = textElement('th', name);
          heading.scope = 'row';
          row.append(heading, textElement('td', value), textElement('td', description));
        }
        container.replaceChildren(table);
      });
    },
  );
}
