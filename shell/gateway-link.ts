// The shell's hold on the gateway's port and its proof of each gateway it starts. The shell binds the
// port itself and keeps it bound for its whole run, so no other process can take it while a gateway
// restarts. A gateway gets the listening socket only once it has answered a fresh challenge with the
// owner's key over the IPC channel that only the shell and its child share; connections that the shell
// accepts on the port go to that gateway, and wait while one is starting. With none serving and none on
// its way (the gateway ended), they are closed at once, so pages meet the end instead of waiting on it.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import net from 'node:net';
import { proofOf, type GatewayMessage } from '../gateway/shell-link';
import type { GatewayProcess } from './gateway-process';
import { choosePort } from './ports';

/** Connections held at most while no proven gateway listens; more are closed. */
const WAITING_CONNECTIONS = 1024;

interface ChildState {
  challenge?: string;
  proven: boolean;
}

export class GatewayLink {
  private server: net.Server | undefined;
  private readonly children = new Map<GatewayProcess, ChildState>();
  /** The proven gateway that listens on the port. */
  private serving: GatewayProcess | undefined;
  private readonly waiting: net.Socket[] = [];
  /** The shell ends the serving gateway to start another: connections wait across the gap. */
  private successorDue = false;
  private readonly reloads = new Map<number, (problems: string[] | undefined) => void>();
  private nextReload = 1;

  constructor(
    private readonly ownerKey: string,
    private readonly out: (text: string) => void,
  ) {}

  /** Binds the saved port when it is free, else a drawn free one; keeps it until `close`. */
  async bind(saved: number | undefined, random: () => number): Promise<{ port: number; fresh: boolean }> {
    return choosePort(saved, random, (port) => this.take(port));
  }

  private take(port: number): Promise<boolean> {
    return new Promise((resolve, reject) => {
      const server = net.createServer({ pauseOnConnect: true });
      server.once('error', (error: NodeJS.ErrnoException) => {
        if (error.code === 'EADDRINUSE') resolve(false);
        else reject(error);
      });
      server.listen({ port, host: '127.0.0.1', exclusive: true }, () => {
        server.removeAllListeners('error');
        server.on('error', (error) => this.out(`the gateway's port: ${error.message}`));
        server.on('connection', (socket) => this.accepted(socket));
        this.server = server;
        resolve(true);
      });
    });
  }

  /** A gateway the shell started; it is not served until it has proven itself. */
  started(child: GatewayProcess): void {
    this.children.set(child, { proven: false });
    this.successorDue = false;
  }

  /** The shell is about to end the gateway and start another: connections wait for that one. */
  restarting(): void {
    this.successorDue = true;
  }

  /** Whether a gateway serves or is on its way, so that a connection has something to wait for. */
  private awaited(): boolean {
    return this.serving !== undefined || this.children.size > 0 || this.successorDue;
  }

  /** True while this gateway is proven and listens on the port. */
  isServing(child: GatewayProcess): boolean {
    return this.serving === child;
  }

  /** A message of a gateway over its IPC channel; resolves true when the gateway now listens. */
  async message(child: GatewayProcess, message: GatewayMessage): Promise<boolean> {
    const state = this.children.get(child);
    if (!state) return false;
    switch (message?.kind) {
      case 'waiting':
        state.challenge = randomBytes(32).toString('hex');
        await child.send({ kind: 'prove', challenge: state.challenge });
        return false;
      case 'proof':
        if (state.proven) return false;
        if (!state.challenge || !this.holdsKey(state.challenge, message.answer)) {
          this.out(
            `The gateway (process ${child.pid}) did not prove that it is Corvane's own: it gets no port.`,
          );
          child.kill();
          return false;
        }
        state.challenge = undefined;
        state.proven = true;
        if (this.server) await child.send({ kind: 'listen' }, this.server);
        return false;
      case 'listening':
        if (!state.proven) return false;
        this.serving = child;
        for (const socket of this.waiting.splice(0)) void this.handOn(socket);
        return true;
      case 'reloaded':
        this.reloads.get(message.id)?.(Array.isArray(message.problems) ? message.problems : []);
        this.reloads.delete(message.id);
        return false;
      default:
        return false;
    }
  }

  private holdsKey(challenge: string, answer: unknown): boolean {
    const expected = Buffer.from(proofOf(this.ownerKey, challenge), 'hex');
    const given = Buffer.from(typeof answer === 'string' ? answer : '', 'hex');
    return given.length === expected.length && timingSafeEqual(given, expected);
  }

  /** The gateway has ended: connections wait for the next one, or are closed when none is coming. */
  ended(child: GatewayProcess): void {
    this.children.delete(child);
    if (this.serving === child) {
      this.serving = undefined;
      for (const [id, done] of this.reloads) {
        done(undefined);
        this.reloads.delete(id);
      }
    }
    if (!this.awaited()) for (const socket of this.waiting.splice(0)) socket.destroy();
  }

  /**
   * Has the serving gateway read its configuration and connection list again; resolves with what waits
   * for a new start, or undefined when no gateway serves.
   */
  async reload(): Promise<string[] | undefined> {
    const child = this.serving;
    if (!child) return undefined;
    const id = this.nextReload++;
    const answered = new Promise<string[] | undefined>((resolve) => this.reloads.set(id, resolve));
    if (!(await child.send({ kind: 'reload', id }))) {
      this.reloads.delete(id);
      return undefined;
    }
    return answered;
  }

  private accepted(socket: net.Socket): void {
    if (socket.listenerCount('error') === 0) socket.on('error', () => {});
    if (this.serving) return void this.handOn(socket);
    if (!this.awaited() || this.waiting.length >= WAITING_CONNECTIONS) return void socket.destroy();
    this.waiting.push(socket);
  }

  private async handOn(socket: net.Socket): Promise<void> {
    const child = this.serving;
    if (!child) return this.accepted(socket);
    if (!(await child.send({ kind: 'connection' }, socket))) socket.destroy();
  }

  /** Lets the port go, closing connections that wait (the shell quits). */
  close(): void {
    for (const socket of this.waiting.splice(0)) socket.destroy();
    this.server?.close();
    this.server = undefined;
  }
}
