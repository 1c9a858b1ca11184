// The line text rule, structure look-ups, close ranges, the context menu's names and the drag's names.
import { beforeAll, describe, expect, it } from 'vitest';
import { treeStructure } from '../catalog/tree-structure';
import { contextMenuNames } from './tree-context-menu';
import { dragNames } from './tree-drag';
import type { TreeNodeRecord } from './tree-globals';
import { treeLineText } from './tree-lines';
import { descendantRange, listNames, objectAddress, plainColumnName } from './tree-load';
import { treeGetLineChildren, treeGetLineFromData } from './tree-structure-lookup';

const record = (fields: Partial<TreeNodeRecord>): TreeNodeRecord => ({
  name: '',
  type: '',
  level: 1,
  open: false,
  real_text: '',
  ...fields,
});

describe('line text', () => {
  it.each([
    [{ name: 'public', type: 'folder,script', level: 1 }, ' \u25B6 public'],
    [{ name: 'orders', type: 'folder,script', level: 3, separate_bullet: 'TB' }, '   \u25B6 TB orders'],
    [{ name: 'id (integer)', type: 'script', level: 5, bullet: 'CL' }, '     CL id (integer)'],
    [{ name: 'fixture_login', type: 'script', level: 2 }, '  \u2022 fixture_login'],
    [{ name: 'Tables (3)', type: 'folder,refresh', level: 2 }, '  \u25B6 Tables (3)'],
    [{ name: 'Nothing In This Folder', type: '', level: 2 }, '  Nothing In This Folder'],
    [{ name: 'Roles', type: 'button', level: 0 }, 'Roles'],
    [{ name: 'f()', type: 'script', level: 3, bullet: 'TF', separate_bullet: 'X' }, '   TF X f()'],
    [{ name: '<b>&amp;', type: 'script', level: 1 }, ' \u2022 <b>&amp;'],
    [{ name: '"a\nb\rc\\n"', type: 'script', level: 1 }, ' \u2022 "a\\nb\\rc\\n"'],
  ])('%o reads %j', (fields, text) => {
    expect(treeLineText(record(fields))).toBe(text);
  });
});

describe('structure look-ups', () => {
  beforeAll(() => {
    window.treeStructure = treeStructure;
  });

  it('finds the first row of the level and kind', () => {
    expect(treeGetLineFromData({ level: 3, query: 'objectTable' })).toBe(54);
    expect(treeGetLineFromData({ level: 2, query: 'objectRole' })).toBe(1);
    expect(treeGetLineFromData({ level: 2, query: 'objectTable' })).toBeUndefined();
  });

  it("a schema has the inert line and the category folders; a view its table's member folders but Partitions", () => {
    const schema = treeGetLineChildren(treeGetLineFromData({ level: 1, query: 'objectSchema' }));
    expect(schema[0]).toEqual({ level: 2, type: '', query: 'objectNothing' });
    expect(schema).toHaveLength(20);
    expect(schema.every((row) => row.level === 2)).toBe(true);
    const view = treeGetLineChildren(treeGetLineFromData({ level: 3, query: 'objectView' }));
    const table = treeGetLineChildren(treeGetLineFromData({ level: 3, query: 'objectTable' }));
    expect(view.map((row) => row.query)).toEqual(
      table.map((row) => row.query).filter((query) => query !== 'objectPartitionList'),
    );
    expect(treeGetLineChildren(treeGetLineFromData({ level: 1, query: 'objectGroup' }))).toEqual([
      { level: 2, type: 'script', query: 'objectRole' },
    ]);
    expect(treeGetLineChildren(undefined)).toEqual([]);
    expect(treeStructure).toHaveLength(87);
  });
});

describe('close ranges', () => {
  const levels = (list: number[]) => list.map((level) => record({ level }));
  it.each([
    ['an open folder with nested children', [1, 2, 3, 3, 2, 1], 0, [1, 5]],
    ['a folder on the last line', [1, 2, 1], 2, [3, 3]],
    ['children to the end of the list', [0, 1, 2, 3], 1, [2, 4]],
    ['a closed folder', [1, 1], 0, [1, 1]],
  ])('%s', (_, list, line, range) => {
    expect(descendantRange(levels(list), line)).toEqual(range);
  });
});

describe('names', () => {
  const column = (name: string) =>
    record({
      name,
      bullet: 'CL',
      query: 'objectColumn',
      schemaName: 's',
      schemaOID: '1',
      oid: '50',
      level: 5,
    });

  it('a column loses its " (type)" once, at its last " ("', () => {
    expect(plainColumnName(column('id (double precision)'))).toBe('id');
    expect(plainColumnName(column('my col (integer)'))).toBe('my col');
    expect(plainColumnName(column('a (b) (numeric(10,2))'))).toBe('a (b)');
    expect(plainColumnName({ ...column('a (b)'), columnNameCut: true })).toBe('a (b)');
  });

  it.each([
    ['a schema', record({ query: 'objectSchema', name: "it's", oid: '5' }), "it's", ''],
    [
      'a table',
      record({ query: 'objectTable', name: `"It's"`, schemaName: 'My S', oid: '6' }),
      'My S',
      `"It's"`,
    ],
    ['a column under t in s', column('id (integer)'), 's', 'id'],
    ['a role', record({ query: 'objectRole', name: '"Big Role"', oid: '7' }), '', '"Big Role"'],
    ['a cast', record({ query: 'objectCast', name: 'integer->text', oid: '8' }), '', 'integer->text'],
  ])('the context menu of %s', (_, line, schema, objectName) => {
    expect(contextMenuNames(line)).toMatchObject({ schema, objectName });
  });

  it('the drag: a column gives its name and its table and name; folders and markers give none', () => {
    const data = [
      record({ name: 'Schemas', type: 'button', level: 0 }),
      record({ name: 'public', query: 'objectSchema', oid: '2200', type: 'folder,script' }),
      record({
        name: 'Tables (1)',
        query: 'objectTableList',
        oid: '2200',
        schemaName: 'public',
        schemaOID: '2200',
        level: 2,
      }),
      record({
        name: 'orders',
        query: 'objectTable',
        oid: '60',
        schemaName: 'public',
        schemaOID: '2200',
        level: 3,
      }),
      record({
        name: 'Columns (1)',
        query: 'objectColumnList',
        oid: '60',
        schemaName: 'public',
        schemaOID: '2200',
        level: 4,
      }),
      record({
        name: 'id (double precision)',
        bullet: 'CL',
        query: 'objectColumn',
        oid: '60',
        schemaName: 'public',
        schemaOID: '2200',
        level: 5,
      }),
    ];
    expect(dragNames(data, 5)).toEqual({ short: 'id', qualified: 'orders.id' });
    expect(dragNames(data, 3)).toEqual({ short: 'orders', qualified: 'public.orders' });
    expect(dragNames(data, 1)).toEqual({ short: 'public', qualified: 'public' });
    expect(dragNames(data, 2)).toBeUndefined();
    expect(dragNames(data, 0)).toBeUndefined();
  });

  it('the drag writes every name as an identifier: stored schema and column names are quoted where needed', () => {
    const schema = { schemaName: 'My "S"', schemaOID: '30' };
    const data = [
      record({ name: 'My "S"', query: 'objectSchema', oid: '30', type: 'folder,script' }),
      record({ name: 'PG Catalog Schema', truename: 'pg_catalog', query: 'objectSchema', oid: '11' }),
      // Object lines come from the lists quoted as SQL writes them.
      record({ name: '"Or""ders"', query: 'objectTable', oid: '61', ...schema, level: 3 }),
      record({ name: 'Mixed Col (text)', query: 'objectColumn', oid: '61', ...schema, level: 5 }),
      record({ name: 'order (integer)', query: 'objectColumn', oid: '61', ...schema, level: 5 }),
      record({ name: 'plain_one (text)', query: 'objectColumn', oid: '61', ...schema, level: 5 }),
      record({ name: '"f"(integer)', query: 'objectFunction', oid: '62', ...schema, level: 3 }),
      record({ name: '"Big Role"', query: 'objectRole', oid: '7' }),
    ];
    expect(data.map((_, row) => dragNames(data, row))).toEqual([
      { short: '"My ""S"""', qualified: '"My ""S"""' },
      { short: 'pg_catalog', qualified: 'pg_catalog' },
      { short: '"Or""ders"', qualified: '"My ""S"""."Or""ders"' },
      { short: '"Mixed Col"', qualified: '"Or""ders"."Mixed Col"' },
      { short: '"order"', qualified: '"Or""ders"."order"' },
      { short: 'plain_one', qualified: '"Or""ders".plain_one' },
      { short: '"f"(integer)', qualified: '"My ""S"""."f"(integer)' },
      { short: '"Big Role"', qualified: '"Big Role"' },
    ]);
  });

  it('the object address and the list names', () => {
    const table = record({ query: 'objectTable', name: '"My T"', oid: '6', schemaName: 'a:b' });
    expect(decodeURIComponent(objectAddress(table))).toBe('objectTable:6:a%3Ab:"My T"');
    expect(
      objectAddress(
        record({ query: 'objectSchema', name: 'PG Catalog Schema', truename: 'pg_catalog', oid: '11' }),
      ),
    ).toBe(encodeURIComponent('objectSchema:11::pg_catalog'));
    expect(listNames(table)).toEqual({
      name: 'a:b."My T"',
      safeName: '"a:b"."My T"',
      schema: 'a:b',
      relName: '"My T"',
    });
    expect(listNames(record({ name: 'Odd "S"' }))).toEqual({
      name: 'Odd "S"',
      safeName: '"Odd ""S"""',
      schema: '',
      relName: 'Odd "S"',
    });
  });
});
