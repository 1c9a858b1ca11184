// The rows of a grid's table for the parts that walk them (the selection, the keys, a copy, the
// numbering after a deletion, an insertion): a stand-in body's rows (`row-bodies.ts`) are counted
// without being made, and made when one of them is asked for.
import { bodyRowCount, isStandIn, makeBody } from './row-bodies';

/** The table's last body, made, where rows added after a load go. */
export function lastBody(table: HTMLTableElement | null | undefined): HTMLTableSectionElement | undefined {
  const all = table?.tBodies;
  const last = all?.[all.length - 1];
  if (last) makeBody(last);
  return last;
}

/** The rows of the table's bodies that pass `test`, a stand-in's rows counted as passing. */
export function countBodyRows(
  table: HTMLTableElement | null | undefined,
  test: (row: HTMLTableRowElement) => boolean,
): number {
  let count = 0;
  for (const body of Array.from(table?.tBodies ?? [])) {
    if (isStandIn(body)) count += bodyRowCount(body);
    else for (const row of Array.from(body.rows)) if (test(row)) count += 1;
  }
  return count;
}

/** The rows of table sections in order, as positions; a stand-in's rows are made when one is asked for. */
export class SectionRows {
  readonly length: number;
  private readonly sections: HTMLTableSectionElement[];
  private readonly starts: number[] = [];
  private readonly sectionIndex = new Map<Element, number>();
  private readonly rowIndex = new Map<Element, number>();

  constructor(sections: HTMLTableSectionElement[]) {
    this.sections = sections;
    let start = 0;
    sections.forEach((section, index) => {
      this.starts.push(start);
      this.sectionIndex.set(section, index);
      start += bodyRowCount(section);
    });
    this.length = start;
  }

  /** The row at the position, its body made first; undefined outside the rows. */
  at(position: number): HTMLTableRowElement | undefined {
    const low = this.sectionAt(position);
    if (low < 0) return undefined;
    const section = this.sections[low]!;
    makeBody(section);
    return section.rows[position - this.starts[low]!];
  }

  /** The row at the position while its body is made; undefined outside the rows or in a stand-in. */
  madeAt(position: number): HTMLTableRowElement | undefined {
    const low = this.sectionAt(position);
    const section = this.sections[low];
    if (!section || isStandIn(section)) return undefined;
    return section.rows[position - this.starts[low]!];
  }

  /** The position of the section's first row, else -1. */
  startOf(section: HTMLTableSectionElement): number {
    const index = this.sectionIndex.get(section);
    return index === undefined ? -1 : this.starts[index]!;
  }

  /** The sections with the position of each one's first row and its row count, in order. */
  *spans(): Generator<{ section: HTMLTableSectionElement; start: number; count: number }> {
    for (let index = 0; index < this.sections.length; index++) {
      const start = this.starts[index]!;
      const end = this.starts[index + 1] ?? this.length;
      yield { section: this.sections[index]!, start, count: end - start };
    }
  }

  // The index of the section holding the position, else -1.
  private sectionAt(position: number): number {
    if (!(position >= 0 && position < this.length)) return -1;
    let low = 0;
    let high = this.sections.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (this.starts[middle]! <= position) low = middle;
      else high = middle - 1;
    }
    return low;
  }

  /** The position of a row of these sections, else -1. */
  indexOf(row: Element): number {
    const known = this.rowIndex.get(row);
    if (known !== undefined) return known;
    const section = row.parentElement;
    const index = section ? this.sectionIndex.get(section) : undefined;
    if (index === undefined) return -1;
    Array.from(this.sections[index]!.rows).forEach((each, at) =>
      this.rowIndex.set(each, this.starts[index]! + at),
    );
    return this.rowIndex.get(row) ?? -1;
  }
}

/** The table's rows, head and bodies, as positions. */
export function tableRows(table: HTMLTableElement | null | undefined): SectionRows {
  if (!table) return new SectionRows([]);
  const head = table.tHead;
  return new SectionRows([...(head ? [head] : []), ...Array.from(table.tBodies)]);
}

/** The rows of the table's bodies as positions. */
export function recordRows(table: HTMLTableElement | null | undefined): SectionRows {
  return new SectionRows(Array.from(table?.tBodies ?? []));
}
