// How record requests match a key column's values. A domain's values compare as its base type's, cast to
// it by its qualified name. The "=" is the catalog's, named with its schema, unless the base type lives in
// another schema and an "=" of exactly that type is trusted there: a member of an installed extension, or
// owned by the type's owner or a superuser. A type the catalog's "=" cannot compare (json, xml, point)
// compares by its text, which its output function writes: a type's owner may make a cast of it to text with
// a function of its own. So no role that can only create objects in a schema of the search path, nor a
// type's owner, can put code of its own in the comparison.
import type { DatabaseConnection } from '../postgres/connection';
import { quoteIdentifierAlways } from '../postgres/quoting';

export const catalogEquals = 'OPERATOR(pg_catalog.=)';

/** A value's text by its type's output function, NULL for NULL (which then matches nothing). */
const outputText = (value: string) =>
  `CASE WHEN pg_catalog.num_nulls(${value}) ${catalogEquals} 0 THEN pg_catalog.concat(${value}) END`;

/** The comparison of a key column's value on the left with the record's on the right. */
export type KeyMatch = (key: string, left: string, right: string) => string;

// Per key column: its base type (through every domain), whether the column's type is a domain, the schema
// of a trusted "=" of that type outside the catalog, and whether the catalog's "=" compares that type at
// all (its own, a polymorphic one, or one of a type it casts to implicitly without a function).
const keyTypes = `WITH RECURSIVE walk(attname, type, domain) AS (
  SELECT a.attname, a.atttypid, false
    FROM pg_catalog.pg_attribute a
   WHERE a.attrelid OPERATOR(pg_catalog.=) $1::pg_catalog.regclass
     AND a.attname OPERATOR(pg_catalog.=) ANY ($2::pg_catalog.name[])
     AND a.attnum OPERATOR(pg_catalog.>) 0 AND NOT a.attisdropped
  UNION ALL
  SELECT w.attname, t.typbasetype, true
    FROM walk w JOIN pg_catalog.pg_type t ON t.oid OPERATOR(pg_catalog.=) w.type
   WHERE t.typtype OPERATOR(pg_catalog.=) 'd'
)
SELECT w.attname, w.domain, n.nspname, b.typname,
  (SELECT os.nspname FROM pg_catalog.pg_operator o
     JOIN pg_catalog.pg_namespace os ON os.oid OPERATOR(pg_catalog.=) o.oprnamespace
    WHERE n.nspname OPERATOR(pg_catalog.<>) 'pg_catalog'
      AND os.nspname OPERATOR(pg_catalog.<>) 'pg_catalog'
      AND o.oprname OPERATOR(pg_catalog.=) '='
      AND o.oprleft OPERATOR(pg_catalog.=) b.oid AND o.oprright OPERATOR(pg_catalog.=) b.oid
      AND (o.oprowner OPERATOR(pg_catalog.=) b.typowner
           OR EXISTS (SELECT FROM pg_catalog.pg_roles r
                       WHERE r.oid OPERATOR(pg_catalog.=) o.oprowner AND r.rolsuper)
           OR EXISTS (SELECT FROM pg_catalog.pg_depend d
                       WHERE d.classid OPERATOR(pg_catalog.=) 'pg_catalog.pg_operator'::pg_catalog.regclass
                         AND d.objid OPERATOR(pg_catalog.=) o.oid
                         AND d.refclassid OPERATOR(pg_catalog.=) 'pg_catalog.pg_extension'::pg_catalog.regclass
                         AND d.deptype OPERATOR(pg_catalog.=) 'e'))
    ORDER BY o.oprnamespace OPERATOR(pg_catalog.=) b.typnamespace DESC, o.oid
    LIMIT 1),
  b.typtype OPERATOR(pg_catalog.=) ANY ('{e,c,r,m}'::pg_catalog."char"[])
    OR b.typcategory OPERATOR(pg_catalog.=) 'A'
    OR EXISTS (SELECT FROM pg_catalog.pg_operator o
                WHERE o.oprnamespace OPERATOR(pg_catalog.=) 'pg_catalog'::pg_catalog.regnamespace
                  AND o.oprname OPERATOR(pg_catalog.=) '='
                  AND o.oprleft OPERATOR(pg_catalog.=) o.oprright
                  AND (o.oprleft OPERATOR(pg_catalog.=) b.oid
                       OR EXISTS (SELECT FROM pg_catalog.pg_cast c
                                   WHERE c.castsource OPERATOR(pg_catalog.=) b.oid
                                     AND c.casttarget OPERATOR(pg_catalog.=) o.oprleft
                                     AND c.castmethod OPERATOR(pg_catalog.=) 'b'
                                     AND c.castcontext OPERATOR(pg_catalog.=) 'i')))
  FROM walk w
  JOIN pg_catalog.pg_type b ON b.oid OPERATOR(pg_catalog.=) w.type
  JOIN pg_catalog.pg_namespace n ON n.oid OPERATOR(pg_catalog.=) b.typnamespace
 WHERE b.typtype OPERATOR(pg_catalog.<>) 'd'`;

/** Per key column of the relation (its name), how to compare a row's value with a record's. */
export async function keyMatches(
  connection: DatabaseConnection,
  relation: string,
  keys: string[],
): Promise<KeyMatch> {
  const matches = new Map<string, (left: string, right: string) => string>();
  if (keys.length > 0) {
    for (const [name, domain, schema, type, trusted, comparable] of await connection.query(keyTypes, [
      relation,
      keys,
    ])) {
      const base = `${quoteIdentifierAlways(schema!)}.${quoteIdentifierAlways(type!)}`;
      const operand =
        trusted == null && comparable !== 't'
          ? outputText
          : domain === 't'
            ? (value: string) => `CAST(${value} AS ${base})`
            : (value: string) => value;
      const equals = trusted == null ? catalogEquals : `OPERATOR(${quoteIdentifierAlways(trusted)}.=)`;
      matches.set(name!, (left, right) => `${operand(left)} ${equals} ${operand(right)}`);
    }
  }
  return (key, left, right) => (matches.get(key) ?? ((l, r) => `${l} ${catalogEquals} ${r}`))(left, right);
}
