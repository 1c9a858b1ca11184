// Holds a select's (or a raw run's) answer part way, inside the page: once armed, the next such request the
// page sends gets its first frames, then no more reach the page's channel until `release()`. The gateway stops too, on its
// window of unconfirmed frames, so the load is still running for as long as a test needs, whatever the
// machine's speed. (A route through the test runner would carry every frame of a large load out and back.)
import type { Page } from '@playwright/test';

export interface SelectHold {
  /** Holds the answer of the next request of `kind` after its first `frames` frames. */
  holdNextAfter(frames: number, kind?: 'SELECT' | 'RAW'): Promise<void>;
  /** Passes the held frames on, in order, and the rest as they come. */
  release(): Promise<void>;
}

export interface PageHold {
  armed?: number;
  armedKind: string;
  id?: string;
  passed: number;
  after: number;
  frames: (() => void)[];
}

export async function holdSelects(page: Page): Promise<SelectHold> {
  await page.addInitScript(() => {
    const hold: PageHold = { armedKind: '', passed: 0, after: 0, frames: [] };
    window.selectHold = hold;
    const decoder = new TextDecoder();
    const head = (data: unknown): string =>
      typeof data === 'string'
        ? data.slice(0, 200)
        : decoder.decode(
            new Uint8Array(data as ArrayBuffer, 0, Math.min(200, (data as ArrayBuffer).byteLength)),
          );
    const idOf = (text: string): string => text.slice('messageid = '.length, text.indexOf('\n'));
    const send = WebSocket.prototype.send;
    WebSocket.prototype.send = function (data) {
      const text = head(data);
      if (hold.armed !== undefined && text.includes(hold.armedKind)) {
        Object.assign(hold, { id: idOf(text), passed: 0, after: hold.armed, frames: [] });
        hold.armed = undefined;
      }
      send.call(this, data);
    };
    const listen = WebSocket.prototype.addEventListener;
    WebSocket.prototype.addEventListener = function (
      this: WebSocket,
      type: string,
      listener: (event: Event) => void,
      options?: boolean | AddEventListenerOptions,
    ) {
      if (type !== 'message') return listen.call(this, type, listener, options);
      // The page's client listens with a function of its own.
      const gated = (event: Event) => {
        if (hold.id !== undefined && idOf(head((event as MessageEvent).data)) === hold.id) {
          if (hold.passed >= hold.after) return void hold.frames.push(() => listener.call(this, event));
          hold.passed += 1;
        }
        listener.call(this, event);
      };
      return listen.call(this, type, gated, options);
    } as typeof WebSocket.prototype.addEventListener;
  });
  return {
    holdNextAfter: (frames, kind = 'SELECT') =>
      page.evaluate(
        ({ after, head }) => {
          Object.assign(window.selectHold, { armed: after, armedKind: head });
        },
        // A raw run's head is `RAW`, or `RAW\tDISABLE AUTOCOMMIT` outside autocommit.
        { after: frames, head: kind === 'SELECT' ? '\nSELECT\t' : '\nRAW' },
      ),
    release: () =>
      page.evaluate(() => {
        const hold = window.selectHold;
        const frames = hold.frames;
        Object.assign(hold, { id: undefined, frames: [] });
        for (const frame of frames) frame();
      }),
  };
}
