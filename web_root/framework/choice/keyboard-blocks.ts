// The built-in blocks of the on-screen keyboard: a QWERTY block 46 columns wide and a number pad 12 wide,
// each a table of `qz-key` cells whose column spans give the keys' widths.

/** A key: its caption, then optionally its key text, shift label (also its shifted text), width and height. */
interface KeySpec {
  caption: string;
  key?: string;
  shift?: string;
  width?: number;
  height?: number;
}

/** An empty cell of the given width, or a key. */
type Cell = KeySpec | number;

const keys = (captions: string): KeySpec[] => Array.from(captions, (caption) => ({ caption }));

const shifted = (pairs: string): KeySpec[] =>
  pairs.split(' ').map((pair) => ({ caption: pair[0]!, shift: pair.slice(1) }));

const QWERTY_ROWS: Cell[][] = [
  [...shifted('`~ 1! 2@ 3# 4$ 5% 6^ 7& 8* 9( 0) -_ =+'), { caption: '←', key: 'backspace', width: 7 }],
  [
    { caption: 'Tab', key: 'tab', width: 5 },
    ...keys('qwertyuiop'),
    ...shifted('[{ ]}'),
    { caption: '\\', shift: '|', width: 5 },
  ],
  [
    { caption: '⇪', key: 'capslock', width: 6 },
    ...keys('asdfghjkl'),
    ...shifted(';:'),
    { caption: "'", shift: 'dblquote' },
    { caption: 'Enter', key: 'enter', width: 7 },
  ],
  [
    { caption: 'Shift', key: 'shift', width: 8 },
    ...keys('zxcvbnm'),
    ...shifted(',< .> /?'),
    { caption: 'Shift', key: 'shift', width: 8 },
  ],
  [13, { caption: 'Space', key: 'space', width: 20 }, 13],
];

const NUMPAD_ROWS: Cell[][] = [
  [
    { caption: '/', width: 4 },
    { caption: '*', width: 4 },
    { caption: '-', width: 4 },
  ],
  [...keys('789'), { caption: '+', height: 2 }],
  keys('456'),
  [...keys('123'), { caption: 'Ent', key: 'enter', height: 2 }],
  [
    { caption: '0', width: 6 },
    { caption: 'Del', key: 'backspace' },
  ],
];

function keyCell(cell: Cell): HTMLTableCellElement {
  const td = document.createElement('td');
  if (typeof cell === 'number') {
    td.colSpan = cell;
    return td;
  }
  td.colSpan = cell.width ?? 3;
  if (cell.height) td.rowSpan = cell.height;
  const key = document.createElement('qz-key');
  key.setAttribute('key', cell.key ?? cell.caption);
  if (cell.shift !== undefined) {
    key.setAttribute('shift', cell.shift);
    key.setAttribute('shift-key', cell.shift);
  }
  key.textContent = cell.caption;
  td.appendChild(key);
  return td;
}

function keyTable(rows: Cell[][]): HTMLTableElement {
  const table = document.createElement('table');
  const body = table.createTBody();
  for (const row of rows) body.insertRow().append(...row.map(keyCell));
  return table;
}

export const qwertyBlock = (): HTMLTableElement => keyTable(QWERTY_ROWS);

export const numpadBlock = (): HTMLTableElement => keyTable(NUMPAD_ROWS);
