// Property texts of relations and what hangs on a table: tables, views, sequences, indexes, constraints,
// triggers and rewrite rules.
import { entry, type CatalogQueryEntry } from './catalog-record';
import { byCode, comment, firingModes, flag, owner, propertyText } from './property-text';
import { sequenceRelationField } from './sequence-relation';

/**
 * The LEFT JOIN keeps the relation's row even where no schema row matches. The table, view and
 * sequence texts read from it, and the sequence text appends one more join to its end.
 */
const relationInSchema = `pg_class\n  LEFT JOIN pg_namespace ON pg_namespace.oid = pg_class.relnamespace`;
/**
 * Needs both pg_class and pg_namespace in the FROM clause of the text that uses it. The parts are
 * joined as stored, without quoting, so a table "Order" in the schema sales shows as sales.Order:
 * a caption, not an identifier to put into SQL. If either part is NULL, the whole name is NULL.
 */
const storedName = `pg_namespace.nspname || '.' || pg_class.relname`;
/**
 * A reltablespace of 0 means that the relation has no tablespace of its own. No pg_tablespace row
 * has that oid, so the sub-query gives NULL and COALESCE supplies the fixed text.
 */
const ownTablespace = `COALESCE((SELECT pg_tablespace.spcname FROM pg_tablespace WHERE pg_tablespace.oid = pg_class.reltablespace), 'pg_default')`;

// Storage options follow "OIDS=..." each after a backslash and the letter n, two characters as written.
const tableOptions = `CASE WHEN pg_class.relhasoids THEN 'OIDS=TRUE' ELSE 'OIDS=FALSE' END
       || COALESCE((SELECT string_agg(chr(92) || 'n' || table_option, '') FROM unnest(pg_class.reloptions) AS table_option), '')`;

/**
 * The filter is on the oid alone, without the relkind test of the view and sequence texts, so
 * other kinds of relation get a value row too. The record number is the planner's stored estimate,
 * not a count of rows. Constraints come one to a line, sorted by name, and of every contype. A
 * persistence code outside the three listed gives NULL, as byCode gets no fallback here.
 */
const table = propertyText(
  [
    ['Name', storedName],
    ['OID', 'pg_class.oid'],
    ['Owner', owner('pg_class.relowner')],
    ['ACL', 'pg_class.relacl'],
    ['Tablespace', ownTablespace],
    ['Of Type', 'CASE WHEN pg_class.reloftype = 0 THEN NULL ELSE format_type(pg_class.reloftype, NULL) END'],
    [
      'Constraints',
      `(SELECT string_agg(' ' || pg_constraint.conname || ': ' || pg_get_constraintdef(pg_constraint.oid, true), chr(10)
                          ORDER BY pg_constraint.conname)
          FROM pg_constraint WHERE pg_constraint.conrelid = pg_class.oid)`,
    ],
    ['Estimated # Of Records', 'pg_class.reltuples'],
    ['Options', tableOptions],
    [
      'Persistence',
      byCode('pg_class.relpersistence', [
        ['p', 'Permanent Table'],
        ['u', 'Unlogged Table'],
        ['t', 'Temporary Table'],
      ]),
    ],
    ['Comment', comment('pg_class', 'pg_class.oid')],
  ],
  relationInSchema,
  'pg_class.oid = {{INTOID}}',
);

/**
 * The relkind test lets only plain views through. For the oid of another kind, a materialized view
 * for instance, the value row is missing and the label row comes alone, since that row reads no
 * table.
 */
const view = propertyText(
  [
    ['Name', storedName],
    ['OID', 'pg_class.oid'],
    ['Owner', owner('pg_class.relowner')],
    ['ACL', 'pg_class.relacl'],
    ['Comment', comment('pg_class', 'pg_class.oid')],
  ],
  relationInSchema,
  "pg_class.oid = {{INTOID}} AND pg_class.relkind = 'v'",
);

// Cache size and cycle flag come from pg_sequence (the version rewrite reads them from the sequence relation
// before 10); the called flag from the sequence relation, found by its oid.
const sequence = propertyText(
  [
    ['Name', storedName],
    ['OID', 'pg_class.oid'],
    ['Owner', owner('pg_class.relowner')],
    ['ACL', 'pg_class.relacl'],
    ['Current Value', 'sequences.start_value'],
    ['Minimum Value', 'sequences.minimum_value'],
    ['Maximum Value', 'sequences.maximum_value'],
    ['Increment Value', 'sequences.increment'],
    ['Cache', '(SELECT seqcache FROM pg_sequence WHERE seqrelid = {{INTOID}})'],
    [
      'Cycled?',
      `(SELECT CASE WHEN seqcycle THEN 'Yes' ELSE 'No' END FROM pg_sequence WHERE seqrelid = {{INTOID}})`,
    ],
    [
      'Called?',
      `CASE ${sequenceRelationField('is_called', 'boolean')} WHEN TRUE THEN 'Yes' WHEN FALSE THEN 'No' END`,
    ],
    ['Comment', comment('pg_class', 'pg_class.oid')],
  ],
  `${relationInSchema}
  LEFT JOIN information_schema.sequences ON sequences.sequence_schema = pg_namespace.nspname
                                        AND sequences.sequence_name = pg_class.relname`,
  "pg_class.oid = {{INTOID}} AND pg_class.relkind = 'S'",
);

/**
 * Turns one of pg_index's vectors into names, one to a line. WITH ORDINALITY numbers the members
 * from 1, and ordering by that position keeps the index's own column order, which the join alone
 * would not promise. The inner join drops a member that has no catalog row: for an index on (b,
 * lower(a)) where b is column 2, indkey is "2 0", and only b is listed because no column has
 * number 0. The arguments join and name are SQL that may refer to key_part and to the catalog.
 */
const keyParts = (
  vector: string,
  arrayType: string,
  catalog: string,
  join: string,
  name: string,
  order: string,
) =>
  `(SELECT string_agg(${name}, chr(10) ORDER BY ${order})
      FROM unnest(${vector}::${arrayType}) WITH ORDINALITY AS key_part(member, position)
      JOIN ${catalog} ON ${join})`;

/**
 * The name stands without its schema because pg_namespace is not joined here. Column names are
 * looked up in the indexed table, through indrelid, not among the index's own attributes. A
 * collation of 0, as an integer column has, gives no line, so the lines of the three key lists
 * need not pair up. With the LEFT JOIN an oid that is no index still gives a value row, whose
 * flags read "No" since a NULL condition falls to ELSE.
 */
const index = propertyText(
  [
    ['Name', 'pg_class.relname'],
    ['OID', 'pg_class.oid'],
    ['Owner', owner('pg_class.relowner')],
    ['Tablespace', ownTablespace],
    [
      'Related Table',
      '(SELECT indexed.relname FROM pg_class AS indexed WHERE indexed.oid = pg_index.indrelid)',
    ],
    [
      'Columns Indexed',
      keyParts(
        'pg_index.indkey',
        'int2[]',
        'pg_attribute',
        'pg_attribute.attrelid = pg_index.indrelid AND pg_attribute.attnum = key_part.member',
        'pg_attribute.attname',
        'key_part.position',
      ),
    ],
    [
      'Operator Classes',
      keyParts(
        'pg_index.indclass',
        'oid[]',
        'pg_opclass',
        'pg_opclass.oid = key_part.member',
        'pg_opclass.opcname',
        'key_part.position',
      ),
    ],
    [
      'Collations',
      keyParts(
        'pg_index.indcollation',
        'oid[]',
        'pg_collation',
        'pg_collation.oid = key_part.member',
        'pg_collation.collname',
        'key_part.position',
      ),
    ],
    ['Unique?', flag('pg_index.indisunique')],
    ['Unique Immidiately Forced?', flag('pg_index.indimmediate')],
    ['Primary?', flag('pg_index.indisprimary')],
    ['Supports Exclusion Constraint?', flag('pg_index.indisexclusion')],
    ['Table Last Clustered On This Index?', flag('pg_index.indisclustered')],
    ['Valid?', `CASE WHEN pg_index.indisvalid THEN 'Yes' ELSE 'No, Could Be Unstable' END`],
    ['Unused Until Minimum?', flag('pg_index.indcheckxmin')],
    ['Ready For Inserts/Updates?', flag('pg_index.indisready')],
    ['Comment', comment('pg_class', 'pg_class.oid')],
  ],
  `pg_class\n  LEFT JOIN pg_index ON pg_index.indexrelid = pg_class.oid`,
  'pg_class.oid = {{INTOID}}',
);

/**
 * An oid of 0 matches no relation and gives NULL, which the callers turn into 'None' where they
 * want a text. The aliases keep these two catalogs apart from the ones that the surrounding text
 * reads.
 */
const qualifiedRelation = (relationOid: string) =>
  `(SELECT related_schema.nspname || '.' || related.relname
      FROM pg_class AS related JOIN pg_namespace AS related_schema ON related_schema.oid = related.relnamespace
     WHERE related.oid = ${relationOid})`;

/**
 * The names do not follow the key's order: a key on columns (3, 1) is listed without regard to
 * which comes first, so the local and foreign lists of a foreign key cannot be paired by position.
 * A NULL array, as confkey is for a constraint that is no foreign key, matches nothing and gives
 * NULL.
 */
const columnNames = (relation: string, numbers: string) =>
  `(SELECT string_agg(DISTINCT pg_attribute.attname, ', ')
      FROM pg_attribute WHERE pg_attribute.attrelid = ${relation} AND pg_attribute.attnum = ANY (${numbers}))`;

/**
 * DISTINCT works on the name, not the oid: a foreign key over an integer and a text column has two
 * different equality operators but shows a single "=". A NULL array gives NULL.
 */
const operatorNames = (operators: string) =>
  `(SELECT string_agg(DISTINCT pg_operator.oprname, ', ') FROM pg_operator WHERE pg_operator.oid = ANY (${operators}))`;

/**
 * 'None' stands both for the code "a" (no action) and, through the fallback, for constraints that
 * are no foreign key. The fallback carries its own SQL quotes because byCode inserts it as an
 * expression, while it quotes the listed texts itself.
 */
const foreignAction = (code: string) =>
  byCode(
    code,
    [
      ['a', 'None'],
      ['r', 'RESTRICT'],
      ['c', 'CASCADE'],
      ['n', 'SET NULL'],
      ['d', 'SET DEFAULT'],
    ],
    `'None'`,
  );

/**
 * A table's constraint has a contypid of 0 and so shows 'None' as its domain; a domain's
 * constraint has a conrelid of 0, and its relation and columns are NULL. The definitions are given
 * for CHECK constraints only: the stored tree as it is, then the same tree printed by pg_get_expr,
 * which needs conrelid to name the columns.
 */
const constraint = propertyText(
  [
    ['Name', `pg_namespace.nspname || '.' || pg_constraint.conname`],
    ['OID', 'pg_constraint.oid'],
    [
      'Type',
      byCode(
        'pg_constraint.contype',
        [
          ['c', 'CHECK'],
          ['f', 'FOREIGN KEY'],
          ['p', 'PRIMARY KEY'],
          ['u', 'UNIQUE'],
          ['t', 'TRIGGER'],
          ['x', 'EXCLUSION'],
        ],
        `'unknown'`,
      ),
    ],
    ['Deferrable?', flag('pg_constraint.condeferrable')],
    ['Deferred by Default?', flag('pg_constraint.condeferred')],
    ['Validated?', flag('pg_constraint.convalidated')],
    ['Relation', qualifiedRelation('pg_constraint.conrelid')],
    [
      'Domain',
      `COALESCE((SELECT pg_type.typname FROM pg_type WHERE pg_type.oid = pg_constraint.contypid), 'None')`,
    ],
    ['Index', `COALESCE(${qualifiedRelation('pg_constraint.conindid')}, 'None')`],
    ['Foreign Relation', `COALESCE(${qualifiedRelation('pg_constraint.confrelid')}, 'None')`],
    ['Foreign Update Action', foreignAction('pg_constraint.confupdtype')],
    ['Foreign Delete Action', foreignAction('pg_constraint.confdeltype')],
    // "s" is the code of MATCH SIMPLE; "u" the one older servers wrote for it.
    [
      'Foreign Match Type',
      byCode(
        'pg_constraint.confmatchtype',
        [
          ['f', 'FULL'],
          ['p', 'PARTIAL'],
          ['s', 'SIMPLE'],
          ['u', 'SIMPLE'],
        ],
        `'None'`,
      ),
    ],
    ['Local?', flag('pg_constraint.conislocal')],
    ['Inheritance Ancestors', 'pg_constraint.coninhcount'],
    ['No Inherit?', flag('pg_constraint.connoinherit')],
    ['Columns', columnNames('pg_constraint.conrelid', 'pg_constraint.conkey')],
    ['Foreign Columns', columnNames('pg_constraint.confrelid', 'pg_constraint.confkey')],
    ['PK = FK Comparisons', operatorNames('pg_constraint.conpfeqop')],
    ['PK = PK Comparisons', operatorNames('pg_constraint.conppeqop')],
    ['FK = FK Comparisons', operatorNames('pg_constraint.conffeqop')],
    ['Column Exclusions', operatorNames('pg_constraint.conexclop')],
    ['Binary Definition', `CASE WHEN pg_constraint.contype = 'c' THEN pg_constraint.conbin END`],
    [
      'Text Definition',
      `CASE WHEN pg_constraint.contype = 'c' THEN pg_get_expr(pg_constraint.conbin, pg_constraint.conrelid) END`,
    ],
  ],
  'pg_constraint\n  LEFT JOIN pg_namespace ON pg_namespace.oid = pg_constraint.connamespace',
  'pg_constraint.oid = {{INTOID}}',
);

/**
 * Tests one bit of tgtype; PostgreSQL applies "&" before "<>", so no parentheses are needed. A
 * tgtype of 23 is 16 + 4 + 2 + 1: bits 1, 4 and 16 give "Yes" for row, INSERT and UPDATE, while 8
 * gives 0 and so "No" for DELETE.
 */
const triggerBit = (bit: number) => flag(`pg_trigger.tgtype::integer & ${bit} <> 0`);

/**
 * AFTER has no bit of its own, so it is what remains when neither 2 nor 64 is set: a tgtype of 20
 * (16 + 4) reads AFTER, for INSERT and UPDATE, once per statement. The joins give storedName the
 * pg_class and pg_namespace it needs, here for the trigger's table. The arguments are a bytea, so
 * they show in the server's text form of bytes.
 */
const trigger = propertyText(
  [
    ['Name', `pg_namespace.nspname || '.' || pg_trigger.tgname`],
    ['OID', 'pg_trigger.oid'],
    ['ON', storedName],
    [
      'Function',
      `(SELECT function_schema.nspname || '.' || pg_proc.proname
          FROM pg_proc JOIN pg_namespace AS function_schema ON function_schema.oid = pg_proc.pronamespace
         WHERE pg_proc.oid = pg_trigger.tgfoid)`,
    ],
    [
      'Type',
      `CASE WHEN pg_trigger.tgtype::integer & 2 <> 0 THEN 'BEFORE'
            WHEN pg_trigger.tgtype::integer & 64 <> 0 THEN 'INSTEAD OF' ELSE 'AFTER' END`,
    ],
    ['Each row?', triggerBit(1)],
    ['INSERT?', triggerBit(4)],
    ['DELETE?', triggerBit(8)],
    ['UDPATE?', triggerBit(16)],
    ['TRUNCATE?', triggerBit(32)],
    ['Enabled', byCode('pg_trigger.tgenabled', firingModes, `'unknown'`)],
    ['Internal', flag('pg_trigger.tgisinternal')],
    ['Deferrable?', flag('pg_trigger.tgdeferrable')],
    ['Initially Deferred?', flag('pg_trigger.tginitdeferred')],
    ['Num Args', 'pg_trigger.tgnargs'],
    ['Args', 'pg_trigger.tgargs'],
  ],
  `pg_trigger
  LEFT JOIN pg_class ON pg_class.oid = pg_trigger.tgrelid
  LEFT JOIN pg_namespace ON pg_namespace.oid = pg_class.relnamespace`,
  'pg_trigger.oid = {{INTOID}}',
);

// A rule's condition is cut from its printed definition: the expression printer refuses a condition that
// names both the OLD and the NEW row.
const ruleCondition = `CASE WHEN pg_rewrite.ev_qual::text <> '<>'
            THEN substring(pg_get_ruledef(pg_rewrite.oid, true) FROM '\\n\\s*WHERE (.*?) DO ') END`;

/**
 * The event codes are digits kept as characters, hence the quoted '1' to '4'. A rule without a
 * condition gives NULL as its expression tree, while the query tree is the whole printed
 * definition, condition included. The mode texts are shared with the triggers.
 */
const rule = propertyText(
  [
    ['Name', 'pg_rewrite.rulename'],
    ['OID', 'pg_rewrite.oid'],
    ['Relation', 'pg_class.relname'],
    [
      'Event',
      byCode(
        'pg_rewrite.ev_type',
        [
          ['1', 'SELECT'],
          ['2', 'UPDATE'],
          ['3', 'INSERT'],
          ['4', 'DELETE'],
        ],
        `'unknown'`,
      ),
    ],
    ['Mode', byCode('pg_rewrite.ev_enabled', firingModes, `'unknown'`)],
    ['Instead?', flag('pg_rewrite.is_instead')],
    ['Expression Tree', ruleCondition],
    ['Query Tree', 'pg_get_ruledef(pg_rewrite.oid, true)'],
  ],
  'pg_rewrite\n  LEFT JOIN pg_class ON pg_class.oid = pg_rewrite.ev_class',
  'pg_rewrite.oid = {{INTOID}}',
);

/**
 * The constraint text also answers for objectKey, since the Keys folder lists pg_constraint oids
 * just as the Constraints folder does. A key is unique within this array but not beyond it:
 * objectTable and objectView also have entries in memberFolderLists. Each text needs {{INTOID}}
 * replaced by an oid before it can run.
 */
export const relationProperties: readonly CatalogQueryEntry[] = [
  entry(['objectTable', 'prop_table'], table),
  entry(['objectView', 'prop_view'], view),
  entry(['objectSequence', 'prop_sequence'], sequence),
  entry(['objectIndex', 'prop_index'], index),
  entry(['objectConstraint', 'objectKey', 'prop_constraint'], constraint),
  entry(['objectTrigger', 'prop_trigger'], trigger),
  entry(['objectRule', 'prop_rule'], rule),
];
