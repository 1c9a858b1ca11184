// Every object script text, filled for the fixture's objects, against its expected text.
//
// expected/KEY.LABEL.sql holds the text of the default server major and of every major whose server gives
// the same. Where an older major's server gives another, KEY.LABEL.toN.sql holds it for the majors up to N
// (the nearest N at or above the server's major applies); KEY.LABEL.fromN.sql likewise for the majors from
// N on above the default. CORVANE_UPDATE_SCRIPTS=1 writes the file of the server's major where its text
// differs from the one that applies: run it on the default major first, then on each major outward from it.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ScriptQueryKey } from '../../web_root/app/resources/catalog/catalog-scripts';
import { expectedMajor, scriptDatabase, scriptServer, type ScriptDatabase } from './script-database';

/**
 * The server is asked while the module loads, not in beforeAll, because the case list below is
 * filtered by major when the tests are collected, which happens before any hook runs.
 */
const { major, scriptQueryTexts } = await scriptServer();

const here = path.dirname(new URL(import.meta.url).pathname);
const expectedDir = path.join(here, 'expected');
/**
 * Only the exact value 1 turns updating on; any other value, or none, leaves the tests comparing.
 */
const update = process.env.CORVANE_UPDATE_SCRIPTS === '1';

/** The expected file that applies to the server's major, and the one an update writes when it differs. */
function expectedFiles(key: ScriptQueryKey, label: string): { applies: string; own: string } {
  // The closing dot keeps labels apart that begin alike: the stem "objectTableDump.item." does not
  // match a file of the label item_note, which "objectTableDump.item" without the dot would.
  const stem = `${key}.${label}.`;
  const plain = path.join(expectedDir, `${stem}sql`);
  // On the default major the plain file is both read and rewritten, and bounded files are not
  // looked at.
  if (major === expectedMajor) return { applies: plain, own: plain };
  // A server below the default major considers only "to" files, one above it only "from" files, so
  // a text kept for older servers cannot reach a newer one.
  const word = major < expectedMajor ? 'to' : 'from';
  // The bound is what stands between the word and the extension. For objectTable.item.to12.sql the
  // stem takes 17 characters and "to" 2, so slice(19, -4) leaves "12". The last filter drops
  // bounds that do not reach the server: on major 11 a to10 file is passed over and a to12 file
  // stays.
  const bounds = readdirSync(expectedDir)
    .filter((file) => file.startsWith(stem + word))
    .map((file) => Number(file.slice(stem.length + word.length, -'.sql'.length)))
    .filter((bound) => (word === 'to' ? bound >= major : bound <= major));
  const file = (bound: number) => path.join(expectedDir, `${stem}${word}${bound}.sql`);
  // With bounds 12 and 14 left for major 11, the smaller one is nearest; going up from the default
  // it is the largest. Without bounds the result is Infinity or -Infinity, which the length check
  // in the next line keeps out of a file name.
  const nearest = word === 'to' ? Math.min(...bounds) : Math.max(...bounds);
  // An update writes under the server's own major even when another bounded file applied. If major
  // 11 differs from to12, it gets a to11 file and to12 stays for 12. That to11 file then applies
  // to 10 as well, so 10 has to be run after 11 to find out whether it needs its own.
  return { applies: bounds.length ? file(nearest) : plain, own: file(major) };
}

// The oids of a relation's members, which the tree's member lines carry.
const constraintOid = (relation: string, name: string) =>
  `(SELECT oid FROM pg_constraint WHERE conrelid = '${relation}'::regclass AND conname = '${name}')`;
/**
 * A rule's name is unique only within its relation, and every view has a rule named _RETURN, so
 * the relation has to be part of the condition.
 */
const ruleOid = (relation: string, name: string) =>
  `(SELECT oid FROM pg_rewrite WHERE ev_class = '${relation}'::regclass AND rulename = '${name}')`;
/**
 * The relation is put inside an SQL literal as it stands, so the caller doubles its single quotes,
 * as the case for "cs13 Odd''s"."Odd Tab" does. The same holds for the two helpers above.
 */
const triggerOid = (relation: string, name: string) =>
  `(SELECT oid FROM pg_trigger WHERE tgrelid = '${relation}'::regclass AND tgname = '${name}')`;

// key, label of the expected file, SQL giving the object's oid, the name the tree passes, and for the
// objects that the fixture makes only on newer servers the first major that has them
const cases: [ScriptQueryKey, string, string, string, number?][] = [
  ['objectTable', 'item', `'cs13.item'::regclass`, 'cs13.item'],
  ['objectTable', 'measure', `'cs13.measure'::regclass`, 'cs13.measure'],
  ['objectTable', 'scratch', `'cs13.scratch'::regclass`, 'cs13.scratch'],
  ['objectTable', 'odd', `'"cs13 Odd''s"."Odd Tab"'::regclass`, `"cs13 Odd's"."Odd Tab"`],
  ['objectTableNoComment', 'scratch', `'cs13.scratch'::regclass`, 'cs13.scratch'],
  ['objectTableDump', 'item', `'cs13.item'::regclass`, 'cs13.item'],
  ['objectTableDump', 'measure', `'cs13.measure'::regclass`, 'cs13.measure'],
  ['objectTableNoCreate', 'item', `'cs13.item'::regclass`, 'cs13.item'],
  ['objectTableDump', 'item_note', `'cs13.item_note'::regclass`, 'cs13.item_note'],
  ['objectView', 'item_view', `'cs13.item_view'::regclass`, 'cs13.item_view'],
  ['objectViewNoComment', 'item_view', `'cs13.item_view'::regclass`, 'cs13.item_view'],
  ['objectViewDump', 'item_mat', `'cs13.item_mat'::regclass`, 'cs13.item_mat'],
  ['objectSchemaViewTriggers', 'cs13', '0', 'cs13.x'],
  ['objectSchemaForeignKeys', 'cs13', '0', 'cs13.x'],
  ['objectSchemaRules', 'cs13', '0', 'cs13.x'],
  ['informationSchemaView', 'columns', '0', 'columns'],
  ['objectFunction', 'add', `'cs13.add'::regproc`, ''],
  ['objectFunction', 'sq', `'cs13.sq'::regproc`, '', 14],
  ['objectFunction', 'odd_name', `'cs13."Odd Name"'::regproc`, ''],
  ['objectFunction', 'items_of', `'cs13.items_of'::regproc`, ''],
  ['objectTriggerFunction', 'touch', `'cs13.touch'::regproc`, ''],
  ['objectAggregate', 'total', `'cs13.total'::regproc`, ''],
  ['objectAggregate', 'half_sum', `'cs13.half_sum'::regproc`, ''],
  ['objectAggregate', 'biggest', `'cs13.biggest'::regproc`, ''],
  ['objectProcedure', 'reset_counter', `'cs13.reset_counter'::regproc`, '', 11],
  ['objectProcedure', 'log_it', `'cs13.log_it'::regproc`, '', 11],
  ['objectSequence', 'counter', `'cs13.counter'::regclass`, 'cs13.counter'],
  ['objectSequence', 'serial', `'cs13.item_note_note_id_seq'::regclass`, 'cs13.item_note_note_id_seq'],
  ['objectSequence', 'identity', `'cs13.item_id_seq'::regclass`, 'cs13.item_id_seq'],
  ['objectSequence', 'odd', `'"cs13 Odd''s"."Odd Seq"'::regclass`, `"cs13 Odd's"."Odd Seq"`],
  ['objectSequenceDump', 'counter', `'cs13.counter'::regclass`, 'cs13.counter'],
  ['objectSequenceDump', 'serial', `'cs13.item_note_note_id_seq'::regclass`, 'cs13.item_note_note_id_seq'],
  ['objectSequencesOwned', 'cs13', '0', 'cs13.x'],
  ['objectType', 'mood', `'cs13.mood'::regtype`, ''],
  ['objectType', 'pair', `'cs13.pair'::regtype`, ''],
  ['objectType', 'floatrange', `'cs13.floatrange'::regtype`, ''],
  ['objectType', 'floatmultirange', `'cs13.floatmultirange'::regtype`, '', 14],
  ['objectType', 'int4', `'int4'::regtype`, ''],
  ['objectDomain', 'posint', `'cs13.posint'::regtype`, ''],
  ['objectDomain', 'short_text', `'cs13.short_text'::regtype`, ''],
  ['objectSchema', 'cs13', `'cs13'::regnamespace`, 'cs13'],
  ['objectSchema', 'odd', `'"cs13 Odd''s"'::regnamespace`, `"cs13 Odd's"`],
  ['objectRole', 'reader', `'cs13_reader'::regrole`, 'cs13_reader'],
  ['objectRole', 'owner', `'cs13_owner'::regrole`, 'cs13_owner'],
  ['objectRole', 'mixed', `'"cs13 Mixed"'::regrole`, '"cs13 Mixed"'],
  ['objectDatabase', 'current', '0', ''],
  ['objectTextSearchConfiguration', 'cfg', `'cs13.cfg'::regconfig`, 'cs13.cfg'],
  ['objectTextSearchDictionary', 'dict', `'cs13.dict'::regdictionary`, 'cs13.dict'],
  ['objectTextSearchDictionary', 'plain_dict', `'cs13.plain_dict'::regdictionary`, 'cs13.plain_dict'],
  ['objectTextSearchParser', 'prs', `(SELECT oid FROM pg_ts_parser WHERE prsname = 'prs')`, 'cs13.prs'],
  [
    'objectTextSearchTemplate',
    'tmpl',
    `(SELECT oid FROM pg_ts_template WHERE tmplname = 'tmpl')`,
    'cs13.tmpl',
  ],
  ['objectForeignTable', 'remote', `'cs13.remote'::regclass`, 'cs13.remote'],
  [
    'objectForeignServer',
    'srv',
    `(SELECT oid FROM pg_foreign_server WHERE srvname = 'cs13_srv')`,
    'cs13_srv',
  ],
  [
    'objectForeignDataWrapper',
    'fdw',
    `(SELECT oid FROM pg_foreign_data_wrapper WHERE fdwname = 'cs13_fdw')`,
    'cs13_fdw',
  ],
  ['objectColumn', 'item_name', `'cs13.item'::regclass`, 'name'],
  ['objectColumn', 'view_name', `'cs13.item_view'::regclass`, 'name'],
  ['objectColumn', 'odd_col', `'cs13.item'::regclass`, 'Odd Col'],
  ['objectColumn', 'odd_col_quoted', `'cs13.item'::regclass`, '"Odd Col"'],
  ['objectIndex', 'item_price_idx', '0', 'cs13.item_price_idx'],
  ['objectIndex', 'item_price_idx', `'cs13.item_price_idx'::regclass`, ''],
  ['objectKey', 'item_name_key', constraintOid('cs13.item', 'Item Name Key'), 'cs13."Item Name Key"'],
  [
    'objectKey',
    'note_fkey',
    constraintOid('cs13.item_note', 'item_note_item_id_fkey'),
    'cs13.item_note_item_id_fkey',
  ],
  [
    'objectConstraint',
    'item_price_check',
    constraintOid('cs13.item', 'item_price_check'),
    'cs13.item_price_check',
  ],
  ['objectRule', 'item_log', ruleOid('cs13.item', 'item_log'), 'cs13.item_log'],
  ['objectRule', 'view_return', ruleOid('cs13.item_view', '_RETURN'), 'cs13."_RETURN"'],
  ['objectTrigger', 'item_touch', triggerOid('cs13.item', 'item_touch'), 'cs13.item_touch'],
  ['objectTrigger', 'odd', triggerOid(`"cs13 Odd''s"."Odd Tab"`, 'Odd Trg'), `"cs13 Odd's"."Odd Trg"`],
  ['objectSchemaTableTriggers', 'cs13', '0', 'cs13.x'],
  ['objectSchemaTableTriggers', 'odd', '0', `"cs13 Odd's".x`],
  ['objectCollation', 'ci', `(SELECT oid FROM pg_collation WHERE collname = 'ci')`, ''],
  ['objectCollation', 'c_libc', `(SELECT oid FROM pg_collation WHERE collname = 'c_libc')`, ''],
  ['objectConversion', 'latin_to_utf', `(SELECT oid FROM pg_conversion WHERE conname = 'latin_to_utf')`, ''],
  ['objectOperator', 'triple_equal', `'cs13.===(integer,integer)'::regoperator`, ''],
  ['objectOperator', 'prefix', `'cs13.!!(NONE,integer)'::regoperator`, ''],
  ['objectOperatorFamily', 'int_fam', `(SELECT oid FROM pg_opfamily WHERE opfname = 'int_fam')`, ''],
  ['objectOperatorClass', 'int_hash_ops', `(SELECT oid FROM pg_opclass WHERE opcname = 'int_hash_ops')`, ''],
  ['objectLanguage', 'plpgsql', `(SELECT oid FROM pg_language WHERE lanname = 'plpgsql')`, ''],
  ['objectExtension', 'citext', `(SELECT oid FROM pg_extension WHERE extname = 'citext')`, 'citext'],
  ['objectCast', 'mood_int', `(SELECT oid FROM pg_cast WHERE castsource = 'cs13.mood'::regtype)`, ''],
  ['objectPublication', 'pub', `(SELECT oid FROM pg_publication WHERE pubname = 'cs13_pub')`, ''],
];

describe('object scripts of the fixture', () => {
  let db: ScriptDatabase;

  // All cases share this one database, so a case must leave the fixture's objects as it found
  // them.
  beforeAll(async () => {
    db = await scriptDatabase('cs13_golden', true);
  });

  afterAll(async () => {
    // If scriptDatabase threw, db was never assigned, and the optional call keeps a second error
    // from covering the first.
    await db?.close();
  });

  // A case without a first major counts as 0 and runs everywhere. One whose major is too new is
  // filtered out rather than skipped: on 13 the floatmultirange case, marked 14, does not show up
  // in the report.
  it.each(cases.filter(([, , , , since]) => major >= (since ?? 0)))(
    '%s of %s',
    async (key, label, oidSql, name) => {
      // The cast turns the regclass, regproc and similar values of the cases into the plain oid,
      // where they would otherwise come back as names. Cases with 0 leave the script only the name
      // to find its object by.
      const oid = await db.value(`SELECT (${oidSql})::oid`);
      const text = await db.script(scriptQueryTexts[key], oid, name);
      // A script query that finds nothing fails here, before an update could write a file for it.
      // The non-null assertion on text below rests on this check.
      expect(typeof text).toBe('string');
      // The two objectIndex cases share a key and a label on purpose or not at no cost: one passes
      // oid 0 with the index's name, the other the oid with an empty name, and both are held to
      // the same file.
      const { applies, own } = expectedFiles(key, label);
      // A missing file gives undefined, which no text equals: a plain run fails on it, and an
      // update creates it.
      const expected = existsSync(applies) ? readFileSync(applies, 'utf8') : undefined;
      // In an update a differing text is written and the case passes without an assertion, so only
      // a run without the variable proves the files. A text that already matches still goes
      // through the comparison, and no file is touched.
      if (update && text !== expected) writeFileSync(own, text!);
      else expect(text, path.basename(applies)).toBe(expected);
    },
  );
});
