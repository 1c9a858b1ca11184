/*
 * Covers the two-line file that ties a data sheet or designer to its connection and database, then
 * what a workspace makes of that owner. The first suite writes and reads the text back; the second
 * sets the context data that both the ownership check and the notice consult.
 */
import { describe, expect, it } from 'vitest';
import { foreignTabNotice, ownedContent, ownedHere, readOwnedContent } from './tab-owner';

describe("a data sheet's or designer's file", () => {
  const owner = { connection: 'test & "prod"', database: "a=b\nc's" };
  // The owner holds the characters that could break its line: &, =, quotes and a newline. In the
  // last row both names are empty, yet it must read back as an owner rather than as none.
  it.each([
    ['16415', owner],
    ['NEW"my schema"', owner],
    ['type=table&schema=a%26b&object=orders', owner],
    ['16415', { connection: '', database: '' }],
  ])('%s keeps its value and owner through its file', (value, who) => {
    const text = ownedContent(value, who);
    // The newline inside the database name has to be encoded, or the text would have three lines.
    expect(text.split('\n')).toHaveLength(2);
    expect(readOwnedContent(text)).toEqual({ value, owner: who });
  });

  it.each([
    ['an older file of one line', '16415', { value: '16415' }],
    ['a second line without a connection', '16415\ndatabase=x', { value: '16415' }],
    ['a second line without a database', '16415\nconnection=x', { value: '16415' }],
    ['an empty file', '', { value: '' }],
  ])('%s has no owner', (_case, text, read) => {
    expect(readOwnedContent(text)).toEqual(read);
  });
});

describe("a tab's owner in a workspace", () => {
  const here = { connectionName: 'main', databaseName: 'shop', connectionNames: ['main', 'copy'] };
  (window as unknown as { contextData: object }).contextData = here;

  // Both names must match; a tab without an owner counts as this workspace's own.
  it.each([
    ['the same connection and database', { connection: 'main', database: 'shop' }, true],
    ['the same connection, another database', { connection: 'main', database: 'other' }, false],
    ['another connection, the same database', { connection: 'copy', database: 'shop' }, false],
    ['no owner (an older file)', undefined, true],
  ])('%s: owned here is %s', (_case, owner, owned) => {
    expect(ownedHere(owner)).toBe(owned);
  });

  it.each([
    ['listed', 'copy', 'This tab belongs to another connection', 0],
    ['gone from the list', 'renamed away', "This tab's connection is gone", 1],
  ])(
    'a connection %s: the notice reads its heading and offers %i close',
    (_case, connection, heading, closes) => {
      let closed = 0;
      const notice = foreignTabNotice({ connection, database: 'shop' }, () => closed++);
      expect(notice.querySelector('h3')!.textContent).toBe(heading);
      expect(notice.textContent).toContain(`the connection "${connection}", database "shop"`);
      // A listed connection's notice has no button, so nothing is clicked and the count stays 0.
      notice.querySelectorAll<HTMLElement>('.tab-owner-close').forEach((button) => button.click());
      expect(closed).toBe(closes);
    },
  );
});
