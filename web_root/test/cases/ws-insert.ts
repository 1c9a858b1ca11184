// ws_insert: INSERT requests, each in a transaction of its own: the gateway's refusals, server errors of
// its column check, sequence and read-back, inserts with odd names, through a view, from a sequence, 2000
// rows at a time, across channel drops and under CANCEL; committed rows go through the clean-up action.
import {
  createTestDataRequest,
  createTestDataRequestNoId,
  createTestDataRequestOneColumn,
  createTestDataResponse,
  createTestDataResponseOneColumn,
  createTestDataResponseWithStart,
} from './generators';
import { inTransaction, type Row } from './rows';

/**
 * Serves as request data and as expected answer: INSERT 1 and INSERT 2 ask for the rows by
 * ascending id, so they come back in the order they were sent.
 */
const threeRows = '{{test_random}}1\tBob\n{{test_random}}2\tAlice\n{{test_random}}3\tEve\n';
/**
 * Builds the six-line error block that follows a server error. A key left out keeps its label and
 * tab with nothing behind them, so fields({}) gives six bare labels, as INSERT FAIL 12 expects.
 * Line breaks inside a value must be written as a backslash and an n, because a real one would
 * start a new line of the block.
 */
const fields = (values: Partial<Record<'text' | 'detail' | 'hint' | 'position', string>>) =>
  `error_text\t${values.text ?? ''}\nerror_detail\t${values.detail ?? ''}\nerror_hint\t${values.hint ?? ''}\n` +
  `error_query\t\nerror_context\t\nerror_position\t${values.position ?? ''}\n`;
/**
 * Goes in front of fields() when the server refuses the statement. The read-back error of INSERT
 * FAIL 6 begins with FATAL alone and must not use it.
 */
const execFailed = 'DB_exec failed:\nFATAL\n';
/**
 * Comes when no tab follows INSERT, as in INSERT FAIL 5. With a tab and an empty name (INSERT FAIL
 * 4) the request gets past this check, and the server itself complains about the empty identifier.
 */
const noTableName =
  'common_util_sql:get_table_name: Invalid request\nQuery failed:\nFATAL\nerror_detail\tERROR: Failed to get table name from query.\n';
/**
 * Covers RETURN without a tab (INSERT FAIL 7) and no RETURN line at all (INSERT FAIL 8). RETURN
 * with a tab but no name, INSERT FAIL 6, passes this check and fails only when the rows are read
 * back.
 */
const noReturnColumns =
  'common_util_sql:get_return_columns: strstr failed\nFailed to get return columns from query';
/**
 * INSERT FAIL 2 expects this sentence twice, inside error_text after DETAIL: and alone as
 * error_detail; one constant keeps the two equal.
 */
const viewDetail = 'Views that do not select from a single table or view are not automatically updatable.';
const viewHint =
  'To enable inserting into the view, provide an INSTEAD OF INSERT trigger or an unconditional ON INSERT DO INSTEAD rule.';
const fail14Answer =
  execFailed +
  fields({
    text: `ERROR:  column "iπd" does not exist\\nLINE 2: SELECT "iπd","test_name" FROM "rtesting_table" LIMIT 0;\\n${' '.repeat(15)}^\\nHINT:  Perhaps you meant to reference the column "rtesting_table.id".\\n`,
    hint: 'Perhaps you meant to reference the column "rtesting_table.id".',
    position: '69',
  });
/**
 * SEQ stays empty because the ids come with the data. INSERT 1 and INSERT 2 send this same text,
 * so the keys of INSERT 1 must not outlive its transaction; of the two groups, only that of INSERT
 * 2 asks for COMMIT.
 */
const insert1 = `INSERT\trtesting_table\nRETURN\tid\ttest_name\nPK\tid\nSEQ\t\nORDER BY\tid ASC\n\nid\ttest_name\n${threeRows}`;
/** The head of the large inserts: three columns back, keys from the data, falling key order. */
export const bigInsertHead =
  'INSERT\trtesting_table\nRETURN\tid\ttest_name\ttest_name2\nPK\tid\nSEQ\t\nORDER BY\tid DESC\n\nid\ttest_name\ttest_name2\n';
/**
 * Belongs outside the transaction groups, after the COMMIT of the rows it is to remove. Its
 * argument is the placeholder that the ids of INSERT 2, 5 and 6 start with, so a new committed
 * case needs ids with the same start.
 */
const cleanUp = (name: string): Row => [
  name,
  'websocket',
  '',
  'ACTION\tpublic\taction_delete_rows\t{{test_random}}\n',
  ['""\n', 'TRANSACTION COMPLETED'],
];

/**
 * The order of the returned rows is the order of the script on one channel. Plain cases are name,
 * request and answer, and get their transaction from inTransaction. INSERT 7 and CANCEL INSERT
 * need a row kind other than 'websocket', so BEGIN and ROLLBACK stand around them as rows of their
 * own. RESET SEQUENCE must stay before INSERT 9 (TABLE), whose expected ids start from the 2 given
 * to createTestDataResponseWithStart.
 */
export function wsInsert(): Row[] {
  return [
    ['SOCKET OPEN', 'websocket start'],
    ...inTransaction([
      [
        'INSERT FAIL 1',
        `INSERT\trtesting_table\nRETURN\tid\ttest_name\nPK\tid\nSEQ\tid\n\nid\ttest_name\n${threeRows}`,
        [
          execFailed +
            fields({
              text: `ERROR:  relation "id" does not exist\\nLINE 1: SELECT pg_catalog.nextval('id')\\n${' '.repeat(34)}^\\n`,
              position: '27',
            }),
        ],
      ],
      [
        'INSERT FAIL 2',
        `INSERT\tttesting_view\nRETURN\tid\ttest_name\nPK\tid\nSEQ\n\nid\ttest_name\n${threeRows}`,
        [
          execFailed +
            fields({
              text: `ERROR:  cannot insert into view "ttesting_view"\\nDETAIL:  ${viewDetail}\\nHINT:  ${viewHint}\\n`,
              detail: viewDetail,
              hint: viewHint,
            }),
        ],
      ],
      [
        'INSERT FAIL 3',
        `INSERTRETURN\tid\ttest_name\nPK\tid\nSEQ\tid\n\nid\ttest_name\n${threeRows}`,
        ['Invalid Request Type "INSERTRETURN"\n'],
      ],
      [
        'INSERT FAIL 4',
        `INSERT\t\nRETURN\tid\ttest_name\nPK\tid\nSEQ\tid\n\nid\ttest_name\n${threeRows}`,
        [
          execFailed +
            fields({
              text: `ERROR:  zero-length delimited identifier at or near """"\\nLINE 2: SELECT "id","test_name" FROM "" LIMIT 0;\\n${' '.repeat(37)}^\\n`,
              position: '91',
            }),
        ],
      ],
      // Our gateway sends the no-table-name refusal once (the record has it twice).
      [
        'INSERT FAIL 5',
        `INSERT\nRETURN\tid\ttest_name\nPK\tid\nSEQ\tid\n\nid\ttest_name\n${threeRows}`,
        [noTableName],
      ],
      // The read-back's failure: our gateway answers with two FATAL lines, the client takes off the first.
      [
        'INSERT FAIL 6',
        `INSERT\trtesting_table\nRETURN\t\nPK\tid\nSEQ\n\nid\ttest_name\n${threeRows}`,
        [
          'FATAL\n' +
            fields({
              text: `ERROR:  zero-length delimited identifier at or near """"\\nLINE 1: COPY (SELECT "rtesting_table"."" FROM (SELECT "rtesting_tabl...\\n${' '.repeat(38)}^\\n`,
              position: '31',
            }),
        ],
      ],
      [
        'INSERT FAIL 7',
        `INSERT\trtesting_table\nRETURN\nPK\tid\nSEQ\n\nid\ttest_name\n${threeRows}`,
        [noReturnColumns],
      ],
      [
        'INSERT FAIL 8',
        `INSERT\trtesting_table\nPK\tid\nSEQ\n\nid\ttest_name\n${threeRows}`,
        [noReturnColumns],
      ],
      [
        'INSERT FAIL 9',
        `INSERT\trtesting_table\nRETURN\ttest_name\nSEQ\n\nid\ttest_name\n${threeRows}`,
        ['could not find "PK", malformed request?'],
      ],
      [
        'INSERT FAIL 10',
        `INSERT\trtesting_table\nRETURN\ttest_name\nPK\tid\n\nid\ttest_name\n${threeRows}`,
        ['could not find "SEQ", malformed request?'],
      ],
      ['INSERT FAIL 11', 'INSERT\trtesting_table\nRETURN\ttest_name\nPK\tid\nSEQ\n\n', ['No column names']],
      [
        'INSERT FAIL 12',
        'INSERT\trtesting_table\nRETURN\ttest_name\nPK\tid\nSEQ\n\nid\ttest_name\n',
        ['No insert data:\nFATAL\n' + fields({})],
      ],
      [
        'INSERT FAIL 13',
        'INSERT\trtesting_table\nRETURN\ttest_name\nPK\tid\nSEQ\n\nid\ttest_name',
        ['No insert data'],
      ],
      [
        'INSERT FAIL 14',
        'INSERT\trtesting_table\nRETURN\ttest_name\nPK\tid\nSEQ\n\niπd\ttest_name\n2\trest',
        [fail14Answer],
      ],
      // A binary block: its placeholder stays as it is.
      [
        'INSERT FAIL 15',
        new TextEncoder().encode(
          'INSERT\trtesting_table\nRETURN\ttest_name\nPK\tid\nSEQ\n\niπd\ttest_name\n{{test_random}}2\trest',
        ),
        [fail14Answer],
      ],
      ['INSERT 1', insert1, [threeRows, 'TRANSACTION COMPLETED']],
    ]),
    ...inTransaction([['INSERT 2', insert1, [threeRows, 'TRANSACTION COMPLETED']]], 'COMMIT'),
    ...inTransaction([
      [
        'INSERT 3',
        'INSERT\trtesting_table\nRETURN\tid\ttest@test\nPK\tid\nSEQ\t\nORDER BY\tid ASC\n\nid\ttest@test\n{{test_random}}70\tBob\n{{test_random}}71\tAlice\n{{test_random}}72\tEve\n',
        [
          '{{test_random}}70\tBob\n{{test_random}}71\tAlice\n{{test_random}}72\tEve\n',
          'TRANSACTION COMPLETED',
        ],
      ],
      [
        'INSERT 4',
        'INSERT\trtesting_table\nRETURN\tid\tselect\nPK\tid\nSEQ\t\nORDER BY\tid ASC\n\nid\tselect\n{{test_random}}70\tBob\n{{test_random}}71\tAlice\n{{test_random}}72\tEve\n',
        [
          '{{test_random}}70\tBob\n{{test_random}}71\tAlice\n{{test_random}}72\tEve\n',
          'TRANSACTION COMPLETED',
        ],
      ],
    ]),
    ...inTransaction(
      [
        [
          'INSERT 5',
          'INSERT\tttesting_view2\nRETURN\tid_1\ttest_name_1\nPK\tid_1\nSEQ\n\nid_1\ttest_name_1\n{{test_random}}73\tBob\n',
          ['{{test_random}}73\tBob\n', 'TRANSACTION COMPLETED'],
        ],
        [
          'INSERT 6',
          'INSERT\trtesting_table_with_capital_column_name\nRETURN\tid\ttest_name\tTestName\nPK\tid\nSEQ\n\nid\ttest_name\tTestName\n{{test_random}}1\tBob\tBob\n',
          ['{{test_random}}1\tBob\tBob\n', 'TRANSACTION COMPLETED'],
        ],
      ],
      'COMMIT',
    ),
    cleanUp('DELETE RECORDS 1'),
    ['BEGIN', 'websocket', '', 'BEGIN', ['OK']],
    [
      'INSERT 7',
      'websocket send from',
      '',
      bigInsertHead + createTestDataRequest('', 200),
      createTestDataResponse('', 200),
    ],
    ['ROLLBACK', 'websocket', '', 'ROLLBACK', ['OK']],
    ...inTransaction([
      [
        'INSERT 8',
        `INSERT\tQLN's "Testing" Table\nRETURN\tid\tQLN's First "Testing" Column\tQLN's Second "Testing" Column\nPK\tid\nSEQ\t\nORDER BY\tid ASC\n\nid\tQLN's First "Testing" Column\tQLN's Second "Testing" Column\n{{test_random}}1\ttest1\ttest1\n{{test_random}}2\ttest2\ttest2\n{{test_random}}3\ttest3\ttest3\n`,
        [
          '{{test_random}}1\ttest1\ttest1\n{{test_random}}2\ttest2\ttest2\n{{test_random}}3\ttest3\ttest3\n',
          'TRANSACTION COMPLETED',
        ],
      ],
    ]),
    // A rollback does not undo a sequence's advance: the sequence's next value goes back to 2 first. Only
    // this group uses it, so groups running beside it never move it.
    [
      'RESET SEQUENCE',
      'websocket',
      '',
      'ACTION\tpublic\taction_reset_sequence\tpublic.rtesting_table_with_sequence_id_seq\n',
      ['""\n', 'TRANSACTION COMPLETED'],
    ],
    ...inTransaction([
      [
        'INSERT 9 (TABLE)',
        'INSERT\trtesting_table_with_sequence\nRETURN\tid\ttest_name\ttest_name2\nPK\tid\nSEQ\tpublic.rtesting_table_with_sequence_id_seq\nORDER BY\tid DESC\n\ntest_name\ttest_name2\n' +
          createTestDataRequestNoId('', 2000),
        createTestDataResponseWithStart('', 2000, 2),
      ],
      [
        'INSERT 9 (VIEW)',
        'INSERT\tttesting_view2\nRETURN\tid_1\ttest_name_1\nPK\tid_1\nSEQ\t\nORDER BY\tid_1 DESC\n\nid_1\ttest_name_1\n' +
          createTestDataRequestOneColumn('', 2000),
        createTestDataResponseOneColumn('', 2000),
      ],
    ]),
    cleanUp('DELETE RECORDS 2'),
    ['BEGIN', 'websocket', '', 'BEGIN', ['OK']],
    ['CANCEL INSERT', 'websocket cancel', '', bigInsertHead + createTestDataRequest('', 2000), 1],
    ['ROLLBACK', 'websocket', '', 'ROLLBACK', ['OK']],
    ['SOCKET CLOSE', 'websocket end'],
  ];
}
