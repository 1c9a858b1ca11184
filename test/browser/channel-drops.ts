// Dropping a channel from the gateway's side, at a frame the test marks.
import type { Page, WebSocketRoute } from '@playwright/test';

/** The text that, in a frame from the page, makes `dropOnMark` drop that frame's channel. */
export const DROP_MARK = 'drop this channel';

/** Passes channels through; a frame from the page that holds the mark drops its channel, both sides, unsent. */
export async function dropOnMark(page: Page): Promise<void> {
  await page.routeWebSocket(/\/corvane\/0\/wx/, (ws: WebSocketRoute) => {
    const server = ws.connectToServer();
    let dropped = false;
    ws.onMessage((message) => {
      if (dropped) return;
      if (String(message).includes(DROP_MARK)) {
        dropped = true;
        void server.close({ code: 1000 });
        void ws.close({ code: 4001, reason: 'dropped by the gateway' });
        return;
      }
      server.send(message);
    });
    server.onMessage((message) => {
      if (!dropped) ws.send(message);
    });
  });
}
