// Script texts of text search objects (configurations, dictionaries, parsers, templates) and of
// foreign data (foreign tables, servers and wrappers).
import { grantGroups } from './catalog-scripts-grants';
import { describedBy } from './catalog-scripts-lookup';
import { columnPrivilegePiece, inheritedColumnSettings } from './catalog-scripts-table';
import { commented } from './comment-text';

/**
 * Returns SQL text, not a name: the server evaluates it for the row being scripted. It reads
 * pg_namespace without an alias, so the query it is spliced into must join that table under its
 * own name, as foundBy does. For instance qualified('cfg', 'cfgname') gives
 * quote_ident(pg_namespace.nspname) || '.' || quote_ident(cfg.cfgname). Unlike visibleName it
 * keeps the schema even for pg_catalog.
 */
const qualified = (c: string, nameColumn: string) =>
  `quote_ident(pg_namespace.nspname) || '.' || quote_ident(${c}.${nameColumn})`;

/**
 * The name of a referenced object, qualified with its schema unless that is pg_catalog, so that the
 * statement finds it whatever the search path.
 */
const visibleName = (c: string, nameColumn: string, namespaceColumn: string) =>
  String.raw`(SELECT CASE WHEN vn.nspname = 'pg_catalog' THEN '' ELSE quote_ident(vn.nspname) || '.' END || quote_ident(${c}.${nameColumn})
      FROM pg_namespace vn WHERE vn.oid = ${c}.${namespaceColumn})`;

/** The object whose oid is "{{INTOID}}" or whose plain schema name, "." and name are "{{STRSQLSAFENAME}}". */
const foundBy = (c: string, nameColumn: string, namespaceColumn: string) =>
  String.raw`JOIN pg_namespace ON pg_namespace.oid = ${c}.${namespaceColumn}
 WHERE ${c}.oid = {{INTOID}} OR pg_namespace.nspname || '.' || ${c}.${nameColumn} = '{{STRSQLSAFENAME}}'`;

/**
 * In SQL, joining NULL to a string gives NULL, so a single missing part would blank the whole
 * script; that is why the parser, the mappings and the comment each sit in COALESCE. The inner
 * query makes one row per token type and lists its dictionaries by mapseqno, the order in which
 * they are consulted. Dictionaries a and b at positions 1 and 2 for asciiword give "ADD MAPPING
 * FOR asciiword WITH a, b;". min(tt.alias) merely satisfies GROUP BY, as a token type has one
 * alias. Without mappings string_agg yields NULL, which becomes an empty string.
 */
const configurationScript = String.raw`SELECT '-- Text Search Configuration: ' || ${commented('quote_ident(cfg.cfgname)')} || E'\n\n'
       || '-- DROP TEXT SEARCH CONFIGURATION ' || ${commented('quote_ident(cfg.cfgname)')} || E';\n\n'
       || 'CREATE TEXT SEARCH CONFIGURATION ' || ${qualified('cfg', 'cfgname')} || E' (\n\tPARSER = '
       || COALESCE((SELECT ${visibleName('p', 'prsname', 'prsnamespace')} FROM pg_ts_parser p WHERE p.oid = cfg.cfgparser), '') || E'\n);\n'
       || 'ALTER TEXT SEARCH CONFIGURATION ' || ${qualified('cfg', 'cfgname')} || ' OWNER TO ' || quote_ident(pg_get_userbyid(cfg.cfgowner)) || E';\n'
       || E'\n'
       || COALESCE((SELECT string_agg('ALTER TEXT SEARCH CONFIGURATION ' || ${qualified('cfg', 'cfgname')} || ' ADD MAPPING FOR '
                                      || COALESCE(mp.alias, '') || ' WITH ' || mp.dictionaries || ';', E'\n' ORDER BY mp.tokentype)
                      FROM (SELECT m.maptokentype AS tokentype, min(tt.alias) AS alias,
                                   string_agg(COALESCE(${visibleName('dict', 'dictname', 'dictnamespace')}, ''), ', ' ORDER BY m.mapseqno) AS dictionaries
                              FROM pg_ts_config_map m
                              LEFT JOIN ts_token_type(cfg.cfgparser) AS tt ON tt.tokid = m.maptokentype
                              LEFT JOIN pg_ts_dict dict ON dict.oid = m.mapdict
                             WHERE m.mapcfg = cfg.oid
                             GROUP BY m.maptokentype) AS mp), '')
       || E'\n\n'
       || COALESCE((SELECT 'COMMENT ON TEXT SEARCH CONFIGURATION ' || ${qualified('cfg', 'cfgname')} || ' IS ' || quote_literal(d.description) || E';\n'
                      ${describedBy('cfg', 'pg_ts_config')}), '') AS script
  FROM pg_ts_config cfg
  ${foundBy('cfg', 'cfgname', 'cfgnamespace')};`;

/**
 * dictinitoption already holds the options as text in the form the statement takes, so it is
 * appended unquoted; quoting it again would break it. Its leading comma is inside the COALESCE: a
 * dictionary without options has NULL there, and the comma disappears with it, leaving only the
 * TEMPLATE line. A template in pg_catalog is written by its bare name, for example "TEMPLATE =
 * simple", because visibleName drops that schema.
 */
const dictionaryScript = String.raw`SELECT '-- Text Search Dictionary: ' || ${commented('quote_ident(dict.dictname)')} || E'\n\n'
       || '-- DROP TEXT SEARCH DICTIONARY ' || ${commented('quote_ident(dict.dictname)')} || E';\n\n'
       || 'CREATE TEXT SEARCH DICTIONARY ' || ${qualified('dict', 'dictname')} || E' (\n\tTEMPLATE = '
       || COALESCE((SELECT ${visibleName('tm', 'tmplname', 'tmplnamespace')} FROM pg_ts_template tm WHERE tm.oid = dict.dicttemplate), '')
       || COALESCE(E',\n\t' || dict.dictinitoption, '')
       || E'\n);\n'
       || 'ALTER TEXT SEARCH DICTIONARY ' || ${qualified('dict', 'dictname')} || ' OWNER TO ' || quote_ident(pg_get_userbyid(dict.dictowner)) || E';\n\n'
       || COALESCE((SELECT 'COMMENT ON TEXT SEARCH DICTIONARY ' || ${qualified('dict', 'dictname')} || ' IS ' || quote_literal(d.description) || E';\n'
                      ${describedBy('dict', 'pg_ts_dict')}), '') AS script
  FROM pg_ts_dict dict
  ${foundBy('dict', 'dictname', 'dictnamespace')}
 ORDER BY dict.dictname;`;

/**
 * The function columns are of type regproc, so the cast to text gives a function name and not a
 * number. An absent headline function is stored as 0, which would print as "-", hence the test
 * before the cast. The comma stands in front of HEADLINE inside the CASE, so that LEXTYPES ends
 * the list cleanly when there is no such function. No OWNER statement follows, since parsers have
 * no owner in PostgreSQL.
 */
const parserScript = String.raw`SELECT '-- Text Search Parser: ' || ${commented('quote_ident(prs.prsname)')} || E'\n\n'
       || '-- DROP TEXT SEARCH PARSER ' || ${commented('quote_ident(prs.prsname)')} || E';\n\n'
       || 'CREATE TEXT SEARCH PARSER ' || ${qualified('prs', 'prsname')} || ' ('
       || E'\n\tSTART = ' || prs.prsstart::text || ','
       || E'\n\tGETTOKEN = ' || prs.prstoken::text || ','
       || E'\n\tEND = ' || prs.prsend::text || ','
       || E'\n\tLEXTYPES = ' || prs.prslextype::text
       || CASE WHEN prs.prsheadline <> 0 THEN E',\n\tHEADLINE = ' || prs.prsheadline::text ELSE '' END
       || E'\n);\n\n'
       || COALESCE((SELECT 'COMMENT ON TEXT SEARCH PARSER ' || ${qualified('prs', 'prsname')} || ' IS ' || quote_literal(d.description) || E';\n'
                      ${describedBy('prs', 'pg_ts_parser')}), '') AS script
  FROM pg_ts_parser prs
  ${foundBy('prs', 'prsname', 'prsnamespace')};`;

/**
 * INIT is optional and is written first, with its comma after it and inside the CASE; LEXIZE is
 * required and closes the list without a comma. With tmplinit = 0 the list therefore holds LEXIZE
 * alone. Any option added here has to keep that comma rule. As with parsers, there is no owner to
 * set.
 */
const templateScript = String.raw`SELECT '-- Text Search Template: ' || ${commented('quote_ident(tmpl.tmplname)')} || E'\n\n'
       || '-- DROP TEXT SEARCH TEMPLATE ' || ${commented('quote_ident(tmpl.tmplname)')} || E';\n\n'
       || 'CREATE TEXT SEARCH TEMPLATE ' || ${qualified('tmpl', 'tmplname')} || ' ('
       || CASE WHEN tmpl.tmplinit <> 0 THEN E'\n\tINIT = ' || tmpl.tmplinit::text || ',' ELSE '' END
       || E'\n\tLEXIZE = ' || tmpl.tmpllexize::text
       || E'\n);\n\n'
       || COALESCE((SELECT 'COMMENT ON TEXT SEARCH TEMPLATE ' || ${qualified('tmpl', 'tmplname')} || ' IS ' || quote_literal(d.description) || E';\n'
                      ${describedBy('tmpl', 'pg_ts_template')}), '') AS script
  FROM pg_ts_template tmpl
  ${foundBy('tmpl', 'tmplname', 'tmplnamespace')};`;

/** An option list: OPTIONS (name 'value', ...), or NULL when there is none. */
const optionList = (options: string) =>
  String.raw`(SELECT 'OPTIONS (' || string_agg(quote_ident(o.option_name) || ' ' || quote_literal(o.option_value), ', ' ORDER BY o.ord) || ')'
      FROM pg_options_to_table(${options}) WITH ORDINALITY AS o(option_name, option_value, ord))`;

/**
 * Reads the aliases ftn and ftc, which foreignTableScript declares in its FROM clause; the
 * fragments below depend on ftc in the same way and cannot run outside that query. quote_ident
 * adds quotes only where needed, so schema sales and table Orders give sales."Orders".
 */
const foreignTableName = `quote_ident(ftn.nspname) || '.' || quote_ident(ftc.relname)`;

// A foreign table that is a partition is made PARTITION OF its parent, with its bound (the term
// rel.relpartbound, which the version rewrite turns into NULL), its columns' own options and defaults set
// after; one that inherits is written with its own columns and constraints and an INHERITS list, as a
// table is. Their own checks follow, with those not validated.
const foreignPartition = String.raw`EXISTS (SELECT 1 FROM pg_inherits fi JOIN pg_class fp ON fp.oid = fi.inhparent WHERE fi.inhrelid = ftc.oid AND fp.relkind = 'p')`;
/**
 * relkind 'p' marks a partitioned table, so this is true for a parent of another kind, such as an
 * ordinary or a foreign table. PostgreSQL does not let a table be a partition and an inheritance
 * child at once, so at most one of the two tests holds; for a table without parents both are
 * false.
 */
const foreignInherits = String.raw`EXISTS (SELECT 1 FROM pg_inherits fi JOIN pg_class fp ON fp.oid = fi.inhparent WHERE fi.inhrelid = ftc.oid AND fp.relkind <> 'p')`;
/**
 * Parents are listed by inhseqno because the order of an INHERITS list decides the order in which
 * columns are merged. A partition has a single parent, so the same list serves PARTITION OF.
 * Without parents the result is NULL, which would wipe out the script, so it must stay inside the
 * CASE branches guarded by foreignPartition or foreignInherits.
 */
const foreignParents = String.raw`(SELECT string_agg(quote_ident(fpn.nspname) || '.' || quote_ident(fp.relname), ', ' ORDER BY fi.inhseqno)
      FROM pg_inherits fi JOIN pg_class fp ON fp.oid = fi.inhparent JOIN pg_namespace fpn ON fpn.oid = fp.relnamespace WHERE fi.inhrelid = ftc.oid)`;

/**
 * The clauses follow the order the grammar demands: type, OPTIONS, COLLATE, then constraints and
 * default. COLLATE appears only when the column's collation differs from that of its type, so a
 * text column with the default collation gets none. attnum > 0 leaves out system columns, and
 * attisdropped those removed, whose rows stay in pg_attribute. In an inheriting table, columns
 * that come solely from a parent are skipped, as INHERITS supplies them.
 */
const foreignColumns = String.raw`COALESCE((SELECT string_agg(E'\n    ' || quote_ident(fa.attname) || ' ' || format_type(fa.atttypid, fa.atttypmod)
                             || COALESCE(' ' || ${optionList('fa.attfdwoptions')}, '')
                             || COALESCE((SELECT ' COLLATE ' || quote_ident(fcn.nspname) || '.' || quote_ident(fco.collname)
                                            FROM pg_collation fco JOIN pg_namespace fcn ON fcn.oid = fco.collnamespace JOIN pg_type fty ON fty.oid = fa.atttypid
                                           WHERE fco.oid = fa.attcollation AND fa.attcollation <> fty.typcollation), '')
                             || CASE WHEN fa.attnotnull THEN ' NOT NULL' ELSE '' END
                             || COALESCE(' DEFAULT ' || pg_get_expr(fd.adbin, fd.adrelid), ''), ', ' ORDER BY fa.attnum)
             FROM pg_attribute fa LEFT JOIN pg_attrdef fd ON fd.adrelid = fa.attrelid AND fd.adnum = fa.attnum
            WHERE fa.attrelid = ftc.oid AND fa.attnum > 0 AND NOT fa.attisdropped AND (fa.attislocal OR NOT ${foreignInherits})), '')`;

/** The foreign table's own CHECK constraints: validated ones (`true`) or those not validated. */
const foreignChecks = (validated: boolean) =>
  `FROM pg_constraint fk WHERE fk.conrelid = ftc.oid AND fk.contype = 'c' AND fk.conislocal AND ${validated ? '' : 'NOT '}fk.convalidated`;

// A partition's columns come from its parent; their options of the wrapper follow.
const foreignPartitionColumnOptions = String.raw`COALESCE((SELECT string_agg(E'\nALTER FOREIGN TABLE ' || ${foreignTableName} || ' ALTER COLUMN ' || quote_ident(fa.attname) || ' OPTIONS ('
                                     || (SELECT string_agg('ADD ' || quote_ident(o.option_name) || ' ' || quote_literal(o.option_value), ', ' ORDER BY o.ord)
                                           FROM pg_options_to_table(fa.attfdwoptions) WITH ORDINALITY AS o(option_name, option_value, ord)) || ');', '' ORDER BY fa.attnum)
             FROM pg_attribute fa WHERE fa.attrelid = ftc.oid AND fa.attnum > 0 AND NOT fa.attisdropped AND fa.attfdwoptions IS NOT NULL), '')`;

/**
 * The outer SELECT around the subquery makes the result exactly one row: an oid that is no foreign
 * table gives a NULL script, not an empty result. Validated checks go inside the column list,
 * except for a partition, which is created without one and gets them through ALTER. Checks not yet
 * validated are added by ALTER in either case, with the NOT VALID that pg_get_constraintdef
 * appends. Where a line break is joined to string_agg inside COALESCE, having no rows removes the
 * break as well, so absent column or constraint comments leave no blank lines.
 */
const foreignTableScript = String.raw`SELECT (SELECT '-- Foreign Table: ' || ${commented(foreignTableName)} || E'\n\n'
       || '-- DROP FOREIGN TABLE ' || ${commented(foreignTableName)} || E';\n\n'
       || 'CREATE FOREIGN TABLE ' || ${foreignTableName}
       || CASE WHEN ${foreignPartition}
               THEN ' PARTITION OF ' || ${foreignParents} || E'\n    ' || (SELECT pg_get_expr(rel.relpartbound, rel.oid) FROM pg_class rel WHERE rel.oid = ftc.oid)
               ELSE ' (' || ${foreignColumns}
                    || COALESCE((SELECT string_agg(E',\n    CONSTRAINT ' || quote_ident(fk.conname) || ' ' || pg_get_constraintdef(fk.oid, true), '' ORDER BY fk.conname)
                                   ${foreignChecks(true)}), '')
                    || E'\n)' || CASE WHEN ${foreignInherits} THEN ' INHERITS (' || ${foreignParents} || ')' ELSE '' END END
       || E'\n    SERVER ' || quote_ident(fs.srvname)
       || COALESCE(E'\n    ' || ${optionList('ft.ftoptions')}, '')
       || ';'
       || CASE WHEN ${foreignPartition} THEN ${foreignPartitionColumnOptions} || ${inheritedColumnSettings('ftc.oid', foreignTableName, false)}
                                            || COALESCE((SELECT string_agg(E'\nALTER FOREIGN TABLE ' || ${foreignTableName} || ' ADD CONSTRAINT ' || quote_ident(fk.conname) || ' ' || pg_get_constraintdef(fk.oid, true) || ';', '' ORDER BY fk.conname)
                                                           ${foreignChecks(true)}), '')
               WHEN ${foreignInherits} THEN ${inheritedColumnSettings('ftc.oid', foreignTableName, true)} ELSE '' END
       || COALESCE((SELECT string_agg(E'\nALTER FOREIGN TABLE ' || ${foreignTableName} || ' ADD CONSTRAINT ' || quote_ident(fk.conname) || ' ' || pg_get_constraintdef(fk.oid, true) || ';', '' ORDER BY fk.conname)
                      ${foreignChecks(false)}), '')
       || E'\n\nALTER FOREIGN TABLE ' || ${foreignTableName} || ' OWNER TO ' || quote_ident(pg_get_userbyid(ftc.relowner)) || ';'
       || ${grantGroups({
         acl: 'ftc.relacl',
         kind: 'table',
         objectType: 'r',
         object: `' ON TABLE ' || ${foreignTableName}`,
         publicWord: 'public',
         owner: 'ftc.relowner',
       })}
       || ${columnPrivilegePiece('ftc.oid', foreignTableName)}
       || COALESCE((SELECT E'\n\nCOMMENT ON FOREIGN TABLE ' || ${foreignTableName} || ' IS ' || quote_literal(d.description) || ';'
                      ${describedBy('ftc', 'pg_class')}), '')
       || COALESCE(E'\n' || (SELECT string_agg(E'\nCOMMENT ON COLUMN ' || ${foreignTableName} || '.' || quote_ident(fa.attname) || ' IS ' || quote_literal(fd.description) || ';', '' ORDER BY fa.attnum)
                               FROM pg_description fd JOIN pg_attribute fa ON fa.attrelid = fd.objoid AND fa.attnum = fd.objsubid
                              WHERE fd.objoid = ftc.oid AND fd.classoid = 'pg_class'::regclass AND fd.objsubid > 0), '')
       || COALESCE(E'\n' || (SELECT string_agg(E'\nCOMMENT ON CONSTRAINT ' || quote_ident(fk.conname) || ' ON ' || ${foreignTableName} || ' IS ' || quote_literal(fd.description) || ';', '' ORDER BY fk.conname)
                               FROM pg_constraint fk JOIN pg_description fd ON fd.objoid = fk.oid AND fd.classoid = 'pg_constraint'::regclass
                              WHERE fk.conrelid = ftc.oid), '')
  FROM pg_foreign_table ft
  JOIN pg_class ftc ON ftc.oid = ft.ftrelid
  JOIN pg_namespace ftn ON ftn.oid = ftc.relnamespace
  JOIN pg_foreign_server fs ON fs.oid = ft.ftserver
 WHERE ft.ftrelid = {{INTOID}}) AS script;`;

/**
 * Has no schema part because foreign servers belong to the database and not to a schema. It needs
 * pg_foreign_server under the alias fs.
 */
const serverName = 'quote_ident(fs.srvname)';

/**
 * Type and version are NULL when the server was created without them; quote_literal then returns
 * NULL, the joined label becomes NULL too, and COALESCE drops the whole line. A type of 'x' gives
 * the line "TYPE 'x'". SERVER options work likewise, as optionList is NULL for an empty set. The
 * lines keep the order CREATE SERVER requires: TYPE, VERSION, FOREIGN DATA WRAPPER, OPTIONS. The
 * row is found by oid alone.
 */
const foreignServerScript = String.raw`SELECT (SELECT '-- Server: ' || ${commented(serverName)} || E'\n\n'
       || '-- DROP SERVER ' || ${commented(serverName)} || E';\n\n'
       || 'CREATE SERVER ' || ${serverName}
       || COALESCE(E'\n    TYPE ' || quote_literal(fs.srvtype), '')
       || COALESCE(E'\n    VERSION ' || quote_literal(fs.srvversion), '')
       || E'\n    FOREIGN DATA WRAPPER ' || quote_ident(w.fdwname)
       || COALESCE(E'\n    ' || ${optionList('fs.srvoptions')}, '')
       || ';'
       || E'\n\nALTER SERVER ' || ${serverName} || ' OWNER TO ' || quote_ident(pg_get_userbyid(fs.srvowner)) || ';'
       || ${grantGroups({
         acl: 'fs.srvacl',
         kind: 'usage',
         objectType: 'S',
         object: `' ON FOREIGN SERVER ' || ${serverName}`,
         publicWord: 'PUBLIC',
         owner: 'fs.srvowner',
       })}
       || COALESCE((SELECT E'\n\nCOMMENT ON SERVER ' || ${serverName} || ' IS ' || quote_literal(d.description) || ';'
                      ${describedBy('fs', 'pg_foreign_server')}), '')
  FROM pg_foreign_server fs
  JOIN pg_foreign_data_wrapper w ON w.oid = fs.srvfdw
 WHERE fs.oid = {{INTOID}}) AS script;`;

/**
 * Wrappers have no schema either, so the quoted name is complete. It needs pg_foreign_data_wrapper
 * under the alias w.
 */
const wrapperName = 'quote_ident(w.fdwname)';

/**
 * Takes an SQL expression for the oid, such as w.fdwhandler, not a number known in TypeScript. No
 * function has oid 0, so an unset handler or validator finds no row and gives NULL; callers must
 * wrap the result in COALESCE. The schema is written even for pg_catalog, and argument types are
 * left out because HANDLER and VALIDATOR accept just a name.
 */
const functionName = (oid: string) =>
  String.raw`(SELECT quote_ident(pn.nspname) || '.' || quote_ident(p.proname) FROM pg_proc p JOIN pg_namespace pn ON pn.oid = p.pronamespace WHERE p.oid = ${oid})`;

/**
 * A wrapper without handler or validator simply lacks that line, which means the same to
 * PostgreSQL as NO HANDLER or NO VALIDATOR. An option debug set to true comes out as "OPTIONS
 * (debug 'true')". Ownership is set before the grants, and the subquery form again yields one row
 * with NULL for an unknown oid.
 */
const foreignDataWrapperScript = String.raw`SELECT (SELECT '-- Foreign Data Wrapper: ' || ${commented(wrapperName)} || E'\n\n'
       || '-- DROP FOREIGN DATA WRAPPER ' || ${commented(wrapperName)} || E';\n\n'
       || 'CREATE FOREIGN DATA WRAPPER ' || ${wrapperName}
       || COALESCE(E'\n    HANDLER ' || ${functionName('w.fdwhandler')}, '')
       || COALESCE(E'\n    VALIDATOR ' || ${functionName('w.fdwvalidator')}, '')
       || COALESCE(E'\n    ' || ${optionList('w.fdwoptions')}, '')
       || ';'
       || E'\n\nALTER FOREIGN DATA WRAPPER ' || ${wrapperName} || ' OWNER TO ' || quote_ident(pg_get_userbyid(w.fdwowner)) || ';'
       || ${grantGroups({
         acl: 'w.fdwacl',
         kind: 'usage',
         objectType: 'F',
         object: `' ON FOREIGN DATA WRAPPER ' || ${wrapperName}`,
         publicWord: 'PUBLIC',
         owner: 'w.fdwowner',
       })}
       || COALESCE((SELECT E'\n\nCOMMENT ON FOREIGN DATA WRAPPER ' || ${wrapperName} || ' IS ' || quote_literal(d.description) || ';'
                      ${describedBy('w', 'pg_foreign_data_wrapper')}), '')
  FROM pg_foreign_data_wrapper w
 WHERE w.oid = {{INTOID}}) AS script;`;

/**
 * Each query returns its text in a column named script, once the placeholders are filled in. The
 * four text search queries take an oid or a schema and name; both placeholders must be replaced
 * even when only one is meant, since {{INTOID}} stands unquoted and has to become a number.
 * {{STRSQLSAFENAME}} stands inside a string literal, so single quotes in the name must already be
 * doubled. The three foreign data queries use {{INTOID}} in their own WHERE clause and offer no
 * lookup by name.
 */
export const textSearchScriptQueries = {
  objectTextSearchConfiguration: configurationScript,
  objectTextSearchDictionary: dictionaryScript,
  objectTextSearchParser: parserScript,
  objectTextSearchTemplate: templateScript,
  objectForeignTable: foreignTableScript,
  objectForeignServer: foreignServerScript,
  objectForeignDataWrapper: foreignDataWrapperScript,
};
