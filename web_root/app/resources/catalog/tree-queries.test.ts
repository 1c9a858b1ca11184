/*
 * Checks the assembled query records, the tree outline and the button lists against each other
 * without a database. The texts are compared as strings, mostly by key counts, by shared aliases
 * and by fragments that other code searches for. The outline ties the records together, since its
 * type words decide which kinds need a list, a count or buttons. The records are shared module
 * state that handleQueryVersionDifferences changes in place; no test here calls it, so each one
 * sees the texts as they were built.
 */
import { describe, expect, it } from 'vitest';
import { orderedButtons } from './associated-buttons';
import { treeStructureChildren, treeStructureIndex } from './tree-structure';
import {
  associatedButtons,
  bolTreeQueriesLoaded,
  detailQuery,
  infoQuery,
  listQuery,
  propQuery,
  statQuery,
  titleRefreshQuery,
  treeStructure,
} from './tree-queries';

/**
 * Keys of listQuery whose texts must also suit the schema dump; each one becomes its own test case
 * below. Names ending in Dump are separate entries from the tree's kind key, such as
 * objectSequenceDump beside objectSequence.
 */
const dumpListKeys = [
  'objectAggregate',
  'objectCollation',
  'objectConversion',
  'objectDomain',
  'objectForeignTable',
  'objectFunction',
  'objectIndex',
  'objectOperatorClassDump',
  'objectOperatorFamilyDump',
  'objectOperator',
  'objectProcedure',
  'objectSequenceDump',
  'objectTableList',
  'objectTriggerFunction',
  'objectTextSearchConfiguration',
  'objectTextSearchDictionary',
  'objectTextSearchParser',
  'objectTextSearchTemplate',
  'objectType',
  'objectViewList',
];

/**
 * Splits the type words before comparing, so a row typed 'folder,refresh' counts for both words
 * and the inert row with an empty type for neither. The Set is needed because kinds repeat in the
 * outline: objectColumnList stands under tables and under views.
 */
const kindsWithType = (word: string) => [
  ...new Set(treeStructure.filter((row) => row.type.split(',').includes(word)).map((row) => row.query)),
];

describe('catalog query records', () => {
  it('hold every key of the list and count records, aliases beside their kind keys', () => {
    expect(Object.keys(listQuery)).toHaveLength(75);
    expect(Object.keys(titleRefreshQuery)).toHaveLength(52);
    // Strings in a Set are compared by content, so 52 keys shrink to 27 distinct texts. A new
    // alias changes only the key count, while a new text changes both.
    expect(new Set(Object.values(titleRefreshQuery)).size).toBe(27);
    for (const [kind, alias] of [
      ['objectGroup', 'groups'],
      ['objectLogin', 'roles'],
      ['informationSchemaView', 'ANSICatalog'],
      ['objectForeignServer', 'servers'],
      ['objectSchema', 'schemaContents'],
      ['objectFunction', 'functions'],
      ['objectTriggerFunction', 'triggers'],
      ['objectIndex', 'indexes'],
      ['objectViewList', 'views'],
    ]) {
      expect(listQuery[alias!], alias).toBe(listQuery[kind!]);
    }
    expect(titleRefreshQuery.triggerNumber).toBe(titleRefreshQuery.objectTriggerList);
    expect(titleRefreshQuery.indexNumber).toBe(titleRefreshQuery.objectIndexList);
    expect(titleRefreshQuery.objectIndex).not.toBe(titleRefreshQuery.objectIndexList);
    expect(titleRefreshQuery.procedureNumber).toBe(titleRefreshQuery.objectProcedure);
    expect(detailQuery).toEqual({});
    expect(bolTreeQueriesLoaded).toBe(true);
  });

  it('hold every key of the property, statistics and information records', () => {
    expect(Object.keys(propQuery)).toHaveLength(63);
    expect(new Set(Object.values(propQuery)).size).toBe(31);
    // Seven entries give eight keys, because the index text is filed under objectIndex and
    // one_index.
    expect(Object.keys(statQuery)).toHaveLength(8);
    expect(Object.keys(infoQuery).sort()).toEqual([
      'dependencies',
      'dependents',
      'locks',
      'preparedTransactions',
    ]);
    for (const [kind, alias] of [
      ['objectForeignServer', 'prop_fdw_server'],
      ['objectTextSearchConfiguration', 'prop_tsConfig'],
      ['objectCurrentServer', 'prop_server'],
      ['objectSequence', 'prop_sequence'],
    ]) {
      expect(propQuery[alias!], alias).toBe(propQuery[kind!]);
    }
    for (const [kind, alias] of [
      ['objectConstraint', 'prop_constraint'],
      ['objectKey', 'prop_constraint'],
      ['objectRule', 'prop_rule'],
      ['objectTrigger', 'prop_trigger'],
      ['objectIndex', 'prop_index'],
    ]) {
      expect(propQuery[kind!], kind).toBe(propQuery[alias!]);
      // Needed beside the comparison above: if both keys were missing, undefined would equal
      // undefined and the alias check would pass.
      expect(propQuery[kind!], kind).toBeDefined();
    }
  });

  // The rewrite finds its places by literal wording, so a harmless-looking change of spacing or
  // case in a property text could leave it unmatched on another server version.
  it('write the property terms of the version rewrite where the rewrite looks for them', () => {
    expect(propQuery.objectTable).toContain('WHEN pg_class.relhasoids THEN');
    expect(propQuery.objectAggregate).toContain("prokind = 'a'");
    expect(propQuery.objectFunction).toContain("prokind = 'f'");
    expect(propQuery.objectFunction).toContain("prokind = 'w'");
    expect(propQuery.objectProcedure).toContain("prokind = 'p'");
    expect(propQuery.objectSequence).toMatch(
      /SELECT seqcache FROM pg_sequence WHERE seqrelid = \{\{INTOID\}\}/,
    );
    // Statistics and information texts are not handed to the rewrite, so a version-dependent term
    // in them would reach the server unchanged.
    for (const text of [...Object.values(statQuery), ...Object.values(infoQuery)]) {
      expect(text).not.toMatch(/prokind|relhasoids|relispartition|pg_sequence|seqcache|seqcycle/);
    }
  });

  it('give the procedure list no alias', () => {
    // Searches by text instead of by key, so any other key that came to hold the same text would
    // show up here.
    const holders = Object.keys(listQuery).filter((key) => listQuery[key] === listQuery.objectProcedure);
    expect(holders).toEqual(['objectProcedure']);
  });

  // Links the outline to the records: a kind added there with a type word fails here until its
  // text or button entry exists. An empty button list is enough, as objectPublication shows.
  it('have a list text for every folder kind and a count text for every refresh kind', () => {
    for (const kind of kindsWithType('folder')) expect(listQuery[kind], kind).toBeDefined();
    for (const kind of kindsWithType('refresh')) expect(titleRefreshQuery[kind], kind).toBeDefined();
    for (const kind of kindsWithType('script')) expect(associatedButtons[kind], kind).toBeDefined();
  });

  it('write the terms of the version rewrite exactly as it looks for them', () => {
    for (const key of ['objectFunction', 'objectTriggerFunction', 'objectSchema']) {
      expect(listQuery[key]).toContain("prokind = 'f'");
    }
    for (const key of ['objectProcedure', 'objectSchema']) expect(listQuery[key]).toContain("prokind = 'p'");
    for (const key of ['objectTableList', 'objectSchema'])
      expect(listQuery[key]).toContain('NOT relispartition');
    expect(titleRefreshQuery.tableNumber).toContain('NOT relispartition');
  });

  it.each(dumpListKeys)(
    'give the schema dump list %s one ";", at its end, and the columns it selects',
    (key) => {
      const text = listQuery[key]!;
      // The first semicolon has to be the last character, which rules out a second one and also
      // trailing blanks. In a text of 120 characters the index must be 119; with no semicolon it
      // is -1 and fails.
      expect(text.indexOf(';')).toBe(text.length - 1);
      for (const column of ['AS oid', 'AS name', 'AS schema_name']) {
        // Either form is accepted: an alias for the column somewhere in the text, or an outer
        // SELECT that begins with the three plain names.
        expect(text.includes(column) || text.startsWith('SELECT oid, name, schema_name'), column).toBe(true);
      }
    },
  );

  it('write the schema oid between quotes in the schema text and bare elsewhere', () => {
    expect(listQuery.objectSchema).toContain(`'{{INTOID}}' AS oid`);
    // Matches a placeholder preceded by anything but a quote, so a single bare use in the schema
    // text fails the test.
    expect(listQuery.objectSchema).not.toMatch(/[^']\{\{INTOID\}\}/);
    expect(listQuery.objectTableList).toMatch(/= \{\{INTOID\}\}/);
  });
});

describe('tree structure', () => {
  it('holds 87 rows in levels 1 to 5, each child one level below its parent', () => {
    expect(treeStructure).toHaveLength(87);
    expect(treeStructure[0]).toEqual({ level: 1, type: 'folder', query: 'objectGroup' });
    expect(treeStructure[86]).toEqual({ level: 5, type: 'script', query: 'objectTrigger' });
    treeStructure.forEach((row, i) => {
      expect(row.level).toBeGreaterThanOrEqual(1);
      // A level may rise by only one from row to row but may fall by any amount, as from 5 back to
      // 2. A jump from 2 to 4 would leave a row that treeStructureChildren returns for no parent.
      if (i > 0) expect(row.level).toBeLessThanOrEqual(treeStructure[i - 1]!.level + 1);
    });
  });

  // Lookups return the first row of a level and kind, so a column folder under a view resolves to
  // the table's row at 55 and not to its own at 75. That works only while both branches list the
  // same children for each folder they share.
  it("finds a view's member folders at the table's rows, with the same children, and partitions under their table", () => {
    const table = treeStructureChildren(treeStructureIndex(3, 'objectTable'));
    const view = treeStructureChildren(treeStructureIndex(3, 'objectView'));
    expect(view).toEqual(table.filter((row) => row.query !== 'objectPartitionList'));
    expect(table.map((row) => row.query)).toEqual([
      'objectColumnList',
      'objectConstraintList',
      'objectIndexList',
      'objectKeyList',
      'objectPartitionList',
      'objectRuleList',
      'objectTriggerList',
    ]);
    expect(treeStructureChildren(treeStructureIndex(4, 'objectPartitionList'))).toEqual([
      { level: 5, type: 'script', query: 'objectTable' },
    ]);
    const columns = treeStructureIndex(4, 'objectColumnList');
    expect(columns).toBe(55);
    expect(treeStructureChildren(columns)).toEqual([{ level: 5, type: 'script', query: 'objectColumn' }]);
  });

  it('gives a schema 19 kind folders and the inert line, and the trigger functions function lines', () => {
    // The schema is the last row of level 1, so its children run to the end of the outline; deeper
    // rows are passed over without ending the walk.
    const schema = treeStructureChildren(treeStructureIndex(1, 'objectSchema'));
    expect(schema).toHaveLength(20);
    expect(schema[0]).toEqual({ level: 2, type: '', query: 'objectNothing' });
    expect(schema.filter((row) => row.type === 'folder,refresh')).toHaveLength(19);
    expect(treeStructureChildren(treeStructureIndex(2, 'objectTriggerFunction'))).toEqual([
      { level: 3, type: 'script', query: 'objectFunction' },
    ]);
    expect(treeStructureChildren(treeStructureIndex(1, 'objectGroup'))[0]!.query).toBe('objectRole');
    expect(treeStructureChildren(treeStructureIndex(1, 'objectLogin'))[0]!.query).toBe('objectRole');
    // The inert row exists at level 2 only, which shows that the level takes part in the match.
    expect(treeStructureIndex(1, 'objectNothing')).toBe(-1);
  });
});

describe('associated buttons', () => {
  it('name 35 kinds', () => {
    expect(Object.keys(associatedButtons)).toHaveLength(35);
  });

  // An empty array means the kind is known but has no buttons, while undefined means it has no
  // entry. The toString case makes sure that a name inherited from Object.prototype is not taken
  // for a kind.
  it.each([
    ['objectTable', ['propertyButton', 'dependButton', 'statButton', 'dataObjectButtons']],
    ['objectSchema', ['propertyButton', 'dependButton', 'dumpButton']],
    ['objectColumn', ['statButton']],
    ['objectConstraint', ['propertyButton', 'dependButton']],
    ['objectKey', ['propertyButton', 'dependButton']],
    ['objectRule', ['propertyButton', 'dependButton']],
    ['objectTrigger', ['propertyButton', 'dependButton']],
    ['objectIndex', ['propertyButton', 'dependButton', 'statButton']],
    ['objectFunction', ['propertyButton', 'dependButton', 'statButton']],
    ['objectPublication', []],
    ['objectTableList', undefined],
    ['objectNothing', undefined],
    ['toString', undefined],
  ])('gives %s its buttons in display order', (kind, buttons) => {
    expect(orderedButtons(kind)).toEqual(buttons);
  });
});
