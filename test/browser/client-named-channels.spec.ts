// A named channel (a SQL tab's) that the gateway's side drops keeps its own session: what the page sends on
// it before it is reopened, a query or a CANCEL, waits for the channel that replaces it and never runs on
// the default channel's session, where it would run outside the tab's transaction or stop another query.
import { expect, test, type Page } from '../helpers/browser-test';
import { harnessDatabase } from '../helpers/gateway';
import { DROP_MARK, dropOnMark } from './channel-drops';
import {
  harnessConnection,
  logIn,
  openGatewayPage,
  startClientGateway,
  type ClientGateway,
} from './gateway-page';
import type { QZSocket } from '../../web_root/framework/client/socket-state';

let client: ClientGateway;
test.beforeAll(async () => {
  client = await startClientGateway();
});
test.afterAll(async () => {
  await client?.stop();
});

/** Opens the named channel "tab 'x'\\ depends on" beside the default one and waits for its greeting. */
async function openNamedChannel(page: Page): Promise<void> {
  // The listener is added in the same task as the open, so the greeting, which comes over the
  // network, cannot arrive before anyone listens.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const QZ = window.QZ;
        // The name holds spaces, quotes and one backslash. Later code looks the channel up in
        // QZ.websockets by this same string, so every copy of the literal must stay equal.
        const channel = QZ.openSocket('wx', undefined, undefined, "tab 'x'\\ depends on");
        const greeted = (event: any) => {
          // The event is raised on window for whichever channel connected, so the greeting of
          // another one must not resolve the wait.
          if (event.socket !== channel) return;
          window.removeEventListener('socket-connect', greeted);
          resolve();
        };
        window.addEventListener('socket-connect', greeted);
      }),
  );
}

test('a query sent on a dropped named channel before its reopen runs on its own session', async ({
  page,
  context,
}) => {
  await logIn(context, client);
  // Set up before the page opens its channels, as the marked query further down relies on it.
  await dropOnMark(page);
  await openGatewayPage(page, client);
  await openNamedChannel(page);
  const result = await page.evaluate(
    (mark) =>
      new Promise<any>((resolve) => {
        const QZ = window.QZ;
        const named = QZ.websockets["tab 'x'\\ depends on"] as QZSocket;
        // The first row of a one-row answer, or the error.
        const value = (channel: QZSocket, sql: string) =>
          new Promise<string>((done) => {
            // For one row the calls bring the row, then the "\." end record, then the last
            // message. Only the row is kept, and the promise settles on the last message or on an
            // error, which comes back as text so that a comparison of pids fails visibly.
            let row = '';
            QZ.requestRawFromSocket(channel, sql, (record: any, error?: string) => {
              if (error) return done('error ' + record.error_text);
              if (record.bolLastMessage) return done(row);
              if (record.arrColumnNames.length > 0 && record.strMessage !== '\\.') row = record.strMessage;
            });
          });
        // Collects each answer to the marked request, so a second answer before the result is
        // taken would show as an extra entry.
        const lost: string[] = [];
        void (async () => {
          const pids = {
            named: await value(named, 'SELECT pg_backend_pid();'),
            wx: await value(QZ.wxSocket!, 'SELECT pg_backend_pid();'),
          };
          // Attached once both pids are known and before the marked query goes out, so the close
          // cannot be missed. The socket found under the name afterwards is reduced to its session
          // id, since a live socket cannot be returned from the page.
          named.addEventListener('close', () => {
            // Before the reopen: the page still holds the closed channel.
            void value(named, 'SELECT pg_backend_pid();').then((during) =>
              resolve({
                pids,
                during,
                lost,
                session: named.QZSessionID,
                now: QZ.websockets["tab 'x'\\ depends on"],
              }),
            );
          });
          QZ.requestRawFromSocket(named, `SELECT '${mark}';`, (record: any, error?: string) => {
            lost.push(error ? record.error_text : record.strMessage);
          });
        })();
      }).then((r) => ({ ...r, now: r.now.QZSessionID })),
    DROP_MARK,
  );
  // Without two different backends the next check would prove nothing, as either session would
  // give the same pid.
  expect(result.pids.named).not.toBe(result.pids.wx);
  expect(result.during).toBe(result.pids.named);
  expect(result.now).toBe(result.session);
  // The request the drop took is answered once, as lost.
  expect(result.lost).toEqual([
    'The request was lost when the connection was interrupted. Please run it again.\n',
  ]);
});

test("a CANCEL sent on a dropped named channel stops its own query, not the default channel's", async ({
  page,
  context,
}) => {
  await logIn(context, client);
  await dropOnMark(page);
  await openGatewayPage(page, client);
  await openNamedChannel(page);
  // Stands in a comment inside both statements, so pg_stat_activity can tell this run's sleepers
  // from other queries.
  const tag = `sleeper ${process.pid}`;
  await page.evaluate((tag) => {
    const w = window;
    const named = w.QZ.websockets["tab 'x'\\ depends on"] as QZSocket;
    // Kept on window so this evaluate returns while both queries still run. A promise settles
    // once, so it names whichever query ended first.
    w.firstEnd = new Promise<string>((resolve) => {
      const ended = (what: string) => (record: any, error?: string) => {
        if (error) resolve(`${what}: ${record.error_text}`);
        else if (record.bolLastMessage) resolve(`${what}: completed`);
      };
      w.QZ.requestRawFromSocket(
        w.QZ.wxSocket,
        `SELECT pg_sleep(600) /* ${tag} default */;`,
        ended('default'),
      );
      w.namedId = w.QZ.requestRawFromSocket(
        named,
        `SELECT pg_sleep(600) /* ${tag} named */;`,
        ended('named'),
      );
    });
  }, tag);
  // The counting query contains the tag in its own text, hence the exclusion of its own pid.
  const sleeping = async () => {
    const [result] = await client.gateway.postgres.sql(
      `SELECT count(*)::int AS n FROM pg_stat_activity WHERE query LIKE '%${tag}%' AND state = 'active' AND pid <> pg_backend_pid()`,
      harnessDatabase,
    );
    return result!.rows[0].n as number;
  };
  // Both statements must be running before the drop, otherwise the CANCEL could come before there
  // is anything to stop.
  await expect.poll(sleeping).toBe(2);
  const first = await page.evaluate((mark) => {
    const w = window;
    const named = w.QZ.websockets["tab 'x'\\ depends on"] as QZSocket;
    // Runs while the page still holds the closed socket, and names the sleeper by the request id
    // saved earlier.
    named.addEventListener('close', () => w.QZ.requestFromSocket(named, 'CANCEL', undefined, w.namedId));
    w.QZ.requestRawFromSocket(named, `SELECT '${mark}';`);
    return w.firstEnd as Promise<string>;
  }, DROP_MARK);
  try {
    expect(first).toBe('named: ERROR:  canceling statement due to user request\n');
    // The default channel's sleeper must still be there: two before the CANCEL, one after it.
    expect(await sleeping()).toBe(1);
  } finally {
    // Ends whatever still sleeps, even after a failed check, so no backend stays busy for the 600
    // seconds.
    await client.gateway.postgres.sql(
      `SELECT pg_cancel_backend(pid) FROM pg_stat_activity WHERE query LIKE '%${tag}%' AND pid <> pg_backend_pid()`,
      harnessDatabase,
    );
  }
});

test("a CANCEL under a request id of another session never goes out on the default channel's session", async ({
  page,
  context,
}) => {
  await logIn(context, client);
  await openGatewayPage(page, client);
  await openNamedChannel(page);
  // Differs for each process: pid 1000 gives 7003. A key this small fits in the low 32 bits of the
  // lock's number, which is what pg_locks shows as objid.
  const key = process.pid * 7 + 3;
  const holder = await harnessConnection(client);
  try {
    // A separate connection takes the lock first, so the page's statement blocks until the test
    // lets it go.
    await holder.query('SELECT pg_advisory_lock($1)', [key]);
    // Not awaited here: the promise stays pending while the test goes on, and is read after the
    // unlock.
    const ended = page.evaluate(
      (key) =>
        new Promise<string>((resolve) => {
          const w = window;
          w.QZ.requestRawFromSocket(
            w.QZ.wxSocket,
            `SELECT pg_advisory_lock(${key}), pg_advisory_unlock(${key});`,
            (record: any, error?: string) => {
              if (error) resolve(record.error_text);
              else if (record.bolLastMessage) resolve('completed');
            },
          );
        }),
      key,
    );
    const waiting = async () => {
      const [result] = await client.gateway.postgres.sql(
        `SELECT count(*)::int AS n FROM pg_locks WHERE locktype = 'advisory' AND NOT granted AND objid = ${key}`,
        harnessDatabase,
      );
      return result!.rows[0].n as number;
    };
    // A lock that is not granted shows the statement is running and blocked, so a misdirected
    // CANCEL would have something to hit.
    await expect.poll(waiting).toBe(1);
    // The named channel is closed for good (its tab closed); a late Stop names one of its requests.
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const QZ = window.QZ;
          const named = QZ.websockets["tab 'x'\\ depends on"] as QZSocket;
          const staleId = named.QZSessionID + '_1';
          // The close event is delivered later as its own task, so a listener added after this
          // call still gets it.
          QZ.closeSocket(named);
          named.addEventListener('close', () => {
            QZ.requestFromSocket(named, 'CANCEL', undefined, staleId);
            // The gateway takes the default channel's frames in order: INFO's answer comes after the CANCEL.
            QZ.requestFromSocket(QZ.wxSocket, 'INFO', () => resolve());
          });
        }),
    );
    // Only now can the statement finish. Had the CANCEL reached the default session, the result
    // would be the cancel error and not "completed".
    await holder.query('SELECT pg_advisory_unlock($1)', [key]);
    expect(await ended).toBe('completed');
  } finally {
    // Closing the session also frees its advisory lock, so a failure before the unlock does not
    // leave the page's statement blocked.
    await holder.end();
  }
});
