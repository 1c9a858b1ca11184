/*
 * Checks two things: that the filler puts only well-formed oids and identifiers into a catalog
 * text, and that the stored texts place their name markers where the filler can turn them into
 * complete literals. The filler cases mostly run one shared text through `fillCatalogQuery` and
 * compare the whole result or expect `CatalogValueError`. The second suite fills nothing: it scans
 * the query records as plain strings, so no database is needed.
 */
import { describe, expect, it } from 'vitest';
import { CatalogValueError, fillCatalogQuery, isSqlIdentifier, quoteIdentifier } from './catalog-fill';
import { infoQuery, listQuery, propQuery, scriptQuery, statQuery, titleRefreshQuery } from './tree-queries';

/**
 * The quotes around the name markers are part of what the filler matches and replaces; the
 * lower-case markers at the end exercise the case-insensitive lookup.
 */
const text = `SELECT {{INTOID}}, '{{STRSQLSAFENAME}}', '{{SCHEMA}}', '{{STRRELNAME}}', '{{strname}}', {{intoid}}`;

describe('placeholder filler', () => {
  it('fills every marker, in any letter case, with the oid, the qualified name and its parts', () => {
    expect(fillCatalogQuery(text, { oid: '16384', schema: 'public', name: 'people' })).toBe(
      `SELECT 16384, 'public.people', 'public', 'people', 'public.people', 16384`,
    );
  });

  it('doubles single quotes in names, so they stand inside literals', () => {
    expect(fillCatalogQuery(text, { oid: 7, schema: `"Odd ""Schema""'s"`, name: `"It's"` })).toBe(
      `SELECT 7, '"Odd ""Schema""''s"."It''s"', '"Odd ""Schema""''s"', '"It''s"', '"Odd ""Schema""''s"."It''s"', 7`,
    );
  });

  it('writes a name holding a backslash as an escape literal, the same under either string setting', () => {
    expect(fillCatalogQuery(text, { oid: 3, schema: `"\\'); --"`, name: 't' })).toBe(
      `SELECT 3, E'"\\\\''); --".t', E'"\\\\''); --"', 't', E'"\\\\''); --".t', 3`,
    );
  });

  it('gives a name without a schema alone, with an empty schema part', () => {
    expect(fillCatalogQuery(text, { oid: '1', name: 'plpgsql' })).toBe(
      `SELECT 1, 'plpgsql', '', 'plpgsql', 'plpgsql', 1`,
    );
  });

  it('leaves the markers whose value is not given', () => {
    expect(fillCatalogQuery(text, { oid: '42' })).toBe(
      `SELECT 42, '{{STRSQLSAFENAME}}', '{{SCHEMA}}', '{{STRRELNAME}}', '{{strname}}', 42`,
    );
    expect(fillCatalogQuery('{{SCHEMA}}.x', { schema: 'sales' })).toBe('sales.x');
  });

  it('never reads a value as a replacement pattern', () => {
    // `$&`, `$1` and `$$` would be expanded if the value were passed to `replace` as a string; the
    // result of a replacer function is inserted as it is.
    expect(fillCatalogQuery(`'{{STRRELNAME}}'`, { name: '"$&$1$$"' })).toBe(`'"$&$1$$"'`);
  });

  // 4294967296 has ten digits and so passes the digit pattern; it is refused only because it is
  // one above the largest oid.
  it.each([
    ['12 OR true', 'oid'],
    ['-1', 'oid'],
    ['1.5', 'oid'],
    ['4294967296', 'oid'],
    ['', 'oid'],
  ])('refuses the oid %j', (oid) => {
    expect(() => fillCatalogQuery(text, { oid })).toThrow(CatalogValueError);
  });

  it.each([
    `x'; DROP TABLE t; --`,
    'public.people',
    'Mixed',
    'two words',
    '"unclosed',
    '"a"b"',
    '""',
    `"a"" OR ""b"x`,
    'f(integer)',
    '',
  ])('refuses the name %j', (name) => {
    expect(isSqlIdentifier(name)).toBe(false);
    expect(() => fillCatalogQuery(text, { oid: 1, name })).toThrow(CatalogValueError);
    // Here the object name is valid, so the error can come only from the check of the schema.
    expect(() => fillCatalogQuery(text, { oid: 1, schema: name, name: 'ok' })).toThrow(CatalogValueError);
  });

  it.each([
    ['people', 'people'],
    ['_x1', '_x1'],
    ['Mixed Case', '"Mixed Case"'],
    [`it's "x"`, `"it's ""x"""`],
    ['1st', '"1st"'],
    ['', '""'],
  ])('quotes the catalog name %j as %s', (name, quoted) => {
    expect(quoteIdentifier(name)).toBe(quoted);
    if (name) expect(isSqlIdentifier(quoted)).toBe(true);
  });
});

describe('the catalog texts', () => {
  const records = { listQuery, titleRefreshQuery, scriptQuery, propQuery, statQuery, infoQuery };
  const texts = Object.entries(records).flatMap(([record, entries]) =>
    Object.entries(entries).map(([key, query]) => [`${record}.${key}`, query] as const),
  );

  // A name inside a longer literal would keep its backslashes, which a server reading escapes takes apart.
  it.each(texts)('%s has its name placeholders only as whole literals', (_, query) => {
    // Removes the markers that are whole literals; the lookarounds leave one beside a doubled
    // quote, as in `''{{SCHEMA}}''`. Keep this in step with the quoted half of
    // `CATALOG_PLACEHOLDERS`.
    const loose = query.replace(/(?<!')'\{\{(STRNAME|STRSQLSAFENAME|SCHEMA|STRRELNAME)\}\}'(?!')/gi, '');
    expect(loose).not.toMatch(/\{\{(STRNAME|STRSQLSAFENAME|SCHEMA|STRRELNAME)\}\}/i);
  });
});
