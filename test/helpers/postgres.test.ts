import { readFileSync } from 'node:fs';
import net from 'node:net';
import { describe, expect, it } from 'vitest';
import pg from 'pg';
import { heldPort, sharedPostgres, startPostgres } from './postgres';

describe('throwaway PostgreSQL server', () => {
  it('answers queries as the superuser', async () => {
    const server = await sharedPostgres();
    const [result] = await server.sql('SELECT 1 + 1 AS two, current_user AS who');
    expect(result!.rows[0]).toEqual({ two: 2, who: server.superUser });
    expect(server.versionNum).toBeGreaterThanOrEqual(170000);
  });

  it('creates login roles that authenticate with scram-sha-256 and refuses a wrong password', async () => {
    const server = await sharedPostgres();
    // The quote is doubled in the SQL literal ('it''s secret') and the space becomes %20 in the
    // connection string, so this password exercises both escapes.
    await server.createRole('helper_user', "it's secret");
    const client = new pg.Client({ connectionString: server.url('helper_user', "it's secret") });
    await client.connect();
    const { rows } = await client.query('SELECT current_user AS who');
    await client.end();
    expect(rows[0].who).toBe('helper_user');

    const [auth] = await server.sql(
      "SELECT rolpassword LIKE 'SCRAM-SHA-256$%' AS scram FROM pg_authid WHERE rolname = 'helper_user'",
    );
    expect(auth!.rows[0].scram).toBe(true);

    const wrong = new pg.Client({ connectionString: server.url('helper_user', 'wrong') });
    await expect(wrong.connect()).rejects.toThrow(/password authentication failed/);
  });

  it('counts the connections it refuses for want of a free slot', async () => {
    // Passing settings forces a server of its own even when CORVANE_PG_URL is set; an attached one
    // would report 0 refusals for good and the wait below would never end.
    const server = await startPostgres({
      settings: { max_connections: '4', superuser_reserved_connections: '0' },
    });
    const clients = Array.from({ length: 4 }, () => new pg.Client({ connectionString: server.url() }));
    try {
      for (const client of clients) await client.connect();
      expect(server.slotRefusals()).toBe(0);
      const refused = new pg.Client({ connectionString: server.url() });
      await expect(refused.connect()).rejects.toThrow('sorry, too many clients already');
      // The refusal reaches the log a moment after the client.
      while (server.slotRefusals() === 0) await new Promise((resolve) => setTimeout(resolve, 20));
      expect(server.slotRefusals()).toBe(1);
    } finally {
      // Clients go first: one still connected at the fast shut-down would emit an error event that
      // nothing here handles.
      await Promise.all(clients.map((client) => client.end()));
      await server.stop();
    }
  });
});

describe('a port for a listener to come', () => {
  // Resolves with 'bound' or the error code, never rejects; a successful bind is closed before it
  // resolves, which leaves the port free again.
  const listenOn = (port: number) =>
    new Promise<string>((resolve) => {
      const server = net.createServer();
      server.once('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? 'error'));
      server.listen({ port, host: '127.0.0.1', exclusive: true }, () => server.close(() => resolve('bound')));
    });

  it('lies below the ports the kernel gives to connections going out, and stays taken while held', async () => {
    // A connection going out (a pooled one lasts minutes) could take a port of that range meanwhile.
    const ephemeralStart = Number(
      readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').split(/\s+/)[0],
    );
    const held = await heldPort();
    // Holds where the range starts at 11000 or above: a start of 32768 gives a port from 10000 to
    // 32767, while a lower start than 11000 leaves the choice to the kernel.
    expect(held.port).toBeLessThan(ephemeralStart);
    expect(await listenOn(held.port)).toBe('EADDRINUSE');
    await held.release();
    expect(await listenOn(held.port)).toBe('bound');
  });
});
