/*
 * Checks how a `qs` attribute carries query-string values into an element and when a data element
 * selects its data again. Each test builds a detached element, sets the page's query string and
 * runs the binding, often several times on the same element. State kept in `element.internal`
 * between runs decides many results, so the order of the runs matters. Hooks are mocks that record
 * what the binding asked for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { QZElement } from './element-kind';
import { runQueryStringBinding, type QueryStringBindingInternal } from './query-string-binding';

type Bound = QZElement<QueryStringBindingInternal>;

// An element as the lifecycle leaves it after insertion: its markup attributes saved as defaults.
function boundElement(markup: string): Bound {
  // The element stays inside this holder and never enters the document, so the binding runs only
  // when a test calls it.
  const holder = document.createElement('div');
  holder.innerHTML = markup;
  const element = holder.firstElementChild as Bound;
  // The copy is taken before the first run, because later runs overwrite the attributes and fall
  // back to these values when a key disappears.
  const defaultAttributes: Record<string, string> = {};
  for (const attribute of Array.from(element.attributes)) defaultAttributes[attribute.name] = attribute.value;
  element.internal = { defaultAttributes };
  return element;
}

function at(query: string): void {
  // Replacing the history entry changes the address without loading a page. Call this before a
  // run, since each run reads the query string anew.
  window.history.replaceState({}, '', '?' + query);
}

afterEach(() => at(''));

describe('attribute form', () => {
  // An empty value counts as present: it keeps a markup default, gives an empty attribute without
  // one, and removes a negated attribute. An empty attribute name falls back to the key, and a
  // third part as in `a=b=c` is dropped. `qs="title"` has no equals sign, so it takes the value
  // form and leaves `title` unset.
  it.each([
    // markup, query string, attribute, expected value (null: removed)
    ['<i qs="oid=data-oid"></i>', 'oid=5', 'data-oid', '5'],
    ['<i qs="oid=data-oid" data-oid="1"></i>', '', 'data-oid', '1'],
    ['<i qs="oid=data-oid"></i>', '', 'data-oid', null],
    ['<i qs="oid=data-oid" data-oid="1"></i>', 'oid=', 'data-oid', '1'],
    ['<i qs="oid=data-oid"></i>', 'oid=', 'data-oid', ''],
    ['<i qs="title="></i>', 'title=a%20b', 'title', 'a b'],
    ['<i qs="title"></i>', 'title=x', 'title', null],
    ['<i qs="mode!=readonly"></i>', '', 'readonly', ''],
    ['<i qs="mode!=readonly" readonly></i>', 'mode=', 'readonly', null],
    ['<i qs="mode!=readonly" readonly></i>', 'mode=edit', 'readonly', null],
    ['<i qs="mode!=" mode="1"></i>', 'x=1', 'mode', ''],
    ['<i qs="a=b=c"></i>', 'a=1', 'b', '1'],
  ])('%s with ?%s leaves %s = %j', (markup, query, attribute, value) => {
    const element = boundElement(markup);
    at(query);
    runQueryStringBinding(element);
    expect(element.getAttribute(attribute)).toBe(value);
  });

  it('applies every entry of the list and goes back to the defaults when the keys go', () => {
    const element = boundElement('<i qs="a=x,b=y,c!=z" y="orig"></i>');
    at('a=1&b=2&c=3');
    runQueryStringBinding(element);
    expect([element.getAttribute('x'), element.getAttribute('y'), element.hasAttribute('z')]).toEqual([
      '1',
      '2',
      false,
    ]);
    at('');
    runQueryStringBinding(element);
    // With the keys gone, `x` had no default and is removed, `y` returns to its markup value, and
    // the negated `z` is now set.
    expect([element.hasAttribute('x'), element.getAttribute('y'), element.getAttribute('z')]).toEqual([
      false,
      'orig',
      '',
    ]);
  });
});

describe('value form', () => {
  it('an empty value does not wipe the markup value on the first run, but does on a later one', () => {
    const element = boundElement('<i qs="k" value="5"></i>');
    at('k=');
    runQueryStringBinding(element);
    expect(element.getAttribute('value')).toBe('5');
    // The query is the same; what differs is `bolQSFirstRun`, which is true once a run has
    // finished and so lifts the protection of the markup value.
    runQueryStringBinding(element);
    expect(element.getAttribute('value')).toBe('');
  });

  it('applies a present value through the kind, and leaves the value alone for an absent key', () => {
    const applyValue = vi.fn();
    const element = boundElement('<i qs="k"></i>');
    at('k=a%26b');
    runQueryStringBinding(element, { applyValue });
    at('other=1');
    runQueryStringBinding(element, { applyValue });
    // The second run finds no `k` and returns before the hook, yet it still counts as a run.
    expect(applyValue.mock.calls).toEqual([['a&b']]);
    expect(element.internal.bolQSFirstRun).toBe(true);
  });

  it.each([false, true])('with newValuesOnly %s a value is applied again only when new', (newValuesOnly) => {
    const applyValue = vi.fn();
    const element = boundElement('<i qs="k"></i>');
    // query string of each run, the values applied so far with and without newValuesOnly
    const runs: [string, string[], string[]][] = [
      ['k=a', ['a'], ['a']],
      ['k=a&other=1', ['a', 'a'], ['a']],
      ['other=2', ['a', 'a'], ['a']],
      ['k=a', ['a', 'a', 'a'], ['a', 'a']],
      ["k=%22it's%5C%22", ['a', 'a', 'a', '"it\'s\\"'], ['a', 'a', '"it\'s\\"']],
    ];
    for (const [query, always, onlyNew] of runs) {
      at(query);
      runQueryStringBinding(element, { applyValue, newValuesOnly });
      const applied = applyValue.mock.calls.map(([value]) => value);
      // The query stands on both sides so that a failure shows which run it belongs to.
      expect([query, applied]).toEqual([query, newValuesOnly ? onlyNew : always]);
    }
  });

  it('a malformed value reaches the caller as a decoding error', () => {
    const element = boundElement('<i qs="k"></i>');
    at('k=%zz');
    // `%zz` is no valid escape. The error comes before any state is stored, so the element still
    // counts as never run.
    expect(() => runQueryStringBinding(element)).toThrow(URIError);
  });
});

describe('refresh rules of data elements', () => {
  let warn: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // Keeps the expected warning out of the test output while recording its arguments.
    warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => warn.mockRestore());

  it('refresh-on-querystring-values refreshes only when a listed value changed', () => {
    const refresh = vi.fn();
    const element = boundElement('<qz-data src="x" refresh-on-querystring-values="a , b"></qz-data>');
    // The first run just records a=1 and b=2. The second changes only the unlisted `c`, the third
    // changes `b` to 3 and refreshes, and the fourth finds nothing new.
    at('a=1&b=2&c=0');
    runQueryStringBinding(element, { refresh });
    at('a=1&b=2&c=9');
    runQueryStringBinding(element, { refresh });
    at('a=1&b=3');
    runQueryStringBinding(element, { refresh });
    at('a=1&b=3');
    runQueryStringBinding(element, { refresh });
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(element.internal.popValues).toEqual({ a: '1', b: '3' });
  });

  it('refresh-on-querystring-change refreshes on every later run', () => {
    const refresh = vi.fn();
    const element = boundElement('<qz-data src="x" refresh-on-querystring-change></qz-data>');
    // The query never changes here: the rule refreshes on the second and third run regardless, and
    // the first run is exempt.
    for (let run = 0; run < 3; run++) runQueryStringBinding(element, { refresh });
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  it('without src it warns with the element kind instead of refreshing', () => {
    const refresh = vi.fn();
    const element = boundElement('<qz-data refresh-on-querystring-change></qz-data>');
    // Two runs are needed because the first never reaches the check for `src`. The refresh hook
    // must be passed too, since without it the rules are not evaluated and nothing would warn.
    runQueryStringBinding(element, { refresh });
    runQueryStringBinding(element, { refresh });
    expect(refresh).not.toHaveBeenCalled();
    expect(warn.mock.calls[0]).toEqual([
      'qz-data Warning: element has "refresh-on-querystring-values" or "refresh-on-querystring-change", but no "src".',
      element,
    ]);
  });
});
