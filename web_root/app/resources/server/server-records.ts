// The answers of the server dialogs as rows to show: lock records, the database statistics tables. Cells
// are decoded once, NULL as null, which the dialogs show as the Properties view does; the rest go in as text.

/** A cell of the tab-delimited encoding decoded; NULL (the two characters backslash and N) as null. */
function decoded(cell: string | undefined): string | null {
  return cell === '\\N' ? null : QZ.decodeFromTabDelimited(cell ?? '');
}

/** The raw cells of each lock line of one answer chunk (empty lines skipped). */
export function lockLines(strMessage: string): string[][] {
  return strMessage
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => line.split('\t'));
}

function statementText(text: string): string {
  return text.trim().replace(/;+$/, '').trim();
}

/** Whether the lock belongs to the dialog's own statement: its query is that text (semicolon aside). */
export function isOwnStatement(cells: string[], ownQuery: string): boolean {
  return statementText(decoded(cells[17]) ?? '') === statementText(ownQuery);
}

export type LabelledValue = [label: string, value: string | null];

/** The three blocks of a lock row and its query text, values decoded. */
export function lockBlocks(cells: string[]): { blocks: LabelledValue[][]; query: string } {
  const value = (index: number) => decoded(cells[index]);
  const flag = (index: number) => (cells[index] === 't' ? 'YES' : 'NO');
  return {
    blocks: [
      [
        ['Database:', value(4)],
        ['Process ID:', value(0)],
        ['Transaction ID:', value(1)],
        ['Virtual XID:', value(2)],
        ['Virtual Transaction:', value(3)],
        ['Granted:', flag(10)],
      ],
      [
        ['Relation:', value(18)],
        ['Class ID:', value(7)],
        ['Object ID:', value(8)],
        ['Sub Object ID:', value(9)],
        ['Lock Type:', value(5)],
        ['Lock Mode:', value(6)],
        ['Fastpath:', flag(11)],
      ],
      [
        ['Username:', value(12)],
        ['Start Date:', value(13)],
        ['Start Time:', value(14)],
        ['Client Address:', value(15)],
        ['Client Port:', value(16)],
      ],
    ],
    query: value(17) ?? '',
  };
}

export interface StatsTable {
  heading: string;
  /** The small addition after the heading. */
  note?: string;
  rows: LabelledValue[];
}

// [heading, note, [label, cell index]...] in the dialog's order.
const STATS_LAYOUT: [string, string | undefined, [string, number][]][] = [
  [
    '',
    undefined,
    [
      ['Statistics Last Reset', 10],
      ['Database Size', 21],
      ['Number Of Backends', 0],
      ['Deadlocks', 18],
    ],
  ],
  [
    'Transaction Stats',
    undefined,
    [
      ['Transactions Committed', 1],
      ['Transactions Rolled Back', 2],
    ],
  ],
  [
    'Block Use Stats',
    undefined,
    [
      ['Blocks Read', 3],
      ['Blocks Hit', 4],
    ],
  ],
  [
    'Block I/O Timing Stats',
    '(in milliseconds)',
    [
      ['Block Read Time', 19],
      ['Block Write Time', 20],
    ],
  ],
  [
    'Tuple Stats',
    undefined,
    [
      ['Tuples Returned', 5],
      ['Tuples Fetched', 6],
      ['Tuples Inserted', 7],
      ['Tuples Updated', 8],
      ['Tuples Deleted', 9],
    ],
  ],
  [
    'Cancelled Queries Due To Various Causes',
    undefined,
    [
      ['Pinned Buffers', 11],
      ['Deadlocks', 12],
      ['Lock Timeouts', 13],
      ['Old Snapshots', 14],
      ['Dropped Tablespaces', 15],
    ],
  ],
  [
    'Temp File Stats',
    undefined,
    [
      ['Temp Files Created', 16],
      ['Bytes Written To Temp Files', 17],
    ],
  ],
];

/** The seven statistics tables of the one statistics line. */
export function statsTables(line: string): StatsTable[] {
  const cells = line.split('\n')[0]!.split('\t');
  return STATS_LAYOUT.map(([heading, note, rows]) => ({
    heading,
    note,
    rows: rows.map(([label, index]) => [label, decoded(cells[index])]),
  }));
}

/**
 * The information rows: every column after the sort key, record 1's label beside record 2's value (the list
 * keeps NULL as backslash and N).
 */
export function infoRows(list: string[][]): LabelledValue[] {
  const [, labels = [], values = []] = list;
  return labels.slice(1).map((label, index) => {
    const value = values[index + 1] ?? '';
    return [label, value === '\\N' ? null : value];
  });
}
