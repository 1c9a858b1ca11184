// The feed's LISTEN and NOTIFY texts on the real server: any channel name and any payload arrive unchanged,
// whatever standard_conforming_strings says.
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  listenStatement,
  notifyStatement,
  unlistenStatement,
} from '../web_root/app/resources/feed/feed-statements';
import { sharedPostgres } from './helpers/postgres';

/**
 * Both connections serve all the tests below, one only to notify and the other only to listen, so
 * what a test sets on either session is still in force for the tests after it.
 */
let sender: pg.Client;
let listener: pg.Client;
beforeAll(async () => {
  const server = await sharedPostgres();
  sender = new pg.Client({ connectionString: server.url() });
  listener = new pg.Client({ connectionString: server.url() });
  await Promise.all([sender.connect(), listener.connect()]);
});
afterAll(async () => {
  await Promise.all([sender?.end(), listener?.end()]);
});

/**
 * Call this before sending the NOTIFY: a notification that arrives while no handler is attached is
 * dropped, and the promise would never settle. It takes the next notification on whatever channel.
 */
function nextNotification(): Promise<pg.Notification> {
  return new Promise((resolve) => listener.once('notification', resolve));
}

describe('LISTEN and NOTIFY as the feed writes them', () => {
  const payloads = [
    "it's",
    "\\'; SELECT 1; --",
    'back\\slash\\',
    'line\nbreak\ttab',
    '$$ $tag$ dollars $1',
    "E'\\n' stays text",
  ];
  // With the setting off, a backslash inside a plain quoted literal is an escape, so text ending
  // in one would swallow the closing quote. Six payloads under two settings make twelve tests.
  for (const conforming of ['on', 'off']) {
    it.each(payloads)(`standard_conforming_strings ${conforming}: %j arrives unchanged`, async (payload) => {
      await sender.query(`SET standard_conforming_strings = ${conforming}`);
      // This is awaited so that the listening is in force before the NOTIFY goes out. Listening
      // again to the same channel in later cases adds no second delivery.
      await listener.query(listenStatement('Feed "Test" Channel'));
      const arrived = nextNotification();
      await sender.query(notifyStatement('Feed "Test" Channel', payload));
      const message = await arrived;
      expect([message.channel, message.payload]).toEqual(['Feed "Test" Channel', payload]);
    });
  }
});

describe('channel names', () => {
  // Each name breaks or changes if written without quotes: select, user and order are reserved
  // words, and Caps would be folded to caps.
  it.each(['select', 'user', 'order', 'Caps', 'a.b', 'line\nbreak', 'back\\slash'])(
    '%j is listened to and notified under its own name',
    async (channel) => {
      await listener.query(listenStatement(channel));
      const arrived = nextNotification();
      await sender.query(notifyStatement(channel, 'x'));
      expect((await arrived).channel).toBe(channel);
      // The listener stays connected for the next name, so each case gives up its channel.
      await listener.query(unlistenStatement(channel));
    },
  );
});
