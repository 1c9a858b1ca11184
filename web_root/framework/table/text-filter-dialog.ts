// The text filter dialog of a column: six conditions (equals, doesn't equal, contains, doesn't contain,
// starts with, ends with); Apply appends one column filter per ticked row and selects again.
import { openDialogToElement } from '../layout/dialog-anchored';
import type { DialogElement } from '../layout/dialog-element';
import { tableParts } from './parts';
import { columnIdentifier, likeText, textComparison } from '../core/column-conditions';
import type { ColumnFilter } from './data-state';
import type { LiveTable } from './state';

/** How a NULL cell's value is handed to the filters. */
export const NULL_MARKER = 'qzTAbleINTERNALNULLSTRING';

/**
 * The className is the key that ties a kind to its dialog row and to textFilter's lookup, so it
 * has to be unique among the kinds and usable as a CSS class.
 */
interface TextFilterKind {
  className: string;
  caption: string;
  label: string;
  operator: string;
  /** The pattern around the value; none for the equality rows, which compare literally. */
  pattern?: (value: string) => string;
}

/**
 * The order here is the order of the rows in the dialog and also the order in which ticked filters
 * are appended.
 */
const KINDS: TextFilterKind[] = [
  { className: 'fltr-eq', caption: 'Equals', label: 'equals', operator: '=' },
  { className: 'fltrn-eq', caption: "Doesn't Equal", label: "doesn't equal", operator: '!=' },
  {
    className: 'fltr-contain',
    caption: 'Contains',
    label: 'contains',
    operator: 'LIKE',
    // The percent signs are added after likeText has run, so they stay wildcards while the typed
    // text goes through likeText first.
    pattern: (value) => '%' + likeText(value) + '%',
  },
  {
    className: 'fltrn-contain',
    caption: "Doesn't Contain",
    label: "doesn't contain",
    operator: 'NOT LIKE',
    pattern: (value) => '%' + likeText(value) + '%',
  },
  {
    className: 'fltr-starts',
    caption: 'Starts With',
    label: 'starts with',
    operator: 'LIKE',
    pattern: (value) => likeText(value) + '%',
  },
  {
    className: 'fltr-ends',
    caption: 'Ends With',
    label: 'ends with',
    operator: 'LIKE',
    pattern: (value) => '%' + likeText(value),
  },
];

/** The filter of one row kind on the column for the value. */
export function textFilter(kindClass: string, column: string, value: string): ColumnFilter {
  // The class must be one from KINDS: an unknown one leaves kind undefined, and the next line
  // throws.
  const kind = KINDS.find((each) => each.className === kindClass)!;
  // The operand carries the wildcards, but the filter's name quotes the value as typed, so the
  // user reads contains "ab" without percent signs.
  const operand = kind.pattern ? kind.pattern(value) : value;
  return {
    text: textComparison(columnIdentifier(column), kind.operator, operand),
    name: `${kind.label} "${value}"`,
  };
}

function filterTemplate(): HTMLTemplateElement {
  const template = document.createElement('template');
  template.setAttribute('data-max-width', '17em');
  template.setAttribute('no-background', '');
  template.setAttribute('data-overlay-close', 'true');
  // Each row carries its kind's class next to fltr-row, which is how the Apply step finds its
  // checkbox and text field again.
  const rows = KINDS.map(
    (kind) =>
      `<qz-grid class="fltr-row ${kind.className}"><qz-block><qz-checkbox remove-all mini>&nbsp;${kind.caption}` +
      '</qz-checkbox></qz-block><qz-block><qz-text mini></qz-text></qz-block></qz-grid>',
  ).join('');
  template.innerHTML =
    '<qz-page class="qz-table-contextmenu"><qz-body padded>' +
    '<center><i>Check each filter you want to apply.<br>Matching values must pass every<br>filter you choose.</i></center>' +
    rows +
    '</qz-body><qz-footer><qz-grid gutter><qz-block><qz-button dialogclose>Cancel</qz-button></qz-block>' +
    '<qz-block><qz-button dialogclose bg-primary>Apply</qz-button></qz-block></qz-grid></qz-footer></qz-page>';
  return template;
}

type Field = Element & { value?: unknown };

/**
 * Opens the dialog beside the anchor and returns without waiting for the answer; filters, the new
 * select and the callback all follow from the closing handler.
 */
export function textFilterContextMenu(
  table: LiveTable,
  anchor: Element,
  column: number,
  columnName: string,
  value: string,
  callback?: (strAnswer: string) => void,
): void {
  // A NULL cell starts the fields empty: the marker is no text of the user's.
  const start = value === NULL_MARKER ? '' : value;
  openDialogToElement(
    anchor,
    filterTemplate(),
    'right',
    function (this: DialogElement) {
      // All six fields start with the cell's value, so ticking a box is enough to filter by it. A
      // plain function is needed because the dialog arrives as this.
      for (const field of Array.from(this.querySelectorAll<Field>('.fltr-row qz-text'))) field.value = start;
    },
    function (this: DialogElement, _event: Event | undefined, strAnswer: string) {
      // A missing answer becomes empty text. Any answer but Apply adds no filter and starts no
      // select, yet still reaches the callback.
      const answer = (strAnswer ?? '').trim();
      if (answer === 'Apply') {
        for (const kind of KINDS) {
          const row = this.querySelector(`.fltr-row.${kind.className}`);
          // A row or checkbox that isn't found counts as unticked and is skipped.
          if (row?.querySelector('qz-checkbox')?.getAttribute('value') !== 'true') continue;
          const text = String((row.querySelector<Field>('qz-text')?.value as string | undefined) ?? '');
          // With column -1 there is no slot to file the filter under, so none is added, though the
          // select below still runs.
          if (column !== -1) {
            // The list is created on first use and appended to afterwards, so filters from an
            // earlier Apply stay in force beside the new ones.
            (table.internalData.columnFilters[column] ??= []).push(
              textFilter(kind.className, columnName, text),
            );
          }
        }
        // Runs once after the loop, so several ticked rows cost one select that sees them all.
        tableParts.dataSELECT(table);
      }
      callback?.(answer);
    },
  );
}
