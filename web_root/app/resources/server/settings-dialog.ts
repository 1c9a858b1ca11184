// "Server Settings": every row of pg_settings with its value and description.
import { element } from '../tabs/tab-dom';
import { openServerDialog } from './server-dialog';
import { workspace } from '../workspace-parts';

/** Opens "Server Settings" and fills it through the page's list fetch. */
export function dialogSettings(): void {
  openServerDialog(
    'Server Settings',
    '<div class="settings-container" style="min-height: 10em;"></div>',
    true,
    (dialog) => {
      const container = dialog.querySelector<HTMLElement>('.settings-container')!;
      workspace.getFunctions.getListData(
        workspace.treeQueries.propQuery.objectCurrentServer ?? '',
        container,
        ([, ...records]) => {
          if (!container.isConnected) return;
          const table = document.createElement('table');
          table.className = 'table-settings';
          const head = table.createTHead().insertRow();
          head.append(
            element('th', {}, 'Setting Name'),
            element('th', {}, 'Setting Value'),
            element('th', {}, 'Description'),
          );
          (head.firstElementChild as HTMLElement).style.width = '17em';
          const body = table.createTBody();
          for (const [name = '', value = '', description = ''] of records) {
            const row = body.insertRow();
            const heading = element('th', {}, breakableName(name));
            heading.scope = 'row';
            row.append(heading, element('td', {}, value), element('td', {}, description));
          }
          container.replaceChildren(table);
        },
      );
    },
  );
}

/** A setting's name that a narrow column breaks after an underscore, never inside a word. */
function breakableName(strName: string): (Node | string)[] {
  return strName
    .split(/(?<=_)/)
    .flatMap((part, index) => (index === 0 ? [part] : [document.createElement('wbr'), part]));
}
