// Browser tests of the record elements against the real gateway: a schema of the test file's own with a
// keyed table whose `change_stamp` a trigger bumps, NULLable, boolean and timestamp columns, a sequence and
// a child table; helpers that mount markup in the logged-in gateway page and hold a row lock.
import type { Page } from '@playwright/test';
import { databaseSql, harnessConnection, type ClientGateway } from './gateway-page';

/** Drops and builds the fixture: 25 items (every fifth note NULL, item 3's stamp NULL) and three lines of item 1. */
export async function loadRecordsFixture(client: ClientGateway, schema: string): Promise<void> {
  await databaseSql(
    client,
    `DROP SCHEMA IF EXISTS ${schema} CASCADE;
     CREATE SCHEMA ${schema};
     CREATE TABLE ${schema}.items (
       id serial PRIMARY KEY, name text, note text, flag boolean NOT NULL DEFAULT false,
       seen timestamp, change_stamp bigint DEFAULT 0);
     CREATE FUNCTION ${schema}.bump() RETURNS trigger LANGUAGE plpgsql AS
       $$ BEGIN NEW.change_stamp := coalesce(OLD.change_stamp, 0) + 1; RETURN NEW; END $$;
     CREATE TRIGGER bump BEFORE UPDATE ON ${schema}.items FOR EACH ROW EXECUTE FUNCTION ${schema}.bump();
     INSERT INTO ${schema}.items (name, note, seen, change_stamp)
       SELECT 'name' || n, CASE WHEN n % 5 = 0 THEN NULL ELSE 'note' || n END,
              timestamp '2026-01-01 10:00' + n * interval '1 day', CASE WHEN n = 3 THEN NULL ELSE 0 END
         FROM generate_series(1, 25) n;
     CREATE TABLE ${schema}.lines (
       id serial PRIMARY KEY, item_id integer REFERENCES ${schema}.items, title text, change_stamp bigint DEFAULT 0);
     CREATE TRIGGER bump BEFORE UPDATE ON ${schema}.lines FOR EACH ROW EXECUTE FUNCTION ${schema}.bump();
     INSERT INTO ${schema}.lines (item_id, title) VALUES (1, 'first'), (1, 'second'), (2, 'other');`,
  );
}

/** A connection that holds a row lock until `release` is called. */
export async function holdRowLock(
  client: ClientGateway,
  sql: string,
): Promise<{ release: () => Promise<void> }> {
  const db = await harnessConnection(client);
  await db.query('BEGIN');
  await db.query(sql);
  return {
    async release() {
      await db.query('COMMIT');
      await db.end();
    },
  };
}

/** Mounts markup in the page's body; every outgoing frame is kept in `window.sentFrames`. */
export async function mount(page: Page, markup: string): Promise<void> {
  await page.evaluate((html) => {
    const w = window;
    if (!w.sentFrames) {
      w.sentFrames = [];
      const send = WebSocket.prototype.send;
      WebSocket.prototype.send = function (this: WebSocket, data: any) {
        w.sentFrames.push(String(data));
        return send.call(this, data);
      };
    }
    document.body.insertAdjacentHTML('beforeend', html);
  }, markup);
}

/** The bodies of the frames sent so far that hold the given request word at a line start. */
export async function sentRequests(page: Page, word: string): Promise<string[]> {
  return page.evaluate(
    (w) =>
      (window.sentFrames as string[])
        .map((frame) => frame.slice(frame.indexOf('\n') + 1))
        .map((body) => (body.startsWith('transactionid = ') ? body.slice(body.indexOf('\n') + 1) : body))
        .filter((body) => body.startsWith(w + '\t')),
    word,
  );
}
