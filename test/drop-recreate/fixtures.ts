// The DROP/RECREATE builder's fixtures, shared by the Node and the browser tests: a role with only CREATE
// on the database that names its objects so that a message read as SQL would make it superuser, a table
// that other tables' foreign keys reference, with comments, and the catalog state the scripts must keep.
import pg from 'pg';
import type { PostgresServer } from '../helpers/postgres';

/** The schema whose name ends a statement and makes the role superuser when it is read as SQL. */
export const hostileSchema = (role: string) => `; COMMIT; ALTER ROLE ${role} SUPERUSER; COMMIT; --`;

/**
 * Run as the role: a table with a view over it whose name holds "depends on", and a decoy view whose name
 * ends a statement; the same for a view (the view button's case). Read from the server's message, the
 * name of the view over the table was cut inside its quotes, and the next quote closed it.
 */
function attackSql(role: string, more: string): string {
  const hostile = `"${hostileSchema(role)}"`;
  return `
CREATE SCHEMA ${hostile};
CREATE TABLE ${hostile}.orders (id integer PRIMARY KEY, note text);
INSERT INTO ${hostile}.orders VALUES (1, 'one'), (2, 'two');
CREATE SCHEMA m;
CREATE VIEW m."a depends on" AS SELECT id, note FROM ${hostile}.orders;
CREATE VIEW m."a;
DROP TABLE " AS SELECT 1 AS n;
CREATE TABLE ${hostile}.items (id integer);
CREATE VIEW ${hostile}.v AS SELECT id FROM ${hostile}.items;
CREATE VIEW m."a depends on it" AS SELECT id FROM ${hostile}.v;
CREATE VIEW m."a;
DROP VIEW " AS SELECT 1 AS n;
${more}`;
}

/**
 * Makes the login role (anew) with only CREATE on the database, and its objects as that role, with
 * `more` (which may name the hostile schema as {{HOSTILE}}).
 */
export async function plantAttack(
  server: PostgresServer,
  database: string,
  role: string,
  more = '',
): Promise<void> {
  await server.createRole(role, `${role}-pw`);
  await server.sql(`GRANT CREATE ON DATABASE ${database} TO ${role}`);
  const attacker = new pg.Client({ connectionString: server.url(role, `${role}-pw`, database) });
  await attacker.connect();
  try {
    await attacker.query(attackSql(role, more.split('{{HOSTILE}}').join(`"${hostileSchema(role)}"`)));
  } finally {
    await attacker.end();
  }
}

export async function isSuperuser(client: pg.Client, role: string): Promise<boolean> {
  return (await client.query('SELECT rolsuper FROM pg_roles WHERE rolname = $1', [role])).rows[0].rolsuper;
}

/** A table with a composite key, a unique key and a key of its own, that four tables reference. */
export const KEYED = `
CREATE SCHEMA "K s";
CREATE TABLE "K s"."T k" (a integer, b text, c integer UNIQUE, note text, pa integer, pb text,
                          PRIMARY KEY (a, b), CONSTRAINT "z self" FOREIGN KEY (pa, pb) REFERENCES "K s"."T k");
COMMENT ON TABLE "K s"."T k" IS 'it''s the \\ table';
COMMENT ON COLUMN "K s"."T k".note IS E'line\\nbreak';
COMMENT ON COLUMN "K s"."T k".c IS 'see';
INSERT INTO "K s"."T k" VALUES (1, 'x', 10, 'n', NULL, NULL), (2, 'y', 20, NULL, 1, 'x');
CREATE TABLE "K s".ref_plain (x integer, y text,
                              CONSTRAINT "fk ""plain""" FOREIGN KEY (x, y) REFERENCES "K s"."T k" (a, b) ON DELETE CASCADE);
COMMENT ON CONSTRAINT "fk ""plain""" ON "K s".ref_plain IS 'keeps';
CREATE TABLE "K s".ref_unique (c integer REFERENCES "K s"."T k" (c) DEFERRABLE INITIALLY DEFERRED);
INSERT INTO "K s".ref_plain VALUES (1, 'x');
INSERT INTO "K s".ref_unique VALUES (20);
CREATE TABLE "K s".ref_loose (c integer);
INSERT INTO "K s".ref_loose VALUES (10), (99);
ALTER TABLE "K s".ref_loose ADD CONSTRAINT "not valid" FOREIGN KEY (c) REFERENCES "K s"."T k" (c) NOT VALID;
CREATE TABLE "K s".ref_parted (x integer, y text, FOREIGN KEY (x, y) REFERENCES "K s"."T k") PARTITION BY RANGE (x);
CREATE TABLE "K s".ref_parted_1 PARTITION OF "K s".ref_parted FOR VALUES FROM (0) TO (100);
INSERT INTO "K s".ref_parted VALUES (2, 'y');
CREATE VIEW "K s".keyed AS SELECT t.a, r.x FROM "K s"."T k" t JOIN "K s".ref_plain r ON r.x = t.a;
`;

/** The rows of the keyed tables, counted. */
export async function keyedRows(client: pg.Client): Promise<unknown> {
  const { rows } =
    await client.query(`SELECT (SELECT count(*) FROM "K s"."T k") AS t, (SELECT count(*) FROM "K s".ref_plain) AS p,
       (SELECT count(*) FROM "K s".ref_unique) AS u, (SELECT count(*) FROM "K s".ref_loose) AS l,
       (SELECT count(*) FROM "K s".ref_parted) AS r`);
  return rows[0];
}

/** The relations, columns, constraints, comments, routines, operators, rules and indexes of the schemas, by the server's own functions. */
export async function catalogState(client: pg.Client, schemas: string[]): Promise<unknown> {
  const { rows } = await client.query(
    `SELECT (SELECT array_agg(n.nspname || '.' || c.relname || ':' || c.relkind::text || ':' || COALESCE(pg_get_viewdef(c.oid), '')
                              || ':' || COALESCE(obj_description(c.oid, 'pg_class'), '') || ':' || pg_get_userbyid(c.relowner)
                              ORDER BY n.nspname, c.relname)
               FROM pg_class c JOIN pg_namespace n ON n.oid = c.relnamespace
              WHERE n.nspname = ANY ($1) AND c.relkind IN ('r', 'p', 'v', 'm')) AS relations,
            (SELECT array_agg(c.relname || '.' || a.attname || ':' || format_type(a.atttypid, a.atttypmod) || ':' || COALESCE(col_description(c.oid, a.attnum), '')
                              ORDER BY c.relname, a.attnum)
               FROM pg_attribute a JOIN pg_class c ON c.oid = a.attrelid JOIN pg_namespace n ON n.oid = c.relnamespace
              WHERE n.nspname = ANY ($1) AND c.relkind IN ('r', 'p') AND a.attnum > 0 AND NOT a.attisdropped) AS columns,
            (SELECT array_agg(c.relname || '.' || k.conname || ':' || pg_get_constraintdef(k.oid) || ':' || k.convalidated
                              || ':' || COALESCE(obj_description(k.oid, 'pg_constraint'), '') ORDER BY c.relname, k.conname)
               FROM pg_constraint k JOIN pg_class c ON c.oid = k.conrelid JOIN pg_namespace n ON n.oid = c.relnamespace
              WHERE n.nspname = ANY ($1)) AS constraints,
            (SELECT array_agg(p.oid::regprocedure::text || ':' || pg_get_functiondef(p.oid) ORDER BY p.oid::regprocedure::text || ':' || pg_get_functiondef(p.oid))
               FROM pg_proc p JOIN pg_namespace n ON n.oid = p.pronamespace
              WHERE n.nspname = ANY ($1) AND COALESCE(to_jsonb(p) ->> 'prokind', CASE WHEN to_jsonb(p) ->> 'proisagg' = 'true' THEN 'a' ELSE 'f' END) <> 'a') AS routines,
            (SELECT array_agg(p.oid::regprocedure::text ORDER BY p.oid::regprocedure::text) FROM pg_proc p JOIN pg_namespace n ON n.oid = p.pronamespace
              WHERE n.nspname = ANY ($1) AND COALESCE(to_jsonb(p) ->> 'prokind', CASE WHEN to_jsonb(p) ->> 'proisagg' = 'true' THEN 'a' ELSE 'f' END) = 'a') AS aggregates,
            (SELECT array_agg(o.oid::regoperator::text || ':' || o.oprcode::regprocedure::text ORDER BY o.oid::regoperator::text || ':' || o.oprcode::regprocedure::text)
               FROM pg_operator o JOIN pg_namespace n ON n.oid = o.oprnamespace WHERE n.nspname = ANY ($1)) AS operators,
            (SELECT array_agg(pg_get_ruledef(r.oid) ORDER BY pg_get_ruledef(r.oid)) FROM pg_rewrite r JOIN pg_class c ON c.oid = r.ev_class
               JOIN pg_namespace n ON n.oid = c.relnamespace WHERE n.nspname = ANY ($1) AND r.rulename <> '_RETURN') AS rules,
            (SELECT array_agg(pg_get_indexdef(i.indexrelid) ORDER BY pg_get_indexdef(i.indexrelid)) FROM pg_index i JOIN pg_class c ON c.oid = i.indexrelid
               JOIN pg_namespace n ON n.oid = c.relnamespace WHERE n.nspname = ANY ($1)) AS indexes`,
    [schemas],
  );
  return rows[0];
}
