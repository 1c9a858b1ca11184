// The tab order kept for the next start, which every workspace window of the origin writes: a window writes
// its bar's order, and keeps the entries of tabs that other windows made since it restored its own (which
// its bar never held), each after the entry it followed, so that the last window to write does not drop
// them (they would come back after the others, in another order). An entry this window held and no
// longer holds was closed or renamed here, and goes.

/** The entries of a kept order (file names, joined by ","). */
const entriesOf = (text: string | undefined) => (text ? text.split(',') : []);

export class TabOrderKeeper {
  /** Every entry the kept order named at restore, and every entry the bar has held since. */
  private readonly known = new Set<string>();

  /** The tabs were restored in the kept order given: its entries that no tab holds are gone. */
  restored(kept: string | undefined): void {
    for (const entry of entriesOf(kept)) this.known.add(entry);
  }

  /** The order to keep: the bar's, with the other windows' entries of the kept order at their place. */
  merged(bar: string, kept: string | undefined): string {
    const order = entriesOf(bar);
    for (const entry of order) this.known.add(entry);
    let at = 0;
    for (const entry of entriesOf(kept)) {
      const held = order.indexOf(entry);
      if (held >= 0) at = held + 1;
      else if (!this.known.has(entry)) order.splice(at++, 0, entry);
    }
    return order.join(',');
  }
}
