/*
 * Checks which documentation page a statement's leading keywords lead to, and how the address is
 * put together. The first matching rule wins, so the tables and the final loop depend on the order
 * of DOC_RULES as much as on the patterns.
 */
import { describe, expect, it } from 'vitest';
import { DOC_RULES, docButtonForQuery } from './query-doc-links';

/**
 * Keeps only the page name, and passes undefined on when no rule matches. An address of another
 * shape would come back whole and fail the comparison.
 */
const pageOf = (query: string) => docButtonForQuery(query, '17')?.replace(/^.*\/static\/(.*)\.html$/, '$1');

describe('docButtonForQuery', () => {
  it('joins the base address, the version, "/static/", the page and the suffix', () => {
    expect(docButtonForQuery('select 1', '9.6')).toBe(
      'https://www.postgresql.org/docs/9.6/static/sql-select.html',
    );
    // The "rc" of a release candidate becomes a dot, so "10rc1" gives "10.1".
    expect(docButtonForQuery('SELECT 1', '10rc1')).toBe(
      'https://www.postgresql.org/docs/10.1/static/sql-select.html',
    );
    // The base address brings its own final slash, as none is added before the version.
    expect(
      docButtonForQuery('VACUUM', '16', { strDocBaseAddress: 'http://docs.local/pg/', strDocPageSuffix: '' }),
    ).toBe('http://docs.local/pg/16/static/sql-vacuum');
  });

  // Blanks between keywords are optional in the patterns, so "DROPTABLE" matches too. "ROLLBACK TO
  // s" lacks SAVEPOINT, fails the longer rule and falls through to plain ROLLBACK.
  it.each([
    ['select * from t', 'sql-select'],
    ['SELECT INTO x FROM t', 'sql-selectinto'],
    ['drop   table t', 'sql-droptable'],
    ['DROPTABLE t', 'sql-droptable'],
    ['CREATE OR REPLACE TEMP VIEW v AS SELECT 1', 'sql-createview'],
    ['CREATE TEMPORARY TABLE t AS SELECT 1', 'sql-createtableas'],
    ['CREATE TABLE assets (id int)', 'sql-createtableas'],
    ['CREATE TABLE t (id int)', 'sql-createtable'],
    ['CREATE TABLESPACE s LOCATION $$/x$$', 'sql-createtablespace'],
    ['ROLLBACK TO s', 'sql-rollback'],
    ['ROLLBACK TO SAVEPOINT s', 'sql-rollback-to'],
    ['ROLLBACK PREPARED $$x$$', 'sql-rollback-prepared'],
    ['set role admin', 'sql-set-role'],
    ['SET search_path = x', 'sql-set'],
    ['PREPARE TRANSACTION $$x$$', 'sql-prepare-transaction'],
    ['PREPARE p AS SELECT 1', 'sql-prepare'],
    ['COMMIT PREPARED $$x$$', 'sql-commit-prepared'],
    ['DROP USER MAPPING FOR u SERVER s', 'sql-dropusermapping'],
    ['DROP USER u', 'sql-dropuser'],
    ['DROP TEXT SEARCH CONFIGURATION c', 'sql-droptsconfig'],
    ['ALTER OPERATOR FAMILY f USING btree', 'sql-alteropfamily'],
    ['CREATE OPERATOR CLASS c FOR TYPE int USING btree', 'sql-createopclass'],
    ['ALTER DEFAULT PRIVILEGES GRANT SELECT ON TABLES TO u', 'sql-alterdefaultprivileges'],
    ['DROP OWNED BY u', 'sql-drop-owned'],
    ['START TRANSACTION', 'sql-start-transaction'],
    ['do $$ begin end $$', 'sql-do'],
    ['ABORT', 'sql-abort'],
  ])('%s gives %s', (query, page) => {
    expect(pageOf(query)).toBe(page);
  });

  // Patterns are anchored at the start, so a leading blank, comment or parenthesis prevents a
  // match, as does a modifier other than OR REPLACE and then TEMP or TEMPORARY.
  it.each([
    ['ANALYSE t'],
    ['REFRESH MATERIALIZED VIEW v'],
    ['WITH x AS (SELECT 1) SELECT * FROM x'],
    ['  SELECT 1'],
    ['-- note\nSELECT 1'],
    ['(SELECT 1)'],
    ['CREATE UNIQUE INDEX i ON t (a)'],
    ['CREATE MATERIALIZED VIEW v AS SELECT 1'],
    ['CREATE UNLOGGED TABLE t (a int)'],
    ['CREATE TEMP OR REPLACE VIEW v AS SELECT 1'],
    [''],
  ])('%j finds no page', (query) => {
    expect(docButtonForQuery(query, '17')).toBeUndefined();
  });

  it('has 150 rules, each one reachable: no earlier rule swallows its own words', () => {
    expect(DOC_RULES).toHaveLength(150);
    for (const rule of DOC_RULES) {
      // If SET stood before SET ROLE, "SET ROLE x" would find SET first and this comparison would
      // fail.
      expect(DOC_RULES.find((r) => r.pattern.test(rule.words + ' x'))?.words).toBe(rule.words);
    }
  });
});
