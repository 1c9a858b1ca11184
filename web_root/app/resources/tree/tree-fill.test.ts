/*
 * Checks how catalog texts are filled, by comparing the finished SQL as a whole string.
 * `treePrepareQuery` splits a qualified name at its first point outside double quotes and hands
 * the parts to `treeFillQuery`, which can also be given them ready-made. The cases cover quoting,
 * the split, placeholders inside values and the check of the oid.
 */
import { describe, expect, it } from 'vitest';
import { CatalogValueError } from '../catalog/catalog-fill';
import { firstUnquotedDot, treeFillQuery, treePrepareQuery } from './tree-fill';

/**
 * Each name placeholder stands alone between quotes and so becomes a complete literal, which takes
 * the E'...' form when the value holds a backslash.
 */
const ALL = "{{INTOID}} '{{STRNAME}}' '{{STRSQLSAFENAME}}' '{{SCHEMA}}' '{{STRRELNAME}}'";

describe('treePrepareQuery', () => {
  it.each([
    ['public with oid 2200', '2200', 'public', 'public', "2200 'public' 'public' '' 'public'"],
    ['a table s.t', '16384', 's.t', 's.t', "16384 's.t' 's.t' 's' 't'"],
    [
      'a schema that needs quoting',
      '7',
      `"It's ""odd""".t`,
      `"It's ""odd""".t`,
      `7 '"It''s ""odd""".t' '"It''s ""odd""".t' '"It''s ""odd"""' 't'`,
    ],
    [
      'a quoted schema holding a point',
      '8',
      '"a.b".inside',
      '"a.b".inside',
      `8 '"a.b".inside' '"a.b".inside' '"a.b"' 'inside'`,
    ],
    ['a name without a schema', '9', 'plpgsql', 'plpgsql', "9 'plpgsql' 'plpgsql' '' 'plpgsql'"],
    ['a column with a blank', '10', 'my col', 'my col', "10 'my col' 'my col' '' 'my col'"],
    [
      'a schema holding a backslash before a quote',
      '11',
      `"\\'))); ALTER ROLE mallory SUPERUSER; --".t`,
      `"\\'))); ALTER ROLE mallory SUPERUSER; --".t`,
      `11 E'"\\\\''))); ALTER ROLE mallory SUPERUSER; --".t' E'"\\\\''))); ALTER ROLE mallory SUPERUSER; --".t' E'"\\\\''))); ALTER ROLE mallory SUPERUSER; --"' 't'`,
    ],
  ])('%s', (_, oid, name, safe, expected) => {
    expect(treePrepareQuery(ALL, oid, name, safe)).toBe(expected);
  });

  it('fills every occurrence in any letter case, in one pass: a value is never read as a placeholder', () => {
    // The name's schema part is itself the text `{{SCHEMA}}`; a second pass would fill it again.
    expect(treePrepareQuery('{{intoid}} {{IntOid}} {{strname}} {{Schema}}', '5', '{{SCHEMA}}.x', 'y')).toBe(
      '5 5 {{SCHEMA}}.x {{SCHEMA}}',
    );
    // `$&` and `$1` have a meaning in a replacement string, but not in what a replacer function
    // returns.
    expect(treePrepareQuery("'{{STRNAME}}'", '1', '$&$1', '')).toBe("'$&$1'");
  });

  it('writes a whole literal only where the placeholder stands alone between quotes', () => {
    const name = 'a\\b';
    expect(treePrepareQuery("'{{STRNAME}}' '%{{STRNAME}}' ''{{STRNAME}}'' {{STRNAME}}", '1', name, '')).toBe(
      "E'a\\\\b' '%a\\b' ''a\\b'' a\\b",
    );
  });

  // 4294967296 is 2^32, one more than the largest four-byte oid.
  it.each(['', '12a', '1 OR 1=1', '-1', '4294967296', '1.5'])('refuses the oid %j before building', (oid) => {
    expect(() => treePrepareQuery('SELECT {{INTOID}}', oid, 'x', 'x')).toThrow(CatalogValueError);
  });

  it('needs no oid for a text without an oid placeholder', () => {
    expect(
      treeFillQuery("SELECT '{{STRNAME}}'", '', { name: 'a', safeName: 'a', schema: '', relName: 'a' }),
    ).toBe("SELECT 'a'");
  });
});

describe('the tree fills schema and name apart', () => {
  it('a plain schema named a.b stays whole', () => {
    // Split at its first point, "a.b.inside" would give schema "a" and name "b.inside"; passing
    // the parts separately avoids that.
    expect(
      treeFillQuery("'{{SCHEMA}}' '{{STRRELNAME}}' '{{STRSQLSAFENAME}}'", '3', {
        name: 'a.b.inside',
        safeName: '"a.b".inside',
        schema: 'a.b',
        relName: 'inside',
      }),
    ).toBe(`'a.b' 'inside' '"a.b".inside'`);
  });

  it.each([
    ['s.t', 1],
    ['"a.b".c', 5],
    ['"a.b"', -1],
    ['t', -1],
  ])('the first point outside quotes of %s', (text, at) => {
    expect(firstUnquotedDot(text)).toBe(at);
  });
});
