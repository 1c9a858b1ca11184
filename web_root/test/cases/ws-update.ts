// ws_update: a few committed rows, then UPDATE requests: record change lines refused in their order, the
// lock hash, server errors of the COPY of the records and of the read-back, updates with odd names,
// through a view, a key change, 200 records across channel drops and a cancelled large update.
import { createTestDataRequest, createTestDataResponse } from './generators';
import { inTransaction, type TransactionCase as Case, type Row } from './rows';

/**
 * Makes the ids of the hand-written records: k(2) is 1{{test_random}}2. The leading 1 is also in
 * the argument of cleanUp and in the prefix given to the generators, so it has to change in all of
 * these places or in none.
 */
const k = (n: number) => `1{{test_random}}${n}`;
/**
 * New values for the two records inserted as Bob and Alice. UPDATE 1 and UPDATE 6 also expect this
 * text back, which works because they order by ascending id.
 */
const twoRecords = `${k(1)}\tBobby\n${k(2)}\tAlicia\n`;
/**
 * Here error_context can be filled too, since a failed COPY reports one; error_query alone is
 * always empty. With no values, as in hashMismatch, all six labels remain.
 */
const fields = (values: Partial<Record<'text' | 'detail' | 'hint' | 'context' | 'position', string>>) =>
  `error_text\t${values.text ?? ''}\nerror_detail\t${values.detail ?? ''}\nerror_hint\t${values.hint ?? ''}\n` +
  `error_query\t\nerror_context\t${values.context ?? ''}\nerror_position\t${values.position ?? ''}\n`;
/**
 * For errors of the COPY of the records and of the update itself. Errors of the read-back, as in
 * UPDATE FAIL 1 and 15, start with FATAL only.
 */
const execFailed = 'DB_exec failed:\nFATAL\n';
/**
 * Expected for UPDATE followed by a line break and for the bare word UPDATE without any line break
 * (UPDATE FAIL 19).
 */
const noTableName =
  'common_util_sql:get_table_name: Invalid request\nQuery failed:\nFATAL\nerror_detail\tERROR: Failed to get table name from query.\n';
/** The answer to a record whose lock hash does not match the row. */
export const hashMismatch = 'Someone updated this record before you.:\nFATAL\n' + fields({});
const viewDetail = 'Views that do not select from a single table or view are not automatically updatable.';
const viewHint =
  'To enable updating the view, provide an INSTEAD OF UPDATE trigger or an unconditional ON UPDATE DO INSTEAD rule.';
/**
 * The message stands where the server puts its own words after ERROR:. UPDATE FAIL 9 sends three
 * values for two columns and gets "extra data"; UPDATE FAIL 10 sends two for three and misses
 * "set_id", a name made of the purpose set and the column id.
 */
const copyFailure = (message: string) =>
  execFailed +
  fields({ text: `ERROR:  ${message}\\nCONTEXT:  COPY rtesting_table`, context: 'COPY rtesting_table"' });
/**
 * Three purposes stand over two names, so the request is refused before its record matters. UPDATE
 * FAIL 11 is the reverse, two purposes over three names, and has a refusal of its own.
 */
const fail12 = `UPDATE\trtesting_table\nRETURN\tid\ttest_name\n\npk\tset\tset\nid\ttest_name\n${k(2)}\ttest\n`;
/**
 * The first record is well formed. The second is the word test alone, which lands in the integer
 * key column and fails there, before its missing second value is reported.
 */
const fail20 = `UPDATE\trtesting_table\nRETURN\tid\ttest_name\n\npk\tset\nid\ttest_name\n${k(2)}\ttest\ntest\n`;
/**
 * Sent by UPDATE 3 and again by UPDATE 4. The second run sets the values the rows already hold and
 * must still return both records.
 */
const update3 = `UPDATE\trtesting_table\nRETURN\tid\ttest_name\nORDER BY\tid ASC\n\npk\tset\nid\ttest_name\n${k(1)}\tBobbie\n${k(2)}\tAliciay\n`;
/**
 * The server's hint for the unknown column testset, which UPDATE FAIL 15 names in RETURN and
 * UPDATE FAIL 17 in the columns to set.
 */
const testset = 'Perhaps you meant to reference the column "rtesting_table.test@test".';
/**
 * Two names parted by a tab. Spaces, the apostrophe and the double quotes are sent as they are,
 * without SQL quoting.
 */
const quotedColumns = `QLN's First "Testing" Column\tQLN's Second "Testing" Column`;
/**
 * Data and expected answer of both INSERT RECORDS 2 on the quoted table and UPDATE 10, so that
 * update writes the values already there.
 */
const quotedRows = `${k(1)}\ttest1\ttest1\n${k(2)}\ttest2\ttest2\n${k(3)}\ttest3\ttest3\n`;
/**
 * Purposes and names pair up by position: pk with id, then set with each of the two name columns.
 * The ids put behind it must already exist, which INSERT RECORDS 3 sees to with the same prefix
 * '1'.
 */
const updateHead =
  'UPDATE\trtesting_table\nRETURN\tid\ttest_name\ttest_name2\nORDER BY\tid DESC\n\npk\tset\tset\nid\ttest_name\ttest_name2\n';
/**
 * Has to follow the COMMIT of the rows concerned. UPDATE 9 turns k(1) into k(4), which still
 * begins with the text given to the action.
 */
const cleanUp = (name: string): Row => [
  name,
  'websocket',
  '',
  'ACTION\tpublic\taction_delete_rows\t1{{test_random}}\n',
  ['""\n', 'TRANSACTION COMPLETED'],
];
/**
 * The rows are one string, so their order counts. An update of several records therefore has ORDER
 * BY in its request.
 */
const done = (rows: string) => [rows, 'TRANSACTION COMPLETED'];

/**
 * These run with ROLLBACK, so even UPDATE FAIL 1, which fails only after its update, leaves Bob
 * and Alice as inserted. UPDATE FAIL 6, 7 and 8 each end one line later than the one before: no
 * purposes, no names, no records. A hash column needs a HASH line in the head: without it UPDATE
 * FAIL 5 is refused as such, with it UPDATE FAIL 16 gets as far as the comparison and a mismatch.
 */
const failing: Case[] = [
  // The read-back's failure: our gateway answers with two FATAL lines, the client takes off the first.
  [
    'UPDATE FAIL 1',
    `UPDATE\trtesting_table\nRETURN\tid\ttes_name\n\npk\tset\nid\ttest_name\n${twoRecords}`,
    [
      'FATAL\n' +
        fields({
          text: 'ERROR:  column rtesting_table.tes_name does not exist\\nLINE 1: COPY (SELECT "rtesting_table"."id", "rtesting_table"."tes_nartesting_table.test_name".\\n',
          hint: 'Perhaps you meant to reference the column "rtesting_table.test_name".',
          position: '37',
        }),
    ],
  ],
  [
    'UPDATE FAIL 2',
    `UPDATE\tttesting_view\nRETURN\tid\ttest_name\n\npk\tset\nid\ttest_name\n${twoRecords}`,
    [
      execFailed +
        fields({
          text: `ERROR:  cannot update view "ttesting_view"\\nDETAIL:  ${viewDetail}\\nHINT:  ${viewHint}\\n`,
          detail: viewDetail,
          hint: viewHint,
        }),
    ],
  ],
  // Our gateway sends the no-table-name refusal once (the record has it twice).
  ['UPDATE FAIL 3', `UPDATE\nRETURN\tid\ttest_name\n\npk\tset\nid\ttest_name\n${twoRecords}`, [noTableName]],
  [
    'UPDATE FAIL 4',
    `UPDATE\trtesting_table\n\npk\tset\nid\ttest_name\n${twoRecords}`,
    ['common_util_sql:get_return_columns: strstr failed\nFailed to get return columns from query'],
  ],
  [
    'UPDATE FAIL 5',
    `UPDATE\trtesting_table\nRETURN\tid\ttest_name\n\npk\tset\thash\nid\ttest_name\thash\n${k(1)}\tBobby\tnotreallyahashbutitdoesntmatter\n${k(2)}\tAlicia\tnotreallyahashbutitdoesntmatter\n`,
    ['Hashes supplied, but columns unknown'],
  ],
  [
    'UPDATE FAIL 6',
    'UPDATE\trtesting_table\nRETURN\tid\ttest_name\n\n',
    ['Could not find end of column purpose headers'],
  ],
  [
    'UPDATE FAIL 7',
    'UPDATE\trtesting_table\nRETURN\tid\ttest_name\n\npk\tset\n',
    ['Could not find end of column name headers'],
  ],
  [
    'UPDATE FAIL 8',
    'UPDATE\trtesting_table\nRETURN\tid\ttest_name\n\npk\tset\nid\ttest_name\n',
    ['No update data:\nFATAL\n' + fields({})],
  ],
  [
    'UPDATE FAIL 9',
    `UPDATE\trtesting_table\nRETURN\tid\ttest_name\n\npk\tset\nid\ttest_name\n${k(2)}\ttest\ttest\n`,
    [copyFailure('extra data after last expected column')],
  ],
  [
    'UPDATE FAIL 10',
    `UPDATE\trtesting_table\nRETURN\tid\ttest_name\n\npk\tset\tset\nid\ttest_name\tid\n${k(2)}\ttest\n`,
    [copyFailure('missing data for column "set_id"')],
  ],
  [
    'UPDATE FAIL 11',
    `UPDATE\trtesting_table\nRETURN\tid\ttest_name\n\npk\tset\nid\ttest_name\tid\n${k(2)}\ttest\n`,
    ['Extra column name'],
  ],
  ['UPDATE FAIL 12', fail12, ['Extra column purpose']],
  ['UPDATE FAIL 13', fail12, ['Extra column purpose']],
  [
    'UPDATE FAIL 14',
    `UPDATE\trtesting_table\nRETURN\tid\ttest_name\n\npk\tset\tasdf\nid\ttest_name\tid\n${k(2)}\ttest\t2\n`,
    ["Invalid column purpose 'asdf'"],
  ],
  // The read-back's failure, as for UPDATE FAIL 1.
  [
    'UPDATE FAIL 15',
    `UPDATE\trtesting_table\nRETURN\tid\ttest_name\ttestset\n\npk\tset\nid\ttest_name\n${k(2)}\ttest\n`,
    [
      'FATAL\n' +
        fields({
          text: 'ERROR:  column rtesting_table.testset does not exist\\nLINE 1: rtesting_table."id", "rtesting_table"."test_name", "rtesting_rtesting_table.test@test".\\n',
          hint: testset,
          position: '67',
        }),
    ],
  ],
  [
    'UPDATE FAIL 16',
    `UPDATE\trtesting_table\nRETURN\tid\ttest_name\nHASH\tid\n\npk\tset\thash\nid\ttest_name\thash\n${k(2)}\ttest\t2lkujh1234klj5hlk13j4h5lk\n`,
    [hashMismatch],
  ],
  [
    'UPDATE FAIL 17',
    `UPDATE\trtesting_table\nRETURN\tid\ttest_name\n\npk\tset\tset\nid\ttest_name\ttestset\n${k(2)}\ttest\t2lkujh1234klj5hlk13j4h5lk\n`,
    [
      execFailed +
        fields({
          text: `ERROR:  column "testset" does not exist\\nLINE 1: rtesting_table...\\n${' '.repeat(61)}^\\nHINT:  ${testset}\\n`,
          hint: testset,
          position: '118',
        }),
    ],
  ],
  [
    'UPDATE FAIL 18',
    `UPDATE\trtesting_table\nRETURN\tid\ttest_name\nHASH\tid\n\npk\tset\thash\nid\ttest_name\thash\n${k(2)}\ttest\tπ∂ƒ©˙∆˚\n`,
    [hashMismatch],
  ],
  ['UPDATE FAIL 19', 'UPDATE', [noTableName]],
  ['UPDATE FAIL 20', fail20, [copyFailure('invalid input syntax for type integer: "test"')]],
  ['UPDATE FAIL 21', fail20, [copyFailure('invalid input syntax for type integer: "test"')]],
];

/**
 * Each case commits, and later ones rely on it, so the order matters. UPDATE 7 sets the column
 * select but returns test@test, whose values come from UPDATE 5. UPDATE 9 expects Bobby, which
 * UPDATE 6 wrote through the view after UPDATE 3 and 4 had made it Bobbie. UPDATE 9 also replaces
 * the key k(1) by k(4), so a case that needs k(1) in rtesting_table can't come after it.
 */
const succeeding: Case[] = [
  [
    'UPDATE 1',
    `UPDATE\trtesting_table\nRETURN\tid\ttest_name\nORDER BY\tid ASC\n\n\npk\tset\nid\ttest_name\n${twoRecords}`,
    done(twoRecords),
  ],
  [
    'UPDATE 2',
    `UPDATE\trtesting_table\nRETURN\tid\ttest_name\n\npk\tset\nid\ttest_name\n${k(2)}\tπ∂ƒ©˙∆˚\n`,
    done(`${k(2)}\tπ∂ƒ©˙∆˚\n`),
  ],
  ['UPDATE 3', update3, done(`${k(1)}\tBobbie\n${k(2)}\tAliciay\n`)],
  ['UPDATE 4', update3, done(`${k(1)}\tBobbie\n${k(2)}\tAliciay\n`)],
  [
    'UPDATE 5',
    `UPDATE\trtesting_table\nRETURN\tid\ttest@test\nORDER BY\tid ASC\n\npk\tset\nid\ttest@test\n${k(1)}\tBobbie\n${k(2)}\tAlicia\n`,
    done(`${k(1)}\tBobbie\n${k(2)}\tAlicia\n`),
  ],
  [
    'UPDATE 6',
    `UPDATE\tttesting_view2\nRETURN\tid_1\ttest_name_1\nORDER BY\tid_1 ASC\n\npk\tset\nid_1\ttest_name_1\n${twoRecords}`,
    done(twoRecords),
  ],
  [
    'UPDATE 7',
    `UPDATE\trtesting_table\nRETURN\tid\ttest@test\nORDER BY\tid ASC\n\npk\tset\nid\tselect\n${k(1)}\tBobbie\n${k(2)}\tAlicia\n`,
    done(`${k(1)}\tBobbie\n${k(2)}\tAlicia\n`),
  ],
  [
    'UPDATE 8',
    `UPDATE\trtesting_table_with_capital_column_name\nRETURN\tid\ttest_name\tTestName\n\npk\tset\tset\nid\ttest_name\tTestName\n${k(1)}\tBobbie\tBobbie\n`,
    done(`${k(1)}\tBobbie\tBobbie\n`),
  ],
  [
    'UPDATE 9',
    `UPDATE\trtesting_table\nRETURN\tid\ttest_name\n\npk\tset\nid\tid\n${k(1)}\t${k(4)}\n`,
    done(`${k(4)}\tBobby\n`),
  ],
];

/**
 * The first inserts are committed because the failing and the succeeding cases run in other
 * transactions and must find the rows. DELETE RECORDS 1 clears them before INSERT RECORDS 3
 * commits 1000 records under the same leading 1, which UPDATE 11 and CANCEL UPDATE then change.
 */
export function wsUpdate(): Row[] {
  // The rows of the quoted table live only between BEGIN and ROLLBACK around UPDATE 10, so no
  // clean-up is needed for them. UPDATE 11 touches 200 of the 1000 records and commits. CANCEL
  // UPDATE sends all 1000, and the COMMIT after it must still be answered with OK. Both have their
  // own row kinds, so their transactions are written out by hand.
  return [
    ['SOCKET OPEN', 'websocket start'],
    ...inTransaction(
      [
        [
          'INSERT RECORDS 1',
          `INSERT\trtesting_table\nRETURN\tid\nPK\tid\nSEQ\t\nORDER BY\tid ASC\n\nid\ttest_name\n${k(1)}\tBob\n${k(2)}\tAlice\n`,
          done(`${k(1)}\n${k(2)}\n`),
        ],
        [
          'INSERT RECORDS 2',
          `INSERT\trtesting_table_with_capital_column_name\nRETURN\tid\nPK\tid\nSEQ\t\nORDER BY\tid ASC\n\nid\tTestName\n${k(1)}\tBob\n${k(2)}\tAlice\n`,
          done(`${k(1)}\n${k(2)}\n`),
        ],
      ],
      'COMMIT',
    ),
    ...inTransaction(failing, 'ROLLBACK'),
    ...inTransaction(succeeding, 'COMMIT'),
    ['BEGIN', 'websocket', '', 'BEGIN', ['OK']],
    [
      'INSERT RECORDS 2',
      'websocket',
      '',
      `INSERT\tQLN's "Testing" Table\nRETURN\tid\t${quotedColumns}\nPK\tid\nSEQ\t\nORDER BY\tid ASC\n\nid\t${quotedColumns}\n${quotedRows}`,
      done(quotedRows),
    ],
    [
      'UPDATE 10',
      'websocket',
      '',
      `UPDATE\tQLN's "Testing" Table\nRETURN\tid\t${quotedColumns}\nORDER BY\tid ASC\n\npk\tset\tset\nid\t${quotedColumns}\n${quotedRows}`,
      done(quotedRows),
    ],
    ['ROLLBACK', 'websocket', '', 'ROLLBACK', ['OK']],
    cleanUp('DELETE RECORDS 1'),
    ...inTransaction(
      [
        [
          'INSERT RECORDS 3',
          'INSERT\trtesting_table\nRETURN\tid\ttest_name\ttest_name2\nPK\tid\nSEQ\t\nORDER BY\tid DESC\n\nid\ttest_name\ttest_name2\n' +
            createTestDataRequest('1', 1000),
          createTestDataResponse('1', 1000),
        ],
      ],
      'COMMIT',
    ),
    ['BEGIN', 'websocket', '', 'BEGIN', ['OK']],
    [
      'UPDATE 11',
      'websocket send from',
      '',
      updateHead + createTestDataRequest('1', 200),
      createTestDataResponse('1', 200),
    ],
    ['COMMIT', 'websocket', '', 'COMMIT', ['OK']],
    ['BEGIN', 'websocket', '', 'BEGIN', ['OK']],
    ['CANCEL UPDATE', 'websocket cancel', '', updateHead + createTestDataRequest('1', 1000), 1],
    ['COMMIT', 'websocket', '', 'COMMIT', ['OK']],
    cleanUp('DELETE RECORDS 2'),
    ['SOCKET CLOSE', 'websocket end'],
  ];
}
