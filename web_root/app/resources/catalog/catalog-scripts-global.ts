// Script texts of schemas, roles, the current database and tablespaces.
import {
  defaultPrivilegeBlocks,
  defaultPrivilegeRevokes,
  entryGrantLines,
  revokedAndPlainLines,
} from './catalog-scripts-grants';
import { describedBy, settingLiterals } from './catalog-scripts-lookup';
import { blockCommented, commented } from './comment-text';
import { schemaExtensions } from './extension-members';

/**
 * An SQL expression, not a name: the server evaluates it for the `pg_namespace` row in scope, so
 * it fits only in queries that read that table under its own name.
 */
const schemaName = 'quote_ident(pg_namespace.nspname)';

/**
 * Both halves of the schema's grants are built from these options, so that they read the same list
 * and split its entries by the same owner. The object clause begins with a space because the
 * builders append it directly to the privilege words or to `REVOKE ALL`.
 */
const schemaAcl = {
  acl: 'pg_namespace.nspacl',
  object: `' ON SCHEMA ' || ${schemaName}`,
  publicWord: 'public',
  owner: 'pg_namespace.nspowner',
};

// The schema public of the database where the script runs may let everyone in whatever the list says.
const schemaPlain = revokedAndPlainLines({
  ...schemaAcl,
  kind: 'schema',
  objectType: 'n',
  publicHeld: `pg_namespace.nspname = 'public'`,
});

/**
 * The condition refers to the `pg_namespace` row of the enclosing query, so the result is a
 * correlated subquery and cannot stand alone. It is NULL when the schema has no matching default
 * privileges, hence the COALESCE around each use.
 */
const schemaDefaults = (withGrantOption: boolean) =>
  defaultPrivilegeBlocks({
    rows: 'da.defaclnamespace = pg_namespace.oid',
    inSchema: `' IN SCHEMA ' || ${schemaName}`,
    withGrantOption,
  });

// Every database has a schema public: its script keeps it and sets its owner, its comment (none too) and
// its rights (public's too) as they are here, whatever the database where it runs gave it. The schema dump writes
// the schema's default privileges after its objects (objectSchemaDefaultPrivileges), which they would
// otherwise reach.
const schemaScript = (
  defaults: boolean,
) => String.raw`SELECT (SELECT '-- DROP SCHEMA ' || ${commented(schemaName)} || E';\n\n'
       || CASE WHEN pg_namespace.nspname = 'public'
               THEN 'CREATE SCHEMA IF NOT EXISTS public;' || E'\nALTER SCHEMA public OWNER TO ' || quote_ident(pg_get_userbyid(pg_namespace.nspowner)) || E';\n'
               ELSE 'CREATE SCHEMA ' || ${schemaName} || E'\n  AUTHORIZATION ' || quote_ident(pg_get_userbyid(pg_namespace.nspowner)) || E';\n' END
       || COALESCE((SELECT E'\nCOMMENT ON SCHEMA ' || ${schemaName} || ' IS ' || quote_literal(d.description) || E';\n'
                      ${describedBy('pg_namespace', 'pg_namespace')}),
                   CASE WHEN pg_namespace.nspname = 'public' THEN E'\nCOMMENT ON SCHEMA public IS NULL;\n' END, '')
       || E'\n'
       || COALESCE(g.plain, '') || CASE WHEN g.plain IS NOT NULL AND g.granting IS NOT NULL THEN E'\n' ELSE '' END || COALESCE(g.granting, '')
       ${defaults ? `|| COALESCE(${schemaDefaults(false)}, '') || COALESCE(${schemaDefaults(true)}, '')` : ''}
  FROM pg_namespace
 CROSS JOIN LATERAL (SELECT ${schemaPlain} AS plain,
                            ${entryGrantLines({ ...schemaAcl, kind: 'schema', group: 'grantOption' })} AS granting) AS g
 WHERE pg_namespace.oid = {{INTOID}}) AS script;`;

/**
 * The schema is found by comparing `quote_ident` output with the filled literal, so the value must
 * be quoted exactly as the server would quote it: `"sales"` is a valid identifier but matches no
 * row, while `sales` does. Each block opens with two line breaks; `ltrim` drops those at the
 * start, and NULLIF turns an empty result into NULL. The outer SELECT still returns one row when
 * no schema matches.
 */
const schemaDefaultPrivileges = String.raw`SELECT (SELECT NULLIF(ltrim(COALESCE(${schemaDefaults(false)}, '') || COALESCE(${schemaDefaults(true)}, ''), E'\n'), '')
  FROM pg_namespace WHERE quote_ident(pg_namespace.nspname) = '{{SCHEMA}}') AS script;`;

/**
 * The membership subqueries of `roleScript` read `pg_roles` under the alias `r`, so this
 * expression still means the outer role inside them. Without the alias it would name the joined
 * role instead.
 */
const roleName = 'quote_ident(pg_roles.rolname)';

// A setting's value is written as literals, a list setting's items each as one; the password is never
// read, and its masked line is commented out.
const roleSetting = String.raw`split_part(rs.setting, '=', 1) || ' = ' || ${settingLiterals("split_part(rs.setting, '=', 1)", "substr(rs.setting, length(split_part(rs.setting, '=', 1)) + 2)")}`;

/**
 * Attributes are written in both states, so a false `rolsuper` gives `NOSUPERUSER`. Settings come
 * from rows with `setdatabase` 0, which apply across databases. Roles that this one belongs to
 * become runnable GRANT lines, while its own members are listed inside a block comment; with no
 * members `string_agg` is NULL, which makes the comment's delimiters vanish too. DISTINCT matters
 * because one membership may be recorded once per grantor, and the "C" collation keeps the order
 * independent of the database's locale. An oid without a role returns no row.
 */
const roleScript = String.raw`SELECT '-- Role: ' || ${commented(roleName)} || E'\n\n'
       || '-- DROP ROLE ' || ${commented(roleName)} || E';\n\n'
       || 'CREATE ROLE ' || ${roleName}
       || E'\n    ' || CASE WHEN pg_roles.rolcanlogin THEN E'LOGIN\n    -- PASSWORD ''*******''' ELSE 'NOLOGIN' END
       || E'\n    ' || CASE WHEN pg_roles.rolcreaterole THEN '' ELSE 'NO' END || 'CREATEROLE'
       || E'\n    ' || CASE WHEN pg_roles.rolsuper THEN '' ELSE 'NO' END || 'SUPERUSER'
       || E'\n    ' || CASE WHEN pg_roles.rolinherit THEN '' ELSE 'NO' END || 'INHERIT'
       || E'\n    ' || CASE WHEN pg_roles.rolcreatedb THEN '' ELSE 'NO' END || 'CREATEDB'
       || E'\n    ' || CASE WHEN pg_roles.rolreplication THEN '' ELSE 'NO' END || 'REPLICATION'
       || E'\n    CONNECTION LIMIT ' || pg_roles.rolconnlimit
       || E'\n    VALID UNTIL ' || CASE WHEN pg_roles.rolvaliduntil IS NULL OR pg_roles.rolvaliduntil = 'infinity' THEN '''infinity'''
                                     ELSE quote_literal(pg_roles.rolvaliduntil::date::text) END || ';'
       || E'\n'
       || COALESCE((SELECT string_agg(E'\nALTER ROLE ' || ${roleName} || ' SET ' || ${roleSetting} || ';', '' ORDER BY rs.setting)
                      FROM (SELECT DISTINCT unnest(s.setconfig) AS setting FROM pg_db_role_setting s
                             WHERE s.setrole = pg_roles.oid AND s.setdatabase = 0) AS rs), '')
       || COALESCE((SELECT string_agg(E'\nGRANT ' || quote_ident(m.rolname) || ' TO ' || ${roleName} || ';', '' ORDER BY m.rolname::text COLLATE "C")
                      FROM (SELECT DISTINCT r.rolname FROM pg_auth_members am JOIN pg_roles r ON r.oid = am.roleid
                             WHERE am.member = pg_roles.oid) AS m), '')
       || COALESCE(E'\n\n/*' || (SELECT string_agg(E'\nGRANT ' || ${blockCommented(roleName)} || ' TO ' || ${blockCommented('quote_ident(m.rolname)')} || ';', '' ORDER BY m.rolname::text COLLATE "C")
                                  FROM (SELECT DISTINCT r.rolname FROM pg_auth_members am JOIN pg_roles r ON r.oid = am.member
                                         WHERE am.roleid = pg_roles.oid) AS m) || E'\n*/', '') AS script
  FROM pg_roles
 WHERE pg_roles.oid = {{INTOID}};`;

const databaseName = 'quote_ident(pg_database.datname)';

const databaseAcl = {
  acl: 'pg_database.datacl',
  object: `' ON DATABASE ' || ${databaseName}`,
  publicWord: 'public',
  owner: 'pg_database.datdba',
};

// The plain group opens with the REVOKE lines of the privileges that public or the owner gave up.
const databaseGrants = (group: 'plain' | 'grantOption') => {
  // `as const` keeps `kind` as the literal type; widened to string, it would no longer be accepted
  // as a `PrivilegeKind`.
  const options = { ...databaseAcl, kind: 'database' as const, objectType: 'd' };
  // `String.raw` leaves the backslashes in place, so the server's escape literal makes the line
  // breaks. Two of them put a blank line between statements.
  const separator = String.raw`E'\n\n'`;
  // The two builders take the separator differently: the first as its second argument, which it
  // hands on to its own grant lines, the second as a field of the options.
  const lines =
    group === 'plain'
      ? revokedAndPlainLines(options, separator)
      : entryGrantLines({ ...options, group, separator });
  // NULL joined with a line break is still NULL, so an empty group leaves no stray blank line
  // behind.
  return String.raw`COALESCE(${lines} || E'\n', '')`;
};

// The database-wide default privileges: the REVOKE blocks of what they took from acldefault's, then the
// GRANT blocks without and with grant option.
const databaseDefaults = [
  defaultPrivilegeRevokes('da.defaclnamespace = 0'),
  ...[false, true].map((withGrantOption) =>
    defaultPrivilegeBlocks({ rows: 'da.defaclnamespace = 0', inSchema: `''`, withGrantOption }),
  ),
]
  .map((blocks) => `COALESCE(${blocks}, '')`)
  .join(' || ');

/**
 * Takes no oid: the row is that of the current database, and `pg_default_acl` holds only the
 * connected database's entries. `array_to_string` skips NULL elements, so an option whose subquery
 * finds nothing leaves no gap. The plain group must come before the grant-option group, since its
 * `REVOKE ALL` would otherwise undo grants just made. `roleSetting` reads only `rs.setting`, which
 * is why the unnested settings carry that alias here; `ord` keeps them in stored order. The
 * comment is read from `pg_shdescription` because databases are shared objects.
 */
const databaseScript = String.raw`SELECT '-- DROP DATABASE ' || ${commented(databaseName)} || E';\n\n'
       || 'CREATE DATABASE ' || ${databaseName} || E'\n  WITH '
       || array_to_string(ARRAY[
            (SELECT 'OWNER = ' || quote_ident(r.rolname) FROM pg_roles r WHERE r.oid = pg_database.datdba),
            'ENCODING = ' || quote_literal(pg_encoding_to_char(pg_database.encoding)),
            (SELECT 'TABLESPACE = ' || quote_ident(ts.spcname) FROM pg_tablespace ts WHERE ts.oid = pg_database.dattablespace),
            'LC_COLLATE = ' || quote_literal(pg_database.datcollate),
            'LC_CTYPE = ' || quote_literal(pg_database.datctype),
            'CONNECTION LIMIT = ' || pg_database.datconnlimit], E'\n       ') || E';\n\n'
       || ${databaseGrants('plain')}
       || ${databaseGrants('grantOption')}
       || COALESCE((SELECT string_agg(E'\nALTER DATABASE ' || ${databaseName} || ' SET ' || ${roleSetting} || ';', '' ORDER BY rs.ord)
                      FROM pg_db_role_setting s CROSS JOIN LATERAL unnest(s.setconfig) WITH ORDINALITY AS rs(setting, ord)
                     WHERE s.setdatabase = pg_database.oid AND s.setrole = 0), '')
       || E'\n'
       || COALESCE((SELECT 'COMMENT ON DATABASE ' || ${databaseName} || ' IS ' || quote_literal(d.description) || ';'
                      FROM pg_shdescription d WHERE d.objoid = pg_database.oid AND d.classoid = 'pg_database'::regclass), '')
       || ${databaseDefaults} AS script
  FROM pg_database
 WHERE pg_database.datname = current_database();`;

const tablespaceName = 'quote_ident(pg_tablespace.spcname)';

/**
 * `allPrivilegesType` has no entry for this kind, so the grant lines name `CREATE` itself and
 * never `ALL`.
 */
const tablespaceAcl = {
  acl: 'pg_tablespace.spcacl',
  object: `' ON TABLESPACE ' || ${tablespaceName}`,
  publicWord: 'public',
  owner: 'pg_tablespace.spcowner',
  kind: 'tablespace' as const,
};

// The options, then the grant lines as the other kinds write them: the REVOKE lines of what public or
// the owner gave up and the owner's plain grants, then those with grant option and of other grantors.
const tablespaceSettings = String.raw`COALESCE(E'\n\nALTER TABLESPACE ' || ${tablespaceName} || ' SET (' || array_to_string(pg_tablespace.spcoptions, ', ') || ');', '')
       || COALESCE(E'\n\n' || ${revokedAndPlainLines({ ...tablespaceAcl, objectType: 't' })}, '')
       || COALESCE(E'\n\n' || ${entryGrantLines({ ...tablespaceAcl, group: 'grantOption' })}, '')`;

/**
 * `pg_tablespace_location` gives an empty string for the built-in tablespaces, which NULLIF turns
 * into NULL so that the fallback applies: with a data directory of `/data`, `pg_default` is
 * written as `/data/base` and `pg_global` as `/data/global`. The whole script is a scalar
 * subquery, so an unknown oid yields one row holding NULL, unlike `roleScript`.
 */
const tablespaceScript = String.raw`SELECT (SELECT '-- Tablespace: ' || ${commented(tablespaceName)} || E'\n\n'
       || '-- DROP TABLESPACE ' || ${commented(tablespaceName)} || E';\n\n'
       || 'CREATE TABLESPACE ' || ${tablespaceName}
       || COALESCE((SELECT ' OWNER ' || quote_ident(r.rolname) FROM pg_roles r WHERE r.oid = pg_tablespace.spcowner), '')
       || ' LOCATION ' || quote_literal(COALESCE(NULLIF(pg_tablespace_location(pg_tablespace.oid), ''),
            (SELECT ds.setting FROM pg_settings ds WHERE ds.name = 'data_directory')
              || CASE pg_tablespace.spcname WHEN 'pg_default' THEN '/base' WHEN 'pg_global' THEN '/global' END))
       || ';'
       || ${tablespaceSettings}
       || COALESCE((SELECT E'\n\nCOMMENT ON TABLESPACE ' || ${tablespaceName} || ' IS ' || quote_literal(d.description) || ';'
                      FROM pg_shdescription d WHERE d.objoid = pg_tablespace.oid AND d.classoid = 'pg_tablespace'::regclass), '')
  FROM pg_tablespace
 WHERE pg_tablespace.oid = {{INTOID}}) AS script;`;

/**
 * The templates are expanded once, when the module loads.
 */
export const globalScriptQueries = {
  objectSchema: schemaScript(true),
  objectSchemaDump: schemaScript(false),
  objectSchemaDefaultPrivileges: schemaDefaultPrivileges,
  objectSchemaExtensions: schemaExtensions,
  objectRole: roleScript,
  objectDatabase: databaseScript,
  objectTablespace: tablespaceScript,
};
