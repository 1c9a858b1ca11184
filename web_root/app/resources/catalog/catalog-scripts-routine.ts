// Script texts of routines: functions (trigger functions too), aggregates and procedures.
//
// Each text finds the routine by its oid and its kind test, written as "prokind = 'f'", "prokind = 'a'"
// or "prokind = 'p'" for the version rewrite. An SQL-standard body is read through
// pg_get_function_sqlbody(pg_proc.oid), which the rewrite turns into NULL for servers that lack it.
import { routineGrantLines } from './catalog-scripts-grants';
import { describedBy, settingLiterals } from './catalog-scripts-lookup';
import { commented } from './comment-text';

/**
 * Builds three SQL query texts that make the server itself write out the script of a function, an
 * aggregate or a procedure. Most constants here are SQL expressions, not values: they are spliced
 * into one long chain of || and read the current row of pg_proc, pg_namespace and pg_language, so
 * those tables must keep their plain names in the FROM clause. Since one NULL operand would turn
 * the whole script into NULL, optional pieces end in COALESCE or a CASE that gives ''. Nothing
 * runs here; the texts leave through the exported object.
 */
const qualifiedName = `quote_ident(pg_namespace.nspname) || '.' || quote_ident(pg_proc.proname)`;
/**
 * Names an existing function or procedure in DROP, ALTER, GRANT and COMMENT, and in the sample
 * call. Identity arguments carry no defaults, which those statements do not accept: f(a integer
 * DEFAULT 1) in schema app becomes app.f(a integer).
 */
const identitySignature = `${qualifiedName} || '(' || COALESCE(pg_get_function_identity_arguments(pg_proc.oid), '') || ')'`;
/**
 * For CREATE only: this form keeps the DEFAULT expressions, so replacing the routine with its own
 * script does not drop them.
 */
const fullSignature = `${qualifiedName} || '(' || COALESCE(pg_get_function_arguments(pg_proc.oid), '') || ')'`;
/**
 * Argument types alone, for GRANT and REVOKE, which address an aggregate as a function and take
 * neither "*" nor ORDER BY. An aggregate without arguments is "()" here but "(*)" in the aggregate
 * statements.
 */
const aggregateSignature = `${qualifiedName} || '(' || COALESCE(oidvectortypes(pg_proc.proargtypes), '') || ')'`;
// An aggregate over no argument is written over "*"; others with VARIADIC and ORDER BY where they have them.
const aggregateArguments = (columns: string) =>
  `${qualifiedName} || '(' || CASE WHEN pg_proc.pronargs = 0 THEN '*' ELSE ${columns}(pg_proc.oid) END || ')'`;
/**
 * The argument list that CREATE AGGREGATE opens with, defaults included if the catalog holds some.
 */
const aggregateDeclaration = aggregateArguments('pg_get_function_arguments');
/**
 * The form for DROP, ALTER and COMMENT ON AGGREGATE; grants use aggregateSignature instead.
 */
const aggregateIdentity = aggregateArguments('pg_get_function_identity_arguments');
/**
 * NULL for a routine whose body is stored as a string, and the scripts branch on that: prefixed
 * with a line break it stays NULL, so COALESCE falls through to '' in the function script and to
 * the quoted body in the procedure script.
 */
const sqlBody = 'pg_get_function_sqlbody(pg_proc.oid)';
/**
 * Quoted after the look-up, so a role named Report-Admin is written "Report-Admin" in the OWNER TO
 * lines.
 */
const owner = 'quote_ident(pg_get_userbyid(pg_proc.proowner))';
/**
 * Each routine has one schema and one language, so the joins keep a single row per oid, as the
 * scalar sub-select around each script requires. The scripts append their own WHERE, and the
 * aggregate one a further join, directly after this text.
 */
const routineFrom = String.raw`FROM pg_proc JOIN pg_namespace ON pg_namespace.oid = pg_proc.pronamespace
     JOIN pg_language ON pg_language.oid = pg_proc.prolang`;

/** The body by language: internal, C, or dollar-quoted (a quoted literal when it holds the tag). */
const quotedBody = String.raw`CASE WHEN pg_proc.prolang = 12 THEN '    ' || quote_literal(pg_proc.prosrc)
          WHEN pg_proc.prolang = 13 THEN '    ' || quote_literal(pg_proc.probin) || ', ' || quote_literal(pg_proc.prosrc)
          WHEN position('$BODY$' IN pg_proc.prosrc) > 0 THEN '    ' || quote_literal(pg_proc.prosrc)
          ELSE '$BODY$' || pg_proc.prosrc || '$BODY$' END`;

// A routine's SET clauses, one per line, each value written as literals.
const setClauses = String.raw`COALESCE((SELECT string_agg(E'\n  SET ' || split_part(cfg.item, '=', 1) || ' TO '
                                     || ${settingLiterals("split_part(cfg.item, '=', 1)", "substr(cfg.item, strpos(cfg.item, '=') + 1)")}, '' ORDER BY cfg.ord)
                       FROM unnest(pg_proc.proconfig) WITH ORDINALITY AS cfg(item, ord)), '')`;

/**
 * Opens with its own blank line and gives '' for a routine without a description, so callers can
 * append it unconditionally. The signature is an SQL expression evaluated by the server, not
 * finished text.
 */
const comment = (word: string, signature: string) =>
  String.raw`COALESCE((SELECT E'\n\nCOMMENT ON ${word} ' || ${signature} || ' IS ' || quote_literal(d.description) || ';'
                 ${describedBy('pg_proc', 'pg_proc')}), '')`;

/**
 * The object is passed in two forms, with " ON " in front and without. The word is FUNCTION for
 * aggregates too, as GRANT knows no AGGREGATE. Callers append the result without COALESCE, so it
 * must never be NULL.
 */
const grants = (word: string, signature: string) =>
  routineGrantLines({
    acl: 'pg_proc.proacl',
    kind: 'routine',
    objectType: 'f',
    owner: 'pg_proc.proowner',
    object: `' ON ${word} ' || ${signature}`,
    revokeObject: `'${word} ' || ${signature}`,
  });

// An SQL-standard body follows the routine's attributes; any other body follows "AS".
const functionScript = String.raw`SELECT (SELECT '-- DROP FUNCTION ' || ${commented(identitySignature)} || E';\n\n'
       || 'CREATE OR REPLACE FUNCTION ' || ${fullSignature} || E'\n'
       || '  RETURNS ' || pg_get_function_result(pg_proc.oid) || CASE WHEN ${sqlBody} IS NULL THEN E' AS\n' || ${quotedBody} ELSE '' END || E'\n'
       || '  LANGUAGE ' || quote_ident(pg_language.lanname)
       || CASE pg_proc.provolatile WHEN 'v' THEN ' VOLATILE' WHEN 'i' THEN ' IMMUTABLE' WHEN 's' THEN ' STABLE' ELSE '' END
       || CASE WHEN pg_proc.proleakproof THEN ' LEAKPROOF' ELSE '' END
       || CASE WHEN pg_proc.prosecdef THEN ' SECURITY DEFINER' ELSE '' END
       || CASE WHEN pg_proc.proisstrict THEN ' STRICT' ELSE '' END
       || CASE pg_proc.proparallel WHEN 's' THEN ' PARALLEL SAFE' WHEN 'r' THEN ' PARALLEL RESTRICTED' ELSE '' END || E'\n'
       || '  COST ' || pg_proc.procost
       || CASE WHEN pg_proc.prorows <> 0 THEN E'\n  ROWS ' || pg_proc.prorows ELSE '' END
       || ${setClauses}
       || COALESCE(E'\n' || ${sqlBody}, '') || E';\n\n'
       || 'ALTER FUNCTION ' || ${identitySignature} || ' OWNER TO ' || ${owner} || ';'
       || ${grants('FUNCTION', identitySignature)}
       || ${comment('FUNCTION', identitySignature)}
       || CASE WHEN pg_proc.prorettype = 'trigger'::regtype THEN ''
               ELSE E'\n\n--SELECT ' || CASE WHEN pg_get_function_result(pg_proc.oid) ~* '(setof|table)' THEN '* FROM ' ELSE '' END
                    || ${commented(identitySignature)} || E';\n' END
  ${routineFrom}
 WHERE pg_proc.oid = {{INTOID}} AND prokind = 'f') AS script;`;

/**
 * Gives the bare name without arguments, as the options of CREATE AGGREGATE expect: add_state in
 * schema app gives app.add_state, while a pg_catalog function stays unqualified. Optional support
 * functions are stored as 0 when absent; callers pass NULLIF(..., 0), no row matches, and the NULL
 * removes the option's whole line, comma included. The aliases f and fn keep the look-up apart
 * from the outer pg_proc row.
 */
const functionName = (oid: string) =>
  String.raw`(SELECT CASE WHEN fn.nspname = 'pg_catalog' THEN '' ELSE quote_ident(fn.nspname) || '.' END || quote_ident(f.proname)
      FROM pg_proc f JOIN pg_namespace fn ON fn.oid = f.pronamespace WHERE f.oid = ${oid})`;

// How a final function treats the state, where not the default of the aggregate's kind; read through
// to_jsonb, since servers before 11 lack the column.
const modify = (column: string, word: string) =>
  String.raw`COALESCE((SELECT E'\n  ${word}=' || CASE fm.mode WHEN 'r' THEN 'READ_ONLY' WHEN 's' THEN 'SHAREABLE' ELSE 'READ_WRITE' END || ','
                 FROM (SELECT to_jsonb(pg_aggregate) ->> '${column}' AS mode) AS fm
                WHERE fm.mode <> CASE WHEN pg_aggregate.aggkind = 'n' THEN 'r' ELSE 'w' END), '')`;

// The sort operator is written as OPERATOR(schema.symbol), the form that CREATE AGGREGATE accepts.
const aggregateScript = String.raw`SELECT (SELECT '-- DROP AGGREGATE ' || ${commented(aggregateIdentity)} || E';\n\n'
       || 'CREATE AGGREGATE ' || ${aggregateDeclaration} || ' ('
       || rtrim(E'\n  SFUNC=' || ${functionName('pg_aggregate.aggtransfn')} || ','
                || E'\n  STYPE=' || format_type(pg_aggregate.aggtranstype, NULL) || ','
                || COALESCE(E'\n  FINALFUNC=' || ${functionName('NULLIF(pg_aggregate.aggfinalfn, 0)')} || ',', '')
                || COALESCE(E'\n  INITCOND=' || quote_literal(pg_aggregate.agginitval) || ',', '')
                || CASE WHEN pg_aggregate.aggtransspace <> 0 THEN E'\n  SSPACE=' || pg_aggregate.aggtransspace || ',' ELSE '' END
                || CASE WHEN pg_aggregate.aggfinalextra THEN E'\n  FINALFUNC_EXTRA,' ELSE '' END
                || ${modify('aggfinalmodify', 'FINALFUNC_MODIFY')}
                || COALESCE(E'\n  COMBINEFUNC=' || ${functionName('NULLIF(pg_aggregate.aggcombinefn, 0)')} || ',', '')
                || COALESCE(E'\n  SERIALFUNC=' || ${functionName('NULLIF(pg_aggregate.aggserialfn, 0)')} || ',', '')
                || COALESCE(E'\n  DESERIALFUNC=' || ${functionName('NULLIF(pg_aggregate.aggdeserialfn, 0)')} || ',', '')
                || COALESCE(E'\n  MSFUNC=' || ${functionName('NULLIF(pg_aggregate.aggmtransfn, 0)')} || ',', '')
                || COALESCE(E'\n  MINVFUNC=' || ${functionName('NULLIF(pg_aggregate.aggminvtransfn, 0)')} || ',', '')
                || COALESCE(E'\n  MSTYPE=' || format_type(NULLIF(pg_aggregate.aggmtranstype, 0), NULL) || ',', '')
                || CASE WHEN pg_aggregate.aggmtransspace <> 0 THEN E'\n  MSSPACE=' || pg_aggregate.aggmtransspace || ',' ELSE '' END
                || COALESCE(E'\n  MFINALFUNC=' || ${functionName('NULLIF(pg_aggregate.aggmfinalfn, 0)')} || ',', '')
                || CASE WHEN pg_aggregate.aggmfinalextra THEN E'\n  MFINALFUNC_EXTRA,' ELSE '' END
                || ${modify('aggmfinalmodify', 'MFINALFUNC_MODIFY')}
                || COALESCE(E'\n  MINITCOND=' || quote_literal(pg_aggregate.aggminitval) || ',', '')
                || CASE pg_proc.proparallel WHEN 's' THEN E'\n  PARALLEL=SAFE,' WHEN 'r' THEN E'\n  PARALLEL=RESTRICTED,' ELSE '' END
                || CASE WHEN pg_aggregate.aggkind = 'h' THEN E'\n  HYPOTHETICAL,' ELSE '' END
                || COALESCE((SELECT E'\n  SORTOP=OPERATOR(' || quote_ident(opn.nspname) || '.' || op.oprname || '),'
                               FROM pg_operator op JOIN pg_namespace opn ON opn.oid = op.oprnamespace
                              WHERE op.oid = pg_aggregate.aggsortop), ''), ',')
       || E'\n);\n\n'
       || 'ALTER AGGREGATE ' || ${aggregateIdentity} || ' OWNER TO ' || ${owner} || ';'
       || ${grants('FUNCTION', aggregateSignature)}
       || ${comment('AGGREGATE', aggregateIdentity)}
  ${routineFrom}
  JOIN pg_aggregate ON pg_aggregate.aggfnoid = pg_proc.oid
 WHERE pg_proc.oid = {{INTOID}} AND prokind = 'a') AS script;`;

/**
 * Unlike the function script, both kinds of body come last here, after LANGUAGE and the SET
 * clauses: COALESCE takes the SQL-standard body if there is one, otherwise AS with the quoted
 * text. There is no RETURNS, volatility, strictness, COST or ROWS, none of which CREATE PROCEDURE
 * accepts. Without transform types unnest yields no row, string_agg gives NULL and that line
 * disappears.
 */
const procedureScript = String.raw`SELECT (SELECT '-- DROP PROCEDURE ' || ${commented(identitySignature)} || E';\n\n'
       || 'CREATE OR REPLACE PROCEDURE ' || ${fullSignature}
       || COALESCE(E'\n  ' || (SELECT string_agg('TRANSFORM FOR TYPE ' || quote_ident(tt.typname), E'\n' ORDER BY tf.ord)
                                 FROM unnest(pg_proc.protrftypes) WITH ORDINALITY AS tf(typ, ord) JOIN pg_type tt ON tt.oid = tf.typ), '')
       || E'\n  LANGUAGE ' || quote_ident(pg_language.lanname)
       || CASE WHEN pg_proc.prosecdef THEN ' SECURITY DEFINER' ELSE '' END
       || ${setClauses}
       || COALESCE(E'\n' || ${sqlBody}, E' AS\n' || ${quotedBody}) || E';\n\n'
       || 'ALTER PROCEDURE ' || ${identitySignature} || ' OWNER TO ' || ${owner} || ';'
       || ${grants('PROCEDURE', identitySignature)}
       || ${comment('PROCEDURE', identitySignature)}
       || E'\n\n--CALL ' || ${commented(identitySignature)} || E';\n'
  ${routineFrom}
 WHERE pg_proc.oid = {{INTOID}} AND prokind = 'p') AS script;`;

/**
 * Each text needs {{INTOID}} replaced by a numeric oid before it runs, and returns one row with
 * the column script. The key has to suit the routine's kind: an aggregate's oid put into
 * objectFunction fails the prokind test, and the outer SELECT then still returns its row, with
 * script NULL.
 */
export const routineScriptQueries = {
  objectFunction: functionScript,
  objectAggregate: aggregateScript,
  objectProcedure: procedureScript,
};
