// The workspace's built-in SQL snippets: caption, kind tag and body in the editor's snippet format
// ("${1:schema}" a stop with default text, the same number one field at each place, "\$" a literal dollar).

/** One entry of the page's snippet list: the caption the completion offers, the kind tag, the body. */
export type SnippetRecord = [strCaption: string, strKind: string, strBody: string];

/**
 * The export at the end puts this one tag in the second place of each record, so the pairs below
 * carry only a name and a body.
 */
const KIND = 'SQLSnippet';

// What the role and index bodies share.
const ROLE_OPTIONS =
  '\tNOCREATEROLE\n\tNOSUPERUSER\n\tINHERIT\n\tNOCREATEDB\n\tNOREPLICATION\n' +
  "\tCONNECTION LIMIT -1\n\tVALID UNTIL 'infinity'";
/**
 * Ends without a semicolon because two entries build on it: INSERT SELECT closes it, and UPSERT
 * SELECT goes on with ON CONFLICT. It uses stops 1 to 6 and the upsert continues at 7, so a stop
 * added here must shift the upsert's numbers, or two fields would be edited as one. Stops 3 and 4
 * share a default text but are filled in separately.
 */
const INSERT_SELECT =
  'INSERT INTO ${1:schema}.${2:table} (${3:columns})\n\tSELECT ${4:columns}\n\tFROM ${5:table}\n\tWHERE ${6:where}';
/**
 * Shared in the same way by INSERT VALUES and UPSERT VALUES. It ends at stop 4, so the upsert's
 * own stops start at 5.
 */
const INSERT_VALUES = 'INSERT INTO ${1:schema}.${2:table} (${3:columns})\n\tVALUES (${4:columns})';
/**
 * Cuts the time to whole seconds: 12:00:05.789 is stored as 12:00:05. Both stamp columns of CREATE
 * TABLE use it, and since now() stays the same within a transaction, a new row gets equal stamps.
 */
const STAMP = "DEFAULT date_trunc('second'::text, now())";

/**
 * Pairs of name and body; their order here is the order of the exported list. Bodies with stops
 * stand in plain quotes, since a template literal would take "${1:schema}" as its own placeholder.
 * A repeated number fills several places: typing orders at stop 2 of CREATE TABLE also names the
 * constraint orders_pk. A literal dollar needs "\\$" in the source, which reaches the editor as
 * "\$". Optional words such as "${4:CONCURRENTLY }" hold their trailing space inside the stop, so
 * clearing the stop leaves no double space.
 */
const BODIES: [string, string][] = [
  [
    'CREATE TABLE',
    'CREATE TABLE ${1:schema}.${2:table} (\n' +
      "\tid integer NOT NULL DEFAULT nextval(('${1:schema}.${3:global_seq}'::text)::regclass),\n" +
      '\t${4}\n' +
      '\tcreate_login name DEFAULT "session_user"(),\n' +
      '\tchange_login name DEFAULT "session_user"(),\n' +
      `\tcreate_stamp timestamp with time zone ${STAMP},\n` +
      `\tchange_stamp timestamp with time zone ${STAMP},\n` +
      '\tCONSTRAINT ${2:table}_pk PRIMARY KEY (id)\n' +
      ')\nWITH (\n\tOIDS=FALSE\n);\n\n' +
      'ALTER TABLE ${1:schema}.${2:table} OWNER TO postgres;\n',
  ],
  [
    'CREATE VIEW',
    'CREATE OR REPLACE VIEW ${1:schema}.${2:view} AS\n\t${3};\n\n' +
      'ALTER TABLE ${1:schema}.${2:view} OWNER TO postgres;\n' +
      'GRANT SELECT,UPDATE,INSERT,DELETE,TRUNCATE,REFERENCES,TRIGGER ON TABLE ${1:schema}.${2:view} TO ${4:wextor_g};\n',
  ],
  [
    'CREATE FUNCTION',
    'CREATE OR REPLACE FUNCTION ${1:schema}.${2:function}(str_args text)\n\tRETURNS text AS\n' +
      '\\$BODY\\$\nDECLARE\n\t${3}\nBEGIN\n\t${4}\nEND;\n\\$BODY\\$\n' +
      '\tLANGUAGE plpgsql VOLATILE\n\tCOST 100;\n\n' +
      'ALTER FUNCTION ${1:schema}.${2:function}(text) OWNER TO postgres;\n' +
      'GRANT EXECUTE ON FUNCTION ${1:schema}.${2:function}(text) TO ${5:wextor_g};\n',
  ],
  ['CREATE GROUP', 'CREATE ROLE ${1:wextor_g}\n\tNOLOGIN\n' + ROLE_OPTIONS + ';\n'],
  [
    'CREATE ROLE',
    "CREATE ROLE ${1:user_name} LOGIN PASSWORD '${2:password}'\n" +
      ROLE_OPTIONS +
      ';\n\nGRANT ${3:wextor_g} TO ${1:user_name};\n',
  ],
  [
    'CREATE SEQUENCE',
    'CREATE SEQUENCE ${1:schema}.${2:sequence}\n' +
      '\tINCREMENT 1\n\tMINVALUE 1\n\tMAXVALUE 9223372036854775807\n\tCACHE 1\n\tNO CYCLE;\n\n' +
      'ALTER SEQUENCE ${1:schema}.${2:sequence} OWNER TO postgres;\n\n' +
      'GRANT ALL ON TABLE ${1:schema}.${2:sequence} TO postgres;\n',
  ],
  ['RESTART SEQUENCE', 'ALTER SEQUENCE ${1:schema}.${2:sequence} RESTART;\n'],
  ['SELECT SIMPLE', 'SELECT ${1:columns}\n\tFROM ${2:table}\n\tWHERE ${3:where};\n'],
  [
    'SELECT ADVANCED',
    '--Name: ${14:name}\n    WITH ${15:with}\nSELECT ${1:columns}\n\tINTO ${2:into}\n\tFROM ${3:columns}\n' +
      '\tWHERE ${4:where}\n\tGROUP BY ${5:groups}\n\tHAVING ${6:having}\n\tWINDOW ${7:window}\n' +
      '\t${8:UNION}\n\tORDER BY ${9:order}\n\tLIMIT ${10:limit}\n\tOFFSET ${11:offset}\n' +
      '\tFETCH ${12:fetch}\n\tFOR ${13:for}\n',
  ],
  [
    'VACUUM COLUMN',
    'VACUUM (${1:FULL }${2:FREEZE }${3:VERBOSE }${4:ANALYZE }${5:DISABLE_PAGE_SKIPPING}) ' +
      '${6:schema}.${7:table} (${8:columns});\n',
  ],
  ['VACUUM TABLE', 'VACUUM ${1:FULL }${2:FREEZE }${3:VERBOSE} ${4:schema}.${5:table};\n'],
  ['INSERT SELECT', INSERT_SELECT + ';\n'],
  ['INSERT VALUES', INSERT_VALUES + ';\n'],
  ['UPDATE SIMPLE', 'UPDATE ${1:schema}.${2:table}\n\tSET ${3:set}\n\tWHERE ${4:where};\n'],
  ['UPDATE FROM', 'UPDATE ${1:schema}.${2:table}\n\tSET ${3:set}\n\tFROM ${4:from}\n\tWHERE ${5:where};\n'],
  [
    'UPSERT SELECT',
    INSERT_SELECT + '\n\tON CONFLICT (${7:conflict_column}) DO UPDATE\n\tSET ${8:set}\n\tWHERE ${9:where};\n',
  ],
  [
    'UPSERT VALUES',
    INSERT_VALUES + '\n\tON CONFLICT (${5:conflict_column}) DO UPDATE\n\tSET ${6:set}\n\tWHERE ${7:where};\n',
  ],
  ['DELETE SIMPLE', 'DELETE FROM ${1:schema}.${2:table}\n\tWHERE ${3:where};\n'],
  ['DELETE USING', 'DELETE FROM ${1:schema}.${2:table}\n\tUSING ${3:from}\n\tWHERE ${4:where};\n'],
  [
    'CREATE UNIQUE_INDEX',
    'CREATE UNIQUE INDEX ${1:table}_pk ON ${2:schema}.${3:table} USING btree (id);\n' +
      'CREATE UNIQUE INDEX ${4:CONCURRENTLY }${5:IF NOT EXISTS }${6:table}_idx ' +
      'ON ${2:schema}.${3:table} USING ${7:btree} (${8:columns});\n',
  ],
  [
    'CREATE INDEX',
    'CREATE INDEX ${1:table}_pk ON ${2:schema}.${4:table} USING btree (${4:column});\n' +
      'CREATE INDEX ${5:CONCURRENTLY }${6:IF NOT EXISTS }${7:table}_idx ' +
      'ON ${2:schema}.${4:table} USING ${10:btree} (${8:columns});\n',
  ],
];

/** The 21 built-in entries in the order the completion offers them. */
export const builtInSnippets: readonly SnippetRecord[] = BODIES.map(([name, body]) => [
  name + ' (Snippet)',
  KIND,
  body,
]);
