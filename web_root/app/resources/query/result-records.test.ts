import { describe, expect, it } from 'vitest';
import { resultRecords } from './result-records';

// The array the records must read as: every line of every packet, in order.
const linesOf = (packets: string[]) => packets.flatMap((packet) => packet.split('\n'));

const filled = (packets: string[]) => {
  const made = resultRecords();
  for (const packet of packets) made.append(packet);
  return made;
};

const PACKETS: [string, string[]][] = [
  ['no packet', []],
  ['one row', ['1\tx']],
  ['rows over packets', ['1\tx\n2\ty', '3\t\\N', '4\t\\t\n5\t\\\\']],
  ['an empty row alone', ['']],
  ['empty rows inside and at the end', ['\n\n', 'a\n', '\nb']],
  ['rows that read like marks', ['\\.\nTRANSACTION COMPLETED', 'Rows Affected\n0']],
  ['a thousand rows a packet', Array.from({ length: 5 }, (_, p) => linesAt(p * 1000, 1000).join('\n'))],
];

function linesAt(from: number, count: number): string[] {
  return Array.from({ length: count }, (_, i) => `${from + i}\tlabel ${from + i}`);
}

describe('result records read as the lines of their packets', () => {
  it.each(PACKETS)('%s: length, each record in any order, and past the end', (_, packets) => {
    const { records } = filled(packets);
    const expected = linesOf(packets);
    expect(records.length).toBe(expected.length);
    const order = expected.map((_, i) => i);
    for (const index of [...order].reverse()) expect(records[index]).toBe(expected[index]);
    for (const index of order.filter((i) => i % 7 === 3)) expect(records[index]).toBe(expected[index]);
    expect(records[expected.length]).toBeUndefined();
    expect(records[-1]).toBeUndefined();
    expect(expected.length in records).toBe(false);
    if (expected.length > 0) expect(expected.length - 1 in records).toBe(true);
  });

  it.each(PACKETS)('%s: as an array to the array functions', (_, packets) => {
    const { records } = filled(packets);
    const expected = linesOf(packets);
    expect(Array.isArray(records)).toBe(true);
    expect([...records]).toEqual(expected);
    expect(Array.from(records)).toEqual(expected);
    expect(records.slice(1, 4)).toEqual(expected.slice(1, 4));
    expect(records.map((line) => line.length)).toEqual(expected.map((line) => line.length));
    const seen: [string, number][] = [];
    records.forEach((line, index) => seen.push([line, index]));
    expect(seen).toEqual(expected.map((line, index) => [line, index]));
    expect(records.indexOf(expected.at(-1)!)).toBe(expected.indexOf(expected.at(-1)!));
    expect(records.join('|')).toBe(expected.join('|'));
    expect(JSON.stringify(records)).toBe(JSON.stringify(expected));
    expect(Object.keys(records)).toEqual(Object.keys(expected));
  });

  it('keeps a record read before more packets came', () => {
    const made = filled(['1\tx\n2\ty']);
    expect(made.records[1]).toBe('2\ty');
    made.append('3\tz');
    expect([made.records[1], made.records[2], made.records.length]).toEqual(['2\ty', '3\tz', 3]);
  });
});

describe('a change through the records', () => {
  const CHANGES: [string, (records: string[]) => unknown][] = [
    ['push', (records) => records.push('9\tnew')],
    ['splice', (records) => records.splice(1, 2, 'between')],
    ['sort', (records) => records.sort()],
    ['assignment', (records) => (records[2] = 'changed')],
    ['emptying', (records) => (records.length = 0)],
    ['deletion', (records) => delete records[0]],
  ];

  it.each(CHANGES)('%s acts as on the array, and later packets follow it', (_, change) => {
    const packets = ['b\na', 'd\nc\n'];
    const made = filled(packets);
    const expected = linesOf(packets);
    expect(change(made.records)).toEqual(change(expected));
    made.append('e\nf');
    expected.push('e', 'f');
    expect(made.records.length).toBe(expected.length);
    expected.forEach((line, index) => expect(made.records[index]).toBe(line));
  });
});
