// The Closed Tabs dialog: the closed tab files searched through the gateway, a closed script shown in a
// preview editor, and a closed tab opened again as a new tab. A closed file is never changed here.
import { newTab } from '../tabs/new-tab';
import { element } from '../tabs/tab-dom';
import { CLOSED_FOLDER, readFile, splitReadAnswer } from '../tabs/tab-files';
import { readOwnedContent, withCurrentOwner } from '../tabs/tab-owner';
import { decodeFileNameForTabName, encodeTabNameForFileName } from '../tabs/tab-names';
import { setupAce } from '../tabs/tab-kinds';
import { heading, openPlainDialog, searchClosedFiles } from './op-dialogs';

/** The kinds listed, with their labels; every other last extension (".empty" among them) is not. */
export const CLOSED_KIND_LABELS: Record<string, string> = {
  sql: 'SQL Script',
  'design-table': 'Table Design',
  datasheet: 'Datasheet',
};

export interface ClosedTabRow {
  date: string;
  time: string;
  name: string;
  kind: string;
  fullName: string;
}

/** The row of a decoded closed file name ("2024-03-05 14:07:09:0123:0100 Monthly report.sql"). */
export function closedTabRow(fullName: string): ClosedTabRow {
  const first = fullName.indexOf(' ');
  const second = first < 0 ? -1 : fullName.indexOf(' ', first + 1);
  const dot = fullName.lastIndexOf('.');
  const date = first < 0 ? fullName : fullName.slice(0, first);
  const time = first < 0 ? '' : fullName.slice(first + 1, second < 0 ? undefined : second).slice(0, 5);
  const nameEnd = dot < 0 ? fullName.length : dot;
  const name = second < 0 ? '' : fullName.slice(second + 1, Math.max(nameEnd, second + 1));
  return { date, time, name, kind: dot < 0 ? '' : fullName.slice(dot + 1), fullName };
}

/** The listed rows of a SEARCH answer, in its order. */
export function closedTabRows(strAnswer: string): ClosedTabRow[] {
  return strAnswer
    .trim()
    .split('\n')
    .map((line) => closedTabRow(decodeFileNameForTabName(line.split('\t')[0]!)))
    .filter((row) => row.kind in CLOSED_KIND_LABELS);
}

/** The option words: INSENSITIVE unless Match Case is ticked, then REGEX when RegEx is. */
export function searchOptionWords(matchCase: boolean, bolRegex: boolean): string[] {
  return [...(matchCase ? [] : ['INSENSITIVE']), ...(bolRegex ? ['REGEX'] : [])];
}

let searchNumber = 0;
let listArea: HTMLElement | undefined;

function checked(id: string): boolean {
  const box = document.getElementById(id) as (HTMLElement & { value?: unknown; checked?: boolean }) | null;
  const input = box?.querySelector('input[type="checkbox"]') as HTMLInputElement | null;
  return input ? input.checked : box?.checked === true || box?.value === true || box?.value === 'true';
}

function emptyTable(): HTMLTableElement {
  return element('table', { class: 'closed-tabs-table', style: 'width: 100%;' }, [
    element(
      'thead',
      {},
      element('tr', {}, [
        element('th', {}, 'Name'),
        element('th', {}, 'Closed'),
        element('th'),
        element('th'),
      ]),
    ),
    element('tbody'),
  ]);
}

function rowButton(
  caption: string,
  strTitle: string,
  row: ClosedTabRow,
  action: (row: ClosedTabRow) => void,
): HTMLElement {
  const button = element(
    'qz-button',
    { title: strTitle, class: 'closed-tab-' + caption.toLowerCase() },
    caption,
  );
  Object.assign(button.dataset, { fullName: row.fullName, name: row.name, kind: row.kind });
  button.addEventListener('click', () => action(row));
  return button;
}

function rowElement(row: ClosedTabRow): HTMLTableRowElement {
  return element('tr', {}, [
    element('td', {}, [
      element('b', {}, row.name),
      ' ',
      element('small', {}, '(' + CLOSED_KIND_LABELS[row.kind] + ')'),
    ]),
    element('td', {}, row.date + ' ' + row.time),
    element(
      'td',
      {},
      row.kind === 'sql'
        ? rowButton('Preview', 'Open preview of this tab', row, previewClosedTabFunction)
        : [],
    ),
    element('td', {}, rowButton('Open', 'Open this script as a new tab', row, openClosedTabFuncion)),
  ]);
}

/** Searches the closed tabs with the dialog's text and options; only the latest search fills the list. */
export function loadFileList(): void {
  const area = listArea;
  if (!area?.isConnected) return;
  const options = searchOptionWords(checked('checkbox-case'), checked('checkbox-regex'));
  const text = (document.getElementById('search_tabs') as HTMLInputElement | null)?.value ?? '';
  const table = emptyTable();
  area.replaceChildren(table);
  const number = ++searchNumber;
  searchClosedFiles(text, options, {
    message(strText) {
      if (number !== searchNumber) return;
      const trimmed = strText.trim();
      if (strText === 'TRANSACTION COMPLETED' || trimmed.includes('Failed to get canonical path')) return;
      if (trimmed === '') {
        area.replaceChildren(heading('No Closed Tabs Found'));
        return;
      }
      table.tBodies[0]!.append(...closedTabRows(trimmed).map(rowElement));
    },
    failure(error) {
      if (number === searchNumber) QZ.webSocketErrorDialog(error);
    },
  });
}

/** Opens the Closed Tabs dialog and fills its list. */
export function dialogClosedTabs(): void {
  const template = element('template', { 'data-max-width': '900px', 'data-overlay-close': '' });
  const search = element('input', {
    type: 'search',
    id: 'search_tabs',
    placeholder: 'Search SQL tabs...',
    style: 'flex: 1 1 auto; min-width: 0;',
  });
  const box = (id: string, caption: string) =>
    element('label', { id, class: 'closed-tabs-option', style: 'white-space: nowrap; margin-left: 0.5em;' }, [
      element('input', { type: 'checkbox' }),
      caption.replace(/ /g, '\u00a0'),
    ]);
  template.content.append(
    element('qz-header', {}, element('h3', {}, 'Closed Tabs')),
    element('qz-body', { padded: '' }, [
      element('div', { class: 'closed-tabs-search', style: 'display: flex; align-items: center;' }, [
        search,
        box('checkbox-case', ' Match Case'),
        box('checkbox-regex', ' RegEx'),
      ]),
      element('div', { class: 'closed-tabs-list' }),
    ]),
    element('qz-footer', {}, element('qz-button', { dialogclose: 'Cancel' }, 'Cancel')),
  );
  openPlainDialog(template, {
    afterOpen(dialog) {
      listArea = dialog.querySelector('.closed-tabs-list') as HTMLElement;
      dialog.querySelector('#search_tabs')!.addEventListener('change', loadFileList);
      for (const input of Array.from(dialog.querySelectorAll('.closed-tabs-option > input'))) {
        input.addEventListener('change', loadFileList);
      }
      loadFileList();
    },
  });
}

function readClosed(row: ClosedTabRow, done: (strStamp: string, strContent: string) => void): void {
  readFile(CLOSED_FOLDER + '/' + encodeTabNameForFileName(row.fullName), {
    answer(strAnswer) {
      const { stamp, content } = splitReadAnswer(strAnswer);
      done(stamp, content);
    },
    failure: (error) => QZ.webSocketErrorDialog(error),
  });
}

/** Open: a new tab of the closed tab's kind and content; the name is made unique among the open tabs. */
export function openClosedTabFuncion(row: ClosedTabRow): void {
  const dialog = document.getElementById('search_tabs')?.closest('qz-dialog');
  if (dialog) QZ.closeDialog(dialog as Parameters<typeof QZ.closeDialog>[0]);
  readClosed(row, (stamp, content) => {
    if (row.kind === 'sql') {
      newTab('sql', row.name, { strContent: content, strChangeStamp: stamp });
      return;
    }
    const { value, owner } = readOwnedContent(content);
    // Its owner is compared with the connection's name as it is now: a rename rewrote the closed tabs too.
    withCurrentOwner(() => {
      if (row.kind === 'design-table') newTab('design-table', row.name, { oid: value, owner });
      else newTab(row.kind, row.name, { queryString: value, owner });
    });
  });
}

export function previewClosedTabFunction(row: ClosedTabRow): void {
  readClosed(row, (stamp, content) => previewTab(row.name, content, stamp));
}

/** The preview of a closed script over the Closed Tabs dialog; its text is never stored. */
export function previewTab(strName: string, strScript: string, strStamp: string): void {
  const template = element('template', { 'data-max-width': '900px', 'data-overlay-close': '' });
  template.content.append(
    element('qz-header', {}, element('h3', { class: 'preview-header' })),
    element('qz-body', {}, element('qz-ace', { id: 'preview_ace', style: 'height: 35em; display: block;' })),
    element('qz-footer', {}, element('qz-button', { dialogclose: 'Cancel' }, 'Cancel')),
  );
  openPlainDialog(template, {
    afterOpen(dialog) {
      dialog.querySelector('.preview-header')!.textContent =
        'Preview "' + strName + '" changed (' + strStamp + ')';
      setupAce(strScript);
    },
  });
}
