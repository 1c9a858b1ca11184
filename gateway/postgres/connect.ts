// Opening PostgreSQL connections for a login: parameters from the connection list, the same session
// settings on every connection, values fetched as the server's text output.
import { existsSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { ConnectionOptions } from 'node:tls';
import pg from 'pg';
import { sslModeProblem } from '../../common/connection-list';
import { clientInternals } from './client-internals';
import { serverMessageText } from './error-text';
import { guardPeer } from './peer-guard';
import { readRequireAuth } from './require-auth';
import { PreparedPasswordClient } from './scram-client';

export interface Credentials {
  user: string;
  password: string;
}

/**
 * Where a connection's statements look names up: the user's search path (the user's own SQL), or only
 * the catalog (statements the pages and the gateway build), so that no other role's function, operator,
 * type or cast in a schema of the path can stand in for the catalog's.
 */
export type SearchPathKind = 'user' | 'catalog';

export const catalogSearchPath = 'pg_catalog, pg_temp';

/** Every value stays the server's text output: no type parsing. */
const textTypes = { getTypeParser: () => (value: string) => value };

// The same on every connection of a login, so the text one connection shows is the text another digests.
const sessionOptions =
  '-c DateStyle=ISO -c IntervalStyle=postgres -c bytea_output=hex -c extra_float_digits=1';

// Start-up options outrank database and role settings, and the last one given wins: a backslash in a
// plain literal stays a backslash whatever the database, the role or the connection's own options say.
const standardStrings = '-c standard_conforming_strings=on';

/** The start-up options: the session settings, the connection's own options, then standard strings. */
function startupOptions(ownOptions: string | undefined): string {
  return [sessionOptions, ownOptions, standardStrings].filter(Boolean).join(' ');
}

export function clientConfig(params: Record<string, string>, credentials: Credentials): pg.ClientConfig {
  const config: pg.ClientConfig = {
    host: params.hostaddr || params.host || '127.0.0.1',
    port: params.port ? Number(params.port) : 5432,
    database: params.dbname || credentials.user,
    user: credentials.user,
    password: credentials.password,
    application_name: params.application_name || 'corvane',
    options: startupOptions(params.options),
    connectionTimeoutMillis: (params.connect_timeout ? Number(params.connect_timeout) : 15) * 1000,
    keepAlive: true,
    types: textTypes,
  };
  const ssl = sslConfig(params);
  if (ssl) config.ssl = ssl;
  return config;
}

type TlsFiles = Pick<ConnectionOptions, 'ca' | 'cert' | 'key'>;

/** What each of libpq's SSL modes asks of TLS: none, or encryption with or without the server's proof. */
const sslModeOptions: Record<string, ((files: TlsFiles) => ConnectionOptions) | undefined> = {
  disable: undefined,
  allow: undefined,
  prefer: (files) => ({ ...files, rejectUnauthorized: false }),
  require: (files) => ({ ...files, rejectUnauthorized: false }),
  'verify-ca': (files) => ({ ...files, rejectUnauthorized: true, checkServerIdentity: () => undefined }),
  'verify-full': (files) => ({ ...files, rejectUnauthorized: true }),
};

/** libpq's root certificate file where a line that verifies names none. */
function defaultRootCertFile(): string {
  return path.join(os.homedir(), '.postgresql', 'root.crt');
}

const verifyingModes = new Set(['verify-ca', 'verify-full']);

/**
 * The TLS options of a connection's SSL mode (empty: prefer); a mode libpq does not know is refused. The
 * modes that verify trust only the roots of the line's `sslrootcert` (else libpq's default file), or with
 * `sslrootcert=system` the trusted roots that Node holds, as libpq with its own; a missing file is refused
 * as libpq refuses it.
 */
export function sslConfig(params: Record<string, string>): ConnectionOptions | undefined {
  const systemRoots = params.sslrootcert === 'system';
  // libpq verifies the host name wherever the system's roots are trusted.
  const mode = params.sslmode || (systemRoots ? 'verify-full' : 'prefer');
  const problem = sslModeProblem(mode);
  if (problem) throw new Error(problem);
  if (systemRoots && mode !== 'verify-full') {
    throw new Error(`weak sslmode "${mode}" may not be used with sslrootcert=system (use "verify-full")`);
  }
  const options = sslModeOptions[mode];
  if (!options) return undefined;
  const files: TlsFiles = {};
  const rootFile = params.sslrootcert || (verifyingModes.has(mode) ? defaultRootCertFile() : undefined);
  if (systemRoots) {
    // No ca option: TLS takes Node's trusted roots.
  } else if (rootFile) {
    if (verifyingModes.has(mode) && !existsSync(rootFile)) {
      throw new Error(
        `root certificate file "${rootFile}" does not exist\n` +
          "Either provide the file, use the system's trusted roots with sslrootcert=system, or change sslmode to disable server certificate verification.",
      );
    }
    files.ca = readFileSync(rootFile);
  }
  if (params.sslcert) files.cert = readFileSync(params.sslcert);
  if (params.sslkey) files.key = readFileSync(params.sslkey);
  return options(files);
}

/** Told every run-time parameter the server reports (at start and whenever one changes). */
export type ParameterListener = (name: string, value: string) => void;

/** Connects a client; with sslmode prefer (the default) a server without SSL is reached without it. */
export async function connectClient(
  params: Record<string, string>,
  credentials: Credentials,
  onParameter?: ParameterListener,
): Promise<pg.Client> {
  const config = clientConfig(params, credentials);
  const requirement = readRequireAuth(params.require_auth);
  const connect = async (clientConfig: pg.ClientConfig) => {
    const client = new PreparedPasswordClient(clientConfig);
    guardPeer(client, credentials.password, requirement);
    if (onParameter) {
      const connection = clientInternals(client).connection;
      connection.on('parameterStatus', (message: { parameterName: string; parameterValue: string }) =>
        onParameter(message.parameterName, message.parameterValue),
      );
    }
    await client.connect();
    return client;
  };
  try {
    return await connect(config);
  } catch (error) {
    const prefer = !params.sslmode || params.sslmode === 'prefer';
    if (prefer && config.ssl && /does not support SSL/i.test((error as Error).message)) {
      return connect({ ...config, ssl: false });
    }
    throw error;
  }
}

/** The "Connect failed: " answer text for a failed connection attempt. */
export function connectFailureText(error: unknown, params: Record<string, string>): string {
  const err = error as Error & { code?: string; severity?: string };
  if (err.severity) return 'Connect failed: ' + serverMessageText(err as pg.DatabaseError, undefined, false);
  const socketFolder = (params.hostaddr || params.host || '').startsWith('/');
  if (socketFolder && (err.code === 'ENOENT' || err.code === 'ECONNREFUSED')) {
    const reason = err.code === 'ENOENT' ? 'No such file or directory' : 'Connection refused';
    return `Connect failed: ${reason}\n\tIs the server running locally and accepting connections on that socket?\n`;
  }
  if (err.code === 'ECONNREFUSED') {
    return 'Connect failed: Connection refused\n\tIs the server running on that host and accepting TCP/IP connections?\n';
  }
  if (err.code === 'ENOTFOUND' || err.code === 'EAI_AGAIN') {
    return `Connect failed: could not translate host name "${params.host ?? ''}" to address: Name or service not known\n`;
  }
  if (/timeout/i.test(err.message)) return 'Connect failed: timeout expired\n';
  return `Connect failed: ${err.message}\n`;
}
