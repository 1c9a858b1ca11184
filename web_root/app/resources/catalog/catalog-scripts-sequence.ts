// Script texts of sequences: the full script, the schema dump's script, and a schema's ownership statements.
//
// The sequence's parameters are read as seq.seqcache, seq.seqcycle, seq.seqincrement, seq.seqmin,
// seq.seqmax and seq.seqtypid of pg_sequence joined on seqrelid, the terms that the version rewrite turns
// into reads of the sequence relation itself.
// An identity column's sequence belongs to its table (the identity clause recreates it), so it gets
// no ownership statement and no dump script of its own.
import { defaultGainRevokeLines, entryGrantLines, ownerRevokeLine } from './catalog-scripts-grants';
import { describedBy, sequenceStateRow } from './catalog-scripts-lookup';
import { relationMatch } from './catalog-scripts-table';
import { blockCommented, commented } from './comment-text';
import { extensionMember } from './extension-members';

const qualifiedName = (relation: string, namespace: string) =>
  `quote_ident(${namespace}.nspname) || '.' || quote_ident(${relation}.relname)`;
const sequenceName = qualifiedName('pg_class', 'pg_namespace');

/** The column that owns the sequence through a serial-style dependency, as "table.column". */
const ownedBy = String.raw`(SELECT dep.refobjid::regclass::text || '.' || quote_ident(att.attname)
      FROM pg_depend dep JOIN pg_attribute att ON att.attrelid = dep.refobjid AND att.attnum = dep.refobjsubid
     WHERE dep.classid = 'pg_class'::regclass AND dep.objid = pg_class.oid AND dep.refobjsubid > 0 AND dep.deptype = 'a')`;

const identitySequence = String.raw`EXISTS (SELECT 1 FROM pg_depend idep
             WHERE idep.classid = 'pg_class'::regclass AND idep.objid = pg_class.oid AND idep.deptype = 'i')`;

// A role that may not read the sequence (its schema's objects are listed all the same) gets a script
// that starts the sequence at its start value.
const valueOrStart = 'COALESCE(lv.last_value, seq.seqstart::text)';

// Until a value is taken (after its creation or a restart), last_value holds the value the next call gives.
const lastValue = String.raw`CASE WHEN lv.is_called = 'false' THEN 'none (never used, or restarted); the next is ' || lv.last_value
            ELSE COALESCE(lv.last_value, 'not readable by this role') END`;

// The sequence keeps its START; its position is set apart, so that the copy's next value is the source's.
const position = String.raw`CASE WHEN lv.is_called = 'true' OR lv.last_value <> seq.seqstart::text
            THEN 'SELECT pg_catalog.setval(' || quote_literal(${sequenceName}) || ', ' || lv.last_value || ', ' || lv.is_called || E');\n\n' ELSE '' END`;

// The owner's REVOKE, where it gave up some of its own privileges, comes before the plain lines.
function grantLines(withGrantOption: boolean): string {
  const object = `' ON TABLE ' || ${qualifiedName('sg', 'sgn')}`;
  const acl = { acl: 'sg.relacl', object, publicWord: 'public', owner: 'sg.relowner' };
  const lines = entryGrantLines({
    ...acl,
    kind: 'sequence',
    group: withGrantOption ? 'grantOption' : 'plain',
  });
  const gained = defaultGainRevokeLines({
    ...acl,
    objectType: 's',
    defaultType: 'S',
    namespace: 'sg.relnamespace',
  });
  const all = withGrantOption
    ? lines
    : `NULLIF(concat_ws(E'\\n', ${ownerRevokeLine({ ...acl, objectType: 's' })}, ${gained}, ${lines}), '')`;
  return String.raw`COALESCE((SELECT ${all} || E'\n' FROM pg_class sg JOIN pg_namespace sgn ON sgn.oid = sg.relnamespace WHERE sg.oid = pg_class.oid), '')`;
}

function sequenceScript(dump: boolean): string {
  return String.raw`SELECT (SELECT '-- DROP SEQUENCE ' || ${commented(sequenceName)} || E';\n\n'
       || '-- Last value taken from this sequence: ' || ${lastValue} || E'\n'
       || E'-- To set the value of the sequence:\n/*\n'
       || E'     -- restart sequence at desired value:\n'
       || '     ALTER SEQUENCE ' || ${blockCommented(`'{{STRSQLSAFENAME}}'`)} || ' RESTART WITH ' || ${valueOrStart} || E';\n'
       || E'     -- advance sequence to clear out its cache:\n'
       || '     SELECT nextval(' || ${blockCommented(`quote_literal('{{STRSQLSAFENAME}}')`)} || ') FROM generate_series(1, ' || seq.seqcache || E');\n'
       || E'*/\n\n'
       || 'CREATE ' || CASE WHEN pg_class.relpersistence = 'u' THEN 'UNLOGGED ' ELSE '' END || 'SEQUENCE ' || ${sequenceName} || E'\n'
       || CASE WHEN seq.seqtypid <> 'int8'::regtype THEN '  AS ' || format_type(seq.seqtypid, NULL) || E'\n' ELSE '' END
       || '  INCREMENT ' || seq.seqincrement || E'\n'
       || '  MINVALUE ' || seq.seqmin || E'\n'
       || '  MAXVALUE ' || seq.seqmax || E'\n'
       || '  START ' || seq.seqstart || E'\n'
       || '  CACHE ' || seq.seqcache || E'\n'
       || '  ' || CASE WHEN seq.seqcycle THEN 'CYCLE' ELSE 'NO CYCLE' END${
         dump
           ? ''
           : String.raw`
       || COALESCE(E'\n  OWNED BY ' || ${ownedBy}, '')`
       }
       || E';\n\n'
       || 'ALTER SEQUENCE ' || ${sequenceName} || ' OWNER TO ' || quote_ident(pg_get_userbyid(pg_class.relowner)) || E';\n\n'
       || ${position}
       || '-- ALTER SEQUENCE ' || ${commented(sequenceName)} || E' RESTART;\n\n'
       || COALESCE((SELECT E'COMMENT ON SEQUENCE\n                            ' || ${sequenceName} || ' IS ' || quote_literal(d.description) || E';\n\n'
                      ${describedBy('pg_class', 'pg_class')}), '')
       || ${grantLines(false)}
       || ${grantLines(true)}
  FROM pg_class
  JOIN pg_namespace ON pg_namespace.oid = pg_class.relnamespace
  JOIN pg_sequence seq ON seq.seqrelid = pg_class.oid
  ${sequenceStateRow('pg_class')}
 WHERE pg_class.relkind = 'S'${dump ? ` AND NOT ${identitySequence}` : ''}
   AND ${relationMatch('pg_class')}) AS script;`;
}

// Driven from the schema's sequences, each probing its own dependencies: read from pg_depend, the
// automatic column dependencies of every index of the database would be checked. In the sequences' order
// of making, whatever plan the server picks, so two dumps of one schema are the same.
const sequencesOwned = String.raw`SELECT string_agg('ALTER SEQUENCE ' || dep.objid::regclass::text || ' OWNED BY ' || dep.refobjid::regclass::text
                  || '.' || quote_ident(att.attname) || ';', E'\n\n' ORDER BY sc.oid) AS script
  FROM pg_class sc
 CROSS JOIN LATERAL (SELECT dep.objid, dep.refobjid, dep.refobjsubid FROM pg_depend dep
                      WHERE dep.classid = 'pg_class'::regclass AND dep.objid = sc.oid AND dep.objsubid = 0
                        AND dep.refclassid = 'pg_class'::regclass AND dep.refobjsubid > 0 AND dep.deptype = 'a'
                     OFFSET 0) AS dep
  JOIN pg_attribute att ON att.attrelid = dep.refobjid AND att.attnum = dep.refobjsubid
 WHERE sc.relnamespace = (SELECT sn.oid FROM pg_namespace sn WHERE quote_ident(sn.nspname) = '{{SCHEMA}}')
   AND sc.relkind = 'S' AND NOT ${extensionMember('pg_class', 'sc.oid')};`;

export const sequenceScriptQueries = {
  objectSequence: sequenceScript(false),
  objectSequenceDump: sequenceScript(true),
  objectSequencesOwned: sequencesOwned,
};
