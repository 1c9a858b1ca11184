// The lists and counts of a table's or view's member folders: the members of the relation "{{INTOID}}".
import { entry, type CatalogQueryEntry } from './catalog-record';
import { countText, listText, type ListDefinition } from './list-text';

/** A member folder of a table or view: its kind key, the alias of its count text and what it lists. */
export interface MemberFolderKind {
  readonly folderName: string;
  readonly kindKey: string;
  readonly countAlias: string;
  readonly list: ListDefinition;
}

// Columns of a member list: the member's own oid, so that its actions act on it (a column, which has none,
// gives its relation's), the member's name, the schema, the bullet.
const memberColumns = (oid: string, name: string, bullet: string) =>
  `${oid} AS oid, ${name} AS name, '{{SCHEMA}}' AS schema_name, ${bullet} AS bullet`;

// A column's type as format_type writes it, with "timestamptz" and "varchar" for the two long names.
const columnType = `CASE
         WHEN column_type.name = 'timestamp with time zone' THEN 'timestamptz'
         WHEN lower(left(column_type.name, 17)) = 'character varying' THEN 'varchar' || substr(column_type.name, 18)
         ELSE column_type.name
       END`;

/** The seven member folders, in the order of their folder names' captions. */
export const memberFolderKinds: readonly MemberFolderKind[] = [
  {
    folderName: 'Columns',
    kindKey: 'objectColumnList',
    countAlias: 'columnNumber',
    list: {
      columns: memberColumns('{{INTOID}}', `pg_attribute.attname || ' (' || ${columnType} || ')'`, `'CL'`),
      from: `pg_attribute
  CROSS JOIN LATERAL (SELECT COALESCE(format_type(pg_attribute.atttypid, pg_attribute.atttypmod), '') AS name) AS column_type`,
      where:
        'pg_attribute.attrelid = {{INTOID}} AND NOT pg_attribute.attisdropped AND pg_attribute.attnum > 0',
      order: 'pg_attribute.attnum',
    },
  },
  {
    folderName: 'Constraints',
    kindKey: 'objectConstraintList',
    countAlias: 'constraintNumber',
    list: {
      columns: memberColumns('pg_constraint.oid', 'quote_ident(pg_constraint.conname)', `'CN'`),
      from: 'pg_constraint',
      // A NOT NULL constraint, which newer servers keep here too, belongs to its column.
      where: "pg_constraint.conrelid = {{INTOID}} AND pg_constraint.contype NOT IN ('t', 'n')",
      order: '2',
    },
  },
  {
    folderName: 'Indexes',
    kindKey: 'objectIndexList',
    countAlias: 'indexNumber',
    list: {
      columns: memberColumns('index_relation.oid', 'quote_ident(index_relation.relname)', `'IN'`),
      from: `pg_index
  JOIN pg_class AS indexed_relation ON indexed_relation.oid = pg_index.indrelid
  JOIN pg_class AS index_relation ON index_relation.oid = pg_index.indexrelid`,
      // An index that backs a constraint (primary key, unique, exclusion) depends on it internally.
      where: `indexed_relation.oid = {{INTOID}}
   AND NOT EXISTS (SELECT 1 FROM pg_depend
                    WHERE pg_depend.classid = 'pg_catalog.pg_class'::regclass AND pg_depend.objid = pg_index.indexrelid
                      AND pg_depend.refclassid = 'pg_catalog.pg_constraint'::regclass AND pg_depend.deptype = 'i')`,
    },
  },
  {
    folderName: 'Keys',
    kindKey: 'objectKeyList',
    countAlias: 'keyNumber',
    list: {
      columns: memberColumns(
        'pg_constraint.oid',
        'quote_ident(pg_constraint.conname)',
        `upper(pg_constraint.contype::text) || 'K'`,
      ),
      from: 'pg_constraint',
      where:
        "pg_constraint.conrelid = {{INTOID}} AND pg_get_constraintdef(pg_constraint.oid, true) ILIKE '%key%'",
    },
  },
  {
    // Every partition below the table, at every depth, each after its parent; foreign ones are in their
    // schema's Foreign Tables. Partitions are in no Tables folder: here is where the tree shows them.
    folderName: 'Partitions',
    kindKey: 'objectPartitionList',
    countAlias: 'partitionNumber',
    list: {
      // One in another schema than its table's is named with its schema. The separate bullet marks one
      // below another partition "└" (indented by its depth) and one that is itself partitioned.
      columns: `${memberColumns(
        'partition_relation.oid',
        `CASE WHEN partition_relation.relnamespace = (SELECT partitioned.relnamespace FROM pg_class AS partitioned WHERE partitioned.oid = {{INTOID}}) THEN ''
              ELSE quote_ident((SELECT nspname FROM pg_namespace WHERE pg_namespace.oid = partition_relation.relnamespace)) || '.' END
         || quote_ident(partition_relation.relname)`,
        `'TB'`,
      )},
       NULLIF(concat_ws(' ', CASE WHEN cardinality(partition_tree.path) > 1 THEN repeat('  ', cardinality(partition_tree.path) - 2) || '└' END,
                        CASE WHEN partition_relation.relkind = 'p' THEN '(partitioned)' END), '') AS separate_bullet`,
      from: `(WITH RECURSIVE partition_tree AS (
          SELECT child.oid AS relid, ARRAY[child.relname::text] AS path
            FROM pg_inherits JOIN pg_class AS child ON child.oid = pg_inherits.inhrelid
           WHERE pg_inherits.inhparent = {{INTOID}}
             AND (SELECT parent.relkind FROM pg_class AS parent WHERE parent.oid = pg_inherits.inhparent) = 'p'
           UNION ALL
          SELECT child.oid, partition_tree.path || child.relname::text
            FROM partition_tree JOIN pg_inherits ON pg_inherits.inhparent = partition_tree.relid
            JOIN pg_class AS child ON child.oid = pg_inherits.inhrelid)
        SELECT relid, path FROM partition_tree) AS partition_tree
  JOIN pg_class AS partition_relation ON partition_relation.oid = partition_tree.relid`,
      where: "partition_relation.relkind <> 'f'",
      order: 'partition_tree.path',
    },
  },
  {
    folderName: 'Rules',
    kindKey: 'objectRuleList',
    countAlias: 'ruleNumber',
    list: {
      columns: memberColumns('pg_rewrite.oid', 'quote_ident(pg_rewrite.rulename)', `'RL'`),
      from: 'pg_rewrite\n  LEFT JOIN pg_class ON pg_class.oid = pg_rewrite.ev_class',
      where: 'pg_rewrite.ev_class = {{INTOID}} AND pg_rewrite.rulename IS NOT NULL',
    },
  },
  {
    folderName: 'Triggers',
    kindKey: 'objectTriggerList',
    countAlias: 'triggerNumber',
    list: {
      columns: memberColumns('pg_trigger.oid', 'quote_ident(pg_trigger.tgname)', `'TR'`),
      from: 'pg_trigger',
      where: 'pg_trigger.tgrelid = {{INTOID}} AND NOT pg_trigger.tgisinternal',
    },
  },
];

export const memberLists: readonly CatalogQueryEntry[] = memberFolderKinds.map((kind) =>
  entry(kind.kindKey, listText(kind.list)),
);

export const memberCounts: readonly CatalogQueryEntry[] = memberFolderKinds.map((kind) =>
  entry([kind.kindKey, kind.countAlias], countText(kind.list)),
);
