// Holds the answers to the page's requests whose text holds a marker, inside the page, until `release()`:
// such a request stays unanswered for as long as a test needs, whatever the machine's speed, while the
// page's other requests are answered as they come.
import type { Page } from '@playwright/test';

export interface AnswerHold {
  /** Resolves once the page has sent a request that holds the marker. */
  sent(): Promise<void>;
  /** Passes the held answers on, in order, and the later ones as they come. */
  release(): Promise<void>;
}

export interface PageHold {
  marker: string;
  ids: string[];
  held: (() => void)[];
  released: boolean;
}

export async function holdAnswersTo(page: Page, marker: string): Promise<AnswerHold> {
  await page.addInitScript((text) => {
    const hold: PageHold = { marker: text, ids: [], held: [], released: false };
    window.answerHold = hold;
    const decoder = new TextDecoder();
    const textOf = (data: unknown): string =>
      typeof data === 'string' ? data : decoder.decode(new Uint8Array(data as ArrayBuffer));
    const idOf = (message: string): string =>
      message.startsWith('messageid = ') ? message.slice('messageid = '.length, message.indexOf('\n')) : '';
    const send = WebSocket.prototype.send;
    WebSocket.prototype.send = function (data) {
      const message = textOf(data);
      if (message.includes(hold.marker)) hold.ids.push(idOf(message));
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
      const gated = (event: Event) => {
        const data = (event as MessageEvent).data as unknown;
        const head =
          typeof data === 'string' ? data.slice(0, 100) : textOf((data as ArrayBuffer).slice(0, 100));
        if (!hold.released && hold.ids.includes(idOf(head)))
          return void hold.held.push(() => listener.call(this, event));
        listener.call(this, event);
      };
      return listen.call(this, type, gated, options);
    } as typeof WebSocket.prototype.addEventListener;
  }, marker);
  return {
    sent: async () => {
      await page.waitForFunction(() => window.answerHold.ids.length > 0);
    },
    release: () =>
      page.evaluate(() => {
        const hold = window.answerHold;
        hold.released = true;
        for (const answer of hold.held.splice(0)) answer();
      }),
  };
}
