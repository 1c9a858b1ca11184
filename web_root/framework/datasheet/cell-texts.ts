// What a copy reads of a long grid's bodies not made (`row-bodies.ts`) without making their rows: the
// value a cell would give a copy, taken from its record where the kind's rows show it as plain text.

/**
 * A record's cell as a copy reads it (the record's index in the store, the cell's in its row); undefined
 * where only the row made from the record tells.
 */
export type CellTexts = (record: number, cell: number) => string | undefined;

const texts = new WeakMap<HTMLTableElement, CellTexts>();

/** Sets how the copy reads the cells of the table's records. */
export function setCellTexts(table: HTMLTableElement, cellTexts: CellTexts): void {
  texts.set(table, cellTexts);
}

/** How the copy reads the cells of the table's records, if the kind tells. */
export function cellTextsOf(table: HTMLTableElement): CellTexts | undefined {
  return texts.get(table);
}

// A record template cell that shows one column's value as text and nothing else: {{! row.NAME }} or
// {{! row['NAME'] }} between blanks. A name that would change in the markup's serialisation is left out.
const PLAIN_VALUE =
  /^\s*\{\{![ \t\r\n]*row(?:\.([A-Za-z_$][\w$]*)|\['([^'\\&<>\u00a0]*)'\])[ \t\r\n]*\}\}\s*$/;

function plainColumn(cell: Element, columns: readonly string[]): number | undefined {
  const nodes = cell.childNodes;
  let text = '';
  for (let index = 0; index < nodes.length; index++) {
    const node = nodes[index]!;
    if (node.nodeType !== Node.TEXT_NODE) return undefined;
    text += (node as Text).data;
  }
  const match = PLAIN_VALUE.exec(text);
  // A name that is no column (`row_number`, or a member every object has) is left to the rows.
  const column = match ? columns.lastIndexOf(match[1] ?? match[2]!) : -1;
  return column >= 0 ? column : undefined;
}

/** The text with its line ends as line feeds, as a text area's value and the markup parser give them. */
export const lineFeeds = (value: string): string =>
  value.includes('\r') ? value.replace(/\r\n?/g, '\n') : value;

// The text of a value as the markup parser leaves it in a cell: line ends as line feeds, no NUL.
const parsedText = (value: string): string => lineFeeds(value).replace(/\0/g, '');

/**
 * The cells of `qz-datasheet`'s record template row that show one column's value through {{! }} as plain
 * text: each one's copy value is that value, trimmed as a copy trims a cell's text. The template's row
 * must hold nothing but its cells, so that a cell's index is the same in every row made.
 */
export function templateCellTexts(
  row: HTMLTableRowElement,
  columns: readonly string[],
  records: readonly (readonly unknown[])[],
): CellTexts | undefined {
  const plain: (number | undefined)[] = [];
  for (const node of Array.from(row.childNodes)) {
    if (node instanceof HTMLTableCellElement) plain.push(plainColumn(node, columns));
    else if (node.nodeType !== Node.TEXT_NODE || (node as Text).data.trim() !== '') return undefined;
  }
  if (!plain.some((column) => column !== undefined)) return undefined;
  return (record, cell) => {
    const column = plain[cell];
    if (column === undefined) return undefined;
    const value = records[record]?.[column];
    return value === null || value === undefined ? '' : parsedText(String(value)).trim();
  };
}
