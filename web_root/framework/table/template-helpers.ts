// Small functions that prepare and cut the table's markup templates (header, record, insert and copy
// templates made of `qz-cell` elements). A search of a template's content never enters nested templates.
import type { LiveTable } from './state';

function cellsOf(template: HTMLTemplateElement): HTMLElement[] {
  return Array.from(template.content.querySelectorAll<HTMLElement>('qz-cell'));
}

/** A detached template element whose content is the markup (nothing in it runs or loads). */
export function parseTemplate(markup: string): HTMLTemplateElement {
  const template = document.createElement('template');
  template.innerHTML = markup;
  return template;
}

/** Adds the class to every cell of the template. */
export function templateCellAddClass(template: HTMLTemplateElement, strClass: string): void {
  for (const cell of cellsOf(template)) cell.classList.add(strClass);
}

/** Numbers the template's cells 0, 1, 2, ... in `data-col-number`, in document order. */
export function templateCellAddColumnNumber(template: HTMLTemplateElement): void {
  cellsOf(template).forEach((cell, index) => cell.setAttribute('data-col-number', String(index)));
}

/** Marks every cell with its record index as the engine fills it in, or with the override ("insert"). */
export function templateCellAddRowNumber(template: HTMLTemplateElement, override?: string): void {
  const value = typeof override === 'string' && override !== '' ? override : '{{! row_number - 1 }}';
  for (const cell of cellsOf(template)) cell.setAttribute('data-row-number', value);
}

/**
 * The markup of the template's cells from the first column up to the end column (exclusive), leaving out
 * hidden columns (width 0) and columns without a width; without both bounds the current range's are used.
 */
export function templateExtractVisibleCellRange(
  table: LiveTable,
  templateText: string,
  fromColumn?: number,
  toColumn?: number,
): string {
  let first = fromColumn;
  let end = toColumn;
  if (first === undefined || end === undefined) {
    first = table.internalDisplay.currentRange.fromColumn ?? 0;
    end = table.internalDisplay.currentRange.toColumn ?? 0;
  }
  const cells = cellsOf(parseTemplate(templateText));
  const widths = table.internalDisplay.columnWidths;
  let markup = '';
  for (let column = first; column < end && column < cells.length; column += 1) {
    if ((widths[column] ?? 0) > 0) markup += cells[column]!.outerHTML;
  }
  return markup;
}

/** Fills `headerList` from the copy template's `header` attributes; warns once when none has one. */
export function templateDetermineCopyHeaderList(table: LiveTable, copyTemplate: HTMLTemplateElement): void {
  const cells = cellsOf(copyTemplate);
  table.internalClip.headerList = cells.map((cell) => cell.getAttribute('header') ?? '');
  const anyHeader = cells.some((cell) => cell.hasAttribute('header'));
  if (!anyHeader && table.getAttribute('copy-header') !== 'never') {
    console.warn(
      'QZ-TABLE Warning: No headers found in the "copy" template of "' +
        table.id +
        '". Copies will carry no headers. Define them with the "header" attribute on the qz-cell elements ' +
        'of the "copy" template, or set "copy-header" to "never" to dismiss this warning and copy without headers.',
    );
  }
}

/** Fills `columnList` with each copy cell's whole text, the template of the value a copy puts out. */
export function templateDetermineCopyColumnList(table: LiveTable, copyTemplate: HTMLTemplateElement): void {
  table.internalClip.columnList = cellsOf(copyTemplate).map((cell) => cell.textContent ?? '');
}

/** The distinct non-empty `column` attributes of the template's controls, in order of first appearance. */
export function templateGetColumnList(template: HTMLTemplateElement): string[] {
  const names: string[] = [];
  for (const control of Array.from(template.content.querySelectorAll('[column]'))) {
    const name = control.getAttribute('column') ?? '';
    if (name !== '' && !names.includes(name)) names.push(name);
  }
  return names;
}

/** Replaces every occurrence of `find`, left to right without overlaps; both texts mean themselves. */
export function stringReplaceAll(str: string, find: string, replace: string): string {
  return str.split(find).join(replace);
}
