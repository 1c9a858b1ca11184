import { describe, expect, it } from 'vitest';
import { ownedContent, readOwnedContent } from './tab-owner';

describe("a data sheet's or designer's file", () => {
  const owner = { connection: 'test & "prod"', database: "a=b\nc's" };
  it.each([
    ['16415', owner],
    ['NEW"my schema"', owner],
    ['type=table&schema=a%26b&object=orders', owner],
    ['16415', { connection: '', database: '' }],
  ])('%s keeps its value and owner through its file', (value, who) => {
    const text = ownedContent(value, who);
    expect(text.split('\n')).toHaveLength(2);
    expect(readOwnedContent(text)).toEqual({ value, owner: who });
  });

  it.each([
    ['an older file of one line', '16415', { value: '16415' }],
    ['a second line without a connection', '16415\ndatabase=x', { value: '16415' }],
    ['an empty file', '', { value: '' }],
  ])('%s has no owner', (_case, text, read) => {
    expect(readOwnedContent(text)).toEqual(read);
  });
});
