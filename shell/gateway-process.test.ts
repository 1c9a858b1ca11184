/*
 * Checks that the ready line is counted once for each time it occurs, however the output is cut
 * into chunks.
 */
import { describe, expect, it } from 'vitest';
import { READY_TEXT, ReadyLineMatcher } from './gateway-process';

function count(chunks: string[]): number {
  // One matcher takes all the chunks, since a match begun in one may end in the next.
  const matcher = new ReadyLineMatcher();
  return chunks.reduce((sum, chunk) => sum + matcher.push(chunk), 0);
}

describe('ready line across output chunks', () => {
  const line = `Wextor listening: open http://127.0.0.1:8080/corvane/index.html ${READY_TEXT}\n`;

  it('is found wherever the output is split', () => {
    // Both ends are included, so an empty first or last chunk is tried too.
    for (let at = 0; at <= line.length; at++) {
      expect(count([line.slice(0, at), line.slice(at)])).toBe(1);
    }
  });

  it.each([
    ['one character a chunk', [...line], 1],
    ['twice in one chunk', [line + line], 2],
    ['twice, the second split', [line + line.slice(0, 40), line.slice(40)], 2],
    ['a part that never completes', [line.slice(0, -10), 'something else\n'], 0],
    ['the text alone', [READY_TEXT], 1],
  ])('%s', (_name, chunks, expected) => {
    expect(count(chunks)).toBe(expected);
  });
});
