// Logins against a real server that asks for SCRAM, MD5 or nothing (trust), as its pg_hba.conf says per
// role: an empty password logs in where the server asks for none and is named where it asks for one; MD5
// from a server of the owner or a system account is answered; require_auth is honoured as libpq honours it.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { emptyPasswordText } from '../../gateway/postgres/peer-guard';
import { startGateway, type StartedGateway } from '../helpers/gateway';
import { startPostgres, type PostgresServer } from '../helpers/postgres';

/**
 * The same text goes into CREATE ROLE between single quotes and into the cases as the password
 * typed, so it must hold no single quote itself.
 */
const hashedPassword = 'hashed secret';
let server: PostgresServer;
let gateway: StartedGateway;

interface Case {
  name: string;
  user: 'postgres' | 'trusted' | 'hashed';
  /** The password typed; `super` stands for the superuser's. */
  password: string;
  /**
   * Left out, the case's connection line carries no require_auth at all.
   */
  requireAuth?: string;
  /** The text after "Connect failed: "; none: the login succeeds. */
  refused?: string;
}

/**
 * The value is quoted back just as the connection line has it, with its "!" or its commas.
 */
const requirementFailed = (value: string, reason: string) =>
  `authentication method requirement "${value}" failed: ${reason}`;

/**
 * The position in this list names the case's connection line, and the role picks what the server
 * asks for: SCRAM for postgres, MD5 for hashed, nothing for trusted. A new case needs no other
 * change.
 */
const cases: Case[] = [
  { name: 'an empty password where the server asks for none', user: 'trusted', password: '' },
  {
    name: 'an empty password where the server asks for one',
    user: 'postgres',
    password: '',
    refused: emptyPasswordText,
  },
  { name: 'MD5 from a server of the owner or a system account', user: 'hashed', password: hashedPassword },
  { name: 'SCRAM required and asked', user: 'postgres', password: 'super', requireAuth: 'scram-sha-256' },
  {
    name: 'MD5 required, SCRAM asked',
    user: 'postgres',
    password: 'super',
    requireAuth: 'md5',
    refused: requirementFailed('md5', 'server requested SASL authentication'),
  },
  {
    name: 'SCRAM refused and asked',
    user: 'postgres',
    password: 'super',
    requireAuth: '!scram-sha-256',
    refused: requirementFailed('!scram-sha-256', 'server requested SASL authentication'),
  },
  {
    name: 'none required, SCRAM asked',
    user: 'postgres',
    password: 'super',
    requireAuth: 'none',
    refused: requirementFailed('none', 'server requested SASL authentication'),
  },
  {
    name: 'cleartext or SCRAM required, MD5 asked',
    user: 'hashed',
    password: hashedPassword,
    requireAuth: 'password,scram-sha-256',
    refused: requirementFailed('password,scram-sha-256', 'server requested a hashed password'),
  },
  {
    name: 'cleartext refused, MD5 asked',
    user: 'hashed',
    password: hashedPassword,
    requireAuth: '!password',
  },
  {
    name: 'SCRAM required, trust given',
    user: 'trusted',
    password: '',
    requireAuth: 'scram-sha-256',
    refused: requirementFailed('scram-sha-256', 'server did not complete authentication'),
  },
  {
    name: 'some authentication required, trust given',
    user: 'trusted',
    password: '',
    requireAuth: '!none',
    refused: requirementFailed('!none', 'server did not complete authentication'),
  },
  { name: 'none required, trust given', user: 'trusted', password: '', requireAuth: 'none' },
  {
    name: 'a method libpq does not know',
    user: 'postgres',
    password: 'super',
    requireAuth: 'bogus',
    refused: 'invalid require_auth value: "bogus"',
  },
];

beforeAll(async () => {
  // PostgreSQL takes the first pg_hba.conf line that matches, so these two work only while no
  // broader line stands ahead of them. Neither covers postgres.
  server = await startPostgres({
    hbaLines: ['host all trusted 127.0.0.1/32 trust', 'host all hashed 127.0.0.1/32 md5'],
  });
  // The setting must come before the hashed role in the same session: it makes the server store an
  // MD5 hash. With a SCRAM verifier stored, an md5 line in pg_hba.conf would ask for SCRAM
  // instead.
  await server.sql(
    `CREATE ROLE trusted LOGIN; SET password_encryption = 'md5'; CREATE ROLE hashed LOGIN PASSWORD '${hashedPassword}'`,
  );
  gateway = await startGateway({
    fixture: false,
    connectionLines: cases.map(
      (entry, index) =>
        `line ${index}: host=127.0.0.1 port=${server.port} dbname=postgres sslmode=disable` +
        (entry.requireAuth ? ` require_auth=${entry.requireAuth}` : ''),
    ),
  });
}, 60_000);
afterAll(async () => {
  // Optional calls, since a failed beforeAll can leave either one unset.
  await gateway?.stop();
  await server?.stop();
});

describe('a login to a server that asks for SCRAM, MD5 or nothing', () => {
  test.each(cases)('$name', async (entry) => {
    // The superuser's password is known only once the server runs, while the cases are built when
    // the module loads; "super" is swapped for it here.
    const password = entry.password === 'super' ? server.superPassword : entry.password;
    // indexOf compares by identity, which works because test.each hands over the very object from
    // the list.
    const { status, text } = await gateway.loginAnswer(`line ${cases.indexOf(entry)}`, entry.user, password);
    // A refusal is compared to the letter, final newline included; for a success only the status
    // counts.
    if (entry.refused)
      expect({ status, text }).toEqual({
        status: 500,
        text: `FATAL\nConnect failed: ${entry.refused}\n`,
      });
    else expect({ status, text }).toMatchObject({ status: 200 });
  });
});
