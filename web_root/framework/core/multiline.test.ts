/*
 * Checks that `ml` keeps every character between the marks.
 */
import { describe, expect, it } from 'vitest';
import { ml } from './multiline';

describe('ml', () => {
  it('gives the text between the marks exactly, leading line break and indentation included', () => {
    // Its own `toString` fixes the source text `ml` cuts from.
    const block = { toString: () => 'function () {/*\n    SELECT 1\n*/}' } as unknown as () => void;
    expect(ml(block)).toBe('\n    SELECT 1\n');
  });

  it('gives a text back as it is', () => {
    expect(ml('\n  text\n')).toBe('\n  text\n');
  });
});
