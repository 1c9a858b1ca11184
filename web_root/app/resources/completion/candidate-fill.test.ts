// Values reach the candidate texts only as dollar-quoted literals that they cannot end.
import { describe, expect, it } from 'vitest';
import { fillCandidateQuery, valueLiteral } from './candidate-fill';

describe('valueLiteral', () => {
  // A value ending in "$T" needs another tag too: followed by the closing "$T$" it would end the
  // literal early. In the sixth row both T and T1 occur in the value, so the count goes on to T2.
  // Tags are case-sensitive, so "$t$" does not clash with T.
  it.each([
    ['ab', '$T$ab$T$'],
    ["it's", "$T$it's$T$"],
    ['$$', '$T$$$$T$'],
    ['x$T$y', '$T1$x$T$y$T1$'],
    ['x$T', '$T1$x$T$T1$'],
    ['x$T$T1$y$T1', '$T2$x$T$T1$y$T1$T2$'],
    ['$t$', '$T$$t$$T$'],
  ])('%j gives %j', (value, literal) => {
    expect(valueLiteral(value, 'T')).toBe(literal);
  });
});

describe('fillCandidateQuery', () => {
  it('replaces a tagged marker with its tags, and bare markers by their text, in any letter case', () => {
    const text = 'SELECT $NAMETOKEN${{searchStr}}$NAMETOKEN$ {{ADDITIONALWHERE}} {{catalog}} {{TOAST}}';
    expect(
      fillCandidateQuery(text, {
        SEARCHSTR: 'a$NAMETOKEN$%',
        additionalWhere: 'AND x',
        CATALOG: '-1',
        TOAST: '-1',
      }),
    ).toBe('SELECT $NAMETOKEN1$a$NAMETOKEN$%$NAMETOKEN1$ AND x -1 -1');
  });

  it('never reads again what a value brought in', () => {
    const text = '$S${{searchStr}}$S$ {{ADDITIONALWHERE}}';
    // The "$&" stays as typed because the replacement comes from a function, whose result
    // replace() inserts without reading its patterns.
    expect(
      fillCandidateQuery(text, { searchStr: '{{ADDITIONALWHERE}}$&', ADDITIONALWHERE: 'AND {{searchStr}}' }),
    ).toBe('$S${{ADDITIONALWHERE}}$&$S$ AND {{searchStr}}');
  });
});
