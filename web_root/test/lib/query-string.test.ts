import { describe, expect, test } from 'vitest';
import { qryDeleteKey, qrySetVal, qryToJSON } from './query-string';

describe('query-string helpers', () => {
  test('qryToJSON decodes values, not keys, and nests dotted keys without overwriting', () => {
    expect(qryToJSON('')).toEqual({});
    expect(qryToJSON('a%20b=x%20y&c=1=2')).toEqual({ 'a%20b': 'x y', c: '1=2' });
    expect(qryToJSON('a.b=1&a.c=2&a.b=3')).toEqual({ 'a.b': '3', 'a.c': '2', a: { b: '1', c: '2' } });
    expect(qryToJSON('x.y.z=5')).toEqual({ 'x.y.z': '5', x: { y: { z: '5' } } });
  });

  test('qryDeleteKey removes the first pair only; qrySetVal moves the pair to the end', () => {
    expect(qryDeleteKey('', 'a')).toBe('');
    expect(qryDeleteKey('a=1&b=2&a=3', 'a')).toBe('b=2&a=3');
    expect(qrySetVal('a=1&b=2', 'a=5')).toBe('b=2&a=5');
    expect(qrySetVal('', 'ws_raw=true')).toBe('ws_raw=true');
  });
});
