// Script texts of procedural languages, extensions, casts and publications.
import { grantGroups } from './catalog-scripts-grants';
import { describedBy } from './catalog-scripts-lookup';
import { commented } from './comment-text';

/**
 * This is an SQL expression, not a name: it is spliced between || operators, so the server does
 * the quoting when the query runs. It refers to pg_language without an alias, so it works only
 * where the FROM clause has that table under its own name.
 */
const languageName = 'quote_ident(pg_language.lanname)';

/**
 * Takes an SQL expression for the oid and yields a scalar subquery. For oid 0, which stands for no
 * function, no pg_proc row matches and the result is NULL; languageScript relies on that to drop
 * the whole clause.
 */
const functionName = (oid: string) =>
  String.raw`(SELECT quote_ident(pn.nspname) || '.' || quote_ident(p.proname) FROM pg_proc p JOIN pg_namespace pn ON pn.oid = p.pronamespace WHERE p.oid = ${oid})`;

/**
 * Joining text with || gives NULL as soon as one piece is NULL, so each optional clause sits in
 * its own COALESCE with its keyword inside: a laninline of 0 turns the INLINE line into '' instead
 * of blanking the script. The inner query is a scalar subquery, so an oid that matches no language
 * still returns one row, with a NULL script. String.raw passes \n on as backslash and n, for the
 * server's E'' literals to read.
 */
const languageScript = String.raw`SELECT (SELECT '-- Language: ' || ${commented(languageName)} || E'\n\n'
       || '-- DROP LANGUAGE ' || ${commented(languageName)} || E';\n\n'
       || 'CREATE ' || CASE WHEN pg_language.lanpltrusted THEN 'TRUSTED ' ELSE '' END || 'LANGUAGE ' || ${languageName}
       || COALESCE(E'\n    HANDLER ' || ${functionName('pg_language.lanplcallfoid')}, '')
       || COALESCE(E'\n    INLINE ' || ${functionName('pg_language.laninline')}, '')
       || COALESCE(E'\n    VALIDATOR ' || ${functionName('pg_language.lanvalidator')}, '')
       || ';'
       || E'\n\nALTER LANGUAGE ' || ${languageName} || ' OWNER TO ' || quote_ident(pg_get_userbyid(pg_language.lanowner)) || ';'
       || ${grantGroups({
         acl: 'pg_language.lanacl',
         kind: 'usage',
         objectType: 'l',
         object: `' ON LANGUAGE ' || ${languageName}`,
         publicWord: 'PUBLIC',
         owner: 'pg_language.lanowner',
       })}
       || COALESCE((SELECT E'\n\nCOMMENT ON LANGUAGE ' || ${languageName} || ' IS ' || quote_literal(d.description) || ';'
                      ${describedBy('pg_language', 'pg_language')}), '')
  FROM pg_language
 WHERE pg_language.oid = {{INTOID}}) AS script;`;

const extensionName = 'quote_ident(pg_extension.extname)';

/**
 * WITH is written once if there is a schema or a version, and the line break between the two only
 * if both are there: schema public and version 1.1 give "WITH SCHEMA public", then "VERSION '1.1'"
 * indented on the next line. The LEFT JOIN keeps an extension whose schema row is not found.
 * Either the oid or the plain name selects the row, and no match gives no row.
 */
const extensionScript = String.raw`SELECT '-- Extension: ' || ${commented(extensionName)} || E'\n\n'
       || '-- DROP EXTENSION ' || ${commented(extensionName)} || E';\n\n'
       || 'CREATE EXTENSION IF NOT EXISTS ' || ${extensionName} || E'\n'
       || CASE WHEN pg_extension.extversion IS NOT NULL OR en.nspname IS NOT NULL THEN '  WITH ' ELSE '' END
       || COALESCE('SCHEMA ' || quote_ident(en.nspname), '')
       || CASE WHEN pg_extension.extversion IS NOT NULL AND en.nspname IS NOT NULL THEN E'\n      ' ELSE '' END
       || COALESCE('VERSION ' || quote_literal(pg_extension.extversion), '')
       || ';' AS script
  FROM pg_extension
  LEFT JOIN pg_namespace en ON en.oid = pg_extension.extnamespace
 WHERE pg_extension.oid = {{INTOID}} OR pg_extension.extname = '{{STRSQLSAFENAME}}'
 ORDER BY pg_extension.extname;`;

// A type outside pg_catalog is qualified with its schema, so that the statement finds it whatever the search path.
const castType = (t: string, n: string) =>
  `CASE WHEN ${n}.nspname = 'pg_catalog' THEN '' ELSE quote_ident(${n}.nspname) || '.' END || quote_ident(${t}.typname)`;
/**
 * Depends on the aliases st, stn, tt and ttn that castScript joins. It uses typname, so the cast
 * from integer to bigint reads "int4 AS int8".
 */
const castTypes = `${castType('st', 'stn')} || ' AS ' || ${castType('tt', 'ttn')}`;

/**
 * The function joins are LEFT joins because a cast made WITH INOUT or WITHOUT FUNCTION has
 * castfunc 0, and inner joins would lose it. An explicit-only cast falls to the ELSE of
 * castcontext and gets no AS clause. The name is compared in format_type spelling,
 * "integer->bigint", although the script itself prints int4 and int8.
 */
const castScript = String.raw`SELECT '-- DROP CAST (' || ${commented(castTypes)} || E') \n\n'
       || 'CREATE CAST (' || ${castTypes} || E')\n'
       || '  ' || CASE pg_cast.castmethod
                    WHEN 'f' THEN 'WITH FUNCTION ' || quote_ident(cfn.nspname) || '.' || quote_ident(cf.proname) || '(' || oidvectortypes(cf.proargtypes) || ')'
                    WHEN 'i' THEN 'WITH INOUT'
                    ELSE 'WITHOUT FUNCTION' END
       || CASE pg_cast.castcontext WHEN 'a' THEN ' AS ASSIGNMENT' WHEN 'i' THEN ' AS IMPLICIT' ELSE '' END
       || ';' AS script
  FROM pg_cast
  JOIN pg_type st ON st.oid = pg_cast.castsource
  JOIN pg_type tt ON tt.oid = pg_cast.casttarget
  JOIN pg_namespace stn ON stn.oid = st.typnamespace
  JOIN pg_namespace ttn ON ttn.oid = tt.typnamespace
  LEFT JOIN pg_proc cf ON cf.oid = pg_cast.castfunc
  LEFT JOIN pg_namespace cfn ON cfn.oid = cf.pronamespace
 WHERE pg_cast.oid = {{INTOID}}
    OR format_type(st.oid, NULL) || '->' || format_type(tt.oid, tt.typtypmod) = '{{STRSQLSAFENAME}}';`;

const publicationName = 'quote_ident(pg_publication.pubname)';

/**
 * array_to_string skips NULL elements, so a publication of inserts and deletes only gets publish =
 * 'insert, delete' with no gap for the update. Tables are sorted by schema and name, which keeps
 * the text the same from one run to the next.
 */
const publicationScript = String.raw`SELECT '-- DROP PUBLICATION ' || ${commented(publicationName)} || E' \n\n'
       || 'CREATE PUBLICATION ' || ${publicationName} || ' FOR '
       || CASE WHEN pg_publication.puballtables THEN 'ALL TABLES'
               ELSE 'TABLE ' || (SELECT string_agg(quote_ident(pt.schemaname) || '.' || quote_ident(pt.tablename), E'\n    , '
                                                   ORDER BY pt.schemaname::text || '.' || pt.tablename::text)
                                   FROM pg_publication_tables pt WHERE pt.pubname = pg_publication.pubname) END
       || CASE WHEN pg_publication.pubinsert AND pg_publication.pubupdate AND pg_publication.pubdelete THEN ''
               ELSE E'\n    WITH (publish = '''
                    || array_to_string(ARRAY[CASE WHEN pg_publication.pubinsert THEN 'insert' END,
                                             CASE WHEN pg_publication.pubupdate THEN 'update' END,
                                             CASE WHEN pg_publication.pubdelete THEN 'delete' END], ', ')
                    || ''')' END
       || ';' AS script
  FROM pg_publication
 WHERE pg_publication.oid = {{INTOID}}
 LIMIT 1;`;

/**
 * The texts are built once, when the module loads, and still hold their {{...}} markers, which
 * must be filled before a query is run. Each returns its text in a column named script. Extensions
 * and casts can be found by name as well as by oid, languages and publications by oid alone.
 */
export const languageScriptQueries = {
  objectLanguage: languageScript,
  objectExtension: extensionScript,
  objectCast: castScript,
  objectPublication: publicationScript,
};
