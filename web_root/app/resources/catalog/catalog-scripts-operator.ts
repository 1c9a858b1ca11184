// Script texts of operators, operator families and classes, collations and conversions.
//
// A collation keeps its provider, locale and determinism; one copied from "C" or "POSIX", which serves
// every encoding, is copied from it again. The text reads them as
// pg_collation.collprovider, pg_collation.colllocale and pg_collation.collisdeterministic, the terms
// that the version rewrite adapts for servers that lack those columns.
import { describedBy } from './catalog-scripts-lookup';
import { commented } from './comment-text';

/**
 * Needs pg_namespace joined without an alias, on the schema column of the object's own catalog;
 * the scripts below each do that join. The result is an SQL expression, which can be spliced both
 * into statements and into the argument of commented().
 */
const qualified = (c: string, nameColumn: string) =>
  `quote_ident(pg_namespace.nspname) || '.' || quote_ident(${c}.${nameColumn})`;

/**
 * The arguments name, ending and c are SQL fragments, while word is plain text placed inside the
 * literal. The conditional opens that literal: collations and conversions start it with a line
 * break to leave an empty line after ALTER ... OWNER, and the other kinds start it directly. An
 * object without a description makes the subquery NULL, and COALESCE then returns '', so that the
 * script around it is not lost.
 */
const comment = (word: string, name: string, c: string, catalog: string, ending: string) =>
  String.raw`COALESCE((SELECT ${word === 'COLLATION' || word === 'CONVERSION' ? String.raw`E'\n` : `'`}COMMENT ON ${word} ' || ${name} || ' IS ' || quote_literal(d.description) || ${ending}
                 ${describedBy(c, catalog)}), '')`;

const collationName = qualified('pg_collation', 'collname');

/**
 * The ELSE of the outer CASE runs as far as the END after the closing bracket, so a copied
 * collation gets neither the option list nor DETERMINISTIC. An ICU collation with locale de that
 * is not deterministic gives (PROVIDER=icu, LOCALE='de', DETERMINISTIC=false). For ICU the locale
 * falls back to collcollate when colllocale is NULL, because quote_literal(NULL) would make the
 * whole script NULL. The outer SELECT returns one row even when no collation has the oid.
 */
const collationScript = String.raw`SELECT (SELECT '-- Collation: ' || ${commented(collationName)} || E';\n\n'
       || '-- DROP COLLATION ' || ${commented(collationName)} || E';\n\n'
       || 'CREATE COLLATION ' || ${collationName} || E'\n'
       || CASE WHEN pg_collation.collprovider = 'c' AND pg_collation.collencoding = -1 AND pg_collation.collcollate IN ('C', 'POSIX')
               THEN E'\tFROM pg_catalog.' || quote_ident(pg_collation.collcollate) || E';\n\n' ELSE
          E'\t(' || CASE pg_collation.collprovider
                      WHEN 'i' THEN 'PROVIDER=icu, LOCALE=' || quote_literal(COALESCE(pg_collation.colllocale, pg_collation.collcollate))
                      WHEN 'b' THEN 'PROVIDER=builtin, LOCALE=' || quote_literal(pg_collation.colllocale)
                      ELSE 'LC_COLLATE=' || quote_literal(pg_collation.collcollate) || ', LC_CTYPE=' || quote_literal(pg_collation.collctype) END
       || CASE WHEN pg_collation.collisdeterministic THEN '' ELSE ', DETERMINISTIC=false' END || E');\n\n' END
       || 'ALTER COLLATION ' || ${collationName} || ' OWNER TO ' || quote_ident(pg_get_userbyid(pg_collation.collowner)) || E';\n'
       || ${comment('COLLATION', collationName, 'pg_collation', 'pg_collation', String.raw`E';\n\n'`)}
  FROM pg_collation JOIN pg_namespace ON pg_namespace.oid = pg_collation.collnamespace
 WHERE pg_collation.oid = {{INTOID}}) AS script;`;

const conversionName = qualified('pg_conversion', 'conname');

/**
 * The runs of quotes are SQL escapes: ''' at the end of a literal adds one quote and closes it,
 * and '''' is a literal of one quote, so the lines read FOR 'LATIN1' and TO 'UTF8'. conproc is a
 * regproc, so its cast to text gives the function's name, with the schema where the search path
 * does not find it.
 */
const conversionScript = String.raw`SELECT (SELECT '-- Conversion: ' || ${commented(conversionName)} || E';\n\n'
       || '-- DROP CONVERSION ' || ${commented(conversionName)} || E';\n\n'
       || 'CREATE' || CASE WHEN pg_conversion.condefault THEN ' DEFAULT' ELSE '' END || ' CONVERSION ' || ${conversionName}
       || E'\n  FOR ''' || pg_encoding_to_char(pg_conversion.conforencoding) || ''''
       || E'\n  TO ''' || pg_encoding_to_char(pg_conversion.contoencoding) || ''''
       || E'\n  FROM ' || pg_conversion.conproc::text || E';\n\n'
       || 'ALTER CONVERSION ' || ${conversionName} || ' OWNER TO ' || quote_ident(pg_get_userbyid(pg_conversion.conowner)) || E';\n'
       || ${comment('CONVERSION', conversionName, 'pg_conversion', 'pg_conversion', String.raw`E';\n\n'`)}
  FROM pg_conversion JOIN pg_namespace ON pg_namespace.oid = pg_conversion.connamespace
 WHERE pg_conversion.oid = {{INTOID}}) AS script;`;

// A missing operand is written NONE in signatures and gets no LEFTARG or RIGHTARG clause, the forms
// that DROP, ALTER and CREATE OPERATOR accept. A commutator or negator not made yet is made as a shell,
// which its own script then fills.
const operand = (column: string) =>
  `CASE WHEN pg_operator.${column} = 0 THEN 'NONE' ELSE format_type(pg_operator.${column}, NULL) END`;
/**
 * The operator's symbol is left out of quote_ident on purpose of syntax: quoting would turn + into
 * "+", which is an identifier and not an operator. Only the schema is quoted.
 */
const operatorName = `quote_ident(pg_namespace.nspname) || '.' || pg_operator.oprname`;
/**
 * DROP, ALTER and COMMENT need the operand types as well, since one symbol can serve many type
 * pairs. A prefix operator !! on integer in schema public has oprleft 0 and becomes
 * public.!!(NONE, integer).
 */
const operatorSignature = `${operatorName} || '(' || ${operand('oprleft')} || ', ' || ${operand('oprright')} || ')'`;

/**
 * PROCEDURE comes first and is written for every operator, so each optional clause can bring its
 * own leading comma and line break and none is left dangling. An oprcom or oprnegate of 0 matches
 * no row and its clause becomes ''. The comment text has no line break in front here, so NULLIF
 * turns an empty one into NULL and the added line break vanishes with it. The name compared in
 * WHERE is spelt differently from operatorSignature: unquoted, with a space before the bracket, as
 * in "public.+ (integer, integer)".
 */
const operatorScript = String.raw`SELECT '-- Operator: ' || ${commented(operatorSignature)} || E';\n\n'
       || '-- DROP OPERATOR ' || ${commented(operatorSignature)} || E';\n\n'
       || 'CREATE OPERATOR ' || ${operatorName} || E' (\n'
       || '   PROCEDURE = ' || pg_operator.oprcode::text
       || CASE WHEN pg_operator.oprleft <> 0 THEN E',\n   LEFTARG = ' || format_type(pg_operator.oprleft, NULL) ELSE '' END
       || CASE WHEN pg_operator.oprright <> 0 THEN E',\n   RIGHTARG = ' || format_type(pg_operator.oprright, NULL) ELSE '' END
       || COALESCE((SELECT E',\n   COMMUTATOR = OPERATOR(' || quote_ident(cn.nspname) || '.' || co.oprname || ')'
                      FROM pg_operator co JOIN pg_namespace cn ON cn.oid = co.oprnamespace WHERE co.oid = pg_operator.oprcom), '')
       || COALESCE((SELECT E',\n   NEGATOR = OPERATOR(' || quote_ident(nn.nspname) || '.' || no.oprname || ')'
                      FROM pg_operator no JOIN pg_namespace nn ON nn.oid = no.oprnamespace WHERE no.oid = pg_operator.oprnegate), '')
       || CASE WHEN pg_operator.oprrest <> 0 THEN E',\n   RESTRICT = ' || pg_operator.oprrest::text ELSE '' END
       || CASE WHEN pg_operator.oprjoin <> 0 THEN E',\n   JOIN = ' || pg_operator.oprjoin::text ELSE '' END
       || CASE WHEN pg_operator.oprcanhash THEN E',\n   HASHES' ELSE '' END
       || CASE WHEN pg_operator.oprcanmerge THEN E',\n   MERGES' ELSE '' END
       || E');\n\n'
       || 'ALTER OPERATOR ' || ${operatorSignature} || ' OWNER TO ' || quote_ident(pg_get_userbyid(pg_operator.oprowner)) || ';'
       || COALESCE(E'\n' || NULLIF(${comment('OPERATOR', operatorSignature, 'pg_operator', 'pg_operator', `';'`)}, ''), '') AS script
  FROM pg_operator JOIN pg_namespace ON pg_namespace.oid = pg_operator.oprnamespace
 WHERE pg_operator.oid = {{INTOID}}
    OR pg_namespace.nspname || '.' || pg_operator.oprname || ' (' || format_type(pg_operator.oprleft, NULL) || ', ' || format_type(pg_operator.oprright, NULL) || ')' = '{{STRSQLSAFENAME}}';`;

// A type by its schema-qualified name, whatever the search path of the session that runs the script.
const qualifiedType = (oid: string) =>
  String.raw`(SELECT CASE WHEN qtn.nspname = 'pg_catalog' THEN format_type(qt.oid, NULL) ELSE quote_ident(qtn.nspname) || '.' || quote_ident(qt.typname) END
      FROM pg_type qt JOIN pg_namespace qtn ON qtn.oid = qt.typnamespace WHERE qt.oid = ${oid})`;

/**
 * The members (operators, then support functions) of the operator class or family `owner` of catalog
 * `catalog`: those that the server recorded as belonging to it, each as its clause. A member of a
 * family alone names its operand types, which no class implies.
 */
const members = (
  owner: string,
  catalog: string,
) => String.raw`(SELECT string_agg(m.entry, E',\n\t' ORDER BY m.rank, m.num, m.entry)
      FROM (SELECT 1 AS rank, ao.amopstrategy AS num,
                   'OPERATOR ' || ao.amopstrategy || ' ' || quote_ident(opn.nspname) || '.' || op.oprname
                   || '(' || ${qualifiedType('ao.amoplefttype')} || ', ' || ${qualifiedType('ao.amoprighttype')} || ')'
                   || COALESCE((SELECT ' FOR ORDER BY ' || quote_ident(sfn.nspname) || '.' || quote_ident(sf.opfname)
                                  FROM pg_opfamily sf JOIN pg_namespace sfn ON sfn.oid = sf.opfnamespace
                                 WHERE sf.oid = ao.amopsortfamily AND ao.amoppurpose = 'o'), '') AS entry
              FROM pg_amop ao JOIN pg_operator op ON op.oid = ao.amopopr JOIN pg_namespace opn ON opn.oid = op.oprnamespace
              JOIN pg_depend md ON md.classid = 'pg_amop'::regclass AND md.objid = ao.oid
             WHERE md.refclassid = '${catalog}'::regclass AND md.refobjid = ${owner}.oid
            UNION ALL
            SELECT 2, ap.amprocnum,
                   'FUNCTION ' || ap.amprocnum || ' (' || ${qualifiedType('ap.amproclefttype')} || ', ' || ${qualifiedType('ap.amprocrighttype')} || ') '
                   || quote_ident(pn.nspname) || '.' || quote_ident(p.proname) || '(' || oidvectortypes(p.proargtypes) || ')'
              FROM pg_amproc ap JOIN pg_proc p ON p.oid = ap.amproc JOIN pg_namespace pn ON pn.oid = p.pronamespace
              JOIN pg_depend md ON md.classid = 'pg_amproc'::regclass AND md.objid = ap.oid
             WHERE md.refclassid = '${catalog}'::regclass AND md.refobjid = ${owner}.oid) AS m)`;

const familyName = qualified('pg_opfamily', 'opfname');
/**
 * A family's name is unique only within its schema and access method, so DROP, ALTER and COMMENT
 * have to carry USING as well as the name. The subquery refers to the pg_opfamily row of the query
 * around it and cannot be used without that table. COALESCE keeps a missing pg_am row from making
 * the whole script NULL.
 */
const familyMethod = `COALESCE((SELECT am.amname::text FROM pg_am am WHERE am.oid = pg_opfamily.opfmethod), '')`;

/**
 * CREATE OPERATOR FAMILY makes an empty family, so the members follow in an ALTER ... ADD that
 * must come after it. Only members recorded against the family itself are listed here; those
 * recorded against one of its classes appear in the script of that class. With no such member
 * string_agg gives NULL, and COALESCE drops the entire ADD statement. Otherwise operators come
 * before functions, each by number, for example OPERATOR 1 pg_catalog.<(integer, bigint). A search
 * by name can return several rows, one for each access method that has a family of that name.
 */
const operatorFamilyScript = String.raw`SELECT '-- Operator Family: ' || ${commented(familyName)} || E'\n\n'
       || '-- DROP OPERATOR FAMILY ' || ${commented(familyName)} || ' USING ' || ${commented(familyMethod)} || E';\n\n'
       || 'CREATE OPERATOR FAMILY ' || ${familyName} || ' USING ' || ${familyMethod} || E';\n\n'
       || 'ALTER OPERATOR FAMILY ' || ${familyName} || ' USING ' || ${familyMethod} || ' OWNER TO ' || quote_ident(pg_get_userbyid(pg_opfamily.opfowner)) || E';\n\n'
       || COALESCE('ALTER OPERATOR FAMILY ' || ${familyName} || ' USING ' || ${familyMethod} || E' ADD\n\t' || ${members('pg_opfamily', 'pg_opfamily')} || E';\n\n', '')
       || ${comment('OPERATOR FAMILY', `${familyName} || ' USING ' || ${familyMethod}`, 'pg_opfamily', 'pg_opfamily', String.raw`E';\n'`)} AS script
  FROM pg_opfamily JOIN pg_namespace ON pg_namespace.oid = pg_opfamily.opfnamespace
 WHERE pg_opfamily.oid = {{INTOID}} OR pg_namespace.nspname || '.' || pg_opfamily.opfname = '{{STRSQLSAFENAME}}';`;

/**
 * The schema is that of the class, not of its family, as operatorClassScript joins pg_namespace on
 * opcnamespace. The family's schema is read there through a separate alias, fn.
 */
const className = qualified('pg_opclass', 'opcname');
/**
 * Same form as familyMethod, but tied to the pg_opclass row, so the two cannot be exchanged.
 * Classes of different access methods may share a name, which is why the DROP, CREATE, ALTER and
 * COMMENT statements of a class all include it.
 */
const classMethod = `COALESCE((SELECT am.amname::text FROM pg_am am WHERE am.oid = pg_opclass.opcmethod), '')`;

// A class in a family of another name names that family, so that it is recreated in it. A class
// without members of its own is written with its storage type, the input type when it has none.
const operatorClassScript = String.raw`SELECT '-- Operator Class: ' || ${commented(className)} || E'\n\n'
       || '-- DROP OPERATOR CLASS ' || ${commented(className)} || ' USING ' || ${commented(classMethod)} || E';\n\n'
       || 'CREATE OPERATOR CLASS ' || ${className} || CASE WHEN pg_opclass.opcdefault THEN ' DEFAULT' ELSE '' END
       || E'\n\t FOR TYPE ' || ${qualifiedType('pg_opclass.opcintype')}
       || ' USING ' || ${classMethod}
       || COALESCE((SELECT ' FAMILY ' || quote_ident(fn.nspname) || '.' || quote_ident(f.opfname)
                      FROM pg_opfamily f JOIN pg_namespace fn ON fn.oid = f.opfnamespace
                     WHERE f.oid = pg_opclass.opcfamily AND (f.opfname <> pg_opclass.opcname OR f.opfnamespace <> pg_opclass.opcnamespace)), '')
       || E' AS\n\t'
       || COALESCE(${members('pg_opclass', 'pg_opclass')} || COALESCE(E',\n\tSTORAGE ' || ${qualifiedType('NULLIF(pg_opclass.opckeytype, 0)')}, ''),
                   'STORAGE ' || ${qualifiedType('COALESCE(NULLIF(pg_opclass.opckeytype, 0), pg_opclass.opcintype)')})
       || E';\n\n'
       || 'ALTER OPERATOR CLASS ' || ${className} || ' USING ' || ${classMethod} || ' OWNER TO ' || quote_ident(pg_get_userbyid(pg_opclass.opcowner)) || E';\n'
       || ${comment('OPERATOR CLASS', `${className} || ' USING ' || ${classMethod}`, 'pg_opclass', 'pg_opclass', String.raw`E';\n'`)} AS script
  FROM pg_opclass JOIN pg_namespace ON pg_namespace.oid = pg_opclass.opcnamespace
 WHERE pg_opclass.oid = {{INTOID}} OR pg_namespace.nspname || '.' || pg_opclass.opcname = '{{STRSQLSAFENAME}}';`;

/**
 * Collations and conversions are found by oid alone, and an unknown oid gives one row whose script
 * is NULL. Operators, families and classes can also be found by their schema-qualified name, and
 * give no row when nothing matches, so a caller has to handle both outcomes. The {{...}} markers
 * are still in these texts and must be filled first.
 */
export const operatorScriptQueries = {
  objectCollation: collationScript,
  objectConversion: conversionScript,
  objectOperator: operatorScript,
  objectOperatorFamily: operatorFamilyScript,
  objectOperatorClass: operatorClassScript,
};
