// The tree's lines and records against the real editor in jsdom: shown sections and their placement,
// folder loads that finish late, counts, and the Publications kind on old servers.
import { beforeEach, describe, expect, it } from 'vitest';
import { treeGlobals, type TreeNodeRecord } from './tree-globals';
import { treeHandleLineTrigger, treeListClose, treeLoad } from './tree-load';
import { applyShown, shownChoiceOf } from './tree-show-hide';
import { dialogAddSchema } from './tree-options';
import { editorLines, freshTree, recordsMatchLines, type TreeFixture } from './tree.fixture';

/**
 * Requests wait in `tree.lists` (row lists) and `tree.cells` (counts) until a test takes one off
 * and answers it, so a test decides when and in which order answers arrive. A row list's first row
 * names its columns.
 */
let tree: TreeFixture;
beforeEach(async () => {
  tree = await freshTree();
  window.contextData = { versionNumber: '17.6' } as typeof window.contextData;
  // The `objectSchema` text repeats the name placeholders inside an SQL comment, so that a test
  // can read how they were filled from the query sent. `objectGroup` holds no oid placeholder, so
  // filling it needs no oid.
  window.listQuery = {
    objectSchema:
      "SELECT {{INTOID}}, 'Tables (0)', 'objectTableList' /* '{{SCHEMA}}' '{{STRRELNAME}}' '{{STRSQLSAFENAME}}' */;",
    objectTableList: 'SELECT tables of {{INTOID}};',
    objectTable: 'SELECT members of {{INTOID}};',
    objectGroup: 'SELECT groups;',
  };
  window.titleRefreshQuery = { objectTableList: 'SELECT count of {{intoid}};' };
});

/**
 * Schema oids follow from the position: `schemaRows('a', 'b', 'c')` gives a 100, b 101 and c 102,
 * after pg_catalog with 11. Leaving a name out of a later call stands for a schema that was
 * dropped.
 */
const schemaRows = (...names: string[]) => [
  ['pg_catalog', '11'],
  ...names.map((name, i) => [name, String(100 + i)]),
];
const apply = (query: string, ...names: string[]) => applyShown(shownChoiceOf(query), schemaRows(...names));
/**
 * Finds the first record whose line ends in the text, whatever its indentation and glyph, or -1.
 * It is looked up anew before each trigger because loads and closings move the lines.
 */
const row = (text: string) => treeGlobals.data.findIndex((record) => record.real_text.endsWith(text));

/**
 * Opens two levels: the schema's answer brings the "Tables" folder, which has to be in the tree
 * before it can be found and triggered for its members.
 */
function openSchema(name: string, tables: string[]): void {
  treeHandleLineTrigger(row(name));
  tree.lists.shift()!.answer([
    ['oid', 'caption', 'obj_query'],
    [String(100), 'Tables (' + tables.length + ')', 'objectTableList'],
  ]);
  treeHandleLineTrigger(row('Tables (' + tables.length + ')'), 3);
  // An empty bullet leaves the folder glyph in place and "TB" follows it, so at level 3 the line
  // reads three blanks, "▶ TB t1".
  tree.lists
    .shift()!
    .answer([
      ['oid', 'name', 'schema_name', 'bullet', 'separate_bullet'],
      ...tables.map((t, i) => [String(200 + i), t, name, '', 'TB']),
    ]);
}

describe('shown kinds and schemas', () => {
  // "Beta" tells the orders apart: compared by character code, its capital would put it before
  // "alpha".
  it('without keys: only "Schemas" with every schema but pg_catalog, in lower-case name order', () => {
    apply('', 'public', 'Beta', 'alpha');
    expect(editorLines()).toEqual(['Schemas', ' \u25B6 alpha', ' \u25B6 Beta', ' \u25B6 public']);
    expect(recordsMatchLines()).toBe(true);
  });

  // The letters come as P,U,G, yet Group Roles precedes Login Roles: the order in the query
  // doesn't decide the order of the lines. "other" is missing because `schemas` doesn't name it.
  it('show=P puts "PG Catalog Schema" under More with the oid of pg_catalog; G then U go under Roles', () => {
    apply('show=P,U,G&schemas-all=false&schemas=public', 'public', 'other');
    expect(editorLines()).toEqual([
      'Roles',
      ' \u25B6 Group Roles',
      ' \u25B6 Login Roles',
      'More',
      ' \u25B6 PG Catalog Schema',
      'Schemas',
      ' \u25B6 public',
    ]);
    // Record 4 is the catalog's line, after Roles, its two kinds and More. The name is a display
    // form, so `truename` has to carry the real schema name.
    expect(treeGlobals.data[4]).toMatchObject({ oid: '11', truename: 'pg_catalog', query: 'objectSchema' });
  });

  it('unticking the last role kind removes "Roles"; ticking one again inserts it at line 0', () => {
    apply('show=G,C', 'public');
    apply('show=C', 'public');
    expect(editorLines()).toEqual(['More', ' \u25B6 Casts', 'Schemas', ' \u25B6 public']);
    // The marker must go together with its line; the next call then has to build the section
    // afresh, above More.
    expect(treeGlobals.rolesMarker).toBeNull();
    apply('show=U,C', 'public');
    expect(editorLines().slice(0, 3)).toEqual(['Roles', ' \u25B6 Login Roles', 'More']);
    expect(recordsMatchLines()).toBe(true);
  });

  it('a dropped schema loses its line even with schemas-all=true, and its open folder goes with it', () => {
    apply('', 'public', 'gone');
    openSchema('gone', ['t1']);
    // Proves that the child line was there, so that its absence after the next call means it was
    // removed.
    expect(editorLines()).toContain('   \u25B6 TB t1');
    apply('', 'public');
    expect(editorLines()).toEqual(['Schemas', ' \u25B6 public']);
    expect(treeGlobals.shownItems).toEqual(['public']);
    expect(recordsMatchLines()).toBe(true);
  });

  it('a new folder after an open one goes after its children, never among them', () => {
    apply('schemas-all=false&schemas=a,c', 'a', 'b', 'c');
    openSchema('a', ['t1', 't2']);
    apply('schemas-all=false&schemas=a,b,c', 'a', 'b', 'c');
    expect(editorLines()).toEqual([
      'Schemas',
      ' \u25E2 a',
      '  \u25E2 Tables (2)',
      '   \u25B6 TB t1',
      '   \u25B6 TB t2',
      ' \u25B6 b',
      ' \u25B6 c',
    ]);
    // The last of its section: before the next section's line.
    apply('show=G&schemas-all=false&schemas=a,b,c', 'a', 'b', 'c');
    treeHandleLineTrigger(row('Group Roles'));
    tree.lists.shift()!.answer([
      ['oid', 'name'],
      ['1', 'alice'],
      ['2', 'bob'],
    ]);
    apply('show=U,G&schemas-all=false&schemas=a,b,c', 'a', 'b', 'c');
    expect(editorLines().slice(0, 6)).toEqual([
      'Roles',
      ' \u25E2 Group Roles',
      '  \u2022 alice',
      '  \u2022 bob',
      ' \u25B6 Login Roles',
      'Schemas',
    ]);
    expect(recordsMatchLines()).toBe(true);
  });

  it('a schema name holding a comma or a backslash round-trips through `schemas`', () => {
    // Decoded, the value is `a\,b,c\\d`: a backslash keeps the comma or backslash after it as
    // text, so the bare comma alone separates, giving "a,b" and "c\d". Schema "a" exists too and
    // must stay out, as no entry names it.
    apply('schemas-all=false&schemas=' + encodeURIComponent('a\\,b,c\\\\d'), 'a,b', 'c\\d', 'a');
    expect(editorLines()).toEqual(['Schemas', ' \u25B6 a,b', ' \u25B6 c\\d']);
  });

  it('on a 9.6 server "N" shows nothing, and the dialog hides and unticks Publications', () => {
    // Replaces the 17.6 set before each test, and has to come before `apply`, whose result depends
    // on the version.
    window.contextData = { versionNumber: '9.6.24' } as typeof window.contextData;
    apply('show=N,C', 'public');
    expect(editorLines()).toEqual(['More', ' \u25B6 Casts', 'Schemas', ' \u25B6 public']);
    window.listQuery!.schemas = 'SELECT schemas;';
    dialogAddSchema();
    tree.lists.shift()!.answer([
      ['oid', 'name'],
      ['11', 'pg_catalog'],
      ['2200', 'public'],
    ]);
    const publications = document.querySelector<HTMLInputElement>('.checkbox-publications')!;
    expect(publications.checked).toBe(false);
    expect(publications.closest('label')!.hidden).toBe(true);
    expect(document.querySelector('.checkbox-casts')).toHaveProperty('checked', true);
    // pg_catalog is in the answer but gets no schema box.
    expect(
      Array.from(document.querySelectorAll<HTMLInputElement>('.checkbox-schema')).map(
        (box) => box.dataset.name,
      ),
    ).toEqual(['public']);
  });
});

describe('folder loads', () => {
  it('rows go under the folder as found when they arrive; a closed folder drops them', () => {
    apply('', 'a', 'b', 'c');
    treeHandleLineTrigger(row('c'));
    const late = tree.lists.shift()!;
    treeHandleLineTrigger(row('a'));
    tree.lists.shift()!.answer([
      ['oid', 'caption', 'obj_query'],
      ['100', 'Tables (0)', 'objectTableList'],
    ]);
    late.answer([
      ['oid', 'caption', 'obj_query'],
      ['102', 'Tables (5)', 'objectTableList'],
    ]);
    expect(editorLines()).toEqual([
      'Schemas',
      ' \u25E2 a',
      '  \u25B6 Tables (0)',
      ' \u25B6 b',
      ' \u25E2 c',
      '  \u25B6 Tables (5)',
    ]);

    treeHandleLineTrigger(row('b'));
    const dropped = tree.lists.shift()!;
    // The second trigger closes "b" while its rows are still on their way, so the answer finds a
    // closed folder.
    treeHandleLineTrigger(row('b'));
    dropped.answer([
      ['oid', 'caption', 'obj_query'],
      ['101', 'Tables (9)', 'objectTableList'],
    ]);
    expect(editorLines()).toContain(' \u25B6 b');
    expect(editorLines()).not.toContain('  \u25B6 Tables (9)');
    expect(recordsMatchLines()).toBe(true);
  });

  it('a name holding line breaks stays on its one line, the breaks shown escaped', () => {
    apply('', 'a');
    treeHandleLineTrigger(1);
    tree.lists.shift()!.answer([
      ['oid', 'caption', 'obj_query'],
      ['100', 'Tables (2)', 'objectTableList'],
      ['100', 'Odd\nCREATE TABLE x(); --\r\nend (1)', 'objectTableList'],
    ]);
    // A raw break would give one record several editor lines, and each record after it would then
    // describe the wrong line.
    expect(editorLines()).toEqual([
      'Schemas',
      ' \u25E2 a',
      '  \u25B6 Tables (2)',
      '  \u25B6 Odd\\nCREATE TABLE x(); --\\r\\nend (1)',
    ]);
    // Escaping touches the shown line alone; the record keeps the stored name.
    expect(treeGlobals.data[3]!.name).toBe('Odd\nCREATE TABLE x(); --\r\nend (1)');
    expect(recordsMatchLines()).toBe(true);
  });

  it('a folder opened, closed and opened again takes the rows of its last load only', () => {
    apply('', 'a');
    treeHandleLineTrigger(1);
    const first = tree.lists.shift()!;
    treeHandleLineTrigger(1);
    treeHandleLineTrigger(1);
    const second = tree.lists.shift()!;
    second.answer([
      ['oid', 'caption', 'obj_query'],
      ['100', 'Tables (1)', 'objectTableList'],
    ]);
    // The older answer comes last and finds the folder open again, so being open isn't enough to
    // accept rows: they must belong to the latest load, or "Tables (7)" would show up here.
    first.answer([
      ['oid', 'caption', 'obj_query'],
      ['100', 'Tables (7)', 'objectTableList'],
    ]);
    expect(editorLines()).toEqual(['Schemas', ' \u25E2 a', '  \u25B6 Tables (1)']);
  });

  it('fills the schema list with the schema and its quoted name, and refuses a line whose oid is no oid', () => {
    apply('', "it's");
    treeHandleLineTrigger(1);
    // A schema line has no schema part, so that literal is empty. The quote in the name is doubled
    // inside both literals, and the safe name keeps its double quotes.
    expect(tree.lists.shift()!.query).toBe(
      `SELECT 100, 'Tables (0)', 'objectTableList' /* '' 'it''s' '"it''s"' */;`,
    );
    const broken: TreeNodeRecord = { ...treeGlobals.data[1]!, open: false, oid: '1; DROP TABLE x' };
    treeGlobals.data[1] = broken;
    treeListClose(1);
    treeLoad(broken, 1);
    // No request goes out, the folder stays closed, and `treeLoad` returns without throwing to its
    // caller.
    expect(tree.lists).toHaveLength(0);
    expect(broken.open).toBe(false);
  });

  it('a refresh line recounts before its action, on opening and on closing; "()" is replaced too', () => {
    apply('', 'a');
    treeHandleLineTrigger(1);
    tree.lists.shift()!.answer([
      ['oid', 'caption', 'obj_query'],
      ['100', 'Tables ()', 'objectTableList'],
    ]);
    treeHandleLineTrigger(2, 3);
    expect(tree.cells.map((cell) => cell.query)).toEqual(['SELECT count of 100;']);
    // The folder turns once the count is in: "()" becomes "(0)" and the line opens.
    tree.cells.shift()!.answer([['0']]);
    expect(editorLines()[2]).toBe('  \u25E2 Tables (0)');
    treeHandleLineTrigger(2, 3);
    // An empty count is written as "()", and the closing still goes ahead. The parentheses stay,
    // so a later recount has something to replace.
    tree.cells.shift()!.answer([['']]);
    expect(editorLines()[2]).toBe('  \u25B6 Tables ()');
    expect(treeGlobals.data[2]!.name).toBe('Tables ()');
  });

  it('a column line keeps its plain name over later triggers', () => {
    const column: TreeNodeRecord = {
      name: 'my col (integer)',
      bullet: 'CL',
      query: 'objectColumn',
      type: 'script',
      oid: '60',
      schemaName: 's',
      level: 1,
      open: false,
      real_text: ' CL my col (integer)',
      action: treeLoad,
    };
    treeGlobals.data = [column];
    treeGlobals.ace!.session.setValue(column.real_text + '\n');
    // The first trigger cuts " (integer)" from the name; the later two must leave "my col" as it
    // is.
    for (let i = 0; i < 3; i++) treeHandleLineTrigger(0, 8);
    expect(column.name).toBe('my col');
    expect(decodeURIComponent(new URL(location.href).searchParams.get('view')!)).toBe(
      'objectColumn:60:s:my col',
    );
    expect(window.strPreviousScript).toBe(encodeURIComponent('objectColumn:60:s:my col'));
  });
});
