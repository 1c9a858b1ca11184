// The channel beyond the raw group: resumption after drops, flow control with a slow client, cancel,
// a broken session connection, transactions by id, and bad input that must leave the gateway serving.
import { readFileSync } from 'node:fs';
import type net from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import WebSocket from 'ws';
import pg from 'pg';
import { harnessDatabase, startGateway, type StartedGateway } from '../helpers/gateway';
import { ChannelClient, ChannelRefused } from '../helpers/gateway-client';
import { heldConnections } from '../helpers/held-connections';
import { channelProtocols } from '../helpers/owner-key';

/**
 * The number comes first in a row, so tests can tell answers that hold rows by their leading
 * digit. Row 7 arrives as 7, "row 7" and t, and row 1000000 ends in f because 1000000 % 7 is 1.
 */
const rowsScript = (count: number) =>
  `RAW\nSELECT n, 'row ' || n AS label, n % 7 = 0 AS seventh FROM generate_series(1, ${count}) AS n;`;

// The tests share one gateway and one login, while each opens channels of its own, so what a test
// sets in its session does not reach the next one.
describe('channel', () => {
  let gateway: StartedGateway;
  let cookie: string;
  const open = (options: { confirmDelayMs?: number } = {}) =>
    ChannelClient.open(gateway.origin, '/corvane/0/wx', { cookie, ...options });

  beforeAll(async () => {
    gateway = await startGateway();
    cookie = await gateway.login();
  });
  afterAll(() => gateway?.stop());

  test('dropping the channel at the 1st, 2nd, 3rd, 51st and 101st answer loses and repeats nothing', async () => {
    const channel = await open();
    // 1200 rows as one-row results: every statement answers its own block of frames.
    const statements = Array.from({ length: 30 }, (_, i) => `SELECT ${i} AS statement;`).join('');
    // The callback gets the number of answers received so far and returns true where the channel
    // is to be dropped. It holds at 1, 2, 3, 51 and 101, hence the five drops expected below.
    const { received, drops } = await channel.sendWithDrops(
      `RAW\n${statements}`,
      (count) => count <= 3 || count === 51 || count === 101,
    );
    expect(drops).toBe(5);
    const numbers = received.map((a) => a.number);
    // Comparing each number with its position plus one catches a gap, a repeat and a changed order
    // at once: 1, 2, 2 would fail against 1, 2, 3.
    expect(numbers).toEqual(numbers.map((_, i) => i + 1));
    expect(received.at(-1)!.text).toBe('TRANSACTION COMPLETED');
    expect(received.filter((a) => a.text.startsWith('QUERY\t'))).toHaveLength(30);
    await channel.close();
  });

  test("dropping the channel among a result's rows read back from its spool file loses and repeats nothing", async () => {
    const channel = await open();
    // About 40 frames stay in memory; the rest come back from the file, sent ahead of the confirmations.
    const count = 300_000;
    // The drops at 100 and 101 follow directly on each other, so the second interrupts a
    // resumption that has barely begun.
    const { received, drops } = await channel.sendWithDrops(
      rowsScript(count),
      (answers) => answers === 100 || answers === 101 || answers === 230,
    );
    expect(drops).toBe(3);
    expect(received.map((a) => a.number)).toEqual(received.map((_, i) => i + 1));
    // An answer can hold many rows separated by line breaks. Those that start with a digit are
    // joined in the order of arrival, so a row lost or repeated at a drop shifts the rest and
    // fails the comparison.
    const rows = received.filter((a) => /^\d/.test(a.text)).flatMap((a) => a.text.split('\n'));
    expect(rows).toEqual(
      Array.from({ length: count }, (_, i) => `${i + 1}\trow ${i + 1}\t${(i + 1) % 7 === 0 ? 't' : 'f'}`),
    );
    expect(received.at(-1)!.text).toBe('TRANSACTION COMPLETED');
    await channel.close();
  });

  test('while its channel is away a raw statement waits, and goes on to the whole result when it returns', async () => {
    const channel = await open();
    // The answer made of digits alone is the backend's process id. It lets the test follow this
    // session in pg_stat_activity from another connection.
    const pid = (await channel.request('RAW\nSELECT pg_backend_pid();')).find((a) =>
      /^\d+$/.test(a.text),
    )!.text;
    // The id is taken before sending so that the watcher can be in place first; a START that
    // arrived before the watcher would leave `started` pending for good.
    const id = channel.nextId();
    // The channel goes as soon as the statement has started (answer 2 is START).
    const started = new Promise<void>((resolve) =>
      channel.watch((answerId, answer) => {
        if (answerId === id && answer.text.startsWith('START\t')) resolve();
      }),
    );
    channel.send(id, rowsScript(1_000_000));
    await started;
    // The client's local port identifies this connection among those the gateway holds. It has to
    // be read before `terminate`, because a destroyed socket no longer reports it.
    const clientPort = (channel['socket'] as unknown as { _socket: net.Socket })._socket.localPort!;
    // This destroys the socket without a closing handshake, as a broken network would.
    channel['socket'].terminate();
    // Once the gateway has closed its end of the channel it takes no more rows: from then on the server
    // waits to write them (a sleep here would prove nothing). Before, a server faster than the gateway's
    // reading waits there now and then too.
    while (heldConnections(gateway, [clientPort]) > 0) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    // ClientWrite is the wait event PostgreSQL shows while a backend is blocked sending data to
    // its client, here the gateway.
    const waiting = async () => {
      const [result] = await gateway.postgres.sql(
        `SELECT wait_event FROM pg_stat_activity WHERE pid = ${pid}`,
      );
      return result!.rows[0]?.wait_event as string | undefined;
    };
    // The loop has no limit of its own; if the server never blocks, the test's 120-second timeout
    // ends it.
    while ((await waiting()) !== 'ClientWrite') await new Promise((resolve) => setTimeout(resolve, 50));
    // And it goes on waiting.
    expect(await waiting()).toBe('ClientWrite');
    channel.watch(() => {});
    await channel.relink();
    // The wait is for the id sent before the drop. The statement is not sent again, so the million
    // rows must come from the one run that was held up.
    const answers = await channel.wait(id);
    expect(answers.find((a) => a.text.startsWith('ROWS\t'))!.text).toBe('ROWS\t1000000');
    const rows = answers.filter((a) => /^\d/.test(a.text)).flatMap((a) => a.text.split('\n'));
    expect(rows).toHaveLength(1_000_000);
    expect(rows.at(-1)).toBe('1000000\trow 1000000\tf');
    expect(answers.at(-1)!.text).toBe('TRANSACTION COMPLETED');
    await channel.close();
  }, 120_000);

  test('a 1,000,000-row result reaches a slowly confirming client whole while gateway memory stays bounded', async () => {
    const channel = await open({ confirmDelayMs: 2 });
    // The peak so far is the starting point, since a peak never falls and earlier tests on this
    // gateway have already raised it.
    const before = gateway.peakMemoryKb();
    const id = channel.nextId();
    let rows = 0;
    let last = '';
    // Rows are counted as they arrive and only the last one is kept for checking.
    channel.watch((answerId, answer) => {
      if (answerId !== id || answer.error || !/^\d/.test(answer.text)) return;
      rows += answer.text.split('\n').length;
      // With a single row in the answer `lastIndexOf` gives -1, and the slice from 0 takes the
      // whole text.
      last = answer.text.slice(answer.text.lastIndexOf('\n') + 1);
    });
    // The label becomes 100 letters plus the number, which makes the result far larger than the
    // memory the gateway may use for it.
    channel.send(id, rowsScript(1_000_000).replace("'row ' || n", "repeat('x', 100) || n"));
    const answers = await channel.wait(id);
    expect(answers.at(-1)!.text).toBe('TRANSACTION COMPLETED');
    expect(answers.find((a) => a.text.startsWith('ROWS\t'))!.text).toBe('ROWS\t1000000');
    expect(rows).toBe(1_000_000);
    expect(last).toBe(`1000000\t${'x'.repeat(100)}1000000\tf`);
    // The result is over 100 MB of text; the gateway holds a few MiB of it at a time (its memory budget,
    // the unconfirmed window, its reused frame buffers).
    const peakMb = gateway.peakMemoryKb() / 1024;
    // The limit is 60 MB above the earlier peak, with that peak taken as at least 60: a peak of 45
    // allows 120, one of 80 allows 140.
    expect(peakMb).toBeLessThan(Math.max(before / 1024, 60) + 60);
    await channel.close();
  }, 120_000);

  test("a statement's messages come as lines of its END answer, each under its own level, once", async () => {
    const channel = await open();
    // The level debug1 is needed for the LOG and DEBUG messages, which the server does not send to
    // a client at the default level. The DEBUG text begins with "NOTICE:" to show that the level
    // is not taken from the message text.
    const answers = await channel.request(
      "RAW\nSET client_min_messages = debug1;\nDO $$ BEGIN RAISE NOTICE 'hello\tthere'; RAISE WARNING 'w'; " +
        "RAISE INFO 'i'; RAISE LOG 'l'; RAISE DEBUG 'NOTICE:  d'; RAISE NOTICE USING MESSAGE = 'n', DETAIL = 'x'; END $$;",
    );
    // The script has two statements, and the line break picks the END that carries messages rather
    // than a bare one.
    const end = answers.find((answer) => answer.text.startsWith('END') && answer.text.includes('\n'))!;
    // The first line belongs to END itself. In the others a tab or line break inside a message is
    // written as a backslash sequence, so one message stays one line and the first real tab ends
    // its level.
    expect(end.text.split('\n').slice(1)).toEqual([
      'NOTICE\thello\\tthere\\n',
      'WARNING\tw\\n',
      'INFO\ti\\n',
      'LOG\tl\\n',
      'DEBUG\tNOTICE:  d\\n',
      'NOTICE\tn\\nDETAIL:  x\\n',
    ]);
    await channel.close();
  });

  test('COPY to or from the client in RAW fails as a statement; the session connection keeps working', async () => {
    const channel = await open();
    for (const statement of ['COPY (SELECT 1) TO STDOUT;', 'COPY pg_temp.nothing FROM STDIN;']) {
      // With autocommit off the failed COPY leaves a transaction to be ended, which the ROLLBACK
      // below does. That also undoes the temporary table, so the second round creates it anew.
      const answers = await channel.request(
        `RAW\tDISABLE AUTOCOMMIT\nCREATE TEMP TABLE IF NOT EXISTS nothing (n int);\n${statement}`,
      );
      expect(answers.at(-1)!.error).toBe(true);
      // The prefix is optional because the server adds it only for COPY FROM STDIN, where it
      // reports the client's refusal in its own error.
      expect(answers.at(-1)!.text).toMatch(
        /^Query failed: FATAL\nerror_text\tERROR: {2}(COPY from stdin failed: )?COPY to or from the client is not supported here/,
      );
      expect((await channel.request('ROLLBACK')).at(-1)!.text).toMatch(/OK$/);
    }
    const after = await channel.request('RAW\nSELECT 41 + 1;');
    expect(after.map((a) => a.text)).toContain('42');
    await channel.close();
  });

  test('CANCEL under the running request id stops it with the cancel error', async () => {
    const channel = await open();
    const id = channel.nextId();
    channel.send(id, 'RAW\nSELECT pg_sleep(30);');
    // The second answer is START, so the statement has been started by the time CANCEL goes out.
    await channel.answersOf(id, 2);
    // CANCEL reuses the id of the running request, which is how the gateway knows what to stop.
    // The error then arrives as the last answer under that same id.
    channel.send(id, 'CANCEL');
    const answers = await channel.wait(id);
    expect(answers.at(-1)!.error).toBe(true);
    expect(answers.at(-1)!.text).toContain(
      'error_text\tERROR:  canceling statement due to user request\\n\n',
    );
    const after = await channel.request('RAW\nSELECT 1;');
    expect(after.at(-1)!.text).toBe('TRANSACTION COMPLETED');
    await channel.close();
  });

  test('a CANCEL that reaches the backend before it has read the statement is asked again, and stops it', async () => {
    const channel = await open();
    // The id is used for signals and for /proc, so this test needs the database server on the same
    // Linux machine, under a user whose processes it may signal.
    const pid = Number(
      (await channel.request('RAW\nSELECT pg_backend_pid();')).find((a) => /^\d+$/.test(a.text))!.text,
    );
    // The backend stopped: the statement waits unread in its socket, and the cancel's signal stays pending.
    process.kill(pid, 'SIGSTOP');
    const id = channel.nextId();
    try {
      channel.send(id, 'RAW\nSELECT pg_sleep(60);');
      await channel.answersOf(id, 2);
      channel.send(id, 'CANCEL');
      // ShdPnd is the mask of signals pending for the whole process, in hexadecimal. It is read as
      // a BigInt because 64 bits do not fit exactly in a number.
      const interruptPending = () =>
        /^ShdPnd:\s*([0-9a-f]+)$/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))![1]!;
      // Signal n is bit n - 1 of the mask, so the value 2 stands for signal 2, SIGINT, with which
      // PostgreSQL cancels a query. Once it is pending, the cancel has reached the backend while
      // the statement is still unread.
      while ((BigInt('0x' + interruptPending()) & 2n) === 0n) {
        await new Promise((resolve) => setImmediate(resolve));
      }
    } finally {
      // This runs even when a step above fails, since a backend left stopped would never answer or
      // exit.
      process.kill(pid, 'SIGCONT');
    }
    // A backend with no statement running ignores a cancel, so the first one is spent without
    // effect. Only a further one can end the 60-second sleep with this error.
    const answers = await channel.wait(id);
    expect(answers.at(-1)!.text).toContain('ERROR:  canceling statement due to user request');
    await channel.close();
  });

  test('a killed session backend gives an ERROR notification; the next request opens a new connection', async () => {
    const channel = await open();
    const pid = (await channel.request('RAW\nSELECT pg_backend_pid();')).find((a) =>
      /^\d+$/.test(a.text),
    )!.text;
    // The command goes over the test's own connection, so the gateway learns of the loss only from
    // its broken session connection.
    await gateway.postgres.sql(`SELECT pg_terminate_backend(${pid})`);
    const note = await channel.notification((text) => text.startsWith('ERROR\t'));
    expect(note).toMatch(/^ERROR\tFATAL: {2}terminating connection due to administrator command\\n\n/);
    const again = await channel.request('RAW\nSELECT pg_backend_pid();');
    // A different process id proves that the request ran on a new backend.
    expect(again.find((a) => /^\d+$/.test(a.text))!.text).not.toBe(pid);
    await channel.close();
  });

  test('BEGIN gives a transaction of its own connection; requests naming it run there until COMMIT', async () => {
    const channel = await open();
    // The function returns its backend's process id and its transaction id, so that a plain ACTION
    // request can show where it ran.
    await channel.request(
      "RAW\nCREATE OR REPLACE FUNCTION public.backend_of(t text) RETURNS text LANGUAGE sql AS 'SELECT pg_backend_pid() || '' '' || pg_current_xact_id()';",
    );
    const sessionPid = (await channel.request('RAW\nSELECT pg_backend_pid();')).find((a) =>
      /^\d+$/.test(a.text),
    )!.text;
    const begin = await channel.request('BEGIN');
    const id = /^transactionid = ([0-9a-f]{16})\nOK$/.exec(begin[0]!.text)![1]!;
    const tx = `transactionid = ${id}\n`;
    const inside = async () => (await channel.request(`${tx}ACTION\tpublic\tbackend_of\tx`))[0]!.text;
    const first = await inside();
    expect(first).toMatch(new RegExp(`^transactionid = ${id}\\n\\d+ \\d+\\n$`));
    // The line break before the id and the space after it make this a match of the whole number:
    // 123 is not found in 1234.
    expect(first).not.toContain(`\n${sessionPid} `);
    // Equal text means the same backend and the same transaction, because `pg_current_xact_id`
    // keeps its value until the transaction ends.
    expect(await inside()).toBe(first);
    const commit = await channel.request(`${tx}COMMIT`);
    expect(commit.map((a) => a.text)).toEqual([`transactionid = ${id}\nOK`]);
    // COMMIT has used the id up, so naming it again is an error and does not start anything.
    const unknown = await channel.request(`${tx}COMMIT`);
    expect(unknown).toEqual([
      { text: `transactionid = ${id}\nUnknown transaction id.`, error: true, number: 1 },
    ]);
    await channel.close();
  });

  test('a plain BEGIN holds the requests that follow until ROLLBACK, which undoes them', async () => {
    const channel = await open();
    await channel.request(
      'RAW\nCREATE TABLE IF NOT EXISTS public.rollback_probe (n int); TRUNCATE public.rollback_probe;',
    );
    await channel.request('BEGIN');
    // No transaction id is given here, and the answer carries none either, unlike the requests
    // that name their transaction.
    const action = await channel.request("ACTION\tpg_catalog\tquote_literal\tx'y");
    expect(action.map((a) => a.text)).toEqual(["'x''y'\n", 'TRANSACTION COMPLETED']);
    expect((await channel.request('ROLLBACK')).map((a) => a.text)[0]).toMatch(
      /^transactionid = [0-9a-f]{16}\nOK$/,
    );
    // This transaction is opened by a script with autocommit off instead of BEGIN, so it has no
    // id, and the ROLLBACK below can name it as NULL.
    const open2 = await channel.request(
      'RAW\tDISABLE AUTOCOMMIT\nINSERT INTO public.rollback_probe VALUES (1);',
    );
    expect(open2.at(-1)!.text).toBe('TRANSACTION OPEN');
    expect((await channel.request('transactionid = NULL\nROLLBACK')).map((a) => a.text)).toEqual([
      'transactionid = NULL\nOK',
    ]);
    // The count comes before the DROP in the same script. A 0 shows that the inserted row went
    // with the ROLLBACK.
    const count = await channel.request(
      'RAW\nSELECT count(*) FROM public.rollback_probe; DROP TABLE public.rollback_probe;',
    );
    expect(count.find((a) => /^\d+$/.test(a.text))!.text).toBe('0');
    await channel.close();
  });

  test('a re-linked session keeps its session id and its open transaction', async () => {
    const channel = await open();
    const first = channel.sessionId;
    // The third argument makes the setting last only until the transaction ends. Reading "kept"
    // after the re-link therefore proves that the transaction is still the same one, not just the
    // session.
    await channel.request("RAW\tDISABLE AUTOCOMMIT\nSELECT set_config('corvane.mark', 'kept', true);");
    await channel.relink();
    expect(channel.sessionId).toBe(first);
    // The second argument keeps a missing setting from raising an error, so a lost session would
    // show up as a failed comparison.
    const mark = await channel.request("RAW\nSELECT current_setting('corvane.mark', true);");
    expect(mark.map((a) => a.text)).toContain('kept');
    await channel.request('ROLLBACK');
    await channel.close();
  });

  test('SEND FROM for a request the session never saw answers that it was lost', async () => {
    const channel = await open();
    // The session id of the open channel attaches this bare socket to the same session, which has
    // never seen the id lost_1.
    const raw = await rawChannel(gateway, cookie, channel.sessionId);
    raw.send('messageid = lost_1\nSEND FROM\t1');
    expect(await raw.next()).toBe(
      'messageid = lost_1\nresponsenumber = 1\nFATAL\nThe request was lost when the connection was interrupted. Please run it again.\n',
    );
    raw.close();
    await channel.close();
  });

  test('bad frames get clear answers and the channel keeps serving', async () => {
    const channel = await open();
    // Without a session id this socket gets a session of its own, so the bad frames do not pass
    // through `channel`, which is used at the end to show that others are still served.
    const raw = await rawChannel(gateway, cookie, undefined);
    raw.send('no message id here');
    expect(await raw.next()).toBe(
      'messageid = NULL\nWARNING\tFrame ignored: Frame does not begin with "messageid = ".\n',
    );
    // A binary frame whose first byte, 0xff, cannot occur in UTF-8 text.
    raw.send(Buffer.from([0xff, 0x00, 0x13, 0x37]));
    expect(await raw.next()).toMatch(/^messageid = NULL\nWARNING\tFrame ignored/);
    raw.send('messageid = x_1\nSELECTED * FROM t');
    expect(await raw.next()).toBe(
      'messageid = x_1\nresponsenumber = 1\nFATAL\nInvalid Request Type "SELECTED"\n',
    );
    // Nothing follows the message id, so the request type is the empty string and is reported as
    // such.
    raw.send('messageid = x_2\n');
    expect(await raw.next()).toBe('messageid = x_2\nresponsenumber = 1\nFATAL\nInvalid Request Type ""\n');
    // The sleep keeps x_3 in use while the second frame with the same id arrives.
    raw.send('messageid = x_3\nRAW\nSELECT pg_sleep(0.2);');
    raw.send('messageid = x_3\nRAW\nSELECT 2;');
    // The refusal and the first statement's QUERY answer may come in either order, so the checks
    // look in both frames.
    const both = [await raw.next(), await raw.next()];
    expect(both).toContain('messageid = x_3\nFATAL\nMessage id already in use.\n');
    expect(both.some((t) => t.startsWith('messageid = x_3\nresponsenumber = 1\nQUERY'))).toBe(true);
    // The request goes out as a binary frame holding valid UTF-8, which must be served like a text
    // frame, with the two-byte letter unharmed.
    raw.send(
      Buffer.concat([
        Buffer.from("messageid = x_4\nRAW\nSELECT '"),
        Buffer.from('π', 'utf8'),
        Buffer.from("';"),
      ]),
    );
    const texts: string[] = [];
    // Frames left over from x_3 may still come first, so reading goes on until answer 8 of x_4. On
    // the empty list `at(-1)` is undefined, which lets the loop start.
    while (!texts.at(-1)?.startsWith('messageid = x_4\nresponsenumber = 8\n')) texts.push(await raw.next());
    expect(texts.some((t) => t.endsWith('\nπ'))).toBe(true);
    raw.close();
    const info = await channel.request('INFO');
    expect(info.at(-1)!.text).toBe('TRANSACTION COMPLETED');
    await channel.close();
  });

  test('a frame over 64 MiB closes that channel with 1009; others keep working', async () => {
    const channel = await open();
    const raw = await rawChannel(gateway, cookie, undefined);
    // The listener is set before the large frame is sent, so the close cannot be missed.
    const closed = new Promise<number>((resolve) => raw.socket.once('close', (code) => resolve(code)));
    // The payload alone is 65 * 1024 * 1024 = 68157440 bytes, above the limit of 67108864. Code
    // 1009 is the WebSocket code for a message too big to process.
    raw.send('messageid = big_1\nRAW\n' + 'x'.repeat(65 * 1024 * 1024));
    expect(await closed).toBe(1009);
    expect((await channel.request('INFO')).at(-1)!.text).toBe('TRANSACTION COMPLETED');
    await channel.close();
  });

  test.each([
    ['a foreign Origin', { Origin: 'http://evil.example' }, 403],
    ['no Origin', { Origin: '' }, 403],
    ['a foreign Host', { Host: 'evil.example' }, 400],
    ['no session cookie', { Cookie: '' }, 403],
    ['a made-up session cookie', { Cookie: 'corvane_session=forged' }, 403],
  ])('an upgrade with %s is refused', async (_name, headers, status) => {
    // The case's headers come last and replace the valid ones, so a case differs from an accepted
    // upgrade in one header only.
    const base: Record<string, string> = { Origin: gateway.origin, Cookie: cookie, ...headers };
    // An empty value in the table means that the header is not sent at all, which is not the same
    // as sending it empty.
    for (const key of Object.keys(base)) if (base[key] === '') delete base[key];
    const error = await new Promise<ChannelRefused>((resolve) => {
      const socket = new WebSocket(gateway.origin.replace('http', 'ws') + '/corvane/0/wx', channelProtocols, {
        headers: base,
      });
      // With a listener for this event ws hands over the HTTP response instead of raising an
      // error, so the refusal's status can be read.
      socket.once('unexpected-response', (_req, res) => resolve(new ChannelRefused(res.statusCode ?? 0, '')));
      // An upgrade that is accepted resolves as well, with 101, so the test fails on the status
      // and does not hang.
      socket.once('open', () => resolve(new ChannelRefused(101, 'opened')));
    });
    expect(error.status).toBe(status);
  });

  test('an upgrade to a path without a connection number is refused', async () => {
    await expect(ChannelClient.open(gateway.origin, '/corvane/x/wx', { cookie })).rejects.toMatchObject({
      status: 404,
    });
  });

  test('a channel of a connection the login lacks answers every request with an error', async () => {
    // The upgrade itself succeeds for a connection without a login. The refusal comes as a
    // notification and as the answer to a request, where the client can show its text.
    const channel = await ChannelClient.open(gateway.origin, '/corvane/3/wx', { cookie });
    const answers = await channel.request('RAW\nSELECT 1;');
    expect(answers).toEqual([{ text: 'This connection requires you to log in.\n', error: true, number: 1 }]);
    await channel.notification((t) => t.startsWith('ERROR\tThis connection requires you to log in.'));
    await channel.close();
  });
});

describe('session grace period', () => {
  const lostText =
    'Transaction lost: its connection to the server ended, and the server rolled it back. Nothing of it was committed.\n';
  const goneNote =
    'ERROR\tThe session of this channel has ended: any transaction it had open was rolled back, and its settings, ' +
    'prepared statements, temporary tables and LISTENs are gone.\n';
  let gateway: StartedGateway;
  let cookie: string;
  // The name holds a doubled quote, which stands for one quote inside a quoted identifier, and a
  // backslash. The process id keeps test runs on the same server apart.
  const table = `public."grace ""probe"" \\ ${process.pid}"`;
  // The count is read over a connection outside the gateway, so it sees committed rows only.
  const count = async () => {
    const [rows] = await gateway.postgres.sql(`SELECT count(*)::int AS n FROM ${table}`, harnessDatabase);
    return rows!.rows[0].n as number;
  };
  const pidOf = async (channel: ChannelClient) =>
    (await channel.request('RAW\nSELECT pg_backend_pid();')).find((a) => /^\d+$/.test(a.text))!.text;
  // The backend's disappearance shows that the session has really ended. It takes the place of a
  // fixed sleep, which would have to guess how long the grace and the shutdown take together.
  const untilGone = async (pid: string) => {
    const backends = async () => {
      const [rows] = await gateway.postgres.sql(
        `SELECT count(*)::int AS n FROM pg_stat_activity WHERE pid = ${pid}`,
      );
      return rows!.rows[0].n as number;
    };
    while ((await backends()) > 0) await new Promise((resolve) => setTimeout(resolve, 100));
  };
  beforeAll(async () => {
    // A grace of two seconds keeps the wait for a session's end short.
    gateway = await startGateway({ config: { session_grace_seconds: '2' } });
    cookie = await gateway.login();
    await gateway.postgres.sql(`CREATE TABLE ${table} (n int)`, harnessDatabase);
  });
  afterAll(async () => {
    await gateway?.stop();
    // The gateway stops first, so that none of its sessions can hold a lock on the table that DROP
    // would have to wait for.
    await gateway?.postgres.sql(`DROP TABLE IF EXISTS ${table}`, harnessDatabase);
  });

  test('a session whose channel stays away past the grace ends; re-linking gives a new one that says so', async () => {
    const channel = await ChannelClient.open(gateway.origin, '/corvane/0/wx', { cookie });
    const pid = await pidOf(channel);
    const first = channel.sessionId;
    // Closing the channel leaves the session without one, which starts the grace; re-linking must
    // come after `untilGone`, or the old session would simply be resumed.
    await channel.close();
    await untilGone(pid);
    await channel.relink();
    expect(channel.sessionId).not.toBe(first);
    expect(await channel.notification((text) => text.startsWith('ERROR\t'))).toBe(goneNote);
    // Nothing was open: the new session serves at once.
    expect((await channel.request('RAW\nSELECT 1;')).at(-1)!.text).toBe('TRANSACTION COMPLETED');
    await channel.close();
  });

  test('the transaction the ended session had open answers as lost, COMMIT included, until it is ended', async () => {
    const channel = await ChannelClient.open(gateway.origin, '/corvane/0/wx', { cookie });
    const pid = await pidOf(channel);
    const open = await channel.request(`RAW\tDISABLE AUTOCOMMIT\nINSERT INTO ${table} VALUES (1);`);
    expect(open.at(-1)!.text).toBe('TRANSACTION OPEN');
    await channel.close();
    await untilGone(pid);
    await channel.relink();
    await channel.notification((text) => text === goneNote);
    // The user's next statement must not run by itself as if it were still inside that transaction.
    expect(await channel.request(`RAW\tDISABLE AUTOCOMMIT\nINSERT INTO ${table} VALUES (2);`)).toEqual([
      { text: lostText, error: true, number: 1 },
    ]);
    // COMMIT must not answer OK, since the insert was rolled back. Having answered once more as
    // lost, it also ends the lost transaction, and the next script runs.
    expect(await channel.request('COMMIT')).toEqual([{ text: lostText, error: true, number: 1 }]);
    // Neither the 1 of the lost transaction nor the 2 sent after it may be in the table.
    expect(await count()).toBe(0);
    expect((await channel.request('RAW\nSELECT 1;')).at(-1)!.text).toBe('TRANSACTION COMPLETED');
    await channel.close();
  });

  test("the settings of the ended session: the new session's first script says they are gone", async () => {
    const channel = await ChannelClient.open(gateway.origin, '/corvane/0/wx', { cookie });
    const pid = await pidOf(channel);
    // These settings last for the session and leave no transaction open, so the next script meets
    // the message about settings and not the one about a transaction.
    await channel.request("RAW\nSET ROLE NONE; SET application_name = 'depends on';");
    await channel.close();
    await untilGone(pid);
    await channel.relink();
    await channel.notification((text) => text === goneNote);
    // The script is refused once and not run, as it might rely on the lost settings. The one after
    // it is served normally.
    const first = await channel.request('RAW\nSHOW application_name;');
    expect(first).toEqual([
      { text: expect.stringMatching(/^Session settings lost: /), error: true, number: 1 },
    ]);
    expect((await channel.request('RAW\nSELECT 1;')).at(-1)!.text).toBe('TRANSACTION COMPLETED');
    await channel.close();
  });

  test('a request that ended while its channel was away, the session then ended, says it ran', async () => {
    const channel = await ChannelClient.open(gateway.origin, '/corvane/0/wx', { cookie });
    const pid = await pidOf(channel);
    // The lock's key is derived from the process id, so that parallel runs do not block one
    // another: process 100 uses 701.
    const key = process.pid * 7 + 1;
    // Advisory locks belong to one database, so the holder must connect to the database in which
    // the INSERT runs.
    const holder = new pg.Client({
      connectionString: gateway.postgres.url(undefined, undefined, harnessDatabase),
    });
    await holder.connect();
    try {
      // While this lock is held the INSERT waits, which lets the test decide that it finishes only
      // after the channel is gone.
      await holder.query('SELECT pg_advisory_lock($1)', [key]);
      const id = channel.nextId();
      channel.send(
        id,
        `RAW\nINSERT INTO ${table} SELECT 3 FROM (SELECT pg_advisory_xact_lock(${key})) AS locked;`,
      );
      await channel.answersOf(id, 2);
      // The lock is released only after the client's socket has closed, so no answer of the
      // finished statement can reach this client.
      await new Promise<void>((resolve) => {
        channel['socket'].once('close', () => resolve());
        channel['socket'].terminate();
      });
      // The statement goes on without its channel and commits; then the session ends.
      await holder.query('SELECT pg_advisory_unlock($1)', [key]);
      // The row becomes visible once the statement has committed. Waiting for the backend to go
      // before that would not prove that the request ran.
      while ((await count()) === 0) await new Promise((resolve) => setTimeout(resolve, 50));
      await untilGone(pid);
      await channel.relink();
      const answers = await channel.wait(id);
      expect(answers.at(-1)).toEqual({
        text: 'The request ran, but its answers were lost when the connection was interrupted: check what it did before running it again.\n',
        error: true,
        number: 1,
      });
      // A count of 1 shows that re-linking did not run the request a second time.
      expect(await count()).toBe(1);
    } finally {
      // Ending this connection also frees the lock if the test failed before the unlock, so the
      // waiting INSERT is not left hanging.
      await holder.end();
      // The tests share the table, and others expect to find it without rows.
      await gateway.postgres.sql(`TRUNCATE ${table}`, harnessDatabase);
      await channel.close();
    }
  });
});

describe('gateway process', () => {
  test('SIGTERM ends the process cleanly; a new one binds the same port at once; sessions are rolled back', async () => {
    const first = await startGateway();
    const cookie = await first.login();
    const channel = await ChannelClient.open(first.origin, '/corvane/0/wx', { cookie });
    // With autocommit off the transaction stays open after the answer, so there is something to
    // roll back when the process ends.
    const pid = (await channel.request('RAW\tDISABLE AUTOCOMMIT\nSELECT pg_backend_pid();')).find((a) =>
      /^\d+$/.test(a.text),
    )!.text;
    // The data folder is kept for the second gateway, and 0 is the exit code of an orderly end.
    expect(await first.stop({ keepDataDir: true })).toBe(0);
    // The server ends the backend (rolling back its open transaction) once the gateway has said goodbye.
    const backends = async () => {
      const [rows] = await first.postgres.sql(
        `SELECT count(*)::int AS n FROM pg_stat_activity WHERE pid = ${pid}`,
      );
      return rows!.rows[0].n as number;
    };
    // The limit of five seconds lets a backend that stays show up as a failed count below, not as
    // a test that hangs.
    const deadline = Date.now() + 5000;
    while ((await backends()) > 0 && Date.now() < deadline)
      await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await backends()).toBe(0);
    // Taking the same port and data folder right away would fail if the first process still held
    // the port.
    const second = await startGateway({ port: first.port, dataDir: first.dataDir });
    expect(second.port).toBe(first.port);
    expect(second.output()).toMatch(
      /^Wextor listening: open http:\/\/127\.0\.0\.1:\d+\/corvane\/index\.html in your web browser\n/,
    );
    // The cookie's name contains the port, so gateways on different ports of one host do not
    // overwrite each other's login in a browser.
    expect((await second.login()).startsWith(`corvane_session_${second.port}=`)).toBe(true);
    await second.stop();
  });
});

/**
 * Used where a test must send malformed frames or read the exact text of an answer, message id and
 * number included.
 */
interface RawChannel {
  socket: WebSocket;
  send(data: string | Buffer): void;
  next(): Promise<string>;
  close(): void;
}

// A bare WebSocket to the gateway: frames read as they come (the greeting skipped), nothing confirmed.
async function rawChannel(
  gateway: StartedGateway,
  cookie: string,
  sessionId: string | undefined,
): Promise<RawChannel> {
  // With a session id the socket joins that session; without one the query is left off and the
  // gateway opens a new session.
  const url =
    gateway.origin.replace('http', 'ws') + '/corvane/0/wx' + (sessionId ? `?sessionid=${sessionId}` : '');
  const socket = new WebSocket(url, channelProtocols, {
    headers: { Origin: gateway.origin, Cookie: cookie },
  });
  // Frames that arrive before anyone asks wait here, and calls of `next` that find none leave
  // their wake-up in `waiters`.
  const frames: string[] = [];
  const waiters: (() => void)[] = [];
  // The listener is attached before waiting for the open event, since frames can follow the
  // handshake at once and would otherwise be lost.
  socket.on('message', (data: Buffer) => {
    const text = data.toString('utf8');
    if (text.startsWith('sessionid = ')) return;
    frames.push(text);
    // `splice(0)` empties the list before the wake-ups run, so a caller that has to wait again is
    // registered for the next frame.
    waiters.splice(0).forEach((wake) => wake());
  });
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  return {
    socket,
    send: (data) => socket.send(data),
    async next() {
      // The queue is checked again after a wake-up because one frame wakes all who wait: of two
      // callers the first takes it and the second goes back to waiting.
      while (frames.length === 0) await new Promise<void>((resolve) => waiters.push(resolve));
      return frames.shift()!;
    },
    close: () => socket.close(),
  };
}
