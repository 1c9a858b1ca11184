// ws_raw: raw SQL scripts over the group's channel: statement splitting, the answers of each statement,
// empty statements, a transaction left open, cancel, a killed server connection, a channel closed while
// requests run, long values and notices.
import { generate_random } from './generators';
import type { Row } from './rows';

/** 82 symbols, 190 bytes in UTF-8; the server's LINE display shows its first 60. */
const S = 'å´††¥¨†ˆø¥¨ø†ˆ¨®†¥∂ƒ˙∂®†¥¨®†¥†®†¥†¥®†¥®†¥††ƒ©˙ƒ©˙∆ƒ©¨¥ˆ†¥¥˙∆˚¥¨††∆†˚††¥∆˚¨¥¥¥¥¥¥¥¥';
/**
 * Array.from cuts by code point, so the 60 are whole symbols and not bytes. RAW FAIL 1 needs both
 * forms: all of S after "at or near", and this cut followed by three dots in the LINE part.
 */
const S60 = Array.from(S).slice(0, 60).join('');
/**
 * What one SELECT with one row answers, from the echo of the statement to the closing backslash
 * and dot. RAW 1 and RAW 8 spread it. RAW 9 can't, because its echo begins with the line break
 * left over after BEGIN;.
 */
const raw1 = [
  "QUERY\tSELECT 'This is some test sql';",
  'START',
  'END',
  'ROWS\t1',
  'COLUMNS\n?column?\ntext\n',
  'This is some test sql',
  '\\.',
];
/**
 * The server sees '\' here, one backslash in a plain literal, where the backslash does not escape
 * the closing quote. A splitter that took it as an escape would miss the end of the literal and of
 * the statement.
 */
const plainLiteral = "SELECT string_agg('\\'::text || 'test', '') as test FROM generate_series(1, 10);";
/**
 * In an E literal the backslash does escape, so the server sees E'\\' and again gets one
 * backslash. RAW 3 puts this between two plain literals with no line breaks, so the E rule must
 * end with its own literal.
 */
const escapeLiteral = "SELECT string_agg(E'\\\\'::text || 'test', '') as test FROM generate_series(1, 10);";
/**
 * Only the echo differs between the three statements of RAW 3. Each gives a backslash and "test"
 * ten times, and the answer doubles every backslash, in the row as in the echo: one becomes two,
 * the two of the E literal become four.
 */
const backslashBlock = (echo: string) => [
  echo,
  'START',
  'END',
  'ROWS\t1',
  'COLUMNS\ntest\ntext\n',
  '\\\\test'.repeat(10),
  '\\.',
];
/**
 * RAW 6 and RAW 7 both send this and expect no message, so SOCKET CLOSE follows while the sleeps
 * are still going on.
 */
const sleep3 = 'RAW\tDISABLE AUTOCOMMIT\nSELECT pg_sleep(3)';

/**
 * Uses three channels in turn. RAW 5 loses its server connection and RAW 6 and 7 are left running,
 * so a new channel is opened after each of these steps. The ROLLBACK behind RAW 9 ends the
 * transaction its BEGIN left open; without it the later requests would run inside that
 * transaction.
 */
export function wsRaw(): Row[] {
  // A script is cut after each semicolon outside quotes, and the line break behind it goes to the
  // next statement, as in the NOTIFY echo. A line break after the last semicolon gives no
  // statement, but a second semicolon does, answered with EMPTY. The semicolons between the $$
  // marks of RAW 2 do not cut. RAW 10 makes its random text inside the request and keeps no copy,
  // so its echo can't be written out in the answer.
  return [
    ['SOCKET OPEN', 'websocket start'],
    ['CANCEL RAW 1', 'websocket cancel', '', 'RAW\nSELECT pg_sleep(20);\n', 2],
    [
      'RAW FAIL 1',
      'websocket',
      '',
      `RAW\n${S}\n`,
      [
        `QUERY\t${S}\\n`,
        'START',
        'END',
        `Query failed: FATAL\nerror_text\tERROR:  syntax error at or near "${S}"\\nLINE 1: ${S60}...\\n        ^\\n\n` +
          'error_detail\t\nerror_hint\t\nerror_query\t\nerror_context\t\nerror_position\t1\n',
      ],
    ],
    ['RAW FAIL 2', 'websocket', '', 'RAW', ['Invalid RAW request']],
    ['RAW 1', 'websocket', '', "RAW\nSELECT 'This is some test sql';\n", [...raw1, 'TRANSACTION COMPLETED']],
    [
      'RAW 2',
      'websocket',
      '',
      `RAW\nDO $$ DECLARE\nBEGIN\nRAISE NOTICE '${S}';\nEND $$\n`,
      [
        `QUERY\tDO $$ DECLARE\\nBEGIN\\nRAISE NOTICE '${S}';\\nEND $$\\n`,
        'START',
        'END',
        'Rows Affected\n0\n',
        'TRANSACTION COMPLETED',
      ],
    ],
    [
      'RAW 3',
      'websocket',
      '',
      `RAW\n${plainLiteral}${escapeLiteral}${plainLiteral}`,
      [
        ...backslashBlock(
          "QUERY\tSELECT string_agg('\\\\'::text || 'test', '') as test FROM generate_series(1, 10);",
        ),
        ...backslashBlock(
          "QUERY\tSELECT string_agg(E'\\\\\\\\'::text || 'test', '') as test FROM generate_series(1, 10);",
        ),
        ...backslashBlock(
          "QUERY\tSELECT string_agg('\\\\'::text || 'test', '') as test FROM generate_series(1, 10);",
        ),
        'TRANSACTION COMPLETED',
      ],
    ],
    [
      'RAW 4',
      'websocket',
      '',
      "RAW\nSELECT string_agg('123', '') as test FROM generate_series(1, 10000);",
      [
        "QUERY\tSELECT string_agg('123', '') as test FROM generate_series(1, 10000);",
        'START',
        'END',
        'ROWS\t1',
        'COLUMNS\ntest\ntext\n',
        '123'.repeat(10000),
        '\\.',
        'TRANSACTION COMPLETED',
      ],
    ],
    // The statement ends the channel's own server connection.
    [
      'RAW 5',
      'websocket',
      '',
      'RAW\tDISABLE AUTOCOMMIT\nSELECT pg_terminate_backend(pg_backend_pid())\n\tFROM pg_catalog.pg_stat_activity;',
      [
        'QUERY\tSELECT pg_terminate_backend(pg_backend_pid())\\n\\tFROM pg_catalog.pg_stat_activity;',
        'START',
        'ANYTHING',
      ],
    ],
    ['SOCKET CLOSE', 'websocket end'],
    ['SOCKET OPEN', 'websocket start'],
    // Two requests at once, still running when the channel closes.
    ['RAW 6', 'websocket', '', sleep3, []],
    ['RAW 7', 'websocket', '', sleep3, []],
    ['SOCKET CLOSE', 'websocket end'],
    ['SOCKET OPEN', 'websocket start'],
    [
      'RAW 8',
      'websocket',
      '',
      "RAW\nSELECT 'This is some test sql';;\n",
      [...raw1, 'QUERY\t;', 'START', 'END', 'EMPTY', '\\.', 'TRANSACTION COMPLETED'],
    ],
    [
      'RAW 9',
      'websocket',
      '',
      "RAW\tDISABLE AUTOCOMMIT\nBEGIN;\nSELECT 'This is some test sql';;\n",
      [
        'QUERY\tBEGIN;',
        'START',
        'END',
        'Rows Affected\n0\n',
        "QUERY\t\\nSELECT 'This is some test sql';",
        'START',
        'END',
        'ROWS\t1',
        'COLUMNS\n?column?\ntext\n',
        'This is some test sql',
        '\\.',
        'QUERY\t;',
        'START',
        'END',
        'EMPTY',
        '\\.',
        'TRANSACTION OPEN',
      ],
    ],
    ['ROLLBACK', 'websocket', '', 'ROLLBACK', ['OK']],
    [
      'RAW 10',
      'websocket',
      '',
      `RAW\nDO $$\nBEGIN\nRAISE NOTICE '\n${generate_random(65535)}';\nEND\n$$;`,
      ['ANYTHING', 'START', 'END', 'Rows Affected\n0\n', 'TRANSACTION COMPLETED'],
    ],
    [
      'RAW 11',
      'websocket',
      '',
      'RAW\nSELECT NULL;\n',
      [
        'QUERY\tSELECT NULL;',
        'START',
        'END',
        'ROWS\t1',
        'COLUMNS\n?column?\ntext\n',
        '\\N',
        '\\.',
        'TRANSACTION COMPLETED',
      ],
    ],
    [
      'RAW W/NOTIFY',
      'websocket',
      '',
      "RAW\nLISTEN postgres;\nNOTIFY postgres, 'testing';\n",
      [
        'QUERY\tLISTEN postgres;',
        'START',
        'END',
        'Rows Affected\n0\n',
        "QUERY\t\\nNOTIFY postgres, 'testing';",
        'START',
        'END',
        'Rows Affected\n0\n',
        'TRANSACTION COMPLETED',
      ],
    ],
    [
      'RAW SELECT NO COLUMNS',
      'websocket',
      '',
      'RAW\nCREATE TABLE public.no_col (\n\n) WITH (\n  OIDS=FALSE\n);\nSELECT *\n\tFROM public.no_col;\nDROP TABLE public.no_col;\n',
      [
        'QUERY\tCREATE TABLE public.no_col (\\n\\n) WITH (\\n  OIDS=FALSE\\n);',
        'START',
        'END',
        'Rows Affected\n0\n',
        'QUERY\t\\nSELECT *\\n\\tFROM public.no_col;',
        'START',
        'END',
        'ROWS\t0',
        'COLUMNS\n',
        '\\.',
        'QUERY\t\\nDROP TABLE public.no_col;',
        'START',
        'END',
        'Rows Affected\n0\n',
        'TRANSACTION COMPLETED',
      ],
    ],
    ['SOCKET CLOSE', 'websocket end'],
  ];
}
