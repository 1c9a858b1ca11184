// Property texts of the objects in a schema other than relations: the schema itself, routines, collations,
// conversions, domains, operators and their classes and families, types and text search objects.
import { entry, type CatalogQueryEntry } from './catalog-record';
import {
  byCode,
  comment,
  flag,
  functionName,
  owner,
  propertyText,
  qualifiedFunction,
  trueFalse,
  type Property,
} from './property-text';

/**
 * Builds a FROM text, not a condition: the catalog followed by a join that brings pg_namespace
 * into scope, which storedName relies on. The LEFT JOIN keeps the object's row even where no
 * schema row matches. `catalog` may itself be a join, as for aggregates, and callers may append
 * more joins because the text ends in a complete ON clause. These const helpers run while the
 * module loads, so each must stay above the property texts that call it.
 */
const inSchema = (catalog: string, namespaceColumn: string) =>
  `${catalog}\n  LEFT JOIN pg_namespace ON pg_namespace.oid = ${namespaceColumn}`;

/**
 * Joins schema and name with a dot and no quoting, so a collation My Coll in schema app shows as
 * app.My Coll: text to read, not an identifier to paste into SQL. It needs pg_namespace in the
 * query's FROM, and turns null if that join found no row.
 */
const storedName = (name: string) => `pg_namespace.nspname || '.' || ${name}`;

/**
 * Folds the default privileges of one object type into a single value, since each granting role
 * has its own pg_default_acl row. Ordering by role keeps the text stable between reads. Only
 * entries tied to this schema match; database-wide defaults are stored with schema oid 0 and stay
 * out. With no matching row the result is null.
 */
const defaultAcl = (objectType: string) =>
  `(SELECT string_agg(pg_default_acl.defaclacl::text, ' ' ORDER BY pg_default_acl.defaclrole)
      FROM pg_default_acl
     WHERE pg_default_acl.defaclnamespace = pg_namespace.oid AND pg_default_acl.defaclobjtype = '${objectType}')`;

/**
 * Here {{INTOID}} is the schema's own oid, so pg_namespace is the queried catalog and needs no
 * join. The defaultAcl letters are case-sensitive catalog codes, and 'r' covers tables and views
 * together, hence the shared label.
 */
const schema = propertyText(
  [
    ['Name', 'pg_namespace.nspname'],
    ['OID', 'pg_namespace.oid'],
    ['Owner', owner('pg_namespace.nspowner')],
    ['ACL', 'pg_namespace.nspacl'],
    ['Default Function ACL', defaultAcl('f')],
    ['Default Sequence ACL', defaultAcl('S')],
    ['Default Table/View ACL', defaultAcl('r')],
    ['Default Type ACL', defaultAcl('T')],
    ['Comment', comment('pg_namespace', 'pg_namespace.oid')],
  ],
  'pg_namespace',
  'pg_namespace.oid = {{INTOID}}',
);

/**
 * Refers to a row aliased `called`, which this text does not define: it is valid only inside the
 * lookup that qualifiedFunction builds around it.
 */
const withTypes = `oidvectortypes(called.proargtypes)`;

/**
 * Starts from pg_aggregate, whose key aggfnoid is the oid of the pg_proc row, so {{INTOID}} is
 * compared with pg_proc.oid. Unlike storedName, the name is quoted part by part. Absent parts
 * become blank rather than null: a sort operator of 0 finds no row and COALESCE gives ''. Because
 * the initial condition goes through quote_literal, an empty string shows as two quotes and stays
 * distinct from no condition at all.
 */
const aggregate = propertyText(
  [
    ['Name', `quote_ident(pg_namespace.nspname) || '.' || quote_ident(pg_proc.proname)`],
    ['OID', 'pg_proc.oid'],
    ['ACL', 'pg_proc.proacl'],
    ['Owner', owner('pg_proc.proowner')],
    ['Parameter Types', 'oidvectortypes(pg_proc.proargtypes)'],
    ['State Transition Function', `COALESCE(${qualifiedFunction('pg_aggregate.aggtransfn', withTypes)}, '')`],
    [
      'State Value Data Type',
      `CASE WHEN pg_aggregate.aggtranstype = 0 THEN '' ELSE format_type(pg_aggregate.aggtranstype, NULL) END`,
    ],
    ['Final Function', `COALESCE(${qualifiedFunction('pg_aggregate.aggfinalfn', withTypes)}, '')`],
    ['Initial Condition', `COALESCE(quote_literal(pg_aggregate.agginitval), '')`],
    [
      'Sort Operator',
      `COALESCE((SELECT quote_ident(operator_schema.nspname) || '.' || quote_ident(sort_operator.oprname)
                        || ' (' || format_type(sort_operator.oprleft, NULL) || ', ' || format_type(sort_operator.oprright, NULL) || ')'
                   FROM pg_operator AS sort_operator
                   JOIN pg_namespace AS operator_schema ON operator_schema.oid = sort_operator.oprnamespace
                  WHERE sort_operator.oid = pg_aggregate.aggsortop), '')`,
    ],
    ['Comment', comment('pg_proc', 'pg_proc.oid')],
  ],
  inSchema('pg_aggregate\n  JOIN pg_proc ON pg_proc.oid = pg_aggregate.aggfnoid', 'pg_proc.pronamespace'),
  "pg_proc.oid = {{INTOID}} AND prokind = 'a'",
);

/**
 * One text serves functions ('f') and procedures ('p'); `kind` decides whether there is a return
 * type and which prokind the row must have.
 */
function routine(kind: 'f' | 'p'): string {
  // The order of this array is the order of the properties. For a procedure the spread adds an
  // empty array, so no Return Type entry appears at all. `as const` keeps the added pair a
  // two-element tuple; without it the pair would widen to string[].
  const properties: Property[] = [
    ['Name', storedName('pg_proc.proname')],
    ['Owner', owner('pg_proc.proowner')],
    ['OID', 'pg_proc.oid'],
    ['Parameters', 'pg_get_function_arguments(pg_proc.oid)'],
    ...(kind === 'f' ? [['Return Type', 'pg_get_function_result(pg_proc.oid)'] as const] : []),
    ['Language', 'pg_language.lanname'],
    [
      'Volatility',
      byCode('pg_proc.provolatile', [
        ['v', 'Volatile'],
        ['i', 'Immutable'],
        ['s', 'Stable'],
      ]),
    ],
    ['Security Definer?', flag('pg_proc.prosecdef')],
    ['Strict?', flag('pg_proc.proisstrict')],
    ['Leakproof?', flag('pg_proc.proleakproof')],
    ['Window Function?', flag("prokind = 'w'")],
    ['Cost', 'pg_proc.procost'],
    ['Rows', 'pg_proc.prorows'],
    ['ACL', 'pg_proc.proacl'],
    ['Comment', comment('pg_proc', 'pg_proc.oid')],
  ];
  // The language join is appended to the one inSchema already made. The prokind test means the oid
  // alone is not enough: a procedure's oid sent to the function text returns no row. `kind` goes
  // straight into the SQL quotes, which its two-letter type allows.
  return propertyText(
    properties,
    `${inSchema('pg_proc', 'pg_proc.pronamespace')}\n  LEFT JOIN pg_language ON pg_language.oid = pg_proc.prolang`,
    `pg_proc.oid = {{INTOID}} AND prokind = '${kind}'`,
  );
}

/**
 * There is no ACL property because collations carry no privileges of their own in the catalog.
 */
const collation = propertyText(
  [
    ['Name', storedName('pg_collation.collname')],
    ['OID', 'pg_collation.oid'],
    ['Owner', owner('pg_collation.collowner')],
    ['LC_COLLATE', 'pg_collation.collcollate'],
    ['LC_CTYPE', 'pg_collation.collctype'],
    ['Comment', comment('pg_collation', 'pg_collation.oid')],
  ],
  inSchema('pg_collation', 'pg_collation.collnamespace'),
  'pg_collation.oid = {{INTOID}}',
);

/**
 * Encodings are stored as numbers, so pg_encoding_to_char turns them into names such as UTF8.
 * conproc is a regproc column, which PostgreSQL already prints as a function name, so it is
 * selected as it is.
 */
const conversion = propertyText(
  [
    ['Name', storedName('pg_conversion.conname')],
    ['OID', 'pg_conversion.oid'],
    ['Owner', owner('pg_conversion.conowner')],
    ['Source Encoding', 'pg_encoding_to_char(pg_conversion.conforencoding)'],
    ['Destination Encoding', 'pg_encoding_to_char(pg_conversion.contoencoding)'],
    ['Conversion Procedure', 'pg_conversion.conproc'],
    ['Default Conversion?', flag('pg_conversion.condefault')],
  ],
  inSchema('pg_conversion', 'pg_conversion.connamespace'),
  'pg_conversion.oid = {{INTOID}}',
);

/**
 * The alias is essential: callers pass a column such as pg_type.typbasetype of the outer row, and
 * an unaliased inner pg_type would capture that reference and compare each row with itself. The
 * result is the bare catalog name, without schema or length, so a domain over varchar(20) shows
 * varchar. An oid of 0 gives null.
 */
const typeName = (typeOid: string) =>
  `(SELECT named_type.typname FROM pg_type AS named_type WHERE named_type.oid = ${typeOid})`;
/**
 * Reads pg_collation without an alias, so it suits only queries that do not read that catalog
 * themselves, such as those over pg_type. A type without a collation stores 0 and gets null.
 */
const collationName = (collationOid: string) =>
  `(SELECT pg_collation.collname FROM pg_collation WHERE pg_collation.oid = ${collationOid})`;

/**
 * The name is shown without its schema, so pg_type alone is the FROM; switching to storedName
 * would also require inSchema. Nothing here tests typtype, so the caller must pass a domain's oid.
 */
const domain = propertyText(
  [
    ['Name', 'pg_type.typname'],
    ['OID', 'pg_type.oid'],
    ['Owner', owner('pg_type.typowner')],
    ['ACL', 'pg_type.typacl'],
    ['Base Type', typeName('pg_type.typbasetype')],
    ['Default', 'pg_type.typdefault'],
    ['Not NULL?', trueFalse('pg_type.typnotnull')],
    ['Collation', collationName('pg_type.typcollation')],
    ['Comment', comment('pg_type', 'pg_type.oid')],
  ],
  'pg_type',
  'pg_type.oid = {{INTOID}}',
);

/**
 * Aliased as `other` for the same reason as in typeName: the outer query reads pg_operator too. It
 * returns the symbol alone, without schema or operand types, and null where the oid is 0.
 */
const operatorName = (operatorOid: string) =>
  `(SELECT other.oprname FROM pg_operator AS other WHERE other.oid = ${operatorOid})`;

/**
 * The commutator and negator columns hold operator oids, so those two properties show symbols: for
 * < on integers they are > and >=. The operator, join and restrict columns hold functions and go
 * through functionName instead. A prefix operator has 0 as its left type, which format_type prints
 * as "-".
 */
const operator = propertyText(
  [
    ['Name', storedName('pg_operator.oprname')],
    ['OID', 'pg_operator.oid'],
    ['Owner', owner('pg_operator.oprowner')],
    [
      'Kind',
      byCode('pg_operator.oprkind', [
        ['b', 'infix'],
        ['l', 'prefix'],
        ['r', 'postfix'],
      ]),
    ],
    ['Left Data Type', 'format_type(pg_operator.oprleft, NULL)'],
    ['Right Data Type', 'format_type(pg_operator.oprright, NULL)'],
    ['Result Data Type', 'format_type(pg_operator.oprresult, NULL)'],
    ['Operator Function', functionName('pg_operator.oprcode')],
    ['Commutator Function', operatorName('pg_operator.oprcom')],
    ['Negator Function', operatorName('pg_operator.oprnegate')],
    ['Join Function', functionName('pg_operator.oprjoin')],
    ['Restrict Function', functionName('pg_operator.oprrest')],
    ['Can Hash?', flag('pg_operator.oprcanhash')],
    ['Can Merge?', flag('pg_operator.oprcanmerge')],
    ['Comment', comment('pg_operator', 'pg_operator.oid')],
  ],
  inSchema('pg_operator', 'pg_operator.oprnamespace'),
  'pg_operator.oid = {{INTOID}}',
);

/**
 * One line per operator, ordered by strategy number, such as "OPERATOR 1: pg_catalog.<(integer,
 * integer)". Rows are matched by the family of the outer pg_opclass row, so operators on the
 * family's other types are listed as well. member_schema is a separate alias because pg_namespace
 * in the outer query is the schema of the class, not of the operator.
 */
const classOperators = `(SELECT string_agg('OPERATOR ' || pg_amop.amopstrategy || ': ' || member_schema.nspname || '.' || member.oprname
                          || '(' || format_type(member.oprleft, NULL) || ', ' || format_type(member.oprright, NULL) || ')',
                          chr(10) ORDER BY pg_amop.amopstrategy, member.oprname)
      FROM pg_amop
      JOIN pg_operator AS member ON member.oid = pg_amop.amopopr
      JOIN pg_namespace AS member_schema ON member_schema.oid = member.oprnamespace
     WHERE pg_amop.amopfamily = pg_opclass.opcfamily)`;

/**
 * Narrower than classOperators: both operand types must equal the class's input type, which leaves
 * out the family's cross-type support functions. A line reads like "FUNCTION 1:
 * pg_catalog.btint4cmp(integer, integer)". The COALESCE matters because a null argument list would
 * make the whole line null, and string_agg skips nulls.
 */
const classFunctions = `(SELECT string_agg('FUNCTION ' || pg_amproc.amprocnum || ': ' || member_schema.nspname || '.' || member.proname
                          || '(' || COALESCE(pg_get_function_arguments(member.oid), '') || ')',
                          chr(10) ORDER BY pg_amproc.amprocnum, member.proname)
      FROM pg_amproc
      JOIN pg_proc AS member ON member.oid = pg_amproc.amproc
      JOIN pg_namespace AS member_schema ON member_schema.oid = member.pronamespace
     WHERE pg_amproc.amprocfamily = pg_opclass.opcfamily
       AND pg_amproc.amproclefttype = pg_opclass.opcintype AND pg_amproc.amprocrighttype = pg_opclass.opcintype)`;

/**
 * An opckeytype of 0 means the index stores the input type itself, so the CASE falls back to
 * opcintype: the btree class int4_ops shows integer for both Type and Stored Type. Both member
 * lists are correlated with pg_opclass and work only in a query that reads it under that name.
 */
const operatorClass = propertyText(
  [
    ['Name', storedName('pg_opclass.opcname')],
    ['OID', 'pg_opclass.oid'],
    ['Owner', owner('pg_opclass.opcowner')],
    ['Default?', flag('pg_opclass.opcdefault')],
    ['Type', 'format_type(pg_opclass.opcintype, NULL)'],
    ['Access Method', 'pg_am.amname'],
    ['Family', 'pg_opfamily.opfname'],
    [
      'Stored Type',
      'format_type(CASE WHEN pg_opclass.opckeytype = 0 THEN pg_opclass.opcintype ELSE pg_opclass.opckeytype END, NULL)',
    ],
    ['Operators', classOperators],
    ['Functions', classFunctions],
    ['Comment', comment('pg_opclass', 'pg_opclass.oid')],
  ],
  `${inSchema('pg_opclass', 'pg_opclass.opcnamespace')}
  LEFT JOIN pg_am ON pg_am.oid = pg_opclass.opcmethod
  LEFT JOIN pg_opfamily ON pg_opfamily.oid = pg_opclass.opcfamily`,
  'pg_opclass.oid = {{INTOID}}',
);

/**
 * Shows the family row only; its operators and functions appear through the operator class text.
 */
const operatorFamily = propertyText(
  [
    ['Name', storedName('pg_opfamily.opfname')],
    ['OID', 'pg_opfamily.oid'],
    ['Owner', owner('pg_opfamily.opfowner')],
    ['Access Method', 'pg_am.amname'],
    ['Comment', comment('pg_opfamily', 'pg_opfamily.oid')],
  ],
  `${inSchema('pg_opfamily', 'pg_opfamily.opfnamespace')}\n  LEFT JOIN pg_am ON pg_am.oid = pg_opfamily.opfmethod`,
  'pg_opfamily.oid = {{INTOID}}',
);

/**
 * Length is the raw typlen: a positive number of bytes for fixed-size types, -1 for
 * variable-length ones and -2 for null-terminated strings. typisdefined is false for a shell type,
 * one declared by name but not yet filled in, hence the warning in that value. The collation
 * lookup may use its unaliased catalog here because this query does not read pg_collation itself.
 */
const type = propertyText(
  [
    ['Name', storedName('pg_type.typname')],
    ['OID', 'pg_type.oid'],
    ['Owner', owner('pg_type.typowner')],
    ['ACL', 'pg_type.typacl'],
    [
      'Alignment',
      byCode('pg_type.typalign', [
        ['c', 'Char Alignment (No Alignment Needed)'],
        ['s', 'Short Alignment (2 bytes on most machines)'],
        ['i', 'Int Alignment (4 bytes on most machines)'],
        ['d', 'Double Alignment (8 bytes on some machines)'],
      ]),
    ],
    ['Length', 'pg_type.typlen'],
    ['Default', 'pg_type.typdefault'],
    ['Passed By Value?', flag('pg_type.typbyval')],
    ['Input Function', functionName('pg_type.typinput')],
    ['Output Function', functionName('pg_type.typoutput')],
    ['Modifier Input Function', functionName('pg_type.typmodin')],
    ['Modifier Output Function', functionName('pg_type.typmodout')],
    ['Receive Function', functionName('pg_type.typreceive')],
    ['Send Function', functionName('pg_type.typsend')],
    ['Analyze Function', functionName('pg_type.typanalyze')],
    [
      'Category',
      byCode('pg_type.typcategory', [
        ['A', 'Array Types'],
        ['B', 'Boolean Types'],
        ['C', 'Composite Types'],
        ['D', 'Date/time Types'],
        ['E', 'Enum Types'],
        ['G', 'Geometric Types'],
        ['I', 'Network address Types'],
        ['N', 'Numeric Types'],
        ['P', 'Pseudo-Types'],
        ['R', 'Range Types'],
        ['S', 'String Types'],
        ['T', 'Timespan Types'],
        ['U', 'User-Defined Types'],
        ['V', 'Bit-String Types'],
        ['X', 'Unknown Type'],
      ]),
    ],
    ['Not NULL?', trueFalse('pg_type.typnotnull')],
    ['Prefered Cast Target?', flag('pg_type.typispreferred')],
    [
      'Defined?',
      `CASE WHEN pg_type.typisdefined THEN 'Yes' ELSE 'No (You can only rely on the Name and OID in this list)' END`,
    ],
    [
      'Storage',
      byCode('pg_type.typstorage', [
        ['p', 'Plain'],
        ['e', 'Secondary'],
        ['m', 'Compressed Inline'],
        ['x', 'Compressed Inline Or Secondary'],
      ]),
    ],
    ['Collation', collationName('pg_type.typcollation')],
    ['Delimiter', 'pg_type.typdelim'],
    ['Comment', comment('pg_type', 'pg_type.oid')],
  ],
  inSchema('pg_type', 'pg_type.typnamespace'),
  'pg_type.oid = {{INTOID}}',
);

/**
 * The parser is fetched by a scalar subquery, so its bare name appears without a schema. The
 * mappings from token types to dictionaries are not read.
 */
const textSearchConfiguration = propertyText(
  [
    ['Name', storedName('pg_ts_config.cfgname')],
    ['OID', 'pg_ts_config.oid'],
    ['Owner', owner('pg_ts_config.cfgowner')],
    [
      'Parser',
      '(SELECT pg_ts_parser.prsname FROM pg_ts_parser WHERE pg_ts_parser.oid = pg_ts_config.cfgparser)',
    ],
    ['Comment', comment('pg_ts_config', 'pg_ts_config.oid')],
  ],
  inSchema('pg_ts_config', 'pg_ts_config.cfgnamespace'),
  'pg_ts_config.oid = {{INTOID}}',
);

/**
 * Options is the stored option text as written in the catalog, null for a dictionary created
 * without any.
 */
const textSearchDictionary = propertyText(
  [
    ['Name', storedName('pg_ts_dict.dictname')],
    ['OID', 'pg_ts_dict.oid'],
    ['Owner', owner('pg_ts_dict.dictowner')],
    [
      'Template',
      '(SELECT pg_ts_template.tmplname FROM pg_ts_template WHERE pg_ts_template.oid = pg_ts_dict.dicttemplate)',
    ],
    ['Options', 'pg_ts_dict.dictinitoption'],
    ['Comment', comment('pg_ts_dict', 'pg_ts_dict.oid')],
  ],
  inSchema('pg_ts_dict', 'pg_ts_dict.dictnamespace'),
  'pg_ts_dict.oid = {{INTOID}}',
);

/**
 * Parsers have no owner column in the catalog, so no Owner property is possible. The headline
 * function is optional and stored as 0 when absent.
 */
const textSearchParser = propertyText(
  [
    ['Name', storedName('pg_ts_parser.prsname')],
    ['OID', 'pg_ts_parser.oid'],
    ['Start Function', functionName('pg_ts_parser.prsstart')],
    ['Get Token Function', functionName('pg_ts_parser.prstoken')],
    ['End Function', functionName('pg_ts_parser.prsend')],
    ['Headline Function', functionName('pg_ts_parser.prsheadline')],
    ['Lextypes Function', functionName('pg_ts_parser.prslextype')],
    ['Comment', comment('pg_ts_parser', 'pg_ts_parser.oid')],
  ],
  inSchema('pg_ts_parser', 'pg_ts_parser.prsnamespace'),
  'pg_ts_parser.oid = {{INTOID}}',
);

/**
 * Like parsers, templates have no owner. Their init function is optional, while the lexize
 * function is required.
 */
const textSearchTemplate = propertyText(
  [
    ['Name', storedName('pg_ts_template.tmplname')],
    ['OID', 'pg_ts_template.oid'],
    ['Init Function', functionName('pg_ts_template.tmplinit')],
    ['Lexize Function', functionName('pg_ts_template.tmpllexize')],
    ['Comment', comment('pg_ts_template', 'pg_ts_template.oid')],
  ],
  inSchema('pg_ts_template', 'pg_ts_template.tmplnamespace'),
  'pg_ts_template.oid = {{INTOID}}',
);

/**
 * Each text is registered under two keys. Apart from objectSchema, the first key equals a kindKey
 * in schemaFolderKinds, so a kind's list, count and properties share one name; rename it in both
 * places together. The texts are built once at load and still contain {{INTOID}}, to be filled in
 * per request.
 */
export const schemaObjectProperties: readonly CatalogQueryEntry[] = [
  entry(['objectSchema', 'prop_schema'], schema),
  entry(['objectAggregate', 'prop_aggregate'], aggregate),
  entry(['objectFunction', 'prop_function'], routine('f')),
  entry(['objectProcedure', 'prop_procedure'], routine('p')),
  entry(['objectCollation', 'prop_collation'], collation),
  entry(['objectConversion', 'prop_conversion'], conversion),
  entry(['objectDomain', 'prop_domain'], domain),
  entry(['objectOperator', 'prop_operator'], operator),
  entry(['objectOperatorClass', 'prop_operatorClass'], operatorClass),
  entry(['objectOperatorFamily', 'prop_operatorFamily'], operatorFamily),
  entry(['objectType', 'prop_type'], type),
  entry(['objectTextSearchConfiguration', 'prop_tsConfig'], textSearchConfiguration),
  entry(['objectTextSearchDictionary', 'prop_tsDictionary'], textSearchDictionary),
  entry(['objectTextSearchParser', 'prop_tsParser'], textSearchParser),
  entry(['objectTextSearchTemplate', 'prop_tsTemplate'], textSearchTemplate),
];
