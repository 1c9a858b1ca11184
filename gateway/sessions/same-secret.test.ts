/*
 * Checks sameSecret on equal, empty, non-ASCII and differing texts; those of unequal length must
 * give false, where timingSafeEqual on the bare texts would throw.
 */
import { describe, expect, test } from 'vitest';
import { sameSecret } from './same-secret';

describe('sameSecret', () => {
  test.each([
    ['old secret', 'old secret', true],
    ['', '', true],
    ['sécret', 'sécret', true],
    ['old secret', 'old secreT', false],
    ['old', 'old secret', false],
    ['old secret', 'old', false],
    ['', 'x', false],
  ])('%j and %j: %s', (given, kept, same) => {
    expect(sameSecret(given, kept)).toBe(same);
  });
});
