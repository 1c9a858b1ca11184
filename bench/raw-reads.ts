// Reads the row benches share: a Node channel client's RAW read that counts the rows, and the browser's
// own floor, a bare WebSocket of the page that only confirms each numbered frame.
import type { ChannelClient } from '../test/helpers/gateway-client';

/**
 * Sends `RAW` with `sql`, confirms every frame and returns the ms to "TRANSACTION COMPLETED"; `rowCountAt`,
 * when given, takes the ms to the row count (the gateway's first step: the statement run and its rows
 * spooled).
 */
export async function readRawRows(
  channel: ChannelClient,
  sql: string,
  expected: number,
  rowCountAt?: (ms: number) => void,
): Promise<number> {
  const started = performance.now();
  const id = channel.nextId();
  let rows = 0;
  let inRows = false;
  channel.watch((answerId, answer) => {
    if (answerId !== id) return;
    if (answer.text === '\\.') inRows = false;
    else if (inRows) rows += countLines(answer.text);
    else if (answer.text.startsWith('COLUMNS\n')) inRows = true;
    else if (answer.text.startsWith('ROWS\t')) rowCountAt?.(performance.now() - started);
  });
  channel.send(id, `RAW\n${sql};`);
  const answers = await channel.wait(id);
  const elapsed = performance.now() - started;
  if (rows !== expected || answers.at(-1)!.text !== 'TRANSACTION COMPLETED') {
    throw new Error(`gateway gave ${rows} rows, last answer ${answers.at(-1)?.text}`);
  }
  return elapsed;
}

// The rows of a data frame: each ends with a line feed but the last.
function countLines(text: string): number {
  let lines = 1;
  for (let at = text.indexOf('\n'); at >= 0; at = text.indexOf('\n', at + 1)) lines++;
  return lines;
}

/**
 * The source of a page function `(body) => Promise<ms>`: a WebSocket of the channel kind `kind` with the
 * owner's key sends `body` once greeted and confirms every numbered frame, done at "TRANSACTION
 * COMPLETED" (or, with `endsAtBareNumber`, at a frame that holds only its number).
 */
export function bareReadSource(kind: 'wx' | 'wxsql', endsAtBareNumber: boolean): string {
  return `(body) => new Promise((resolve) => {
  const key = 'corvane-key.' + localStorage.getItem('corvane_key');
  const socket = new WebSocket(QZ.wxSocket.url.replace(/\\/wx([?].*)?$/, '/${kind}'), ['corvane', key]);
  let started = 0;
  let id = '';
  socket.onmessage = (event) => {
    const text = event.data;
    if (text.startsWith('sessionid = ')) {
      id = text.slice(12, text.indexOf('\\n')) + '_bare';
      started = performance.now();
      socket.send('messageid = ' + id + '\\n' + body);
      return;
    }
    const head = text.indexOf('\\n');
    const rest = text.slice(head + 1);
    if (!rest.startsWith('responsenumber = ')) return;
    const end = rest.indexOf('\\n');
    socket.send('messageid = ' + id + '\\nCONFIRM\\t' + rest.slice(17, end < 0 ? undefined : end));
    if (${endsAtBareNumber ? 'end < 0 || ' : 'end >= 0 && '}rest.slice(end + 1) === 'TRANSACTION COMPLETED') {
      resolve(performance.now() - started);
      socket.close();
    }
  };
})`;
}
