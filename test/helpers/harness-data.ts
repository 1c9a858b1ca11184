// The harness's generated rows and answers: keys are a prefix, the stamp (unless switched off) and a
// record number, counting down; answers come ten rows to a message, then TRANSACTION COMPLETED.
export const firstFiller = 'testset;akldsjf;lkasjdf;kljasjdf;lkasjdfkljdfgl;kjad;flkgjadg';
export const secondFiller = ';alksjdf;lkasjdf;lkasjdf;lkasdjf;laskdjf;laskdjfa;lsdkfja;lskdfj';

const key = (prefix: string, stamp: string, n: number) => `${prefix}${stamp}${n}`;

export function testDataRequest(prefix: string, count: number, stamp: string): string {
  let text = '';
  for (let n = count; n >= 1; n--) text += `${key(prefix, stamp, n)}\t${firstFiller}\t${secondFiller}\n`;
  return text;
}

export function testDataRequestOneColumn(prefix: string, count: number, stamp: string): string {
  let text = '';
  for (let n = count; n >= 1; n--) text += `${key(prefix, stamp, n)}\t${firstFiller}${secondFiller}\n`;
  return text;
}

export function testDataRequestNoId(prefix: string, count: number): string {
  return `${prefix}${firstFiller}\t${secondFiller}\n`.repeat(count);
}

function messages(first: number, last: number, row: (n: number) => string): string[] {
  const list: string[] = [];
  for (let i = first; i > last; i -= 10) {
    let message = '';
    for (let n = i; n > i - 10; n--) message += row(n) + '\n';
    list.push(message);
  }
  return [...list, 'TRANSACTION COMPLETED'];
}

export function testDataResponse(prefix: string, count: number, stamp: string): string[] {
  return messages(count, 0, (n) => `${key(prefix, stamp, n)}\t${firstFiller}\t${secondFiller}`);
}

export function testDataResponseOneColumn(prefix: string, count: number, stamp: string): string[] {
  return messages(count, 0, (n) => `${key(prefix, stamp, n)}\t${firstFiller}${secondFiller}`);
}

export function testDataResponseWithStart(prefix: string, count: number, start: number): string[] {
  return messages(start + count - 1, start - 1, (n) => `${prefix}${n}\t${firstFiller}\t${secondFiller}`);
}

/** A page stamp that keeps every generated key inside the integer range. */
export function pageStamp(): string {
  return String(10000 + Math.floor(Math.random() * 9000));
}
