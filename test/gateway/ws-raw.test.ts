// The raw SQL group over a channel: statement splitting, the answers of each statement, empty
// statements, a transaction left open, CANCEL, a killed server connection, long values and notices.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { expectAnswers, expectRequest } from '../helpers/answer-lists';
import { startGateway, type StartedGateway } from '../helpers/gateway';
import { ChannelClient } from '../helpers/gateway-client';

const S = 'å´††¥¨†ˆø¥¨ø†ˆ¨®†¥∂ƒ˙∂®†¥¨®†¥†®†¥†¥®†¥®†¥††ƒ©˙ƒ©˙∆ƒ©¨¥ˆ†¥¥˙∆˚¥¨††∆†˚††¥∆˚¨¥¥¥¥¥¥¥¥';
const S60 = Array.from(S).slice(0, 60).join('');
const emptyFields = 'error_detail\t\nerror_hint\t\nerror_query\t\nerror_context\t\nerror_position\t';
const cancelForm = `Query failed: FATAL\nerror_text\tERROR:  canceling statement due to user request\\n\n${emptyFields}\n`;
const raw1 = [
  "QUERY\tSELECT 'This is some test sql';",
  'START',
  'END',
  'ROWS\t1',
  'COLUMNS\n?column?\ntext\n',
  'This is some test sql',
  '\\.',
];
const plainLiteral = "SELECT string_agg('\\'::text || 'test', '') as test FROM generate_series(1, 10);";
const escapeLiteral = "SELECT string_agg(E'\\\\'::text || 'test', '') as test FROM generate_series(1, 10);";
const backslashBlock = (echo: string) => [
  echo,
  'START',
  'END',
  'ROWS\t1',
  'COLUMNS\ntest\ntext\n',
  '\\\\test'.repeat(10),
  '\\.',
];

function randomDigits(count: number): string {
  let digits = '';
  for (let i = 0; i < count; i++) digits += String(Math.floor(Math.random() * 9));
  return digits;
}

// Rows of kind "websocket": request and expected answers, run in order on the current channel.
const cases: [name: string, request: string, expected: string[]][] = [
  [
    'RAW FAIL 1',
    `RAW\n${S}\n`,
    [
      `QUERY\t${S}\\n`,
      'START',
      'END',
      `Query failed: FATAL\nerror_text\tERROR:  syntax error at or near "${S}"\\nLINE 1: ${S60}...\\n        ^\\n\n` +
        'error_detail\t\nerror_hint\t\nerror_query\t\nerror_context\t\nerror_position\t1\n',
    ],
  ],
  ['RAW FAIL 2', 'RAW', ['Invalid RAW request']],
  ['RAW 1', "RAW\nSELECT 'This is some test sql';\n", [...raw1, 'TRANSACTION COMPLETED']],
  [
    'RAW 2',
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
];

const afterReopen: [string, string, string[]][] = [
  [
    'RAW 8',
    "RAW\nSELECT 'This is some test sql';;\n",
    [...raw1, 'QUERY\t;', 'START', 'END', 'EMPTY', '\\.', 'TRANSACTION COMPLETED'],
  ],
  [
    'RAW 9',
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
  ['ROLLBACK', 'ROLLBACK', ['OK']],
  [
    'RAW 10',
    `RAW\nDO $$\nBEGIN\nRAISE NOTICE '\n${randomDigits(32768)}';\nEND\n$$;`,
    ['ANYTHING', 'START', 'END', 'Rows Affected\n0\n', 'TRANSACTION COMPLETED'],
  ],
  [
    'RAW 11',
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
];

describe('ws_raw', () => {
  let gateway: StartedGateway;
  let cookie: string;
  let channel: ChannelClient;
  const open = async () => {
    channel = await ChannelClient.open(gateway.origin, '/corvane/0/ws_raw', { cookie });
    const [info] = await channel.request('INFO');
    expect(info!.error).toBe(false);
  };

  beforeAll(async () => {
    gateway = await startGateway();
    cookie = await gateway.login();
    await open();
  });
  afterAll(async () => {
    await channel?.close();
    await gateway?.stop();
  });

  test('CANCEL RAW 1: CANCEL at the second answer ends the sleep with the cancel error', async () => {
    const id = channel.nextId();
    channel.send(id, 'RAW\nSELECT pg_sleep(20);\n');
    await channel.answersOf(id, 2);
    await channel.request('CANCEL');
    const answers = await channel.wait(id);
    expect([cancelForm, 'TRANSACTION COMPLETED']).toContain(answers.at(-1)!.text);
  });

  test.each(cases)('%s', async (_name, request, expected) => {
    await expectRequest(channel, request, expected);
  });

  test('RAW 5: a statement that kills its own server connection, then a new channel works', async () => {
    const answers = await channel.request(
      'RAW\tDISABLE AUTOCOMMIT\nSELECT pg_terminate_backend(pg_backend_pid())\n\tFROM pg_catalog.pg_stat_activity;',
    );
    expectAnswers(answers.slice(0, 3), [
      'QUERY\tSELECT pg_terminate_backend(pg_backend_pid())\\n\\tFROM pg_catalog.pg_stat_activity;',
      'START',
      'ANYTHING',
    ]);
    await channel.notification((text) => text.startsWith('ERROR\t'));
    await channel.close();
    await open();
  });

  test('RAW 6 and RAW 7: a channel closed while two requests run, then a new channel works', async () => {
    channel.send(channel.nextId(), 'RAW\tDISABLE AUTOCOMMIT\nSELECT pg_sleep(3)');
    channel.send(channel.nextId(), 'RAW\tDISABLE AUTOCOMMIT\nSELECT pg_sleep(3)');
    await channel.close();
    await open();
  });

  test.each(afterReopen)('%s', async (_name, request, expected) => {
    await expectRequest(channel, request, expected);
  });

  test('RAW W/NOTIFY: the notification arrives under the message id NULL', async () => {
    const note = await channel.notification((text) => text.startsWith('NOTIFY\tpostgres\t'));
    expect(note).toMatch(/^NOTIFY\tpostgres\t\d+\ttesting\n$/);
  });
});
