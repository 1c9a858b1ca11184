// Small operations several table parts share: one cell of a stored record, the sort and filter marks of the
// header cells, the sides a direction text names, and a HUD control found by its class.
import { decodeFromTabDelimited } from '../client/tab-encoding';
import { encodeHTML } from '../core/entities';
import type { LiveTable } from './state';

/** One cell of a stored record: still encoded with `decode` false, else decoded with the null text. */
export function getCell(
  table: LiveTable,
  columnName: string,
  recordIndex: number,
  decode?: boolean,
  nullOverride?: string,
): string {
  const column = table.internalData.columnNames.indexOf(columnName);
  if (column === -1) return '';
  const field = (table.internalData.records[recordIndex] ?? '').split('\t')[column] ?? '';
  if (decode === false) return field;
  const nullText =
    typeof nullOverride === 'string' && nullOverride !== ''
      ? nullOverride
      : table.getAttribute('null-string') || '';
  return decodeFromTabDelimited(field, nullText);
}

const serialised = new Map<string, string>();
const SERIALISED_LIMIT = 1024;

// The text as the markup holds an attribute value set to it (the harvest sets the tokens as attributes,
// so a column name with quotes or ampersands stands escaped in the header template).
function asAttributeText(text: string): string {
  let held = serialised.get(text);
  if (held === undefined) {
    const probe = document.createElement('span');
    probe.setAttribute('title', text);
    const markup = probe.outerHTML;
    held = markup.slice(markup.indexOf('"') + 1, markup.lastIndexOf('"'));
    if (serialised.size >= SERIALISED_LIMIT) serialised.delete(serialised.keys().next().value!);
    serialised.set(text, held);
  }
  return held;
}

// Replaces the first whole attribute `prefix + token + "` by `prefix + replacement + "`, literally.
function replaceAttribute(markup: string, prefix: string, token: string, replacement: string): string {
  const whole = prefix + token + '"';
  const at = markup.indexOf(whole);
  if (at === -1) return markup;
  return markup.slice(0, at) + prefix + replacement + '"' + markup.slice(at + whole.length);
}

/**
 * Fills the sort and filter classes of the dropdown buttons and the tooltips of the header cells of the
 * shown display columns from `fromColumn` up to `toColumn` (exclusive), each in its own cell.
 */
export function handleHeaderTemplateTokens(
  table: LiveTable,
  header: string,
  fromColumn: number,
  toColumn: number,
): string {
  const display = table.internalDisplay;
  const data = table.internalData;
  let markup = header;
  for (let column = fromColumn; column < toColumn; column += 1) {
    const name = display.dataColumnName[column];
    if (!((display.columnWidths[column] ?? 0) > 0) || !name) continue;
    const index = data.columnNames.indexOf(name);
    // A table whose per-column lists are empty (a combo's dropdown) has no filters and no order.
    const order = index === -1 ? undefined : data.columnOrders[index];
    const filters = (index === -1 ? undefined : data.columnFilters[index]) ?? [];
    let classes = order === 'asc' ? ' sort-asc' : order === 'desc' ? ' sort-desc' : '';
    if (filters.length > 0) classes += ' filtered';
    markup = replaceAttribute(
      markup,
      'class="header-button ',
      asAttributeText(`$$HDRBTNCLASS_${name}$$`),
      classes,
    );
    let title = filters.map((filter) => filter.name).join(' ');
    const sorted = order === 'desc' ? 'sorted descending' : order === 'asc' ? 'sorted ascending' : '';
    if (sorted !== '') title += (title === '' ? '' : ' ') + sorted;
    markup = replaceAttribute(markup, 'title="', asAttributeText(`$$HDR_TITLE_${name}$$`), encodeHTML(title));
  }
  return markup;
}

export interface DirectionBreakdown {
  bolTop: boolean;
  bolLeft: boolean;
  bolBottom: boolean;
  bolRight: boolean;
  resolvedString: string;
}

/** The sides a direction text names; top wins over bottom and left over right, with a warning. */
export function directionStringBreakdown(direction: string): DirectionBreakdown {
  const text = String(direction ?? '').toLowerCase();
  const bolTop = text.includes('top');
  const bolLeft = text.includes('left');
  let bolBottom = text.includes('bottom');
  let bolRight = text.includes('right');
  if (bolTop && bolBottom) {
    console.warn(
      'QZ-TABLE Warning: Contradictory parameter sent to directionStringBreakdown. "Down" direction will be cancelled. Parameter Text: "' +
        text +
        '"',
    );
    bolBottom = false;
  }
  if (bolLeft && bolRight) {
    console.warn(
      'QZ-TABLE Warning: Contradictory parameter sent to directionStringBreakdown. the left and the right at the same time. "Right" direction will be cancelled. Parameter Text: "' +
        text +
        '"',
    );
    bolRight = false;
  }
  const resolvedString =
    (bolTop ? 'top' : '') + (bolLeft ? 'left' : '') + (bolBottom ? 'bottom' : '') + (bolRight ? 'right' : '');
  return { bolTop, bolLeft, bolBottom, bolRight, resolvedString };
}

/** The first element of the class in the bottom HUD, else in the top HUD. */
export function findHudElement(table: LiveTable, className: string): Element | null {
  const selector = '.' + CSS.escape(className);
  return (
    table.elems.bottomHudContainer.querySelector(selector) ??
    table.elems.topHudContainer.querySelector(selector) ??
    null
  );
}
