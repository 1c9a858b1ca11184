/*
 * Checks text and record functions with plain values, so no page, editor or database takes part.
 * The look-up cases follow one path: a statement becomes a look-up, the look-up becomes a
 * catalogue query, and the oid found lands on the tree records. The header and statement name
 * cases stand apart from that path.
 */
import { describe, expect, it } from 'vitest';
import { applyOid, ddlLookup, objectOidQuery, type TreeRecord } from './ddl-oids';
import { columnTypeLabel, isRightAligned } from './result-table';
import { statementName } from './blocks';

describe('the tree look-ups after DDL', () => {
  // A rename yields the old name, cut from between "alter table" and "rename to". Quoted parts
  // keep their case, an unqualified name falls to public, and DROP INDEX gives nothing.
  it.each([
    ['ALTER TABLE sales.orders RENAME TO orders_old;', { kind: 'relation', schema: 'sales', name: 'orders' }],
    ['alter table "Mixed"."Case" rename to x', { kind: 'relation', schema: 'Mixed', name: 'Case' }],
    ['DROP TABLE IF EXISTS s.t;', { kind: 'relation', schema: 's', name: 't' }],
    ['drop view v', { kind: 'relation', schema: 'public', name: 'v' }],
    ['DROP SCHEMA old CASCADE;', { kind: 'schema', schema: 'old', name: 'old' }],
    [
      'DROP FUNCTION s.f(integer, text);',
      { kind: 'function', schema: 's', name: 'f', signature: 'f(integer, text)' },
    ],
    ['SELECT 1', undefined],
    ['DROP INDEX i', undefined],
  ])('%s', (statement, lookup) => {
    expect(ddlLookup(statement)).toEqual(lookup);
  });

  it('reads prokind from 11 on, proisagg before; names go in as literals', () => {
    const lookup = { kind: 'function' as const, schema: 's', name: "o'f", signature: "o'f()" };
    expect(objectOidQuery(lookup, '2200', '11.2')).toContain("prokind <> 'a'");
    expect(objectOidQuery(lookup, '2200', '10.4')).toContain('proisagg = FALSE');
    expect(objectOidQuery(lookup, '2200', '16')).toContain("proname = 'o''f'");
  });

  it('sets the oid on the records of that name (any case) in that schema', () => {
    const records: TreeRecord[] = [
      { name: 'Orders', schemaName: 'sales', oid: '1' },
      { name: 'orders', schemaName: 'other', oid: '2' },
    ];
    // Names compare without case but schemas exactly, so Orders in sales takes 99 while orders in
    // other keeps 2.
    applyOid(records, { kind: 'relation', schema: 'sales', name: 'orders' }, '99');
    expect(records.map((record) => record.oid)).toEqual(['99', '2']);
  });
});

describe('result headers', () => {
  it.each([
    ['character varying(20)', 'varchar(20)'],
    ['timestamp with time zone', 'timestamptz'],
    ['integer', 'integer'],
  ])('labels %s as %s', (type, label) => {
    expect(columnTypeLabel(type)).toBe(label);
  });

  // interval begins like integer yet stays left, so a bare prefix test on "int" would fail here.
  it.each([
    ['integer', true],
    ['numeric(10,2)', true],
    ['double precision', true],
    ['bigint', true],
    ['text', false],
    ['interval', false],
  ])('aligns %s at the right: %s', (type, right) => {
    expect(isRightAligned(type)).toBe(right);
  });

  it.each([
    ['-- Name: Totals\nSELECT 1', 'Totals'],
    ['--name:x', 'x'],
    ['SELECT 1', ''],
  ])('takes the statement name of %j', (statement, name) => {
    expect(statementName(statement)).toBe(name);
  });
});
