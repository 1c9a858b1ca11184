// A channel that the gateway's side drops mid-result is reopened after 1000 ms on the same session, and every
// request completes with every answer exactly once, in order.
import { expect, test, type Page, type WebSocketRoute } from '../helpers/browser-test';
import { harnessDatabase } from '../helpers/gateway';
import { logIn, openGatewayPage, startClientGateway, type ClientGateway } from './gateway-page';

// Default mode runs these tests one after another in one worker, so they share the gateway that
// beforeAll starts. Unlike serial mode, a failing test does not skip the ones after it.
test.describe.configure({ mode: 'default' });

let client: ClientGateway;
test.beforeAll(async () => {
  client = await startClientGateway();
});
test.afterAll(async () => {
  // When startClientGateway throws, client is still undefined, and the optional call keeps this
  // hook from adding a second error.
  await client?.stop();
});

/**
 * Passes the page's channels through to the gateway; the channel numbered k (from 0) is dropped, both sides,
 * after it has carried `dropAfter[k]` frames from the gateway. Records each channel's address.
 */
async function dropChannels(page: Page, dropAfter: number[]): Promise<string[]> {
  const urls: string[] = [];
  await page.routeWebSocket(/\/corvane\/0\/wx/, (ws: WebSocketRoute) => {
    // Read before the push, so the first channel gets 0. A channel past the end of dropAfter
    // compares its count with undefined, which never matches, and so stays open: with [2, 4, 41]
    // the fourth channel runs undisturbed.
    const index = urls.length;
    urls.push(ws.url());
    const server = ws.connectToServer();
    let carried = 0;
    let dropped = false;
    ws.onMessage((message) => {
      // What the page sends after the drop is swallowed here, as it would be on a dead connection.
      if (!dropped) server.send(message);
    });
    server.onMessage((message) => {
      // Frames that the gateway had already sent when the drop came are lost to the page, so a
      // complete result has to come from the resumption on the next channel.
      if (dropped) return;
      ws.send(message);
      carried += 1;
      // The count is taken after the frame has been passed on, so the frame that triggers the drop
      // still arrives. With 2, the page receives the greeting and one answer, then sees its
      // channel close.
      if (carried === dropAfter[index]) {
        dropped = true;
        void server.close({ code: 1000 });
        void ws.close({ code: 4001, reason: 'dropped by the gateway' });
      }
    });
  });
  return urls;
}

test('dropped mid-result several times: every row once and in order, on the same session', async ({
  page,
  context,
}) => {
  await logIn(context, client);
  // Frames from the gateway: the greeting, then answers; drops at the 1st, 3rd and 40th answer of a channel.
  const urls = await dropChannels(page, [2, 4, 41]);
  // The route must be in place before the page opens, since it applies only to sockets created
  // after it was set.
  await openGatewayPage(page, client);
  const result = await page.evaluate(
    () =>
      new Promise<any>((resolve) => {
        const w = window;
        const closes: number[] = [];
        const opens: number[] = [];
        window.addEventListener('socket-reconnect', () => opens.push(performance.now()));
        const watch = (channel: WebSocket) =>
          channel.addEventListener('close', () => closes.push(performance.now()));
        // The page's first channel exists before this script runs, so its close listener and its
        // session id are taken by hand; the socket-connect listeners cover the later channels.
        watch(w.QZ.wxSocket!);
        window.addEventListener('socket-connect', (event: any) => watch(event.socket));
        const sessions: string[] = [w.QZ.wxSocket!.QZSessionID!];
        window.addEventListener('socket-connect', (event: any) => sessions.push(event.socket.QZSessionID));
        const rows: string[] = [];
        const ends: string[] = [];
        let done = 0;
        const finish = () => {
          done += 1;
          // Both requests have to end, by success or by error, before the promise resolves. An
          // error therefore shows up in the compared ends instead of as a timeout.
          if (done === 2) resolve({ rows, ends, closes, opens, sessions });
        };
        // 50000 rows: some fifty data frames; a second request runs behind it on the same session.
        w.QZ.requestRawFromSocket(
          w.QZ.wxSocket,
          "SELECT n, repeat('x', 40) FROM generate_series(1, 50000) n;",
          (record: any, error?: string) => {
            if (error) {
              ends.push('error ' + record.error_text);
              return finish();
            }
            if (record.bolLastMessage) {
              ends.push('first');
              return finish();
            }
            // A record of just backslash and dot closes the data and is no row. In the others the
            // first tab-separated field of a line is n, so a line that starts with 7 and a tab
            // adds "7".
            if (record.strMessage !== '\\.')
              rows.push(...record.strMessage.split('\n').map((line: string) => line.split('\t')[0]));
          },
        );
        // Sent without waiting for the first request, so it is still pending when the drops come
        // and has to survive them as well.
        w.QZ.requestRawFromSocket(w.QZ.wxSocket, "SELECT 'second';", (record: any, error?: string) => {
          if (error) {
            ends.push('error ' + record.error_text);
            return finish();
          }
          if (record.bolLastMessage) {
            ends.push('second');
            finish();
          }
        });
      }),
  );
  expect(result.ends).toEqual(['first', 'second']);
  expect(result.rows.length).toBe(50000);
  // Comparing the whole array catches a lost, repeated or misplaced row; the length check before
  // it gives a shorter failure message.
  expect(result.rows).toEqual(Array.from({ length: 50000 }, (_, i) => String(i + 1)));
  // Three drops, three reopens, each 1000 ms or more after its close, each re-linking the one session.
  expect(urls.length).toBe(4);
  expect(new Set(result.sessions).size).toBe(1);
  const sessionId = result.sessions[0];
  // The first address is left out because that channel started the session; the three later ones
  // must name it.
  for (const url of urls.slice(1)) expect(url).toContain('/corvane/0/wx?sessionid=' + sessionId);
  expect(result.opens.length).toBe(3);
  // Reopen number i is paired with close number i. The bound of 990 leaves 10 ms for timer and
  // clock rounding below the 1000 ms wait.
  result.opens.forEach((opened: number, index: number) =>
    expect(opened - result.closes[index]).toBeGreaterThanOrEqual(990),
  );
  // The page's list keeps closed channels too: the first one plus three reopened ones make 4.
  expect(await page.evaluate(() => window.QZ.websockets.length)).toBe(4);
});

test('a select and a change survive drops too: every record once, the change committed once', async ({
  page,
  context,
}) => {
  await logIn(context, client);
  // The process id keeps workers that run at the same time out of each other's schema, and the
  // DROP before the CREATE clears what an aborted run with the same id left behind.
  const schema = `client_resume_${process.pid}`;
  await client.gateway.postgres.sql(
    `DROP SCHEMA IF EXISTS ${schema} CASCADE; CREATE SCHEMA ${schema};
     CREATE TABLE ${schema}.items (id integer PRIMARY KEY, name text);
     INSERT INTO ${schema}.items SELECT n, 'n' || n FROM generate_series(1, 200) n;`,
    harnessDatabase,
  );
  // The greeting counts as a frame, so the first channel carries two answers before it drops. A
  // fifth channel would not be dropped.
  await dropChannels(page, [3, 7, 12, 30]);
  await openGatewayPage(page, client);
  const result = await page.evaluate(
    (names) =>
      new Promise<any>((resolve) => {
        const QZ = window.QZ;
        const selected: string[] = [];
        const inserted: string[] = [];
        const ends: string[] = [];
        // Errors count as ends too, so a failed request is reported by the comparison below.
        const done = (what: string) => {
          ends.push(what);
          if (ends.length === 2) resolve({ selected, inserted, ends, channels: QZ.websockets.length });
        };
        QZ.requestSelectFromSocket(
          QZ.wxSocket,
          names[0]!,
          'items',
          'id',
          '',
          'id',
          '',
          '',
          (record: any, error?: string) => {
            if (error) return done('select error ' + record.error_text);
            if (record.strMessage === 'TRANSACTION COMPLETED') return done('select');
            // The filter removes the empty piece that a trailing line break leaves: "1\n2\n"
            // splits into "1", "2" and "".
            selected.push(...record.strMessage.split('\n').filter(Boolean));
          },
        );
        // The new ids run from 1001 to 1050, clear of the existing 1 to 200, so a duplicate key
        // error could only come from the change being applied twice.
        const data = QZ.insertDataBlock(
          ['id', 'name'],
          Array.from({ length: 50 }, (_, i) => [String(1001 + i), 'new']),
        );
        QZ.requestInsertFromSocket(
          QZ.wxSocket,
          names[0]!,
          'items',
          'id',
          'id',
          '',
          data,
          undefined,
          (answer: any, error: string | undefined, _id: string, commit: () => void, rollback: () => void) => {
            if (error) {
              rollback();
              return done('insert error ' + answer.error_text);
            }
            // The change stays uncommitted until this callback calls commit, which it does once
            // the completion message is in. The answers before that carry the ids of the inserted
            // rows.
            if (answer === 'TRANSACTION COMPLETED') commit();
            else inserted.push(...answer.split('\n').filter(Boolean));
          },
          (kind, answer) => done(kind + ' ' + String(answer)),
        );
      }),
    [schema],
  );
  // The requests may end in either order, so the ends are sorted; capitals sort before small
  // letters, which puts COMMIT OK first.
  expect(result.ends.sort()).toEqual(['COMMIT OK', 'select']);
  expect(result.selected).toEqual(Array.from({ length: 200 }, (_, i) => String(i + 1)));
  expect(result.inserted).toEqual(Array.from({ length: 50 }, (_, i) => String(1001 + i)));
  // How many drops happen depends on how the answers are split into frames, so this asks just for
  // two reopens or more.
  expect(result.channels).toBeGreaterThan(2);
  const [count] = await client.gateway.postgres.sql(
    `SELECT count(*)::int AS n FROM ${schema}.items`,
    harnessDatabase,
  );
  // 200 rows from the setup plus 50 inserted. A change that was never committed would leave 200.
  expect(count!.rows[0].n).toBe(250);
  await client.gateway.postgres.sql(`DROP SCHEMA ${schema} CASCADE`, harnessDatabase);
});

test('finished requests of every kind leave the pending table: a reopened channel resumes none of them', async ({
  page,
  context,
}) => {
  await logIn(context, client);
  await openGatewayPage(page, client);
  const result = await page.evaluate(
    () =>
      new Promise<any>((resolve, reject) => {
        const QZ = window.QZ;
        const sent: string[] = [];
        const send = WebSocket.prototype.send;
        // Patching the prototype records the text frames of all channels, including one opened
        // later by the reboot, while each frame is still sent unchanged.
        WebSocket.prototype.send = function (this: WebSocket, data: any) {
          if (typeof data === 'string') sent.push(data);
          return send.call(this, data);
        };
        const calls: Record<string, number> = {};
        const count = (what: string) => (calls[what] = (calls[what] ?? 0) + 1);
        // Turns a callback request into a promise, so that a request starts only after the one
        // before it has ended.
        const step = (run: (next: () => void) => void) => new Promise<void>((done) => run(done));
        const fail = (what: string) => (record: any, error?: string) => {
          if (error) reject(new Error(what + ': ' + record.error_text));
        };
        (async () => {
          for (let i = 0; i < 20; i++) {
            await step((next) =>
              QZ.requestRawFromSocket(QZ.wxSocket, 'SELECT 1;', (record: any, error?: string) => {
                fail('raw')(record, error);
                if (record.bolLastMessage) next();
              }),
            );
          }
          // Left open, then rolled back with the session's own id.
          await step((next) =>
            QZ.requestRawFromSocket(
              QZ.wxSocket,
              'SELECT 2;',
              (record: any, error?: string) => {
                fail('open')(record, error);
                count('open');
                // The final argument, false, leaves the transaction open, so the step ends at the
                // record that reports it open instead of at a last message.
                if (record.bolTransactionOpen) next();
              },
              false,
            ),
          );
          await step((next) => QZ.requestRollback(QZ.wxSocket, 'NULL', () => next()));
          await step((next) =>
            QZ.requestSelectFromSocket(
              QZ.wxSocket,
              'pg_catalog',
              'pg_namespace',
              'nspname',
              '',
              '',
              '3',
              '',
              (record: any, error?: string) => {
                fail('select')(record, error);
                if (record.strMessage === 'TRANSACTION COMPLETED') next();
              },
            ),
          );
          // The first callback rolls back whatever it is told, error or not, and the step moves on
          // when the callback after it reports the outcome.
          await step((next) =>
            QZ.requestDeleteFromSocket(
              QZ.wxSocket,
              'pg_temp',
              'client_none',
              '',
              'pk\nid\n1\n',
              undefined,
              (_answer: unknown, _error: unknown, _id: string, _commit: () => void, rollback: () => void) =>
                rollback(),
              () => next(),
            ),
          );
          await step((next) =>
            QZ.requestActionFromSocket(QZ.wxSocket, 'pg_catalog', 'now', '', () => next()),
          );
          // Answers of the finished requests that are still on their way have arrived by now.
          await step((next) =>
            QZ.requestRawFromSocket(QZ.wxSocket, 'SELECT 3;', (r: any) => r.bolLastMessage && next()),
          );
          const before = sent.length;
          // Registered before the reboot so that the event cannot be missed, and once, so that a
          // further reconnect does not send the query again.
          window.addEventListener(
            'socket-connect',
            () =>
              // A round trip on the new channel: any answer to a resumption would have come before it.
              QZ.requestRawFromSocket(QZ.wxSocket, 'SELECT 4;', (r: any) => {
                // A frame that resumes a request contains a SEND FROM line. Only frames sent after
                // the mark count, so the list is empty when the reopened channel asked for nothing
                // again.
                if (r.bolLastMessage)
                  resolve({ resumed: sent.slice(before).filter((f) => f.includes('\nSEND FROM\t')), calls });
              }),
            { once: true },
          );
          QZ.rebootSocket(QZ.wxSocket!);
        })().catch(reject);
      }),
  );
  expect(result.resumed).toEqual([]);
  // The request left open: its records, and nothing after its last.
  expect(result.calls.open).toBe(3);
});

test('a request made while a dropped channel waits to reopen keeps the session: every request completes', async ({
  page,
  context,
}) => {
  await logIn(context, client);
  // Drops the first channel alone, after the greeting and two answers, while the 5000 rows are
  // still on their way.
  const urls = await dropChannels(page, [3]);
  await openGatewayPage(page, client);
  const result = await page.evaluate(
    () =>
      new Promise<any>((resolve) => {
        const QZ = window.QZ;
        const session = QZ.wxSocket!.QZSessionID;
        const ends: string[] = [];
        let rows = 0;
        const done = (what: string) => {
          ends.push(what);
          if (ends.length === 2)
            resolve({ ends, rows, session, sessions: QZ.websockets.map((s: any) => s.QZSessionID) });
        };
        // The listener sits on the original channel only, so the extra request is made once, at
        // the drop.
        QZ.wxSocket!.addEventListener('close', () =>
          // Before the reopen: the page's default channel is the closed one.
          QZ.requestRawFromSocket(QZ.wxSocket, "SELECT 'during';", (record: any, error?: string) => {
            if (error) done('error ' + record.error_text);
            else if (record.bolLastMessage) done('during');
          }),
        );
        QZ.requestRawFromSocket(
          QZ.wxSocket,
          'SELECT n FROM generate_series(1, 5000) n;',
          (record: any, error?: string) => {
            if (error) return done('error ' + record.error_text);
            if (record.bolLastMessage) return done('first');
            // The pieces are counted unfiltered, so the total of 5000 also depends on records not
            // ending in a line break.
            if (record.strMessage !== '\\.') rows += record.strMessage.split('\n').length;
          },
        );
      }),
  );
  expect(result.ends.sort()).toEqual(['during', 'first']);
  expect(result.rows).toBe(5000);
  // Comparing sets ignores how many channels there were; one channel with a session of its own
  // would add a second member.
  expect(new Set(result.sessions)).toEqual(new Set([result.session]));
  expect(urls.length).toBeGreaterThan(1);
});
