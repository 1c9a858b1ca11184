// The server's own time to send a statement's result: a plain Client's socket, once logged in, sends the
// statement as a simple query and drops every message unread until the server is ready again, so what is
// timed is the server's work and the bytes' way to this process, with no client library reading them.
import type { Socket } from 'node:net';
import pg from 'pg';

const READY_FOR_QUERY = 0x5a;
const QUERY = 0x51;
const HEAD_BYTES = 5;

export class ServerOutput {
  // The message being dropped: its head so far, then the body bytes still to come.
  private head: Buffer = Buffer.alloc(0);
  private bodyLeft = 0;
  private ready: (() => void) | undefined;

  private constructor(
    private readonly client: pg.Client,
    private readonly socket: Socket,
  ) {
    socket.on('data', (chunk: Buffer) => this.drop(chunk));
  }

  static async connect(url: string): Promise<ServerOutput> {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    const socket = (client as unknown as { connection: { stream: Socket } }).connection.stream;
    socket.removeAllListeners('data');
    return new ServerOutput(client, socket);
  }

  /** Sends `sql`; resolves with the ms until the server is ready for the next statement. */
  time(sql: string): Promise<number> {
    const started = performance.now();
    const text = Buffer.from(sql + '\0');
    const message = Buffer.alloc(HEAD_BYTES + text.length);
    message[0] = QUERY;
    message.writeUInt32BE(4 + text.length, 1);
    text.copy(message, HEAD_BYTES);
    return new Promise((resolve) => {
      this.ready = () => resolve(performance.now() - started);
      this.socket.write(message);
    });
  }

  end(): Promise<void> {
    return this.client.end();
  }

  private drop(chunk: Buffer): void {
    let at = 0;
    while (at < chunk.length) {
      if (this.bodyLeft > 0) {
        const taken = Math.min(this.bodyLeft, chunk.length - at);
        this.bodyLeft -= taken;
        at += taken;
        continue;
      }
      const part = chunk.subarray(at, at + HEAD_BYTES - this.head.length);
      this.head = this.head.length > 0 ? Buffer.concat([this.head, part]) : part;
      at += part.length;
      if (this.head.length < HEAD_BYTES) return;
      const type = this.head[0];
      this.bodyLeft = this.head.readUInt32BE(1) - 4;
      this.head = Buffer.alloc(0);
      if (type === READY_FOR_QUERY) {
        const ready = this.ready;
        this.ready = undefined;
        ready?.();
      }
    }
  }
}
