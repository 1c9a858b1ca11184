// Property texts of the server-wide objects: roles, the current database, the server's settings, casts,
// extensions, foreign data wrappers and servers, languages and tablespaces.
import { entry, type CatalogQueryEntry } from './catalog-record';
import {
  byCode,
  comment,
  flag,
  functionName,
  optionList,
  owner,
  propertyText,
  qualifiedFunction,
  sharedComment,
  timestamp,
} from './property-text';

/**
 * Builds the SQL for a connection limit, where PostgreSQL stores -1 for unlimited. The number is
 * cast to text because both branches of a CASE must share one type: -1 gives 'No Limit', 5 gives
 * '5'. The argument is spliced in twice, so it has to be a plain column or expression.
 */
const noLimit = (limit: string) => `CASE WHEN ${limit} = -1 THEN 'No Limit' ELSE ${limit}::text END`;

/**
 * Reads pg_roles but looks the comment up under pg_authid, because pg_roles is only a view and
 * comments on roles are recorded against the underlying shared catalog. A missing expiry and
 * 'infinity' both mean the role does not expire. Any other expiry is cut to its day, so a time of
 * 17:30 shows as midnight of the same date.
 */
const role = propertyText(
  [
    ['Name', 'pg_roles.rolname'],
    ['OID', 'pg_roles.oid'],
    [
      'Expires',
      `CASE WHEN pg_roles.rolvaliduntil IS NULL OR pg_roles.rolvaliduntil = 'infinity' THEN 'Never'
            ELSE ${timestamp("date_trunc('day', pg_roles.rolvaliduntil)")} END`,
    ],
    ['Can Login?', flag('pg_roles.rolcanlogin')],
    ['Superuser?', flag('pg_roles.rolsuper')],
    ['Can Create Databases?', flag('pg_roles.rolcreatedb')],
    ['Can Create Roles?', flag('pg_roles.rolcreaterole')],
    ['Bypasses row level security?', flag('pg_roles.rolbypassrls')],
    ['Inherits?', flag('pg_roles.rolinherit')],
    ['Replication?', flag('pg_roles.rolreplication')],
    ['Connection Limit', noLimit('pg_roles.rolconnlimit')],
    ['Comment', sharedComment('pg_authid', 'pg_roles.oid')],
  ],
  'pg_roles',
  'pg_roles.oid = {{INTOID}}',
);

// The owner comes from pg_roles, which every user may read.
const database = propertyText(
  [
    ['Name', 'pg_database.datname'],
    ['Owner', owner('pg_database.datdba')],
    ['ACL', 'pg_database.datacl'],
    ['Encoding', 'pg_encoding_to_char(pg_database.encoding)'],
    ['Collate', 'pg_database.datcollate'],
    ['Ctype', 'pg_database.datctype'],
    ['This Database Is A Template?', flag('pg_database.datistemplate')],
    ['Connections Allowed?', flag('pg_database.datallowconn')],
    ['Connection Limit', noLimit('pg_database.datconnlimit')],
    // The server's FirstNormalObjectId less one: every oid up to it is the system's own.
    ['Last System OID', `'16383'`],
  ],
  'pg_database',
  'pg_database.datname = current_database()',
);

/** The server's settings as the session holds them. */
export const serverSettings = `SELECT name,
       CASE WHEN setting IS NULL THEN '' ELSE setting || COALESCE(unit, '') END AS value,
       COALESCE(short_desc, '') || ' ' || COALESCE(extra_desc, '') AS description
  FROM pg_settings
 ORDER BY name;`;

/**
 * The NULL passed to format_type leaves the type modifier out, which suits a cast since it is
 * defined between types and not between lengths. For methods 'i' and 'b' pg_cast stores 0 as the
 * function, so only 'f' has one to name. Context 'a' covers assignments plus explicit casts, and
 * 'i' adds expressions to those.
 */
const cast = propertyText(
  [
    ['OID', 'pg_cast.oid'],
    ['From', 'format_type(pg_cast.castsource, NULL)'],
    ['To', 'format_type(pg_cast.casttarget, NULL)'],
    ['Cast Function', functionName('pg_cast.castfunc')],
    [
      'Cast Handling',
      byCode('pg_cast.castmethod', [
        ['f', 'Cast Function'],
        ['i', 'I/O Functions'],
        ['b', 'Binary-coercible, No conversion'],
      ]),
    ],
    [
      'Contexts Allowed',
      byCode('pg_cast.castcontext', [
        ['e', 'Explicit'],
        ['a', 'Implicit, Explicit'],
        ['i', 'Implicit In Expressions and Other'],
      ]),
    ],
    ['Comment', comment('pg_cast', 'pg_cast.oid')],
  ],
  'pg_cast',
  'pg_cast.oid = {{INTOID}}',
);

/**
 * An extension is not itself inside a schema; extnamespace names the schema that holds its
 * objects, and the name is prefixed with it, so hstore installed in public reads public.hstore.
 * The LEFT JOIN keeps the row even without a matching schema, but the joined name would then be
 * NULL, as || with NULL yields NULL.
 */
const extension = propertyText(
  [
    ['Name', `pg_namespace.nspname || '.' || pg_extension.extname`],
    ['OID', 'pg_extension.oid'],
    ['Schema', 'pg_namespace.nspname'],
    ['Relocatable?', flag('pg_extension.extrelocatable')],
    ['Version', 'pg_extension.extversion'],
    ['Comment', comment('pg_extension', 'pg_extension.oid')],
  ],
  'pg_extension\n  LEFT JOIN pg_namespace ON pg_namespace.oid = pg_extension.extnamespace',
  'pg_extension.oid = {{INTOID}}',
);

/**
 * A wrapper may be created without a handler or validator, in which case the catalog holds 0 for
 * it. COALESCE turns a NULL from that lookup into an empty text, so the two cells differ from
 * columns such as fdwacl, which are passed on as they are.
 */
const foreignDataWrapper = propertyText(
  [
    ['Name', 'pg_foreign_data_wrapper.fdwname'],
    ['OID', 'pg_foreign_data_wrapper.oid'],
    ['Owner', owner('pg_foreign_data_wrapper.fdwowner')],
    ['ACL', 'pg_foreign_data_wrapper.fdwacl'],
    ['Handler Function', `COALESCE(${qualifiedFunction('pg_foreign_data_wrapper.fdwhandler')}, '')`],
    ['Validator Function', `COALESCE(${qualifiedFunction('pg_foreign_data_wrapper.fdwvalidator')}, '')`],
    ['Options', optionList('pg_foreign_data_wrapper.fdwoptions')],
    ['Comment', comment('pg_foreign_data_wrapper', 'pg_foreign_data_wrapper.oid')],
  ],
  'pg_foreign_data_wrapper',
  'pg_foreign_data_wrapper.oid = {{INTOID}}',
);

/**
 * The wrapper's name comes from a second catalog through srvfdw. Both tables have an oid column,
 * so every column needs its table's name in front or the query would be ambiguous. Filtering on
 * the server's oid keeps the result to one server, and type and version stay NULL when the server
 * was created without them.
 */
const foreignServer = propertyText(
  [
    ['Name', 'pg_foreign_server.srvname'],
    ['OID', 'pg_foreign_server.oid'],
    ['Owner', owner('pg_foreign_server.srvowner')],
    ['ACL', 'pg_foreign_server.srvacl'],
    ['Foreign Data Wrapper', 'pg_foreign_data_wrapper.fdwname'],
    ['Server Type', 'pg_foreign_server.srvtype'],
    ['Server Version', 'pg_foreign_server.srvversion'],
    ['Server Options', optionList('pg_foreign_server.srvoptions')],
    ['Comment', comment('pg_foreign_server', 'pg_foreign_server.oid')],
  ],
  'pg_foreign_server\n  LEFT JOIN pg_foreign_data_wrapper ON pg_foreign_data_wrapper.oid = pg_foreign_server.srvfdw',
  'pg_foreign_server.oid = {{INTOID}}',
);

/**
 * The 'Internal?' answer is the reverse of lanispl, which is false for the built-in languages
 * internal, c and sql: sql gives 'Yes' and plpgsql gives 'No'. The handler, inline and validator
 * columns hold 0 when the language has no such function.
 */
const language = propertyText(
  [
    ['Name', 'pg_language.lanname'],
    ['OID', 'pg_language.oid'],
    ['Owner', owner('pg_language.lanowner')],
    ['ACL', 'pg_language.lanacl'],
    ['Trusted?', flag('pg_language.lanpltrusted')],
    ['Handler Function', functionName('pg_language.lanplcallfoid')],
    ['Inline Function', functionName('pg_language.laninline')],
    ['Validator Function', functionName('pg_language.lanvalidator')],
    ['Internal?', `CASE WHEN pg_language.lanispl THEN 'No' ELSE 'Yes' END`],
    ['Comment', comment('pg_language', 'pg_language.oid')],
  ],
  'pg_language',
  'pg_language.oid = {{INTOID}}',
);

// The data directory is read from pg_settings, which leaves it out for users who may not see it (NULL then)
// instead of refusing the query.
const dataDirectory = `(SELECT setting FROM pg_settings WHERE name = 'data_directory')`;
/**
 * PostgreSQL returns an empty location for the two built-in tablespaces, so their folders are
 * composed from the data directory: with /data, pg_default becomes /data/base and pg_global
 * /data/global. If the setting is hidden from the user, the concatenation gives NULL. Comments are
 * looked up as shared ones because tablespaces belong to the whole cluster.
 */
const tablespace = propertyText(
  [
    ['Name', 'pg_tablespace.spcname'],
    ['OID', 'pg_tablespace.oid'],
    ['Owner', owner('pg_tablespace.spcowner')],
    ['ACL', 'pg_tablespace.spcacl'],
    [
      'Location',
      `CASE WHEN pg_tablespace_location(pg_tablespace.oid) <> '' THEN pg_tablespace_location(pg_tablespace.oid)
            WHEN pg_tablespace.spcname = 'pg_default' THEN ${dataDirectory} || '/base'
            WHEN pg_tablespace.spcname = 'pg_global' THEN ${dataDirectory} || '/global'
            ELSE '' END`,
    ],
    ['Comment', sharedComment('pg_tablespace', 'pg_tablespace.oid')],
  ],
  'pg_tablespace',
  'pg_tablespace.oid = {{INTOID}}',
);

/**
 * Each text is filed under its tree kind and a prop_ alias, and tree-queries.ts merges the list
 * into propQuery. The database and settings texts contain no {{INTOID}} and describe whatever the
 * session is connected to; the other seven need the oid filled in first. The settings text is also
 * the only one not built by propertyText, and returns a row per setting.
 */
export const serverProperties: readonly CatalogQueryEntry[] = [
  entry(['objectRole', 'prop_role'], role),
  entry(['objectDatabase', 'prop_database'], database),
  entry(['objectCurrentServer', 'prop_server'], serverSettings),
  entry(['objectCast', 'prop_cast'], cast),
  entry(['objectExtension', 'prop_extension'], extension),
  entry(['objectForeignDataWrapper', 'prop_fdw'], foreignDataWrapper),
  entry(['objectForeignServer', 'prop_fdw_server'], foreignServer),
  entry(['objectLanguage', 'prop_language'], language),
  entry(['objectTablespace', 'prop_tablespace'], tablespace),
];
