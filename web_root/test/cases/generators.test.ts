import { describe, expect, test } from 'vitest';
import {
  createTestDataRequest,
  createTestDataRequestNoId,
  createTestDataRequestOneColumn,
  createTestDataResponse,
  createTestDataResponseWithStart,
  firstFiller,
  generate_random,
  secondFiller,
} from './generators';

describe('generators', () => {
  test('request rows count down, with the stamp unless it is switched off', () => {
    const row = (key: string) => `${key}\t${firstFiller}\t${secondFiller}\n`;
    expect(createTestDataRequest('1', 2)).toBe(row('1{{test_random}}2') + row('1{{test_random}}1'));
    expect(createTestDataRequest('1', 2, false)).toBe(row('12') + row('11'));
    expect(createTestDataRequest('1', 1, 'no')).toBe(row('1{{test_random}}1'));
    expect(createTestDataRequestOneColumn('', 1, false)).toBe(`1\t${firstFiller}${secondFiller}\n`);
    expect(createTestDataRequestOneColumn('', 1)).toContain(';flkgjadg;alksjdf;');
    expect(createTestDataRequestNoId('x', 3)).toBe(`x${firstFiller}\t${secondFiller}\n`.repeat(3));
  });

  test('answers come ten rows to a message, then TRANSACTION COMPLETED', () => {
    const list = createTestDataResponse('1', 200);
    expect(list).toHaveLength(21);
    expect(list[0]!.startsWith('1{{test_random}}200\t')).toBe(true);
    expect(list[0]!.split('\n')).toHaveLength(11);
    expect(list[19]!.endsWith(`1{{test_random}}1\t${firstFiller}\t${secondFiller}\n`)).toBe(true);
    expect(list[20]).toBe('TRANSACTION COMPLETED');
  });

  test('answers from a first number carry no stamp', () => {
    const list = createTestDataResponseWithStart('', 2000, 2);
    expect(list).toHaveLength(201);
    expect(list[0]!.startsWith('2001\t')).toBe(true);
    expect(list[199]!.endsWith(`\n2\t${firstFiller}\t${secondFiller}\n`)).toBe(true);
  });

  test.each([
    [0, 0],
    [1, 1],
    [4, 2],
    [65535, 32768],
  ])('generate_random(%i) gives %i digits, none of them 9', (count, length) => {
    const digits = generate_random(count, () => 0.999999999);
    expect(digits).toHaveLength(length);
    expect(digits).toMatch(/^[0-8]*$/);
  });
});
