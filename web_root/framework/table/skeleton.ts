// The skeleton step of a table's set-up: its id, the fixed element tree every table part works in, the
// element map `elems` and the state records. The tree is appended after the author's templates, which
// stay in place for the harvesting step.
import { cellDimensionDetector } from './cell-dimensions';
import { ensureTableId } from './dynamic-id';
import type { TableElems } from './skeleton-elems';
import { createTableRecords, type LiveTable, type QZTableElement } from './state';

/**
 * Children are appended in argument order, which fixes their order in the document. Appending
 * moves a node, so each element may be passed to one parent only.
 */
function div(className: string, ...children: Element[]): HTMLDivElement {
  const element = document.createElement('div');
  element.className = className;
  element.append(...children);
  return element;
}

function testCell(className: string): HTMLElement {
  const cell = document.createElement('qz-cell');
  cell.className = className;
  return cell;
}

/**
 * Builds from the inside out: a node that is both nested in a parent and listed in the map first
 * gets its own constant, so that both places hold the same element. Nothing is attached to the
 * table here.
 */
function buildTree(): TableElems {
  const recordLayer = div('table-record-layer');
  const selectorLayer = div('table-selector-layer');
  const dataViewport = div('table-data-viewport', recordLayer, selectorLayer);
  const yScrollBarCauser = div('table-scroll-causer');
  const xScrollBarCauser = div('table-scroll-causer');
  const yScrollBar = div('table-v-scroll-bar', yScrollBarCauser);
  const xScrollBar = div('table-h-scroll-bar', xScrollBarCauser);
  const dataContainer = div('table-data-container', dataViewport);
  const yScrollContainer = div('table-v-scroll-bar-container', yScrollBar);
  const xScrollContainer = div('table-h-scroll-bar-container', xScrollBar);
  const hiddenFocusControl = document.createElement('textarea');
  hiddenFocusControl.className = 'hidden-focus-control';
  const testDataCell = testCell('table-cell');
  const testHeader = testCell('table-header');
  const testInsert = testCell('table-insert');
  const testRecordSelector = testCell('table-record-selector');
  const cellPositionStyle = document.createElement('style');
  cellPositionStyle.className = 'cell-position';
  cellPositionStyle.style.display = 'none';
  const elems: TableElems = {
    root: div('table-root'),
    topHudContainer: div('table-hud-container hud-top'),
    tableViewport: div('table-table-container', dataContainer, yScrollContainer, xScrollContainer),
    dataContainer,
    dataViewport,
    recordLayer,
    selectorLayer,
    yScrollContainer,
    yScrollBar,
    yScrollBarCauser,
    xScrollContainer,
    xScrollBar,
    xScrollBarCauser,
    hiddenFocusControl,
    loaderContainer: div('table-loader-container'),
    cellTestContainer: div(
      'table-cell-test-container',
      testDataCell,
      testHeader,
      testInsert,
      testRecordSelector,
    ),
    testDataCell,
    testHeader,
    testInsert,
    testRecordSelector,
    bottomHudContainer: div('table-hud-container hud-bottom'),
    cellPositionStyle,
    fontSizeDetector: div('table-font-size-detector'),
    pixel: div('pixel-element'),
    handleColumn: div('resize-column-handle'),
    handleRecord: div('resize-record-handle'),
    handleReorder: div('reorder-column-handle'),
  };
  // Nested parts such as the data viewport arrive with their parents, so only the top level is
  // listed. The three handles are left out on purpose and stay parentless.
  elems.root.append(
    elems.topHudContainer,
    elems.tableViewport,
    elems.hiddenFocusControl,
    elems.loaderContainer,
    elems.cellTestContainer,
    elems.bottomHudContainer,
    elems.cellPositionStyle,
    elems.fontSizeDetector,
    elems.pixel,
  );
  return elems;
}

/** Gives the table its id, tree, element map and state records, then reads the test cells' sizes. */
export function prepareElement(element: QZTableElement): asserts element is LiveTable {
  // Every call builds a new tree and new records, so this is meant to run once per element; a
  // second run would append another root and replace the state. The assertion in the signature
  // lets callers use the element as a `LiveTable` from the next statement on, without a cast.
  ensureTableId(element);
  const elems = buildTree();
  element.appendChild(elems.root);
  element.elems = elems;
  // Copies the fresh records onto the element itself, replacing properties of the same name.
  // Anything a caller puts into them, such as loaded rows, has to come after this.
  Object.assign(element, createTableRecords());
  const table = element as LiveTable;
  // Starts the width in use at the default held in the new records, so it can only follow the
  // assignment above.
  table.internalDisplay.recordSelectorWidth = table.internalDisplay.defaultRecordSelectorWidth;
  // Comes last because it is handed the table as a whole: by now the tree is in the element, and
  // `elems` and the records are set.
  cellDimensionDetector(table);
}
