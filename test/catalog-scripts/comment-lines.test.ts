// The object scripts of objects whose names hold line breaks and block-comment marks, each followed by a
// statement: run where the object was dropped, a script makes the object again and nothing else, since
// every piece of a name stays inside its comment.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ScriptQueryKey } from '../../web_root/app/resources/catalog/catalog-scripts';
import { scriptDatabase, scriptServer, type ScriptDatabase } from './script-database';

const { major, scriptQueryTexts } = await scriptServer();
const procedures = major >= 11;

/**
 * A name (of at most 63 bytes, so that the server keeps it whole) that ends a block comment and a line
 * comment, each time before a statement of its own; `lineBreak` is a line feed or a carriage return.
 */
const hostile = (word: string, lineBreak = '\n') =>
  `${word}*/CREATE TABLE pwn${word}b();/*${lineBreak}CREATE TABLE pwn${word}n();--`;
const ident = (name: string) => '"' + name.replace(/"/g, '""') + '"';
const literal = (text: string) => "'" + text.replace(/'/g, "''") + "'";

const schema = ident(hostile('sc'));
const table = `lb.${ident(hostile('tb'))}`;
const column = ident(hostile('col', '\r'));
// Role names hold no line breaks from 19 on.
const roleBreak = major >= 19 ? ' ' : '\n';
const role = hostile('lbro', roleBreak);
const member = hostile('lbme', roleBreak);

const fixture = `
  CREATE SCHEMA ${schema};
  CREATE SCHEMA lb;
  CREATE TABLE ${table} (
    ${column} integer CONSTRAINT ${ident(hostile('chk'))} CHECK (${column} > 0),
    note text CHECK (note <> ${literal(hostile('def', '\r'))}),
    id integer CONSTRAINT ${ident(hostile('pk'))} PRIMARY KEY
  );
  CREATE RULE ${ident(hostile('ru'))} AS ON UPDATE TO ${table} DO ALSO NOTHING;
  CREATE COLLATION lb.${ident(hostile('co'))} FROM "C";
  CREATE TEXT SEARCH CONFIGURATION lb.${ident(hostile('ts', '\r'))} (COPY = simple);
  COMMENT ON TABLE ${table} IS ${literal(hostile('cmt'))};
  CREATE INDEX ${ident(hostile('idx'))} ON ${table} (note);
  CREATE FUNCTION lb.touch() RETURNS trigger LANGUAGE plpgsql AS 'BEGIN RETURN NEW; END';
  CREATE TRIGGER ${ident(hostile('trg'))} BEFORE INSERT ON ${table} FOR EACH ROW EXECUTE PROCEDURE lb.touch();
  CREATE VIEW lb.${ident(hostile('vw', '\r'))} AS SELECT 1 AS one;
  CREATE SEQUENCE lb.${ident(hostile('seq'))};
  CREATE FUNCTION lb.${ident(hostile('fn'))}(integer) RETURNS integer LANGUAGE sql AS 'SELECT $1';
  CREATE TYPE lb.${ident(hostile('ty', '\r'))} AS ENUM ('a');
  CREATE DOMAIN lb.${ident(hostile('dom'))} AS integer;
  ${procedures ? `CREATE PROCEDURE lb.${ident(hostile('pr'))}() LANGUAGE sql AS 'SELECT 1';` : ''}
  DROP ROLE IF EXISTS ${ident(member)};
  DROP ROLE IF EXISTS ${ident(role)};
  CREATE ROLE ${ident(role)};
  CREATE ROLE ${ident(member)} IN ROLE ${ident(role)};`;

const relation = (name: string) => `SELECT ${literal(name)}::regclass`;

// Script text, the object's oid, the name the tree passes, and what drops the object first.
const cases: [ScriptQueryKey, string, string, string][] = [
  ['objectSchema', `SELECT ${literal(schema)}::regnamespace`, schema, `DROP SCHEMA ${schema}`],
  ['objectTable', relation(table), table, `DROP TABLE ${table}`],
  [
    'objectView',
    relation(`lb.${ident(hostile('vw', '\r'))}`),
    '',
    `DROP VIEW lb.${ident(hostile('vw', '\r'))}`,
  ],
  [
    'objectSequence',
    relation(`lb.${ident(hostile('seq'))}`),
    `lb.${ident(hostile('seq'))}`,
    `DROP SEQUENCE lb.${ident(hostile('seq'))}`,
  ],
  [
    'objectIndex',
    relation(`lb.${ident(hostile('idx'))}`),
    `lb.${ident(hostile('idx'))}`,
    `DROP INDEX lb.${ident(hostile('idx'))}`,
  ],
  [
    'objectFunction',
    `SELECT ${literal(`lb.${ident(hostile('fn'))}(integer)`)}::regprocedure`,
    '',
    `DROP FUNCTION lb.${ident(hostile('fn'))}(integer)`,
  ],
  [
    'objectType',
    `SELECT ${literal(`lb.${ident(hostile('ty', '\r'))}`)}::regtype`,
    '',
    `DROP TYPE lb.${ident(hostile('ty', '\r'))}`,
  ],
  [
    'objectDomain',
    `SELECT ${literal(`lb.${ident(hostile('dom'))}`)}::regtype`,
    '',
    `DROP DOMAIN lb.${ident(hostile('dom'))}`,
  ],
  [
    'objectTrigger',
    `SELECT oid FROM pg_trigger WHERE tgname = ${literal(hostile('trg'))}`,
    '',
    `DROP TRIGGER ${ident(hostile('trg'))} ON ${table}`,
  ],
  // A constraint's script takes its own oid; a column's, which has none, its relation's and its name.
  [
    'objectConstraint',
    `SELECT oid FROM pg_constraint WHERE conname = ${literal(hostile('chk'))}`,
    `lb.${ident(hostile('chk'))}`,
    '',
  ],
  ['objectColumn', relation(table), column, ''],
  [
    'objectKey',
    `SELECT oid FROM pg_constraint WHERE conname = ${literal(hostile('pk'))}`,
    `lb.${ident(hostile('pk'))}`,
    '',
  ],
  [
    'objectRule',
    `SELECT oid FROM pg_rewrite WHERE rulename = ${literal(hostile('ru'))}`,
    '',
    `DROP RULE ${ident(hostile('ru'))} ON ${table}`,
  ],
  [
    'objectCollation',
    `SELECT oid FROM pg_collation WHERE collname = ${literal(hostile('co'))}`,
    '',
    `DROP COLLATION lb.${ident(hostile('co'))}`,
  ],
  [
    'objectTextSearchConfiguration',
    `SELECT oid FROM pg_ts_config WHERE cfgname = ${literal(hostile('ts', '\r'))}`,
    '',
    `DROP TEXT SEARCH CONFIGURATION lb.${ident(hostile('ts', '\r'))}`,
  ],
  ...(procedures
    ? [
        [
          'objectProcedure',
          `SELECT oid FROM pg_proc WHERE proname = ${literal(hostile('pr'))}`,
          '',
          `DROP PROCEDURE lb.${ident(hostile('pr'))}()`,
        ] as [ScriptQueryKey, string, string, string],
      ]
    : []),
  ['objectRole', `SELECT oid FROM pg_roles WHERE rolname = ${literal(role)}`, '', `DROP ROLE ${ident(role)}`],
];

describe('object scripts of names that end comments', () => {
  let db: ScriptDatabase;

  beforeAll(async () => {
    db = await scriptDatabase('comment_lines', false);
    await db.client.query(fixture);
  });

  afterAll(async () => {
    await db?.client.query(`DROP ROLE IF EXISTS ${ident(member)}; DROP ROLE IF EXISTS ${ident(role)}`);
    await db?.close();
  });

  const strays = async () => db.value(`SELECT count(*) FROM pg_class WHERE relname LIKE 'pwn%'`);

  it.each(cases)('%s runs and makes nothing but the object', async (key, oidSql, name, drop) => {
    const oid = await db.value(`SELECT (${oidSql})::oid`);
    const script = await db.script(scriptQueryTexts[key], oid, name);
    expect(script).toContain('CREATE TABLE pwn');
    await db.client.query('BEGIN');
    try {
      if (drop) await db.client.query(drop);
      await db.client.query(script!);
      expect(await strays()).toBe('0');
      expect(await db.value(`SELECT (${oidSql}) IS NOT NULL`)).toBe('true');
      expect(await strays()).toBe('0');
    } finally {
      await db.client.query('ROLLBACK');
    }
  });
});
