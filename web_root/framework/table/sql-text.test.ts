/*
 * Checks that the tag moves on from q to q1, q2 and so forth until the value neither contains it
 * between dollars nor ends in its opening half.
 */
import { describe, expect, it } from 'vitest';
import { dollarQuote } from './sql-text';

describe('dollar quoting', () => {
  it.each([
    ['plain', '$q$plain$q$'],
    ["it's", "$q$it's$q$"],
    ['a $q$ b', '$q1$a $q$ b$q1$'],
    ['ends in $q', '$q1$ends in $q$q1$'],
    ['$q$ and $q1$', '$q2$$q$ and $q1$$q2$'],
    ['back\\slash\\', '$q$back\\slash\\$q$'],
    ['', '$q$$q$'],
  ])('%o becomes %o', (value, literal) => {
    expect(dollarQuote(value)).toBe(literal);
  });
});
