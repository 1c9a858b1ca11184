// The gateway as the desktop shell's child, over the IPC channel that only the two processes share: it
// proves that it holds the owner's key, then takes the listening socket that the shell keeps bound for
// its whole run (so the port never stands free while a gateway restarts), takes the connections the
// shell accepted on it, and reloads its settings in place when the shell asks.
import { createHmac } from 'node:crypto';
import net from 'node:net';

/** What the shell sends its gateway. */
export type ShellMessage =
  | { kind: 'prove'; challenge: string }
  | { kind: 'listen' }
  | { kind: 'connection' }
  | { kind: 'reload'; id: number };

/** What the gateway sends its shell. */
export type GatewayMessage =
  | { kind: 'waiting' }
  | { kind: 'proof'; answer: string }
  | { kind: 'listening'; port: number }
  | { kind: 'reloaded'; id: number; problems: string[] };

/** The answer to a challenge that only a holder of the key can give. */
export function proofOf(ownerKey: string, challenge: string): string {
  return createHmac('sha256', ownerKey).update(`corvane gateway proof\n${challenge}`).digest('hex');
}

/** What the link needs of the running gateway. */
export interface LinkedGateway {
  readonly ownerKey: string;
  /** A connection the shell accepted on the port. */
  accept(socket: net.Socket): void;
  /** Reads the configuration and the connection list again; resolves with what could not be applied. */
  reload(): string[];
  /** The shell is gone: the gateway ends. */
  stop(): void;
}

/** True when the gateway runs as the shell's child, with the IPC channel open. */
export function startedByShell(): boolean {
  return typeof process.send === 'function';
}

/**
 * Answers the shell's challenge, and resolves with the listening socket that the shell hands on once the
 * answer held. Connections and reload requests are taken from then on.
 */
export function linkToShell(gateway: LinkedGateway): Promise<net.Server> {
  const send = (message: GatewayMessage) => process.send?.(message);
  return new Promise((resolve) => {
    process.on('message', (message: ShellMessage, handle: unknown) => {
      switch (message?.kind) {
        case 'prove':
          send({ kind: 'proof', answer: proofOf(gateway.ownerKey, String(message.challenge)) });
          break;
        case 'listen':
          if (handle instanceof net.Server) resolve(handle);
          break;
        case 'connection':
          if (handle instanceof net.Socket) gateway.accept(handle);
          break;
        case 'reload':
          send({ kind: 'reloaded', id: message.id, problems: gateway.reload() });
          break;
      }
    });
    process.on('disconnect', () => gateway.stop());
    send({ kind: 'waiting' });
  });
}

/** Tells the shell that the gateway listens on the socket it handed on. */
export function reportListening(port: number): void {
  process.send?.({ kind: 'listening', port } satisfies GatewayMessage);
}
