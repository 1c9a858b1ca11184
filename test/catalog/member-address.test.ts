// A member's object address against the real server: the member is found from its own oid and from its
// relation's (addresses kept from older tree lines), names with quotes, line breaks and dots included, on a
// plain, a partitioned and an inheriting table; its script opens from the oid found.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { quoteIdentifier } from '../../web_root/app/resources/catalog/catalog-fill';
import {
  handleQueryVersionDifferences,
  scriptQuery,
} from '../../web_root/app/resources/catalog/tree-queries';
import { quoteLiteral } from '../../web_root/shared/sql-literal';
import { treePrepareQuery } from '../../web_root/app/resources/tree/tree-fill';
import { memberOidQuery } from '../../web_root/app/resources/workspace/member-address';
import { openCatalogDatabase, type CatalogDatabase } from './catalog-database';

/**
 * Holds a single quote, a double quote, one backslash, the words "depends on", a line break and a
 * dot: characters that matter to a literal, to a quoted identifier, or to code that splits a name
 * at its dots.
 */
const EVIL = `'"\\ depends on\n.x`;
const S = `ma ${EVIL}`;
const T = `t.${EVIL}`;
const PART = `p.${EVIL}`;
const CHILD = `c.${EVIL}`;
const OTHER = `o.${EVIL}`;
/**
 * Puts the kind's short tag before the shared awkward part, so members of different kinds on one
 * table have different names, while the same tag gives the same name on any table.
 */
const member = (kind: string) => `${kind}.${EVIL}`;
/**
 * Qualifies a name with the schema, quoting each half by itself, so that the dots inside the names
 * are not taken for separators.
 */
const q = (name: string) => quoteIdentifier(S) + '.' + quoteIdentifier(name);

/**
 * The trigger name tg is used on three tables, since trigger names need to be unique only within
 * their table. The child inherits the check constraint but not the index, key, rule or trigger, so
 * its trigger is created separately.
 */
const FIXTURE = `
CREATE SCHEMA ${quoteIdentifier(S)};
CREATE FUNCTION ${q('stamp')}() RETURNS trigger LANGUAGE plpgsql AS $$BEGIN RETURN NEW; END$$;
CREATE TABLE ${q(T)} (id integer CONSTRAINT ${quoteIdentifier(member('pk'))} PRIMARY KEY,
  c integer CONSTRAINT ${quoteIdentifier(member('ck'))} CHECK (c > 0));
CREATE INDEX ${quoteIdentifier(member('ix'))} ON ${q(T)} (c);
CREATE RULE ${quoteIdentifier(member('ru'))} AS ON DELETE TO ${q(T)} DO INSTEAD NOTHING;
CREATE TRIGGER ${quoteIdentifier(member('tg'))} BEFORE UPDATE ON ${q(T)} FOR EACH ROW EXECUTE PROCEDURE ${q('stamp')}();
CREATE TABLE ${q(CHILD)} (extra integer) INHERITS (${q(T)});
CREATE TRIGGER ${quoteIdentifier(member('tg'))} BEFORE UPDATE ON ${q(CHILD)} FOR EACH ROW EXECUTE PROCEDURE ${q('stamp')}();
CREATE TABLE ${q(OTHER)} (id integer);
CREATE TRIGGER ${quoteIdentifier(member('tg'))} BEFORE UPDATE ON ${q(OTHER)} FOR EACH ROW EXECUTE PROCEDURE ${q('stamp')}();
`;

// Partitioned tables take indexes and row triggers from 11 on.
const PARTITIONED = `
CREATE TABLE ${q(PART)} (k integer, v integer CONSTRAINT ${quoteIdentifier(member('pck'))} CHECK (v > 0)) PARTITION BY RANGE (k);
CREATE TABLE ${q('part one')} PARTITION OF ${q(PART)} FOR VALUES FROM (0) TO (10);
CREATE INDEX ${quoteIdentifier(member('pix'))} ON ${q(PART)} (v);
CREATE TRIGGER ${quoteIdentifier(member('ptg'))} AFTER INSERT ON ${q(PART)} FOR EACH ROW EXECUTE PROCEDURE ${q('stamp')}();
`;

let db: CatalogDatabase;

beforeAll(async () => {
  db = await openCatalogDatabase('member_address');
  // Runs before any test reads scriptQuery, so the scripts are those meant for the connected
  // server's major version.
  handleQueryVersionDifferences(db.major);
  await db.superuser.query(FIXTURE);
  // Kept apart from the main fixture because an older server would reject the index and the row
  // trigger, and the whole setup with them.
  if (db.versionNum >= 110000) await db.superuser.query(PARTITIONED);
});

afterAll(() => db?.close());

/**
 * The kinds that live on a relation and can be addressed through its oid. As the key type of
 * OWN_OID, it makes the compiler demand a lookup for each of them.
 */
type Kind = 'objectIndex' | 'objectConstraint' | 'objectKey' | 'objectRule' | 'objectTrigger';

// The member's oid from the catalog, by its relation and its name.
const OWN_OID: Record<Kind, string> = {
  objectIndex:
    'SELECT indexrelid FROM pg_index JOIN pg_class ON pg_class.oid = indexrelid WHERE indrelid = $1 AND relname = $2',
  objectConstraint: 'SELECT oid FROM pg_constraint WHERE conrelid = $1 AND conname = $2',
  objectKey: 'SELECT oid FROM pg_constraint WHERE conrelid = $1 AND conname = $2',
  objectRule: 'SELECT oid FROM pg_rewrite WHERE ev_class = $1 AND rulename = $2',
  objectTrigger: 'SELECT oid FROM pg_trigger WHERE tgrelid = $1 AND tgname = $2',
};

/**
 * Gives the expected answer without using the code under test. The relation and the stored name go
 * in as parameters, so no quoting is involved. Exactly one row is required, or a broken fixture
 * could pass for a match.
 */
async function ownOid(kind: Kind, relationOid: string, name: string): Promise<string> {
  const { rows } = await db.superuser.query(OWN_OID[kind], [relationOid, name]);
  expect(rows, `${kind} ${name}`).toHaveLength(1);
  // The column is called indexrelid for an index and oid for the others, so the value is taken by
  // position.
  return String(Object.values(rows[0] as object)[0]);
}

/**
 * Runs the lookup as the ordinary role, with the name in the quoted form that a tree line shows.
 * No match gives undefined, and more than one row fails the test at once. The assertion on the
 * query holds because every Kind is a member kind.
 */
async function found(kind: Kind, oid: string, name: string): Promise<string | null | undefined> {
  const rows = await db.rows(db.ordinary, memberOidQuery(kind, oid, name)!);
  expect(rows.length).toBeLessThanOrEqual(1);
  return rows[0]?.[0];
}

// Per member: its kind, its relation, its name, the text its script shows, the first major that has it.
const members: [Kind, string, string, string, number][] = [
  ['objectIndex', T, member('ix'), 'CREATE INDEX', 0],
  ['objectConstraint', T, member('ck'), 'CHECK', 0],
  ['objectKey', T, member('pk'), 'PRIMARY KEY', 0],
  ['objectRule', T, member('ru'), 'DO INSTEAD NOTHING', 0],
  ['objectTrigger', T, member('tg'), 'BEFORE UPDATE', 0],
  ['objectTrigger', CHILD, member('tg'), 'BEFORE UPDATE', 0],
  ['objectConstraint', CHILD, member('ck'), 'CHECK', 0],
  ['objectConstraint', PART, member('pck'), 'CHECK', 110000],
  ['objectIndex', PART, member('pix'), 'CREATE INDEX', 110000],
  ['objectTrigger', PART, member('ptg'), 'AFTER INSERT', 110000],
];

describe("a member's address", () => {
  it.each(members)(
    '%s on %j named %j: its own oid and its relation oid find it, and its script opens',
    async (kind, relation, name, scriptText, since) => {
      // The table of cases is built before the connection exists, so the version can be checked
      // only inside the test. An older server passes these cases without running them.
      if (db.versionNum < since) return;
      const relationOid = await db.relationOid(S, relation);
      const oid = await ownOid(kind, relationOid, name);
      const listed = quoteIdentifier(name);
      expect(await found(kind, oid, listed), 'its own oid').toBe(oid);
      // Here the oid is that of the table, so the name has to pick out the member.
      expect(await found(kind, relationOid, listed), "its relation's oid").toBe(oid);
      // Renamed since the address was kept: its own oid still finds it, its relation's no longer does.
      expect(await found(kind, oid, '"gone"'), 'its own oid, another name').toBe(oid);
      // With the relation's oid, the name is the only link to the member, so after a renaming the
      // lookup finds nothing instead of guessing.
      expect(await found(kind, relationOid, '"gone"'), "its relation's oid, another name").toBeUndefined();
      // The script of the oid found, as the router fills it from the address.
      const sqlName = quoteIdentifier(S) + '.' + listed;
      // The ordinary role reads the script, so opening a member must not need superuser rights.
      const script = (
        await db.rows(db.ordinary, treePrepareQuery(scriptQuery[kind]!, oid, sqlName, sqlName))
      )[0]?.[0];
      expect(script, 'script').toContain(scriptText);
    },
  );

  it("gives a partitioned table's index a script that makes it for the partitions too", async () => {
    if (db.versionNum < 110000) return;
    const oid = await ownOid('objectIndex', await db.relationOid(S, PART), member('pix'));
    const sqlName = quoteIdentifier(S) + '.' + quoteIdentifier(member('pix'));
    const [script] = (
      await db.rows(db.superuser, treePrepareQuery(scriptQuery.objectIndex!, oid, sqlName, sqlName))
    )[0]!;
    // Cuts off whatever precedes the statement. The search includes the line break before CREATE
    // INDEX, and adding 1 steps over it, so a match at position 40 starts the text at 41. Without
    // a match, -1 + 1 is 0 and the whole script is kept.
    const create = script!.slice(script!.indexOf('\nCREATE INDEX ') + 1);
    // ON ONLY would create the index on the parent alone and leave the partitions without one.
    expect(create).not.toContain(' ON ONLY ');
    await db.superuser.query('BEGIN');
    try {
      // Dropping the parent's index also drops the partitions' indexes attached to it, so whatever
      // is counted below was made by the script.
      await db.superuser.query(`DROP INDEX ${sqlName}`);
      await db.superuser.query(create);
      const { rows } = await db.superuser.query(
        `SELECT count(*)::int AS n FROM pg_inherits WHERE inhparent = ${quoteLiteral(sqlName)}::regclass`,
      );
      // An attached partition index has a row in pg_inherits under the parent's index. The fixture
      // has a single partition, so one row is expected.
      expect(rows[0].n).toBe(1);
    } finally {
      // Brings the original index back, with its oid, for the tests that share this database.
      await db.superuser.query('ROLLBACK');
    }
  });

  it("finds, from a relation's oid, that relation's member and not one of the same name elsewhere", async () => {
    // The three triggers differ only in their table. The child is the telling case, since a lookup
    // that also searched its parent would find two.
    for (const relation of [T, CHILD, OTHER]) {
      const relationOid = await db.relationOid(S, relation);
      const oid = await ownOid('objectTrigger', relationOid, member('tg'));
      expect(await found('objectTrigger', relationOid, quoteIdentifier(member('tg')))).toBe(oid);
    }
  });

  it('is looked up only for member kinds, and only with a checked oid', () => {
    expect(memberOidQuery('objectTable', '1', 't')).toBeUndefined();
    // Every plain object inherits a toString, so a bare property lookup would find something under
    // this name. The kind must count only if it is listed itself.
    expect(memberOidQuery('toString', '1', 't')).toBeUndefined();
    // The oid must be rejected before a query text is built from it, so the call throws instead of
    // returning undefined.
    expect(() => memberOidQuery('objectTrigger', '1 OR true', 't')).toThrow();
  });
});
