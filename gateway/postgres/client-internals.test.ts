/*
 * Checks the guards that stand between the gateway and the pg library: an unchanged client passes
 * and comes back as the same object, while a missing or altered member throws an error naming it.
 * Clients are built but not connected, so no server is needed.
 */
import { Socket } from 'node:net';
import pg from 'pg';
import { describe, expect, test } from 'vitest';
import { clientInternals, socketReader } from './client-internals';

describe("the client library's internals", () => {
  test('a client as the installed pg makes it has every member the gateway needs', () => {
    const client = new pg.Client({ host: '127.0.0.1', port: 5432, password: 'x' });
    expect(clientInternals(client)).toBe(client);
  });

  test.each(['_txStatus', '_activeQuery', 'processID', 'connection', 'host'])(
    'a client without %s is refused, naming it',
    (name) => {
      const client = new pg.Client({ host: '127.0.0.1', port: 5432, password: 'x' });
      // A member the prototype holds is hidden by an own member of another kind.
      Object.defineProperty(client, name, { value: Symbol(name) });
      expect(() => clientInternals(client)).toThrow(`the gateway needs its Client.${name}`);
    },
  );

  test("a library without the SCRAM step that the gateway's client replaces is refused", () => {
    const prototype = pg.Client.prototype as unknown as Record<string, unknown>;
    const step = prototype._handleAuthSASLContinue;
    // The prototype is shared by every client in this process, so the step must be put back in
    // `finally` even when the expectation fails.
    delete prototype._handleAuthSASLContinue;
    try {
      const client = new pg.Client({ host: '127.0.0.1', port: 5432, password: 'x' });
      expect(() => clientInternals(client)).toThrow('the gateway needs its Client._handleAuthSASLContinue');
    } finally {
      prototype._handleAuthSASLContinue = step;
    }
  });

  test("the socket's one reader is taken; none or two are refused", () => {
    const socket = new Socket();
    expect(() => socketReader(socket)).toThrow('its socket has 0 readers where the gateway needs one');
    const reader = () => undefined;
    socket.on('data', reader);
    expect(socketReader(socket)).toBe(reader);
    socket.on('data', () => undefined);
    expect(() => socketReader(socket)).toThrow('its socket has 2 readers');
  });
});
