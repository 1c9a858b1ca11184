/*
 * Checks how a table element follows the page's query string: which attributes it copies from the
 * keys, when it falls back to its saved defaults, and when it refreshes. boundTable sets the
 * address, builds the element, saves its defaults and binds it, which already performs a first
 * run. go then pushes a new query string, and the expectations read the attributes or the mocked
 * refresh straight afterwards. The listeners sit on the shared window, so tables are tracked and
 * disabled after each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pushState, replaceState } from '../core/query-string';
import { bindQuerystringEvents, saveDefaultAttributes, unbindQuerystringEvents } from './query-string';
import { prepareElement } from './skeleton';
import type { LiveTable, QZTableElement } from './state';

type Bound = LiveTable & { refresh: ReturnType<typeof vi.fn> };

/**
 * The order matters. The address must be in place before binding, whose first run reads it, and
 * refresh must be mocked by then so that an early call would be noticed. The defaults are saved
 * before that run can overwrite the markup's attributes.
 */
function boundTable(attributes: Record<string, string>, search = '?'): Bound {
  history.replaceState(null, '', search);
  const element = document.createElement('qz-table') as QZTableElement;
  element.id = 'qs-table';
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
  prepareElement(element);
  const table = element as Bound;
  table.refresh = vi.fn();
  saveDefaultAttributes(table);
  bindQuerystringEvents(table);
  return table;
}

const go = (search: string): void => pushState(null, '', search);

let warn: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  // Destroyed tables ignore the history events their bindings still receive.
  for (const table of tables) table.internalData = {} as LiveTable['internalData'];
  tables.length = 0;
});

/**
 * Declared below the afterEach that uses it, which works because that callback runs only after the
 * module has been evaluated.
 */
const tables: Bound[] = [];
function track(table: Bound): Bound {
  tables.push(table);
  return table;
}

describe('saveDefaultAttributes', () => {
  it('keeps every attribute, one without a value as the empty text', () => {
    const table = track(boundTable({ src: 'public.t', 'no-copy': '' }));
    expect(table.internalData.defaultAttributes).toEqual({ src: 'public.t', 'no-copy': '', id: 'qs-table' });
  });
});

describe('bindQuerystringEvents', () => {
  // Whether to listen is settled at binding, so a qs attribute added later has no effect. On a
  // table that was bound with qs, a changed qs does count.
  it('binds nothing without qs and without the refresh options', () => {
    const table = track(boundTable({ src: 'public.t' }));
    expect(table.popValues).toBeUndefined();
    table.setAttribute('qs', 'x');
    go('?x=1');
    expect(table.hasAttribute('value')).toBe(false);
    expect(table.internalData.bolQSFirstRun).toBeUndefined();
  });

  it('single key: a first empty value keeps the markup value; later runs copy it, a missing key changes nothing', () => {
    const table = track(boundTable({ qs: 'id', value: '5' }, '?id='));
    expect(table.getAttribute('value')).toBe('5');
    expect(table.internalData.bolQSFirstRun).toBe(true);
    // The same empty value that left 5 alone on the first run now clears the attribute, while a
    // missing key leaves it as it is.
    go('?id=9');
    expect(table.getAttribute('value')).toBe('9');
    go('?id=');
    expect(table.getAttribute('value')).toBe('');
    go('?other=1');
    expect(table.getAttribute('value')).toBe('');
  });

  it('list form: equal entries follow the key and fall back to the saved default; not-equal marks absence', () => {
    // Here w fills title, and caption, with nothing after its equals sign, fills the attribute of
    // its own name. The != entry works in reverse: no-limit is present while the key nolimit is
    // absent.
    const table = track(boundTable({ qs: 'w=title,nolimit!=no-limit,caption=', title: 'a = 1' }));
    expect(table.getAttribute('title')).toBe('a = 1');
    expect(table.getAttribute('no-limit')).toBe('');
    expect(table.hasAttribute('caption')).toBe(false);
    go('?w=b%20%3D%202&nolimit=1&caption=x');
    expect(table.getAttribute('title')).toBe('b = 2');
    expect(table.hasAttribute('no-limit')).toBe(false);
    expect(table.getAttribute('caption')).toBe('x');
    // Empty and missing keys differ when there is no default: an empty caption sets the empty
    // text, a missing one removes the attribute. The title has a default and returns to it in both
    // cases.
    go('?w=&caption=');
    expect(table.getAttribute('title')).toBe('a = 1');
    expect(table.getAttribute('caption')).toBe('');
    go('?');
    expect(table.getAttribute('title')).toBe('a = 1');
    expect(table.hasAttribute('caption')).toBe(false);
    expect(table.refresh).not.toHaveBeenCalled();
  });

  it('keeps SQL and template markers out of the attributes it maps', () => {
    const table = track(
      boundTable({
        qs: 'w=where,l=limit,o=offset,s=src,t=title',
        where: 'a = 1',
        limit: '10',
        src: 'public.t',
      }),
    );
    // Refused here are the where, limit and src values; offset takes 5, and title keeps its
    // braces. The next two calls refuse the offset x and the bracketed src, which makes the five
    // warnings counted below. A refused value brings back the default, not the last value: src
    // goes from app.items to public.t, and offset, having no default, is removed.
    go('?w=1%3D1%20OR%20true&l=10%3B%20DROP&o=5&s=%7B%7B%3D%20alert(1)%20%7D%7D&t=%7B%7Bshown%7D%7D');
    expect(table.getAttribute('where')).toBe('a = 1');
    expect(table.getAttribute('limit')).toBe('10');
    expect(table.getAttribute('offset')).toBe('5');
    expect(table.getAttribute('src')).toBe('public.t');
    expect(table.getAttribute('title')).toBe('{{shown}}');
    go('?l=ALL&s=app.items&o=x');
    expect(table.getAttribute('limit')).toBe('ALL');
    expect(table.getAttribute('src')).toBe('app.items');
    expect(table.hasAttribute('offset')).toBe(false);
    go('?s=(SELECT%201)');
    expect(table.getAttribute('src')).toBe('public.t');
    expect(warn.mock.calls.filter(([text]) => String(text).includes('cannot set'))).toHaveLength(5);
  });

  it('reads qs anew on every run', () => {
    const table = track(boundTable({ qs: 'a=title' }));
    table.setAttribute('qs', 'b=title');
    go('?a=1&b=2');
    expect(table.getAttribute('title')).toBe('2');
  });

  it('refresh-on-querystring-values selects once when a listed key changes, never on the first run', () => {
    const table = track(boundTable({ src: 'public.t', 'refresh-on-querystring-values': 'a , b' }, '?a=1'));
    expect(table.refresh).not.toHaveBeenCalled();
    go('?a=1&c=3');
    expect(table.refresh).not.toHaveBeenCalled();
    // Both a and b change in this one event, yet it counts as a single refresh. The key c is not
    // listed, so dropping it next causes none.
    go('?a=2&b=2&c=3');
    expect(table.refresh).toHaveBeenCalledTimes(1);
    replaceState(null, '', '?a=2&b=2');
    expect(table.refresh).toHaveBeenCalledTimes(1);
    expect(table.popValues).toEqual({ a: '2', b: '2' });
  });

  it('refresh-on-querystring-change selects on every event; without src it warns instead', () => {
    const table = track(boundTable({ src: 'public.t', 'refresh-on-querystring-change': '' }));
    // This pushes the query string that is already there, and it still refreshes: the event
    // counts, not a difference in values.
    go('?');
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(table.refresh).toHaveBeenCalledTimes(2);
    const inMemory = track(boundTable({ 'refresh-on-querystring-change': '' }));
    go('?x=1');
    expect(inMemory.refresh).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith(
      'qz-table Warning: element has "refresh-on-querystring-values" or "refresh-on-querystring-change", but no "src".',
      inMemory,
    );
  });

  it('a destroyed table is left alone by later events', () => {
    const table = track(boundTable({ qs: 'a=title', src: 'public.t', 'refresh-on-querystring-change': '' }));
    // An emptied internalData is what marks a table as destroyed; its listeners are still on
    // window and still get called.
    table.internalData = {} as LiveTable['internalData'];
    go('?a=changed');
    expect(table.hasAttribute('title')).toBe(false);
    expect(table.refresh).not.toHaveBeenCalled();
  });

  it('unbinding removes the three history listeners it added, once', () => {
    // The spies must be in place before the table is bound, or its listeners would go unrecorded.
    // Comparing whole calls shows that removal passes the same handler functions, which the
    // browser needs to find them, and that the second unbinding removes nothing more.
    const added = vi.spyOn(window, 'addEventListener');
    const removed = vi.spyOn(window, 'removeEventListener');
    const table = track(boundTable({ qs: 'a=title' }));
    const history = added.mock.calls.filter(([name]) => /^(push|replace|pop)state$/.test(String(name)));
    expect(history).toHaveLength(3);
    unbindQuerystringEvents(table);
    unbindQuerystringEvents(table);
    expect(removed.mock.calls.filter(([name]) => /state$/.test(String(name)))).toEqual(history);
    go('?a=changed');
    expect(table.hasAttribute('title')).toBe(false);
  });
});
