// A channel client for gateway tests, reading frames as the harness's client does: it confirms every
// numbered answer, ends a request by the client's end rules, and re-links with SEND FROM after a drop.
import nodeHttp from 'node:http';
import WebSocket from 'ws';
import { channelProtocols, keyHeaders } from './owner-key';

export interface Answer {
  /** The body without the message id and response number lines, and without a first FATAL line. */
  text: string;
  error: boolean;
  number: number | undefined;
}

interface Pending {
  answers: Answer[];
  /** The response numbers received, in arrival order. */
  numbers: Set<number>;
  finished: boolean;
  waiters: (() => void)[];
}

export interface ChannelOptions {
  cookie?: string;
  /** The Origin header (default the gateway's own). */
  origin?: string;
  /** The subprotocols offered (default "corvane" and the owner's key, as the pages offer them). */
  protocols?: string[];
  /** Delay before each CONFIRM, to play a slow client. */
  confirmDelayMs?: number;
  /** The largest answer taken, in bytes (default the library's 100 MiB; 0 for any). */
  maxPayload?: number;
  /** Which answers the requests keep (default every one): a benchmark that counts rows drops them. */
  keepAnswer?: (answer: Answer) => boolean;
  /** The session to link to (a page's channel coming back to it). */
  sessionId?: string;
}

export class ChannelClient {
  sessionId = '';
  readonly notifications: string[] = [];
  private socket!: WebSocket;
  private sequence = 0;
  private readonly pending = new Map<string, Pending>();
  private greeted!: Promise<void>;
  private onAnswer: ((id: string, answer: Answer) => void) | undefined;

  private constructor(
    private readonly gatewayOrigin: string,
    private readonly path: string,
    private readonly options: ChannelOptions,
  ) {}

  static async open(
    gatewayOrigin: string,
    path: string,
    options: ChannelOptions = {},
  ): Promise<ChannelClient> {
    const client = new ChannelClient(gatewayOrigin, path, options);
    await client.connect(options.sessionId);
    return client;
  }

  /** Sends a request and resolves with its answers once it has ended. */
  async request(body: string | Buffer, id = this.nextId()): Promise<Answer[]> {
    this.send(id, body);
    return this.wait(id);
  }

  /** Sends a request without waiting; `wait` collects it. */
  send(id: string, body: string | Buffer): void {
    if (!this.pending.has(id))
      this.pending.set(id, { answers: [], numbers: new Set(), finished: false, waiters: [] });
    const head = `messageid = ${id}\n`;
    this.socket.send(typeof body === 'string' ? head + body : Buffer.concat([Buffer.from(head), body]));
  }

  /** Whether the channel is closed or closing (the harness's client then opens a new one). */
  get closed(): boolean {
    return this.socket.readyState !== WebSocket.OPEN;
  }

  nextId(): string {
    return `${this.sessionId}_${++this.sequence}`;
  }

  async wait(id: string): Promise<Answer[]> {
    const pending = this.pending.get(id)!;
    while (!pending.finished) await new Promise<void>((resolve) => pending.waiters.push(resolve));
    return pending.answers;
  }

  /** Resolves when `count` answers of a request have arrived. */
  async answersOf(id: string, count: number): Promise<Answer[]> {
    const pending = this.pending.get(id)!;
    while (pending.answers.length < count && !pending.finished) {
      await new Promise<void>((resolve) => pending.waiters.push(resolve));
    }
    return pending.answers;
  }

  /**
   * Sends a request and re-links the channel after each answer whose count `dropAfter` accepts; gives every
   * answer of the request in arrival order, with the number of drops, once the request and the re-links end.
   */
  async sendWithDrops(
    body: string,
    dropAfter: (count: number) => boolean,
  ): Promise<{ received: Answer[]; drops: number }> {
    const id = this.nextId();
    const received: Answer[] = [];
    let drops = 0;
    let relinking: Promise<void> = Promise.resolve();
    this.watch((answerId, answer) => {
      if (answerId !== id) return;
      received.push(answer);
      if (dropAfter(received.length)) {
        drops++;
        relinking = relinking.then(() => this.relink());
      }
    });
    this.send(id, body);
    await this.wait(id);
    await relinking;
    this.watch(() => {});
    return { received, drops };
  }

  /** Calls `listener` for every answer (before it is stored). */
  watch(listener: (id: string, answer: Answer) => void): void {
    this.onAnswer = listener;
  }

  /** Resolves when a notification matching `test` has arrived. */
  async notification(test: (text: string) => boolean, timeoutMs = 10_000): Promise<string> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const found = this.notifications.find(test);
      if (found !== undefined) return found;
      if (Date.now() > deadline)
        throw new Error('no such notification: ' + JSON.stringify(this.notifications));
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }

  /** Drops the channel (if still open) and re-links the session, resuming unfinished requests with SEND FROM. */
  async relink(): Promise<void> {
    const old = this.socket;
    old.removeAllListeners('message');
    if (old.readyState !== WebSocket.CLOSED) {
      await new Promise<void>((resolve) => {
        old.once('close', () => resolve());
        old.terminate();
      });
    }
    await this.connect(this.sessionId);
  }

  /** Closes the channel; a page that leaves closes with 4001, which ends the session at once. */
  close(code?: number): Promise<void> {
    return new Promise((resolve) => {
      if (this.socket.readyState === WebSocket.CLOSED) return resolve();
      this.socket.once('close', () => resolve());
      this.socket.close(code);
    });
  }

  private async connect(sessionId: string | undefined): Promise<void> {
    const url =
      this.gatewayOrigin.replace(/^http/, 'ws') + this.path + (sessionId ? `?sessionid=${sessionId}` : '');
    const headers: Record<string, string> = { Origin: this.options.origin ?? this.gatewayOrigin };
    if (this.options.cookie) headers.Cookie = this.options.cookie;
    const socket = new WebSocket(url, this.options.protocols ?? channelProtocols, {
      headers,
      maxPayload: this.options.maxPayload,
    });
    this.socket = socket;
    this.greeted = new Promise((resolve, reject) => {
      socket.once('unexpected-response', (_req, res) => {
        let body = '';
        res.on('data', (chunk: Buffer) => (body += chunk.toString()));
        res.on('end', () => reject(new ChannelRefused(res.statusCode ?? 0, body)));
      });
      socket.once('error', reject);
      socket.on('message', (data: Buffer) => {
        const text = data.toString('utf8');
        if (text.startsWith('sessionid = ')) {
          this.sessionId = text.slice(12, text.indexOf('\n'));
          this.resume();
          resolve();
          return;
        }
        this.receive(text);
      });
    });
    await this.greeted;
  }

  private resume(): void {
    for (const [id, pending] of this.pending) {
      if (pending.finished) continue;
      let first = 1;
      for (const number of pending.numbers) {
        if (number !== first) break;
        first++;
      }
      this.socket.send(`messageid = ${id}\nSEND FROM\t${first}`);
    }
  }

  private receive(text: string): void {
    const lineEnd = text.indexOf('\n');
    const id = text.slice(12, lineEnd);
    let body = text.slice(lineEnd + 1);
    if (id === 'NULL') {
      this.notifications.push(body);
      return;
    }
    const pending = this.pending.get(id);
    if (!pending || pending.finished) return;
    let number: number | undefined;
    const last = !body.includes('responsenumber = ') || isLastNumbered(body);
    if (body.startsWith('responsenumber = ')) {
      const end = body.indexOf('\n');
      number = Number(body.slice(17, end));
      body = body.slice(end + 1);
      pending.numbers.add(number);
      const confirm = `messageid = ${id}\nCONFIRM\t${number}`;
      const delay = this.options.confirmDelayMs ?? 0;
      const socket = this.socket;
      if (delay > 0) setTimeout(() => socket.readyState === WebSocket.OPEN && socket.send(confirm), delay);
      else socket.send(confirm);
    }
    // Only the first two lines tell an error (a data frame has a thousand).
    const [first, second, afterSecond] = twoLines(body);
    let error = false;
    if (first.startsWith('transactionid') && second === 'FATAL') {
      error = true;
      body = first + '\n' + body.slice(afterSecond);
    } else if (first === 'FATAL') {
      error = true;
      body = body.slice(first.length + 1);
    }
    const answer = { text: body, error, number };
    this.onAnswer?.(id, answer);
    if (this.options.keepAnswer?.(answer) ?? true) pending.answers.push(answer);
    // A raw request left on TRANSACTION OPEN has no later answer: the test client stops waiting there.
    if (last || error || body === 'TRANSACTION OPEN') pending.finished = true;
    const waiters = pending.waiters;
    pending.waiters = [];
    for (const wake of waiters) wake();
  }
}

function isLastNumbered(body: string): boolean {
  const rest = body.slice(body.indexOf('\n') + 1);
  if (rest === 'TRANSACTION COMPLETED') return true;
  const [first, second] = twoLines(rest);
  return first.startsWith('transactionid = ') && second === 'OK';
}

/** The first two lines of a text (the second undefined when there is one line) and where the rest begins. */
function twoLines(text: string): [string, string | undefined, number] {
  const firstEnd = text.indexOf('\n');
  if (firstEnd < 0) return [text, undefined, text.length];
  const secondEnd = text.indexOf('\n', firstEnd + 1);
  const end = secondEnd < 0 ? text.length : secondEnd;
  return [text.slice(0, firstEnd), text.slice(firstEnd + 1, end), Math.min(end + 1, text.length)];
}

export class ChannelRefused extends Error {
  constructor(
    readonly status: number,
    readonly body: string,
  ) {
    super(`channel refused: ${status} ${body}`);
  }
}

/** A POST (or other method) to the gateway; resolves with status, text and headers. */
export async function http(
  origin: string,
  path: string,
  options: { body?: string | Blob; method?: string; cookie?: string; headers?: Record<string, string> } = {},
): Promise<{ status: number; text: string; headers: Headers }> {
  const headers: Record<string, string> = {
    'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
    ...keyHeaders,
    ...options.headers,
  };
  if (options.cookie) headers.Cookie = options.cookie;
  const method = options.method ?? 'POST';
  const res = await fetch(origin + path, {
    method,
    headers,
    body: method === 'GET' || method === 'HEAD' ? undefined : (options.body ?? ''),
    redirect: 'manual',
  });
  return { status: res.status, text: await res.text(), headers: res.headers };
}

/** A request with the path sent exactly as given (no URL normalisation), through node:http. */
export function rawHttp(
  origin: string,
  path: string,
  options: { method?: string; body?: string; headers?: Record<string, string> } = {},
): Promise<{ status: number; text: string; headers: Record<string, string | string[] | undefined> }> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const req = nodeHttp.request(
      {
        host: hostname,
        port,
        path,
        method: options.method ?? 'POST',
        headers: { ...keyHeaders, ...options.headers },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text, headers: res.headers }));
      },
    );
    req.on('error', reject);
    req.end(options.body ?? '');
  });
}
