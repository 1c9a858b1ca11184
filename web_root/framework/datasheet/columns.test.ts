/*
 * Checks how a grid's attributes, its loaded column names and the page's query string become the
 * column list, schema and object names a request carries. Most cases build a bare element through
 * one helper, and set the page address first where templates read from it. The tables pin the
 * fallbacks, such as "*" when no column is known, and the boundary between text taken as a name
 * and text that could run as a template.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getReturn } from './columns';
import { queryStringAttributeValue, relationName, sourceAttributes, splitSource } from './expansion';
import type { GridElement } from './state';

/**
 * Without `names` the element has no `internalData`, which is what sends `getReturn` to the `cols`
 * attribute instead of the loaded columns.
 */
function grid(attributes: Record<string, string>, names?: string[]): GridElement {
  const element = document.createElement('div') as unknown as GridElement;
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
  if (names) element.internalData = { arrColumnNames: names, arrColumnTypes: [], arrRecords: [] };
  return element;
}

describe('the return list', () => {
  it.each([
    ['no columns known', { pk: 'id', lock: 'change_stamp' }, undefined, '*'],
    ['cols alone', { cols: '*', pk: 'id' }, undefined, '*'],
    [
      'cols before the first answer',
      { cols: 'name, id', pk: 'id', lock: 'stamp' },
      undefined,
      'name\tid\tstamp',
    ],
    [
      'the loaded columns, then keys and locks not among them',
      { cols: 'ignored', pk: 'id , ,key', lock: 'id,stamp' },
      ['id', 'name'],
      'id\tname\tkey\tstamp',
    ],
    // Names held tab-encoded are decoded first, so each is encoded once.
    ['encoded names', { pk: 'a\\b' }, ['tab\\there', 'a\\\\b'], 'tab\\there\ta\\\\b'],
  ])('%s', (_case, attributes, names, expected) => {
    // In the fourth row `pk` splits to id and key, the blank entry dropped, and `lock` adds stamp.
    // As id is already loaded, only key and stamp follow id and name, and `cols` is ignored.
    expect(getReturn(grid(attributes, names))).toBe(expected);
  });
});

describe('the source', () => {
  // Changes the address without loading a page, so the templated source below has `s` and `t` to
  // read. The dot inside `s` must not split the schema name.
  beforeEach(() => history.replaceState(null, '', '?s=we"ird.x&t=items'));

  it.each([
    ['public.items', { schema: 'public', object: 'items' }],
    ['a.b.c', { schema: 'a', object: 'b' }],
    ['"my.schema"."it""s"', { schema: 'my.schema', object: 'it"s' }],
    ['{{= qs.s }}.{{= qs.t }}', { schema: 'we"ird.x', object: 'items' }],
    ['items', { schema: 'items', object: '' }],
  ])('%s', (src, expected) => {
    expect(splitSource(src)).toEqual(expected);
  });
});

describe('the relation attributes of a source', () => {
  const MARKED = "{{ window.ran = 1; }}'\\";
  it.each([
    ['plain names', 'public.items', '?', ['public', 'items']],
    [
      'a name from the query string with template marks',
      'public.{{= qs.t }}',
      '?t=' + encodeURIComponent(MARKED),
      ['public', MARKED],
    ],
  ])('%s: each attribute expands to its name and runs nothing', (_case, src, search, expected) => {
    history.replaceState(null, '', search);
    // The flag lives on the window across rows, so it is cleared for the final check to speak of
    // this row alone.
    delete (window as { ran?: number }).ran;
    const { schema, object } = sourceAttributes(src);
    const sheet = grid({ schema, object });
    sheet.gridTag = 'qz-datasheet';
    expect([relationName(sheet, 'schema'), relationName(sheet, 'object')]).toEqual(expected);
    expect((window as { ran?: number }).ran).toBeUndefined();
  });
});

describe('what the query string may write', () => {
  it.each([
    ['where', '1=1', null],
    ['user-where', 'true', null],
    ['onafter_select', 'alert(1)', null],
    ['ord', '{{= 1 }}', null],
    ['ord', 'name', 'name'],
    ['show-all', '{{= 1 }}', '{{= 1 }}'],
  ])('%s = %j', (name, value, expected) => {
    // Silences the warning and counts it: a refused value gives null and exactly one warning, an
    // accepted one comes back unchanged with none. Template marks are refused for `ord` but pass
    // for `show-all`.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(queryStringAttributeValue(name, value)).toBe(expected);
    expect(warn).toHaveBeenCalledTimes(expected === null ? 1 : 0);
    warn.mockRestore();
  });
});
