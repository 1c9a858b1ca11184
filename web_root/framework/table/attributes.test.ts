/*
 * Checks how a table's short source attributes become the request targets. Most tests put
 * attributes on a detached element, resolve it and read the written attributes back. Resolution
 * also depends on the page's query string, so each test starts with an empty one and sets its own
 * through the history. Console warnings are captured, because a missing change target is reported
 * only there. The later groups expand the targets as a request would, and check how kept insert
 * values are dropped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearInsertRetainedValues, resolveElementAttributes, splitObjectName } from './attributes';
import { inertTemplate, templateWithQuerystring } from '../core/templates';
import { prepareElement } from './skeleton';
import type { LiveTable, QZTableElement } from './state';

/**
 * Returns every attribute the element has afterwards, so a comparison with toEqual also fails on
 * one that should not have been written.
 */
function resolved(attributes: Record<string, string>): Record<string, string> {
  const element = document.createElement('qz-table');
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
  resolveElementAttributes(element);
  const out: Record<string, string> = {};
  for (const attribute of Array.from(element.attributes)) out[attribute.name] = attribute.value;
  return out;
}

/**
 * The eight attributes a plain relation source produces, with the same schema and object for all
 * four operations.
 */
const targets = (schema: string, object: string) => ({
  'select-schema': schema,
  'select-object': object,
  'insert-schema': schema,
  'insert-object': object,
  'update-schema': schema,
  'update-object': object,
  'delete-schema': schema,
  'delete-object': object,
});

let warn: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  // Drops the query string a former test left behind, which would otherwise be expanded into the
  // next source.
  history.replaceState(null, '', '?');
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('splitObjectName', () => {
  // In '"x""y".t' the doubled quote closes and reopens the quoted state, so only the dot before t
  // cuts; the outer quotes then go and the doubled one becomes single, giving x"y.
  it.each([
    ['public.orders', { schema: 'public', object: 'orders' }],
    ['public.my.table', { schema: 'public', object: 'my.table' }],
    ['a.b.c.d', { schema: 'a', object: 'b.c' }],
    ['orders', { schema: 'orders' }],
    ['"My Schema"."a.b"', { schema: 'My Schema', object: 'a.b' }],
    ['"x""y".t', { schema: 'x"y', object: 't' }],
  ])('%s', (text, expected) => {
    expect(splitObjectName(text)).toEqual(expected);
  });
});

describe('resolveElementAttributes', () => {
  it('a relation source sets all four targets and the key, lock and null-text defaults', () => {
    expect(resolved({ src: 'public.orders' })).toEqual({
      src: 'public.orders',
      ...targets('public', 'orders'),
      pk: 'id',
      lock: 'change_stamp',
      'null-string': '',
    });
    expect(warn).not.toHaveBeenCalled();
  });

  it('an update-src overrides only the update target; given keys and locks stay', () => {
    // The source first fills all targets, then update-src replaces the update pair; insert and
    // delete keep 'orders'.
    const out = resolved({ src: 'public.orders', 'update-src': 'public.orders_edit', pk: 'a,b', lock: 'ts' });
    expect(out).toMatchObject({
      ...targets('public', 'orders'),
      'update-object': 'orders_edit',
      pk: 'a,b',
      lock: 'ts',
    });
  });

  it('a relation source overwrites targets the page wrote itself', () => {
    // A relation source writes its targets without looking at what is there. Only the later
    // fallback, which copies the last split name, spares existing ones.
    expect(resolved({ src: 'public.orders', 'select-object': 'other', 'delete-schema': 'x' })).toMatchObject(
      targets('public', 'orders'),
    );
  });

  it.each(['(SELECT 1)', '  ( \n SELECT * FROM t)'])('recognises the query source %j', (src) => {
    const out = resolved({ src, 'insert-src': 'app.items' });
    // Blanks are removed just for recognising '(SELECT'; the stored query keeps its inner line
    // break and loses only the outer blanks.
    expect(out['select-query']).toBe(src.trim());
    expect(out['select-schema']).toBeUndefined();
    // The single insert-src also serves update and delete, as the last name split fills the
    // operations that have no schema yet.
    expect(out).toMatchObject({
      'insert-schema': 'app',
      'insert-object': 'items',
      'update-schema': 'app',
      'update-object': 'items',
      'delete-schema': 'app',
      'delete-object': 'items',
    });
    expect(warn).not.toHaveBeenCalled();
  });

  it('a lower-case select is a relation name; a query without change targets warns three times', () => {
    // Taken as a name without a dot, the whole text becomes the schema and the object is written
    // empty, so the attributes exist and no warning is due.
    expect(resolved({ src: '(select 1)' })['select-schema']).toBe('(select 1)');
    warn.mockClear();
    resolved({ src: '(SELECT 1)' });
    expect(warn.mock.calls.map(([text]) => text)).toEqual([
      'QZ-TABLE Warning: Cannot figure out what object to insert to, please add an "insert-src" attribute with the view that needs to receive the insert commands.',
      'QZ-TABLE Warning: Cannot figure out what object to update, please add an "update-src" attribute with the view that needs to receive the update commands.',
      'QZ-TABLE Warning: Cannot figure out what object to delete from, please add a "delete-src" attribute with the view that needs to receive the delete commands.',
    ]);
  });

  it('without a source (or with an empty one) only the null text is set', () => {
    // Without a source the key and lock defaults are skipped too; an empty src counts as none.
    expect(resolved({})).toEqual({ 'null-string': '' });
    expect(resolved({ src: '', 'null-string': 'NULL' })).toEqual({ src: '', 'null-string': 'NULL' });
  });

  it('follows the query string at every resolution, and a removed pk comes back', () => {
    const element = document.createElement('qz-table');
    element.setAttribute('src', '{{= qs.schema }}.{{= qs.table }}');
    history.replaceState(null, '', '?schema=public&table=orders');
    resolveElementAttributes(element);
    expect(element.getAttribute('select-object')).toBe('orders');
    history.replaceState(null, '', '?schema=public&table=invoices');
    // The second resolution works on the same element: `src` still holds its template, so the new
    // table name replaces 'orders', and the missing key gets its default again.
    element.removeAttribute('pk');
    resolveElementAttributes(element);
    expect(element.getAttribute('select-object')).toBe('invoices');
    expect(element.getAttribute('pk')).toBe('id');
  });

  it.each([
    [
      'a relation name',
      '{{= qs.schema }}.{{= qs.table }}',
      '?schema=public&table=a.b%22c',
      'select-object',
      'a.b"c',
    ],
    [
      'a query',
      '(SELECT * FROM t WHERE id = {{= qs.id }})',
      '?id=1)%20OR%20(1=1',
      'select-query',
      "(SELECT * FROM t WHERE id = '1) OR (1=1')",
    ],
    [
      'a query',
      '(SELECT * FROM t WHERE n = {{= qs.n }})',
      "?n=O'Neil",
      'select-query',
      "(SELECT * FROM t WHERE n = 'O''Neil')",
    ],
  ])('query-string values in %s keep the shape of the source', (_kind, src, search, attribute, expected) => {
    const element = document.createElement('qz-table');
    element.setAttribute('src', src);
    history.replaceState(null, '', search);
    resolveElementAttributes(element);
    // In the first case %22 decodes to a double quote, and the dot and quote stay inside one
    // object name. In the queries the value becomes one quoted literal, with the quote in O'Neil
    // doubled.
    expect(element.getAttribute(attribute)).toBe(expected);
  });
});

describe('targets from a source whose names hold template marks', () => {
  // The template part would set `window.ran` if it were ever evaluated; the quote and backslash
  // after it must also survive expansion unchanged.
  const MARKED = "{{ window.ran = 1; }}'\\";
  it.each([
    ['written in the source as a literal', inertTemplate(`s."${MARKED}"`), '?'],
    ['from the query string', 's.{{= qs.table }}', '?table=' + encodeURIComponent(MARKED)],
  ])('a name %s expands to itself where a request reads it, and runs nothing', (_kind, src, search) => {
    history.replaceState(null, '', search);
    delete (window as { ran?: number }).ran;
    const element = document.createElement('qz-table');
    element.setAttribute('src', src);
    element.setAttribute('insert-src', 'app.{{= qs.other }}');
    resolveElementAttributes(element);
    // The parameter `other` appears only after resolution, so reading 'items' later proves that
    // insert-src was stored unexpanded.
    history.replaceState(null, '', search + '&other=items');
    const read = (name: string) => templateWithQuerystring(element.getAttribute(name) ?? '');
    // Insert is left out because its own insert-src replaced the name taken from the source.
    for (const operation of ['select', 'update', 'delete']) {
      expect([read(operation + '-schema'), read(operation + '-object')]).toEqual(['s', MARKED]);
    }
    // A target the page wrote as a template stays one.
    expect(read('insert-object')).toBe('items');
    expect((window as { ran?: number }).ran).toBeUndefined();
  });
});

describe('clearInsertRetainedValues', () => {
  it('replaces the kept values with new empty ones and asks for a full redraw', () => {
    const element = document.createElement('qz-table') as QZTableElement;
    element.id = 'ins';
    prepareElement(element);
    const table = element as LiveTable;
    const typed = { name: 'abc' };
    const retained = ['name'];
    table.internalData.insertRecord = typed;
    table.internalData.insertRecordRetainedColumns = retained;
    // Lowered first, so that the true expected at the end can only come from the call.
    table.internalDisplay.fullRenderRequired = false;
    clearInsertRetainedValues(table);
    expect(table.internalData.insertRecord).toEqual({});
    expect(table.internalData.insertRecordRetainedColumns).toEqual([]);
    // The old objects must keep their content; emptying them in place would pass the two checks
    // above and fail here.
    expect(typed).toEqual({ name: 'abc' });
    expect(retained).toEqual(['name']);
    expect(table.internalDisplay.fullRenderRequired).toBe(true);
  });
});
