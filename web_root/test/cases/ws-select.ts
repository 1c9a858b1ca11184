// ws_select: SELECT requests, malformed and well-formed: the gateway's refusals in their order, server
// errors of its column-type step, results ten rows to a message, binary frames read as text, a read across
// three channel drops, and a cancelled select inside a transaction that is rolled back.
import { createTestDataRequest, createTestDataResponse } from './generators';
import type { Row } from './rows';

/**
 * Precedes fields() when the server rejects the query for the column types. The path in it is part
 * of the expected message text, so it does not follow moves of source files.
 */
const columnTypeFailure =
  '../db_framework_pq/db_framework:DB_get_column_types_for_query2: DB_get_column_types_for_query failed\nQuery failed:\nFATAL\n';
/**
 * Text and position are the only parts that vary in this group; the other four labels stay with
 * empty values.
 */
const fields = (text: string, position: string) =>
  `error_text\t${text}\nerror_detail\t\nerror_hint\t\nerror_query\t\nerror_context\t\nerror_position\t${position}\n`;
/**
 * SELECT FAIL 3 has no tab after SELECT. SELECT FAIL 2 has the tab and an empty name, so it gets
 * as far as the server.
 */
const noTableName =
  'common_util_sql:get_table_name: Invalid request\nQuery failed:\nFATAL\nerror_detail\tERROR: Failed to get table name from query.\n';
/**
 * The tab after FROM in SELECT FAIL 9 cuts the subquery in two. SELECT 10 is accepted because it
 * writes its line break and tab as backslash sequences.
 */
const splitSubquery =
  'common_util_sql:get_table_name: Invalid request, do not split a subquery\nQuery failed:\nFATAL\nerror_detail\tERROR: Failed to get table name from query.\n';
/**
 * For RETURN without a tab; with the tab and no name, as in SELECT FAIL 4, the server answers
 * instead.
 */
const noReturnColumns =
  'common_util_sql:get_return_columns: strstr failed\nFailed to get return columns from query';
/**
 * SELECT FAIL 8 closes its subquery early and adds text of its own. Its RETURN is empty as well,
 * yet this refusal is the one expected, so the check comes before the column types are asked for.
 */
const unsafeSource = 'common_util_sql:query_is_safe: SQL Injection detected!\nSQL Injection detected';
/**
 * Clause names share one line and their values the next, matched by position: ORDER BY gets 1 ASC
 * and LIMIT gets 10.
 */
const fail4Request = 'SELECT\trtesting_table\nRETURN\t\n\nORDER BY\tLIMIT\n1 ASC\t10\n';
const fail4Answer =
  columnTypeFailure +
  fields(
    `ERROR:  zero-length delimited identifier at or near """"\\nLINE 1: SELECT rtesting_table.""\\n${' '.repeat(40)}^\\n`,
    '33',
  );
/**
 * Ends with three line breaks, where SELECT 2 has one and SELECT 3 two; all must give the same
 * answer.
 */
const enumRequest = 'SELECT\tpg_enum\nRETURN\tenumtypid\tenumsortorder\tenumlabel\n\n\n';
/**
 * Names, types and no rows: this holds only while the database has no enum type, since each enum
 * label is a row of pg_enum.
 */
const enumAnswer = ['enumtypid\tenumsortorder\tenumlabel\noid\treal\tname\n', 'TRANSACTION COMPLETED'];
/**
 * LIMIT 0 leaves just names and types. SELECT 9 gives the names as they are, while SELECT 10
 * writes SQL itself and must double the inner quotes.
 */
const quotedTable = [
  `id\tQLN's First "Testing" Column\tQLN's Second "Testing" Column\ninteger\tcharacter varying(150)\tcharacter varying(150)\n`,
  'TRANSACTION COMPLETED',
];
/**
 * Encodes a request as UTF-8 for a binary frame. SELECT FAIL 7 and SELECT 5 repeat requests also
 * sent as text and expect equal answers.
 */
const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * Must end with the name line and its line break, because the generated rows are appended
 * directly.
 */
const insertHead =
  'INSERT\trtesting_table\nRETURN\tid\ttest_name\ttest_name2\nPK\tid\nSEQ\t\nORDER BY\tid DESC\n\nid\ttest_name\ttest_name2\n';

/**
 * INSERT RECORDS and CANCEL SELECT share one transaction: the select looks for the 5000 rows by
 * their prefix 9{{test_random1}}, so both must use the same one. The ROLLBACK removes the rows,
 * which is why no clean-up follows.
 */
export function wsSelect(): Row[] {
  return [
    ['SOCKET OPEN', 'websocket start'],
    [
      'SELECT FAIL 1',
      'websocket',
      '',
      'SELECT\trtesting_table\nRETURN\tid\ttest_name\ttest_full\n\nORDER BY\nid DESC\n',
      [
        columnTypeFailure +
          fields(
            'ERROR:  column rtesting_table.test_full does not exist\\nLINE 1: rtesting_table."id", rtesting_table."test_name", rtesting_table',
            '77',
          ),
      ],
    ],
    [
      'SELECT FAIL 2',
      'websocket',
      '',
      'SELECT\t\nRETURN\t*\n\nORDER BY\tLIMIT\n1 ASC\t10\n',
      [
        columnTypeFailure +
          fields(
            'ERROR:  zero-length delimited identifier at or near """"\\nLINE 2:    FROM "" rtesting_table',
            '18',
          ),
      ],
    ],
    ['SELECT FAIL 3', 'websocket', '', 'SELECT\nRETURN\t*\n\nORDER BY\tLIMIT\n1 ASC\t10\n', [noTableName]],
    ['SELECT FAIL 4', 'websocket', '', fail4Request, [fail4Answer]],
    [
      'SELECT FAIL 5',
      'websocket',
      '',
      'SELECT\trtesting_table\nRETURN\n\nORDER BY\tLIMIT\n1 ASC\t10\n',
      [noReturnColumns],
    ],
    ['SELECT FAIL 6', 'websocket', '', fail4Request, [fail4Answer]],
    ['SELECT FAIL 7', 'websocket', '', bytes(fail4Request), [fail4Answer]],
    [
      'SELECT FAIL 8',
      'websocket',
      '',
      'SELECT\t(SELECT * FROM rtesting_table) em) TO STDOUT; --)\nRETURN\t\n\nORDER BY\tLIMIT\n1 ASC\t10\n',
      [unsafeSource],
    ],
    [
      'SELECT FAIL 9',
      'websocket',
      '',
      'SELECT\t(SELECT * FROM\trtesting_table) em) TO STDOUT; --)\nRETURN\t*\n\nORDER BY\tLIMIT\n1 ASC\t10\n',
      [splitSubquery],
    ],
    // The shared test server holds other tests' databases: the list is narrowed to the templates,
    // postgres and the fixture's database, the four that the record expects.
    [
      'SELECT 1',
      'websocket',
      '',
      `SELECT\tpg_database\nRETURN\tdatname\tdatistemplate\n\nWHERE\tORDER BY\tLIMIT\ndatistemplate OR datname IN ('postgres', 'QLN''s "Testing" Database')\tdatname ASC\t10\n`,
      [
        'datname\tdatistemplate\nname\tboolean\n',
        `QLN's "Testing" Database\tf\npostgres\tf\ntemplate0\tt\ntemplate1\tt\n`,
        'TRANSACTION COMPLETED',
      ],
    ],
    [
      'SELECT 2',
      'websocket',
      '',
      'SELECT\tpg_enum\nRETURN\tenumtypid\tenumsortorder\tenumlabel\n',
      enumAnswer,
    ],
    [
      'SELECT 3',
      'websocket',
      '',
      'SELECT\tpg_enum\nRETURN\tenumtypid\tenumsortorder\tenumlabel\n\n',
      enumAnswer,
    ],
    ['SELECT 4', 'websocket', '', enumRequest, enumAnswer],
    ['SELECT 5', 'websocket', '', bytes(enumRequest), enumAnswer],
    ['SELECT 6', 'websocket', '', enumRequest, enumAnswer],
    [
      'SELECT 7',
      'websocket',
      '',
      'SELECT\trtesting_table_with_capital_column_name\t\nRETURN\tid\ttest_name\tTestName\n\nLIMIT\n0\n',
      [
        'id\ttest_name\tTestName\ninteger\tcharacter varying(150)\tcharacter varying(150)\n',
        'TRANSACTION COMPLETED',
      ],
    ],
    [
      'SELECT 8',
      'websocket send from',
      '',
      'SELECT\tpublic\tttesting_large_view2\nRETURN\t*\n\nORDER BY\nid DESC\n',
      ['id\ttest1\ttest2\ninteger\ttext\ttext\n', ...createTestDataResponse('', 200, false)],
    ],
    [
      'SELECT 9',
      'websocket',
      '',
      `SELECT\tQLN's "Testing" Table\nRETURN\tid\tQLN's First "Testing" Column\tQLN's Second "Testing" Column\n\nLIMIT\n0\n`,
      quotedTable,
    ],
    [
      'SELECT 10',
      'websocket',
      '',
      `SELECT\t(SELECT id, "QLN's First ""Testing"" Column", "QLN's Second ""Testing"" Column"\\n\\tFROM public."QLN's ""Testing"" Table") em\nRETURN\t*\n\nLIMIT\n0\n`,
      quotedTable,
    ],
    ['BEGIN', 'websocket', '', 'BEGIN', ['OK']],
    [
      'INSERT RECORDS',
      'websocket',
      '',
      insertHead + createTestDataRequest('9{{test_random1}}', 5000, false),
      createTestDataResponse('9{{test_random1}}', 5000, false),
    ],
    [
      'CANCEL SELECT',
      'websocket cancel',
      '',
      "SELECT\tpublic\trtesting_table\nRETURN\t*\n\nWHERE\tORDER BY\nid::text ILIKE '9{{test_random1}}%'\tid DESC\n",
    ],
    ['ROLLBACK', 'websocket', '', 'ROLLBACK', ['OK']],
    ['SOCKET CLOSE', 'websocket end'],
  ];
}
