// The grid's load (one caching select of every column), the render of its stored data and the loader.
import { encodeHTML } from '../core/entities';
import { addLoader as frameworkAddLoader, removeLoader as frameworkRemoveLoader } from '../core/loaders';
import {
  templateHideSubTemplates,
  templateShowSubTemplates,
  templateWithQuerystring,
  templateWithWextorData,
} from '../core/templates';
import { ajaxErrorDialog, type HttpErrorRecord } from '../client/http-client';
import { requestCachingSelect, type SelectAnswerRecord } from '../client/select-request';
import { decodeFromTabDelimited } from '../client/tab-encoding';
import { getSocket } from '../table/data-socket';
import { fire } from './events';
import { gridSource, loadOrder, loadWhere, templated } from './source';
import type { GridData, WextorElement } from './state';

/**
 * The loader sits inside the scroll container and is remembered in `loaderContainer`, where
 * removeLoader looks for it. Its top is the current scroll offset: scrolled down by 400, it gets
 * 400px and not the start of the content.
 */
export function addLoader(element: WextorElement, text: string): void {
  const container = document.createElement('div');
  container.className = 'loader-container';
  container.setAttribute('qz-dynamic', '');
  container.style.top = element.scrollContainerElement.scrollTop + 'px';
  element.scrollContainerElement.appendChild(container);
  element.loaderContainer = container;
  frameworkAddLoader(container, text);
}

/**
 * Does nothing when no loader is remembered, so error and end callbacks may both call it. The
 * parent check covers a container that has already left the scroll container, as happens when
 * handleData replaces the whole content; the framework's own loader is ended in either case.
 */
export function removeLoader(element: WextorElement): void {
  const container = element.loaderContainer;
  if (!container) return;
  element.loaderContainer = undefined;
  if (container.parentElement === element.scrollContainerElement) container.remove();
  frameworkRemoveLoader(container);
}

/** One record line of an answer: cells at tabs, "\N" as null, the others decoded. */
export function decodeRecords(message: string): (string | null)[][] {
  // Outer line breaks go first, because a trailing one would otherwise split into an extra record
  // with a single empty cell. A message of nothing but line breaks gives no records.
  const text = message.replace(/^\n+|\n+$/g, '');
  if (!text) return [];
  return text
    .split('\n')
    .map((line) => line.split('\t').map((cell) => (cell === '\\N' ? null : decodeFromTabDelimited(cell))));
}

/**
 * The answer callback runs several times for one select: batches of record lines collect in
 * `records`, and the completion message hands them to handleData together. `before_select` is
 * fired before where, order, limit and offset are read.
 */
export function getData(element: WextorElement): void {
  fire(element, 'before_select');
  const { schema, object } = gridSource(element);
  const where = loadWhere(element);
  const order = loadOrder(element);
  const limit = templated(element, 'limit');
  const offset = templated(element, 'offset');
  // Noted before the content is replaced; handleData puts the scroll position back from here.
  element.oldScrollTop = element.scrollContainerElement.scrollTop;
  addLoader(element, 'Loading...');
  if (element.selecting)
    console.warn(
      'QZ-WEXTOR Warning: element is already selecting. This SELECT will have to wait until the first SELECT finishes.',
    );
  element.selecting = true;
  const records: (string | null)[][] = [];
  requestCachingSelect(
    getSocket(element),
    schema,
    object,
    '*',
    where,
    order,
    limit,
    offset,
    (answer, error) => {
      // `lastSuccessData` and the rendered rows stay as they were after a failure. The dialog
      // receives a function that runs getData again from the start, with a new, empty `records`,
      // so batches of the failed select don't mix in.
      if (error === 'error') {
        element.classList.add('error');
        removeLoader(element);
        element.selecting = false;
        ajaxErrorDialog(answer as unknown as HttpErrorRecord, () => getData(element));
        return;
      }
      const message = answer as SelectAnswerRecord;
      if (message.strMessage !== 'TRANSACTION COMPLETED') {
        records.push(...decodeRecords(message.strMessage));
        return;
      }
      removeLoader(element);
      element.arrColumnNames = message.arrColumnNames;
      element.selecting = false;
      handleData(element, { arr_column: message.arrColumnNames, dat: records });
    },
    true,
  );
}

/**
 * Markup in a template element is inert: its scripts don't run and its images don't load while the
 * parts are picked out.
 */
function parseTemplate(markup: string): HTMLTemplateElement {
  const holder = document.createElement('template');
  holder.innerHTML = markup;
  return holder;
}

/** The record rows of the stored records from `first` (all when not given), `count` of them. */
export function dataTemplateRecords(element: WextorElement, first?: number, count?: number): string {
  // Nested templates are taken out before the records are filled in and put back afterwards, so
  // that the outer fill leaves their placeholders alone.
  const template = parseTemplate(element.tableTemplate);
  const body = template.content.querySelector('tbody');
  const hidden = templateHideSubTemplates(body?.innerHTML ?? '', true);
  const data = element.lastSuccessData!;
  // With `first` 3 and no count the end is 4, which is one record; without `first` both bounds
  // stay undefined and the whole data is rendered.
  const end = first === undefined ? undefined : first + (count ?? 1);
  const rows = templateWithWextorData(hidden.templateHTML, data, first, end);
  return templateShowSubTemplates(rows, hidden);
}

function headerParts(template: HTMLTemplateElement): { header: string; fixed: string } {
  const table = template.content.querySelector('table');
  // Only direct children of the table are looked at, so a thead of a table nested in a cell is not
  // taken for the grid's own.
  const thead = table ? Array.from(table.children).find((child) => child.tagName === 'THEAD') : undefined;
  const fixedCell = (text: string): string => '<div class="fixed-header-cell" qz-dynamic>' + text + '</div>';
  if (thead) {
    const cells = Array.from(thead.querySelector('tr')?.children ?? []);
    return {
      header: thead.outerHTML,
      fixed: cells.map((cell) => fixedCell(encodeHTML(cell.textContent ?? ''))).join(''),
    };
  }
  const recordRow = template.content.querySelector('tbody tr');
  // A cell without a heading still gives an empty text, which keeps the header cells in step with
  // the record cells.
  const texts = Array.from(recordRow?.children ?? []).map((cell) => {
    const heading = cell.getAttribute('heading');
    return heading ? encodeHTML(templateWithQuerystring(heading)) : '';
  });
  // When no cell has a heading, no header is built at all, instead of a row of empty cells.
  if (!texts.some((text) => text !== '')) return { header: '', fixed: '' };
  return {
    header:
      '<thead qz-dynamic><tr qz-dynamic>' +
      texts.map((text) => '<th qz-dynamic>' + text + '</th>').join('') +
      '</tr></thead>',
    fixed: texts.map(fixedCell).join(''),
  };
}

/**
 * Serves a finished select and also deleteRecords, which passes the shortened data without a new
 * select. `lastSuccessData` must be set before dataTemplateRecords runs, since that reads the
 * records from there.
 */
export function handleData(element: WextorElement, data: GridData): void {
  element.classList.remove('error');
  element.lastSuccessData = data;
  const template = parseTemplate(element.tableTemplate);
  if (element.limitButtonElement) {
    element.limitButtonElement.textContent = data.dat.length + ' records';
    element.limitButtonElement.setAttribute('class', 'row_count_btn');
  }
  const { header, fixed } = headerParts(template);
  element.fixedHeaderContainerElement.innerHTML = fixed;
  const body = '<tbody qz-dynamic>' + dataTemplateRecords(element) + '</tbody>';
  element.headerRefreshObserver?.disconnect();
  // Observing starts before the new table goes in, so this replacement is reported too. The
  // previous observer is disconnected first, or each load would add another one.
  element.headerRefreshObserver = new MutationObserver(() => element.refreshFixedHeader());
  element.headerRefreshObserver.observe(element.scrollContainerElement, { childList: true, subtree: true });
  element.scrollContainerElement.innerHTML = '<table qz-dynamic>' + header + body + '</table>';
  // The old nodes are gone with the replaced content, so both references are looked up again.
  element.theadElement = element.scrollContainerElement.querySelector('thead');
  element.tbodyElement = element.scrollContainerElement.querySelector('tbody');
  element.refreshFixedHeader();
  element.refreshHeight();
  element.refreshReflow();
  // Scrolling comes after the height and reflow refreshes, because the browser limits scrollTop to
  // the height of the content at that moment.
  element.scrollContainerElement.scrollTop = element.oldScrollTop ?? 0;
  if (element.hasAttribute('scroll-to-bottom'))
    element.scrollContainerElement.scrollTop = element.scrollContainerElement.scrollHeight;
  fire(element, 'after_select');
}
