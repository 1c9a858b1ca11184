// The form every candidate text shares: one SELECT of `obj_name` and `obj_meta` over one named subquery, so
// that it stands as a branch of a UNION ALL; and the markers of the search pattern with their tags.
import { quoteLiteral } from '../../../shared/sql-literal';

export const SEARCH = '$SEARCHTOKEN${{searchStr}}$SEARCHTOKEN$';
export const SEARCH_BY_NAME = '$NAMETOKEN${{searchStr}}$NAMETOKEN$';

/** The outer SELECT over `inner`, a query whose first two columns are `obj_name` and `obj_meta`. */
export function member(alias: string, inner: string): string {
  return `SELECT obj_name, obj_meta
  FROM (
${inner}
       ) ${alias}`;
}

/**
 * The objects of one catalog in a schema: `catalog` joined to `pg_namespace` on `namespaceColumn`, the name
 * matched as stored, offered as SQL writes it (quoted where needed), filtered by "{{ADDITIONALWHERE}}" and ordered by name.
 */
export function schemaObject(
  alias: string,
  catalog: string,
  nameColumn: string,
  namespaceColumn: string,
  meta: string,
  options: { search: string; distinct?: boolean },
): string {
  const name = `${catalog}.${nameColumn}`;
  return member(
    alias,
    `SELECT${options.distinct ? ' DISTINCT' : ''} quote_ident(${name}) AS obj_name, ${quoteLiteral(meta)}::text AS obj_meta, ${name} AS sort_name
  FROM pg_catalog.${catalog}
  LEFT JOIN pg_catalog.pg_namespace ON pg_namespace.oid = ${catalog}.${namespaceColumn}
 WHERE ${name} ILIKE ${options.search}
       {{ADDITIONALWHERE}}
 ORDER BY sort_name`,
  );
}

/** A list of constant rows (word and kind word), in the order given. */
export function constantRows(alias: string, rows: readonly (readonly [string, string])[]): string {
  const selects = rows.map(
    ([word, meta]) =>
      `SELECT ${quoteLiteral(word)}::text AS obj_name, ${quoteLiteral(meta)}::text AS obj_meta`,
  );
  return member(alias, selects.join('\n UNION ALL\n'));
}
