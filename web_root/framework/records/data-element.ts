// `qz-data`'s data side: attribute resolution, taking the record template, the select's after-step and the
// full render of every stored record from the template, and the parent link of a nested element.
import { templateShowSubTemplates } from '../core/templates';
import { decodeFromTabDelimited, NULL_FIELD } from '../client/tab-encoding';
import { templateWithData } from '../layout/page-wide';
import { templateColumnToValue2, templateHideSubTemplates2 } from '../layout/record-templates';
import { splitObjectName, type ObjectName } from '../table/attributes';
import { dataSELECT as selectRecords, type SelectKind } from './record-select';
import { raiseEvent, type LiveRecordElement, type RecordElement } from './record-element';

const NO_UPDATE_TARGET =
  'qz-data Warning: Cannot figure out what object to update, please add an "update-src" attribute with the view that needs to receive the update commands.';
const NO_INSERT_TARGET =
  'qz-data Warning: Cannot figure out what object to insert, please add an "insert-src" attribute with the view that needs to receive the insert commands.';

function nonEmpty(element: Element, name: string): string | null {
  const value = element.getAttribute(name);
  return value ? value : null;
}

function setTarget(element: Element, operation: string, name: ObjectName): void {
  element.setAttribute(operation + '-schema', name.schema);
  element.setAttribute(operation + '-object', name.object ?? '');
}

/** Writes the select, update and insert targets from `src`, `update-src` and `insert-src`, and the defaults. */
export function resolveElementAttributes(element: HTMLElement): void {
  const src = nonEmpty(element, 'src');
  if (src !== null) {
    let lastSplit: ObjectName | null = null;
    if (src.replace(/\s/g, '').startsWith('(')) {
      element.setAttribute('select-query', src);
    } else {
      lastSplit = splitObjectName(src);
      for (const operation of ['select', 'update', 'insert']) setTarget(element, operation, lastSplit);
    }
    for (const operation of ['update', 'insert']) {
      const own = nonEmpty(element, operation + '-src');
      if (own === null) continue;
      lastSplit = splitObjectName(own);
      setTarget(element, operation, lastSplit);
    }
    if (lastSplit) {
      if (!element.hasAttribute('update-schema')) setTarget(element, 'update', lastSplit);
      if (!element.hasAttribute('insert-schema')) setTarget(element, 'insert', lastSplit);
    }
    if (!element.hasAttribute('update-schema') || !element.hasAttribute('update-object'))
      console.warn(NO_UPDATE_TARGET);
    if (!element.hasAttribute('insert-schema') || !element.hasAttribute('insert-object'))
      console.warn(NO_INSERT_TARGET);
  }
  element.setAttribute('null-string', nonEmpty(element, 'null-string') ?? '');
  element.setAttribute('pk', nonEmpty(element, 'pk') ?? 'id');
  element.setAttribute('lock', nonEmpty(element, 'lock') ?? 'change_stamp');
}

/** Warns about encoded comparison signs, which upset the template engine. */
export function warnEncodedSigns(kind: string, markup: string): void {
  if (markup.includes('&gt;') || markup.includes('&lt;')) {
    console.warn(
      `${kind} Warning: the record template holds "&gt;" or "&lt;", which can upset the template engine; the comparison functions gt, gte, lt and lte avoid the need for them.`,
    );
  }
}

/** Takes the record template (a `template` child, else the last comment child); fails without one and without `src`. */
export function siphonElement(element: RecordElement): void {
  const template = Array.from(element.children).find((child) => child.localName === 'template');
  let row = '';
  if (template) {
    template.remove();
    warnEncodedSigns('qz-data', template.innerHTML);
    row = templateColumnToValue2(template.innerHTML);
  } else {
    const comments = Array.from(element.childNodes).filter((node) => node.nodeType === Node.COMMENT_NODE);
    const comment = comments.at(-1);
    if (comment) row = templateColumnToValue2(comment.textContent ?? '');
  }
  element.internalTemplates.row = row;
  if (row === '' && !element.hasAttribute('src')) throw new Error('qz-data Error: No template provided.');
}

/** The row objects of every stored record: column name to the plain cell, NULL as null. */
export function convertWSFormattoRows(element: LiveRecordElement): Record<string, string | null>[] {
  const { records, columnNames } = element.internalData;
  return records.map((line) => {
    const cells = line.split('\t');
    const row: Record<string, string | null> = {};
    columnNames.forEach((name, index) => {
      const cell = cells[index];
      Object.defineProperty(row, name, {
        value: cell === NULL_FIELD ? null : decodeFromTabDelimited(cell),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    });
    return row;
  });
}

/** Replaces the content by the template expanded over every stored record. */
export function renderFull(element: LiveRecordElement): void {
  const hidden = templateHideSubTemplates2(element.internalTemplates.row ?? '');
  const markup = templateWithData(hidden.templateHTML, convertWSFormattoRows(element));
  element.innerHTML = templateShowSubTemplates(markup, hidden);
}

export const dataSelectKind: SelectKind = {
  busyWarning:
    'QZ-DATA Warning: element is already selecting. This SELECT will have to wait until the first SELECT finishes.',
  defaultLimit: '',
  afterSelect(element) {
    element.internalData.loaded = true;
    renderFull(element);
    raiseEvent(element, 'after_select');
  },
};

export function dataSELECT(element: RecordElement): void {
  selectRecords(element, dataSelectKind);
}

/** The parent link of a nested element: the link column and the element's value. */
export function getInsertAddin(element: Element): { link_column?: string; link_value?: string | null } {
  const column = element.getAttribute('column');
  const qs = element.getAttribute('qs');
  if (!column && !qs) return {};
  return {
    link_column: element.getAttribute('child-column') || column || qs || undefined,
    link_value: element.getAttribute('value'),
  };
}
