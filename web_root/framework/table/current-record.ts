// `qz-current-record`: shows "N of M" for the table named by its `for` attribute and lets the user jump
// to a record by editing that text. Its one child (a `qz-text` unless the page wrote its own) shows the
// text and takes the input.
import { kindLifecycle, type QZElement } from '../core/element-kind';
import type { ElementDefinition } from '../core/registry';
import { isLiveTable, type QZTableElement } from './state';

type ValueChild = Element & { value: unknown };
type TableWithGoToLine = QZTableElement & { goToLine(action: unknown): void };

export interface CurrentRecordElement extends QZElement {
  forTable?: TableWithGoToLine | null;
  refresh(indicator?: CurrentRecordElement): void;
}

// An insert or delete changes the count without a selection of its own.
const FOLLOWED_EVENTS = [
  'selection_change',
  'after_select',
  'after_selection',
  'after_insert',
  'after_delete',
];

function ensureChild(indicator: CurrentRecordElement): void {
  if (!indicator.firstElementChild) indicator.appendChild(document.createElement('qz-text'));
}

/** The record number typed before the first blank ("7 of 120" and "7x of 120" give 7); 1 otherwise. */
export function typedRecordNumber(text: string): number {
  const blank = text.indexOf(' ');
  const number = blank === -1 ? NaN : parseInt(text.slice(0, blank), 10);
  return Number.isNaN(number) ? 1 : number;
}

function jump(indicator: CurrentRecordElement): void {
  const table = indicator.forTable;
  const child = indicator.firstElementChild as ValueChild | null;
  if (!child || !isLiveTable(table)) return;
  const count = table.internalData.records.length;
  let record = typedRecordNumber(String(child.value ?? ''));
  if (count === 0) {
    table.internalSelection.ranges = [];
  } else {
    record = Math.min(record, count);
    const row = Math.max(record - 1, 0);
    const column = table.internalDisplay.recordSelectorVisible ? 'selector' : 0;
    table.internalSelection.ranges = [{ start: { row, column }, end: { row, column }, negator: false }];
  }
  table.goToLine(record);
  indicator.refresh(indicator);
}

function bind(indicator: CurrentRecordElement): void {
  const id = indicator.getAttribute('for') ?? '';
  const table = id === '' ? null : (document.getElementById(id) as TableWithGoToLine | null);
  if (!table || table.tagName !== 'QZ-TABLE') {
    console.warn(
      'QZ-CURRENT-RECORD Warning: "for" must name the id of a qz-table; found none for "' + id + '".',
    );
    return;
  }
  indicator.forTable = table;
  for (const name of FOLLOWED_EVENTS) table.addEventListener(name, () => indicator.refresh(indicator));
  indicator.firstElementChild?.addEventListener('change', () => jump(indicator));
  indicator.refresh(indicator);
}

/** Shows `originRecord` + 1 (an unset one as 0), " of " and the record count in the child's value. */
function refresh(this: CurrentRecordElement, indicator?: CurrentRecordElement): void {
  const target = indicator instanceof HTMLElement ? indicator : this;
  const child = target.firstElementChild as ValueChild | null;
  const table = target.forTable;
  if (!child || !isLiveTable(table)) return;
  const origin = table.internalSelection.originRecord ?? 0;
  child.value = origin + 1 + ' of ' + table.internalData.records.length;
}

const base = kindLifecycle<CurrentRecordElement>({
  setup(this: CurrentRecordElement) {
    if (!this.firstElementChild?.classList.contains('root')) bind(this);
  },
});

export const currentRecordDefinition: ElementDefinition<CurrentRecordElement> = {
  lifecycle: {
    inserted(this: CurrentRecordElement) {
      ensureChild(this);
      base.inserted!.call(this);
    },
    attributeChanged(this: CurrentRecordElement, name, oldValue, newValue) {
      if ((name === 'suspend-created' || name === 'suspend-inserted') && newValue === null) ensureChild(this);
      base.attributeChanged!.call(this, name, oldValue, newValue);
    },
  },
  methods: { refresh },
};
