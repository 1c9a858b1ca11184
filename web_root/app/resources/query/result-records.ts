// The records of a result table, kept a data packet at a time: a packet's lines become records only when one
// of them is read, so a result of a million rows holds its packets while it loads instead of a string per
// row. The records read as the array that splitting every packet at its line feeds gives (an empty line
// counts, a packet's last line too); a change made through them turns them into that array first.

export interface ResultRecords {
  /** The records, to be read as an array (the table's `internalData.records`). */
  readonly records: string[];
  /** Appends every line of a data packet as a record. */
  append(packet: string): void;
}

export function resultRecords(): ResultRecords {
  // The array once a change made it whole; empty until then.
  const whole: string[] = [];
  let isWhole = false;
  const packets: string[] = [];
  /** `starts[k]`: the index of packet k's first record; the last entry is the count. */
  const starts: number[] = [0];
  const lines: (string[] | undefined)[] = [];
  let lastRead = 0;

  const count = () => starts[packets.length]!;

  const packetOf = (index: number): number => {
    if (index >= starts[lastRead]! && index < starts[lastRead + 1]!) return lastRead;
    let low = 0;
    let high = packets.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >>> 1;
      if (starts[middle]! <= index) low = middle;
      else high = middle - 1;
    }
    lastRead = low;
    return low;
  };

  const recordAt = (index: number): string => {
    const packet = packetOf(index);
    const split = (lines[packet] ??= packets[packet]!.split('\n'));
    return split[index - starts[packet]!]!;
  };

  const makeWhole = (): void => {
    if (isWhole) return;
    for (let packet = 0; packet < packets.length; packet++) {
      for (const line of lines[packet] ?? packets[packet]!.split('\n')) whole.push(line);
    }
    isWhole = true;
    packets.length = 0;
    lines.length = 0;
    starts.length = 1;
  };

  // A record's index from a property key, or -1 for any other key.
  const indexOf = (key: string | symbol): number => {
    if (typeof key !== 'string') return -1;
    const first = key.charCodeAt(0);
    if (!(first >= 48 && first <= 57)) return -1;
    const index = Number(key);
    return Number.isInteger(index) && String(index) === key && index < count() ? index : -1;
  };

  const records = new Proxy(whole, {
    get(target, key, receiver) {
      if (isWhole) return Reflect.get(target, key, receiver);
      if (key === 'length') return count();
      const index = indexOf(key);
      if (index >= 0) return recordAt(index);
      return Reflect.get(target, key, receiver);
    },
    has(target, key) {
      if (isWhole || key === 'length') return Reflect.has(target, key);
      return indexOf(key) >= 0 || Reflect.has(target, key);
    },
    getOwnPropertyDescriptor(target, key) {
      if (isWhole) return Reflect.getOwnPropertyDescriptor(target, key);
      if (key === 'length') return { value: count(), writable: true, enumerable: false, configurable: false };
      const index = indexOf(key);
      if (index >= 0) return { value: recordAt(index), writable: true, enumerable: true, configurable: true };
      return Reflect.getOwnPropertyDescriptor(target, key);
    },
    ownKeys(target) {
      makeWhole();
      return Reflect.ownKeys(target);
    },
    set(target, key, value) {
      makeWhole();
      return Reflect.set(target, key, value);
    },
    defineProperty(target, key, descriptor) {
      makeWhole();
      return Reflect.defineProperty(target, key, descriptor);
    },
    deleteProperty(target, key) {
      makeWhole();
      return Reflect.deleteProperty(target, key);
    },
  });

  return {
    records,
    append(packet) {
      if (isWhole) {
        for (const line of packet.split('\n')) whole.push(line);
        return;
      }
      let end = count() + 1;
      for (let at = packet.indexOf('\n'); at >= 0; at = packet.indexOf('\n', at + 1)) end++;
      packets.push(packet);
      starts.push(end);
    },
  };
}
