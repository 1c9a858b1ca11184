// The member folder lists: the non-empty kind folders of a schema and the member folders of a table or view.
import { entry, type CatalogQueryEntry } from './catalog-record';
import { countExpression } from './list-text';
import { memberFolderKinds } from './member-lists';
import { schemaFolderKinds } from './schema-object-lists';

// The schema's text writes its oid between single quotes: as a text in column 1, cast to oid in its counts.
const schemaOid = `'{{INTOID}}'`;
const withQuotedOid = (text: string) => text.split('{{INTOID}}').join(`${schemaOid}::oid`);

const schemaFolderRows = schemaFolderKinds
  .map(
    (kind) =>
      `SELECT 2 AS sort_group, ${schemaOid} AS oid, '${kind.folderName}' AS folder, '${kind.kindKey}' AS obj_query,
              ${withQuotedOid(countExpression(kind.list))} AS members`,
  )
  .join('\n        UNION ALL\n       ');

/**
 * A schema's kind folders that hold members, captioned with their counts; an empty schema gives one row,
 * "Nothing In This Folder", of the inert kind `objectNothing`.
 */
const schemaMemberFolders = `SELECT oid,
       CASE WHEN sort_group = 999 THEN 'Nothing In This Folder' ELSE folder || ' (' || members || ')' END AS caption,
       obj_query
  FROM (SELECT folders.*, sum(members) OVER () AS total
          FROM (${schemaFolderRows}
                UNION ALL
                SELECT 999, '', 'Empty', 'objectNothing', 1) AS folders) AS counted
 WHERE CASE WHEN total > 1 THEN sort_group = 2 AND members > 0 ELSE sort_group = 999 END
 ORDER BY sort_group, folder;`;

const relationFolderRows = memberFolderKinds
  .map(
    (kind) =>
      `SELECT '${kind.folderName}' AS folder, '${kind.kindKey}' AS obj_query, ${countExpression(kind.list)} AS members`,
  )
  .join('\n         UNION ALL\n        ');

/** A table's or view's member folders that hold members, captioned with their counts. */
const relationMemberFolders = `SELECT {{INTOID}} AS oid, folder || ' (' || members || ')' AS caption, obj_query
  FROM (${relationFolderRows}) AS folders
 WHERE members > 0
 ORDER BY caption;`;

export const memberFolderLists: readonly CatalogQueryEntry[] = [
  entry(['objectSchema', 'schemaContents'], schemaMemberFolders),
  entry('objectTable', relationMemberFolders),
  entry('objectView', relationMemberFolders),
];
