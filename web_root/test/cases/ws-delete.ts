// ws_delete: a few committed rows, then DELETE requests: no table name, server errors, refusals of the
// record lines, lock hash mismatches, no records, deletes that succeed, missing records, quoted names and
// 200 records; the rows go again at the end.
import { delete8Body } from './fixed-bodies';
import { createTestDataRequest, createTestDataResponse } from './generators';
import { inTransaction, type TransactionCase as Case, type Row } from './rows';

const k = (n: number) => `2{{test_random}}${n}`;
const threeKeys = `${k(1)}\n${k(2)}\n${k(3)}\n`;
const fields = (values: Partial<Record<'text' | 'detail' | 'hint' | 'position', string>>) =>
  `error_text\t${values.text ?? ''}\nerror_detail\t${values.detail ?? ''}\nerror_hint\t${values.hint ?? ''}\n` +
  `error_query\t\nerror_context\t\nerror_position\t${values.position ?? ''}\n`;
const execFailed = 'DB_exec failed:\nFATAL\n';
const excerpt = `\\nLINE 1: rtesting_table...\\n${' '.repeat(61)}^\\n`;
/** The server's excerpt of the lock digest at a lock column's name, which `rest` follows. */
const lockExcerpt = (rest: string) =>
  `\\nLINE 1: rtesting_table.replace(pg_catalog.replace((pg_catalog.concat(${rest}\\n${' '.repeat(61)}^\\n`;
const noTableName =
  'common_util_sql:get_table_name: Invalid request\nQuery failed:\nFATAL\nerror_detail\tERROR: Failed to get table name from query.\n';
const hashMismatch = 'Someone updated this record before you.:\nFATAL\n' + fields({});
const missingRecords = 'Some of these records have already been deleted.:\nFATAL\n' + fields({});
const viewDetail = 'Views that do not select from a single table or view are not automatically updatable.';
const viewHint =
  'To enable deleting from the view, provide an INSTEAD OF DELETE trigger or an unconditional ON DELETE DO INSTEAD rule.';
/** The head of the hash cases: lock columns id and test_name. */
export const deleteHashHead = 'DELETE\tpublic\trtesting_table\nHASH\tid\ttest_name\n';
const fail9 = `${deleteHashHead}pk\thash\nid\thash\n${k(1)}\tabc\n${k(2)}\tabc\n${k(3)}\tabc\n`;
const deleted = (n: number) => [`Rows Affected\n${n}\n`, 'TRANSACTION COMPLETED'];
const threeNames = `${k(1)}\tBob\n${k(2)}\tAlice\n${k(3)}\tEve\n`;
const quotedColumns = `QLN's First "Testing" Column\tQLN's Second "Testing" Column`;
const quotedRows = `${k(1)}\ttest1\ttest1\n${k(2)}\ttest2\ttest2\n${k(3)}\ttest3\ttest3\n`;

const cases: Case[] = [
  ['DELETE FAIL 1', `DELETE rtesting_table\npk\nid\n${threeKeys}`, [noTableName]],
  [
    'DELETE FAIL 2',
    `DELETE\tttesting_view\n\npk\nid\n${threeKeys}`,
    [
      execFailed +
        fields({
          text: `ERROR:  cannot delete from view "ttesting_view"\\nDETAIL:  ${viewDetail}\\nHINT:  ${viewHint}\\n`,
          detail: viewDetail,
          hint: viewHint,
        }),
    ],
  ],
  ['DELETE FAIL 3', `DELETE\npk\nid\n${threeKeys}`, [noTableName]],
  // The record names the relation "user@example.com", which belongs to no request: the server names the
  // schema-qualified relation it was asked for.
  [
    'DELETE FAIL 4',
    `DELETE\tttest@XXX\ttpaste\n\npk\nid\n${threeKeys}`,
    [
      execFailed +
        fields({ text: `ERROR:  relation "ttest@XXX.tpaste" does not exist${excerpt}`, position: '90' }),
    ],
  ],
  [
    'DELETE FAIL 5',
    `DELETE\tpublic\ttpaste@XXX\n\npk\nid\n${threeKeys}`,
    [
      execFailed +
        fields({
          text: `ERROR:  relation "public.tpaste@XXX" does not exist\\nLINE 1: rtesting_table."...\\n${' '.repeat(61)}^\\n`,
          position: '90',
        }),
    ],
  ],
  // DELETE FAIL 6 and 7: the record's position 232 belongs to another gateway's lock statement; ours names
  // the second lock column at 687.
  [
    'DELETE FAIL 6',
    `DELETE\tpublic\trtesting_table\nHASH\tid\ttes\n\npk\thash\nid\thash\n${k(1)}\tabc\n${k(2)}\tabc\n${k(3)}\tabc\n`,
    [
      execFailed +
        fields({
          text: `ERROR:  column "tes" does not exist${lockExcerpt(`"tes") COL...`)}`,
          position: '687',
        }),
    ],
  ],
  [
    'DELETE FAIL 7',
    `DELETE\tpublic\trtesting_table\nHASH\tid\t\ttest_name\n\npk\thash\nid\thash\n${k(1)}\tabc\n${k(2)}\tabc\n${k(3)}\tabc\n`,
    [
      execFailed +
        fields({
          text: `ERROR:  zero-length delimited identifier at or near """"${lockExcerpt(`"") COLLAT...`)}`,
          position: '687',
        }),
    ],
  ],
  [
    'DELETE FAIL 8',
    `DELETE\tpublic\trtesting_table\n\npk\thash\nid\thash\n${k(1)}\tabc\n${k(2)}\tabc\n${k(3)}\tabc\n`,
    ['Hashes supplied, but columns unknown'],
  ],
  ['DELETE FAIL 9', fail9, [hashMismatch]],
  ['DELETE FAIL 10', fail9, [hashMismatch]],
  ['DELETE FAIL 11', `${deleteHashHead}\nid\thash\n${k(1)}\tabc\n`, ['Too many hashes']],
  [
    'DELETE FAIL 12',
    `${deleteHashHead}\npk\thash\n${k(1)}\tabc\n`,
    [execFailed + fields({ text: `ERROR:  column "${k(1)}" does not exist${excerpt}`, position: '69' })],
  ],
  ['DELETE FAIL 13', `${deleteHashHead}\npk\thash\nid\thash\n`, ['Rows Affected\n0\n']],
  ['DELETE FAIL 14', `${deleteHashHead}\npk\thash\nid\thash\n${k(1)}\tabc\n`, [hashMismatch]],
  ['DELETE FAIL 15', `${deleteHashHead}\npk\thash\tpk\nid\thash\n${k(1)}\tabc\n`, ['Extra column purpose']],
  ['DELETE FAIL 16', `${deleteHashHead}\npk\thash\nid\thash\n${k(1)}\t`, [hashMismatch]],
  ['DELETE FAIL 17', `${deleteHashHead}\t\npk\thash\nid\thash\n${k(1)}\n`, ['Too many hashes']],
  ['DELETE 1', `DELETE\tpublic\trtesting_table\n\npk\nid\n${k(1)}\n`, deleted(1)],
  ['DELETE 2', 'DELETE\tpublic\trtesting_table\n\npk\ntest@test\nasdf\n', [missingRecords]],
  ['DELETE 3', 'DELETE\tpublic\trtesting_table\n\npk\nselect\nasdf\n', [missingRecords]],
  ['DELETE 4', `DELETE\tpublic\trtesting_table\n\npk\nid\n${k(2)}\n${k(3)}\n`, deleted(2)],
  ['DELETE 5', `DELETE\tttesting_view2\n\npk\nid_1\n${k(3)}\n`, deleted(1)],
  [
    'DELETE 6',
    `DELETE\trtesting_table_with_capital_column_name\n\npk\tpk\nid\tTestName\n${k(1)}\tBob\n`,
    deleted(1),
  ],
];

export function wsDelete(): Row[] {
  return [
    ['SOCKET OPEN', 'websocket start'],
    ...inTransaction(
      [
        [
          'INSERT RECORDS 1',
          `INSERT\trtesting_table\nRETURN\tid\nPK\tid\nSEQ\t\nORDER BY\tid ASC\n\nid\ttest_name\n${threeNames}`,
          [threeKeys, 'TRANSACTION COMPLETED'],
        ],
        [
          'INSERT RECORDS 2',
          `INSERT\trtesting_table_with_capital_column_name\nRETURN\tid\nPK\tid\nSEQ\t\nORDER BY\tid ASC\n\nid\tTestName\n${threeNames}`,
          [threeKeys, 'TRANSACTION COMPLETED'],
        ],
      ],
      'COMMIT',
    ),
    ...inTransaction(cases, 'ROLLBACK'),
    [
      'DELETE RECORDS 1',
      'websocket',
      '',
      'ACTION\tpublic\taction_delete_rows\t2{{test_random}}\n',
      ['""\n', 'TRANSACTION COMPLETED'],
    ],
    ['BEGIN', 'websocket', '', 'BEGIN', ['OK']],
    [
      'INSERT RECORDS 2',
      'websocket',
      '',
      `INSERT\tQLN's "Testing" Table\nRETURN\tid\t${quotedColumns}\nPK\tid\nSEQ\t\nORDER BY\tid ASC\n\nid\t${quotedColumns}\n${quotedRows}`,
      [quotedRows, 'TRANSACTION COMPLETED'],
    ],
    ['DELETE 7', 'websocket', '', `DELETE\tQLN's "Testing" Table\n\npk\nid\n${threeKeys}`, deleted(3)],
    ['ROLLBACK', 'websocket', '', 'ROLLBACK', ['OK']],
    ...inTransaction(
      [
        [
          'INSERT RECORDS 3',
          'INSERT\trtesting_table\nRETURN\tid\ttest_name\ttest_name2\nPK\tid\nSEQ\t\nORDER BY\tid DESC\n\nid\ttest_name\ttest_name2\n' +
            createTestDataRequest('2', 200),
          createTestDataResponse('2', 200),
        ],
      ],
      'COMMIT',
    ),
    ...inTransaction([['DELETE 8', delete8Body, deleted(200)]], 'COMMIT'),
    ['SOCKET CLOSE', 'websocket end'],
  ];
}
