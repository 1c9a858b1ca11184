// Generated request bodies and expected answer lists of the groups that move many records. A key is the
// caller's prefix, then "{{test_random}}" (unless the stamp switch is false), then a record number.
export const firstFiller = 'testset;akldsjf;lkasjdf;kljasjdf;lkasjdfkljdfgl;kjad;flkgjadg';
export const secondFiller = ';alksjdf;lkasjdf;lkasjdf;lkasdjf;laskdjf;laskdjfa;lsdkfja;lskdfj';

const stampOf = (stamp: unknown) => (stamp === false ? '' : '{{test_random}}');
const twoColumns = (key: string) => `${key}\t${firstFiller}\t${secondFiller}\n`;
const oneColumn = (key: string) => `${key}\t${firstFiller}${secondFiller}\n`;

function rows(count: number, row: (n: number) => string): string {
  const lines: string[] = [];
  for (let n = count; n >= 1; n--) lines.push(row(n));
  return lines.join('');
}

// One message of ten rows for the numbers i down to i-9, from `top` while i is above `floor`.
function messages(top: number, floor: number, row: (n: number) => string): string[] {
  const list: string[] = [];
  for (let i = top; i > floor; i -= 10) {
    let message = '';
    for (let n = i; n > i - 10; n--) message += row(n);
    list.push(message);
  }
  list.push('TRANSACTION COMPLETED');
  return list;
}

/** n rows "key, tab, first filler, tab, second filler", record numbers n down to 1. */
export function createTestDataRequest(prefix: string, count: number, stamp?: unknown): string {
  const s = stampOf(stamp);
  return rows(count, (n) => twoColumns(prefix + s + n));
}

/** n rows "key, tab, both fillers joined", record numbers n down to 1. */
export function createTestDataRequestOneColumn(prefix: string, count: number, stamp?: unknown): string {
  const s = stampOf(stamp);
  return rows(count, (n) => oneColumn(prefix + s + n));
}

/** n identical keyless rows "prefix and first filler, tab, second filler". */
export function createTestDataRequestNoId(prefix: string, count: number): string {
  return `${prefix}${firstFiller}\t${secondFiller}\n`.repeat(count);
}

/** The answers to n two-column rows: n/10 messages of ten rows, then "TRANSACTION COMPLETED". */
export function createTestDataResponse(prefix: string, count: number, stamp?: unknown): string[] {
  const s = stampOf(stamp);
  return messages(count, 0, (n) => twoColumns(prefix + s + n));
}

/** The same with one-column rows. */
export function createTestDataResponseOneColumn(prefix: string, count: number, stamp?: unknown): string[] {
  const s = stampOf(stamp);
  return messages(count, 0, (n) => oneColumn(prefix + s + n));
}

/** The answers to n two-column rows numbered start+n-1 down to start, without the stamp. */
export function createTestDataResponseWithStart(prefix: string, count: number, start: number): string[] {
  return messages(start + count - 1, start, (n) => twoColumns(prefix + n));
}

/** ceil(n/2) random digits, each from 0 to 8. */
export function generate_random(count: number, random: () => number = Math.random): string {
  let digits = '';
  for (let i = count / 2; i > 0; i--) digits += String(Math.floor(random() * 1e9) % 9);
  return digits;
}
