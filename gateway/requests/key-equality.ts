// The equality that record requests match keys with, named with its schema: the catalog's, or for a
// type whose own schema defines "=" for it (an extension's type), that schema's. No other schema of
// the search path can put an operator of its own in their place.
import type { DatabaseConnection } from '../postgres/connection';
import { quoteIdentifier } from '../postgres/quoting';

export const catalogEquals = 'OPERATOR(pg_catalog.=)';

// A domain compares as its base type; only the schema of that type is asked, never another.
const ownEqualities = `SELECT a.attname, n.nspname
  FROM pg_catalog.pg_attribute a
  JOIN pg_catalog.pg_type t ON t.oid OPERATOR(pg_catalog.=) a.atttypid
  JOIN pg_catalog.pg_type b ON b.oid OPERATOR(pg_catalog.=)
       CASE WHEN t.typtype OPERATOR(pg_catalog.=) 'd' THEN t.typbasetype ELSE t.oid END
  JOIN pg_catalog.pg_namespace n ON n.oid OPERATOR(pg_catalog.=) b.typnamespace
 WHERE a.attrelid OPERATOR(pg_catalog.=) $1::pg_catalog.regclass
   AND a.attname OPERATOR(pg_catalog.=) ANY ($2::pg_catalog.name[])
   AND n.nspname OPERATOR(pg_catalog.<>) 'pg_catalog'
   AND EXISTS (SELECT FROM pg_catalog.pg_operator o
                WHERE o.oprname OPERATOR(pg_catalog.=) '='
                  AND o.oprnamespace OPERATOR(pg_catalog.=) b.typnamespace
                  AND o.oprleft OPERATOR(pg_catalog.=) b.oid
                  AND o.oprright OPERATOR(pg_catalog.=) b.oid)`;

/** Per key column of the relation (its quoted name), the qualified "=" to compare its values with. */
export async function keyEqualities(
  connection: DatabaseConnection,
  relation: string,
  keys: string[],
): Promise<(key: string) => string> {
  const own = new Map<string, string>();
  if (keys.length > 0) {
    for (const [name, schema] of await connection.query(ownEqualities, [relation, keys])) {
      own.set(name!, `OPERATOR(${quoteIdentifier(schema!)}.=)`);
    }
  }
  return (key) => own.get(key) ?? catalogEquals;
}
