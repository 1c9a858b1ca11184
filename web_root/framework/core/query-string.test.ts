/*
 * Pins the query-string functions down in two stages: first those that only turn one text into
 * another, then those that write to the page's history. The first stage needs no page state. The
 * history tests set their starting address with the browser's own `window.history.replaceState`,
 * which raises neither of the recorded events, so what they record comes from the functions under
 * test. Because the address is shared by the whole file, it is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  getQueryString,
  pushQueryString,
  pushState,
  qryDeleteKey,
  qryFromJSON,
  qryGetKeys,
  qryGetVal,
  qryGetVals,
  qrySetVal,
  qryToJSON,
  removeFromQueryString,
  replaceState,
} from './query-string';

/**
 * Each entry holds the query string read at dispatch, so it also proves that the address had
 * changed before the event was raised. The listeners stay on the window after the test, but each
 * call fills its own array, so later events do not disturb the new one.
 */
function recordEvents(): string[] {
  const seen: string[] = [];
  for (const name of ['pushstate', 'replacestate']) {
    window.addEventListener(name, () => seen.push(name + ':' + getQueryString()));
  }
  return seen;
}

// The address "?" leaves an empty query string but keeps the current path.
afterEach(() => window.history.replaceState({}, '', '?'));

describe('reading pairs', () => {
  // A pair without "=" is seen in two ways: the listing functions give "a" an empty key and the
  // value "a", while the look-up matches the whole pair as the key. Only the first "=" splits, so
  // "a=b=c" has the value "b=c", and a plus sign is not turned into a space.
  it.each([
    // text, keys, values, qryGetVal(key), key
    ['', [], [], '', 'a'],
    [undefined, [], [], '', 'a'],
    ['a=1&a=2', ['a', 'a'], ['1', '2'], '1', 'a'],
    ['a', [''], ['a'], 'a', 'a'],
    ['a=', ['a'], [''], '', 'a'],
    ['a=b=c', ['a'], ['b=c'], 'b=c', 'a'],
    ['x=1%202+3', ['x'], ['1 2+3'], '1 2+3', 'x'],
    ['a=1&&b=2', ['a', '', 'b'], ['1', '', '2'], '2', 'b'],
    ['k=%E2%82%AC', ['k'], ['€'], '€', 'k'],
    ['a=1', ['a'], ['1'], '', 'missing'],
  ])('%j gives keys %j, values %j, value %j for %j', (text, keys, values, value, key) => {
    expect(qryGetKeys(text)).toEqual(keys);
    expect(qryGetVals(text)).toEqual(values);
    expect(qryGetVal(text, key)).toBe(value);
  });

  // A caller must pass the key in the same encoded form as the text holds it.
  it('keys are compared as they stand, never decoded', () => {
    expect(qryGetVal('a%20b=1', 'a b')).toBe('');
    expect(qryGetVal('a%20b=1', 'a%20b')).toBe('1');
  });

  // The three values fail for different reasons: an escape cut short, digits that are not
  // hexadecimal, and bytes that are no valid UTF-8 (C3 needs a continuation byte, which 28 is
  // not). Functions that only split at "&" and "=" still work on such a text.
  it.each(['a=%', 'a=%zz', 'a=%C3%28'])('a malformed value %j fails the decoding readers only', (text) => {
    expect(() => qryGetVal(text, 'a')).toThrow(URIError);
    expect(() => qryGetVals(text)).toThrow(URIError);
    expect(() => qryToJSON(text)).toThrow(URIError);
    expect(qryGetKeys(text)).toEqual(['a']);
    expect(qryDeleteKey(text, 'a')).toBe('');
    expect(qrySetVal(text, 'b=1')).toBe(text + '&b=1');
  });
});

describe('changing pairs', () => {
  // The empty pair counts as a pair: "a=1&&b=2" splits into "a=1", "" and "b=2", so dropping the
  // last leaves "a=1" and "", joined as "a=1&".
  it.each([
    ['', 'a', ''],
    ['a=1&a=2', 'a', 'a=2'],
    ['a=1&b=2', 'x', 'a=1&b=2'],
    ['a&b=2', 'a', 'b=2'],
    ['a=1&&b=2', 'b', 'a=1&'],
  ])('qryDeleteKey(%j, %j) gives %j', (text, key, result) => {
    expect(qryDeleteKey(text, key)).toBe(result);
  });

  it.each([
    ['a=1&a=2', 'a=3', 'a=2&a=3'],
    ['', 'a=1', 'a=1'],
    ['a=1&b=2', 'a=9', 'b=2&a=9'],
    ['a=1', '', 'a=1&'],
  ])('qrySetVal(%j, %j) gives %j (the key moves to the end)', (text, pair, result) => {
    expect(qrySetVal(text, pair)).toBe(result);
  });

  // A set value is not always the one read back: "a=1&a=2" becomes "a=2&a=3", and the look-up
  // stops at "a=2".
  it('after setting a repeated key, the remaining first pair is the one looked up', () => {
    expect(qryGetVal(qrySetVal('a=1&a=2', 'a=3'), 'a')).toBe('2');
  });
});

describe('qryToJSON', () => {
  // Flat fields are overwritten by later pairs, but a nested field is filled only while absent or
  // empty. So "p.q=1&p.q=2" ends with "2" in the flat field and "1" in the nested one. In
  // "a=x&a.b=y" the text already in `a` blocks the nested record.
  it.each([
    ['', {}],
    ['a=1&a=2', { a: '2' }],
    ['a', { '': 'a' }],
    ['p.q=1', { 'p.q': '1', p: { q: '1' } }],
    ['p.q=1&p.q=2', { 'p.q': '2', p: { q: '1' } }],
    ['p=&p.q=1', { p: { q: '1' }, 'p.q': '1' }],
    ['p.q=&p.q=5', { 'p.q': '5', p: { q: '5' } }],
    ['a=x&a.b=y', { a: 'x', 'a.b': 'y' }],
    ['a.b.c=1', { 'a.b.c': '1', a: { b: { c: '1' } } }],
  ])('%j gives %j', (text, record) => {
    expect(qryToJSON(text)).toEqual(record);
  });

  // Redefining an existing property keeps its place, so `view` stays first although its value
  // comes from the last pair.
  it('keeps the order of first appearance', () => {
    expect(Object.keys(qryToJSON('view=x&b=1&view=y'))).toEqual(['view', 'b']);
  });

  // With plain assignment, the step into `__proto__` would reach the prototype shared by all
  // objects, and `polluted` would then show up on the fresh object checked first.
  it('keys such as __proto__ and constructor stay plain fields and pollute nothing', () => {
    const record = qryToJSON('__proto__.polluted=yes&constructor.prototype.x=1&toString=2');
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
    expect(Object.hasOwn(record, '__proto__')).toBe(true);
    expect(
      (Object.getOwnPropertyDescriptor(record, '__proto__')!.value as Record<string, string>).polluted,
    ).toBe('yes');
    expect(record.toString).toBe('2');
  });
});

describe('qryFromJSON', () => {
  it('encodes values, writes null and absent values empty and skips records and lists', () => {
    expect(qryFromJSON({ a: 1, b: 'x y', c: null, d: { e: 1 }, f: undefined, g: [1], h: true })).toBe(
      'a=1&b=x%20y&c=&f=&h=true',
    );
  });

  // Numbers take JavaScript's own text form, which switches to an exponent from 1e21 upwards and
  // below 1e-6. The plus sign in "1e+21" must be escaped, while `encodeURIComponent` leaves ' ( )
  // * ! ~ as they are.
  it.each([
    [1e21, '1e%2B21'],
    [1e-7, '1e-7'],
    [0.000001, '0.000001'],
    [123456789012345680000, '123456789012345680000'],
    ["it's (ok)*!~", "it's%20(ok)*!~"],
    ['ä&=', '%C3%A4%26%3D'],
  ])('%j is written as %j', (value, text) => {
    expect(qryFromJSON({ v: value })).toBe('v=' + text);
  });

  // `JSON.stringify` gives undefined for a function and throws for a bigint, so the second message
  // falls back to `String(10n)`.
  it('refuses other kinds of value with the JSON text', () => {
    expect(() => qryFromJSON({ f: () => 1 })).toThrow('QZ.qryFromJSON Error: Invalid value: undefined');
    expect(() => qryFromJSON({ n: 10n })).toThrow('QZ.qryFromJSON Error: Invalid value: 10');
  });

  // Only text values under keys without dots survive unchanged: a number would come back as text,
  // and a dotted key would gain a nested record.
  it('round-trips through qryToJSON', () => {
    const record = { view: 'home', path: 'a/b c?&=%', n: '12' };
    expect(qryToJSON(qryFromJSON(record))).toEqual(record);
  });
});

describe('history and events', () => {
  // Setting `a` gives "b=0&c=3&a=1"; setting `b` then drops "b=0" and appends "b=2".
  it('pushQueryString sets each pair in order and fires pushstate once, after the entry exists', () => {
    window.history.replaceState({}, '', '?b=0&c=3');
    const seen = recordEvents();
    const before = window.history.length;
    pushQueryString('a=1&b=2');
    expect(getQueryString()).toBe('c=3&a=1&b=2');
    expect(seen).toEqual(['pushstate:c=3&a=1&b=2']);
    expect(window.history.length).toBe(before + 1);
  });

  // Splitting the empty text gives one empty pair, not none, and that pair is appended after "&".
  it('pushQueryString with the empty text appends an empty pair', () => {
    window.history.replaceState({}, '', '?a=1');
    pushQueryString('');
    expect(getQueryString()).toBe('a=1&');
  });

  it('removeFromQueryString removes the first pair of each key and always adds an entry and an event', () => {
    window.history.replaceState({}, '', '?a=1&b=2&a=3');
    const seen = recordEvents();
    removeFromQueryString('a,b');
    removeFromQueryString('x');
    expect(getQueryString()).toBe('a=3');
    expect(seen).toEqual(['pushstate:a=3', 'pushstate:a=3']);
  });

  it('pushState and replaceState change the address first, keep the path and drop the fragment', () => {
    window.history.replaceState({}, '', '/some/page.html?x=1#frag');
    const seen = recordEvents();
    pushState({}, '', '?y=2');
    expect(window.location.pathname).toBe('/some/page.html');
    expect(window.location.hash).toBe('');
    replaceState({}, '', '?z=3');
    expect(seen).toEqual(['pushstate:y=2', 'replacestate:z=3']);
  });

  // The listener pushes again only while the query is "a=1"; the inner event sees "a=1&b=2", which
  // ends the recursion.
  it('the events bubble, can be cancelled and carry nothing else; nested changes dispatch inside', () => {
    const order: string[] = [];
    const listener = vi.fn((event: Event) => {
      order.push(getQueryString());
      expect(event.bubbles && event.cancelable).toBe(true);
      if (getQueryString() === 'a=1') pushQueryString('b=2');
    });
    window.addEventListener('pushstate', listener);
    pushQueryString('a=1');
    window.removeEventListener('pushstate', listener);
    expect(order).toEqual(['a=1', 'a=1&b=2']);
  });

  it('the writing functions require a text', () => {
    expect(() => pushQueryString(undefined as unknown as string)).toThrow(/^QZ.pushQueryString Error:/);
    expect(() => removeFromQueryString(undefined as unknown as string)).toThrow(
      /^QZ.removeFromQueryString Error:/,
    );
  });
});
