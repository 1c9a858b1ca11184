// Browser tests of the gateway client against the real gateway: a web root made of the built framework and
// the client's test pages (served as connection 0's app folder), a gateway on a free port, a logged-in page.
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test, type BrowserContext, type Page } from '../helpers/browser-test';
import pg from 'pg';
import { startGateway, harnessDatabase, type GatewayOptions, type StartedGateway } from '../helpers/gateway';
import { logInTo } from './workspace-page';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface ClientGateway {
  gateway: StartedGateway;
  /** The test page's address: /corvane/0/<folder>/gateway-page.html. */
  pageUrl: string;
  stop(): Promise<void>;
}

/**
 * `fixtures`: the folder of test/fixtures/pages/ whose pages join the app folder under the same name;
 * `options` go to the gateway (another connection list, say).
 */
export async function startClientGateway(
  fixtures = 'client',
  options: GatewayOptions = {},
): Promise<ClientGateway> {
  const webRoot = mkdtempSync(path.join(os.tmpdir(), 'corvane-client-web-'));
  cpSync(path.join(root, 'build', 'web_root'), webRoot, { recursive: true });
  cpSync(path.join(root, 'test', 'fixtures', 'pages', fixtures), path.join(webRoot, 'app', fixtures), {
    recursive: true,
  });
  const gateway = await startGateway({ webRoot, ...options });
  return {
    gateway,
    pageUrl: gateway.origin + `/corvane/0/${fixtures}/gateway-page.html`,
    async stop() {
      await gateway.stop();
      rmSync(webRoot, { recursive: true, force: true });
    },
  };
}

/**
 * A client gateway for the file's tests, started before them; after them the file's `schema` is dropped
 * and the gateway stopped. The returned object is filled in when the gateway has started.
 */
export function useClientGateway(schema: string, fixtures?: string): ClientGateway {
  const client = {} as ClientGateway;
  test.beforeAll(async () => {
    Object.assign(client, await startClientGateway(fixtures));
  });
  test.afterAll(async () => {
    if (!client.gateway) return;
    await databaseSql(client, `DROP SCHEMA IF EXISTS ${schema} CASCADE`).catch(() => undefined);
    await client.stop();
  });
  return client;
}

/** Logs the context in to connection 0 (the gateway's session cookie). */
export async function logIn(context: BrowserContext, client: ClientGateway): Promise<void> {
  await logInTo(context, client.gateway);
}

/** Opens the test page and its default channel, and waits for the greeting. */
export async function openGatewayPage(page: Page, client: ClientGateway): Promise<void> {
  await page.goto(client.pageUrl);
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const w = window;
        window.addEventListener('socket-connect', () => resolve(), { once: true });
        w.QZ.wxSocket = w.QZ.openSocket('wx');
      }),
  );
}

/** SQL against the harness database, outside the gateway. */
export async function databaseSql(client: ClientGateway, sql: string): Promise<void> {
  await client.gateway.postgres.sql(sql, harnessDatabase);
}

/** A connection of its own to the harness database; the caller ends it. */
export async function harnessConnection(client: ClientGateway): Promise<pg.Client> {
  const db = new pg.Client({
    connectionString: client.gateway.postgres.url(undefined, undefined, harnessDatabase),
  });
  await db.connect();
  return db;
}

/** Rows of one query against the harness database, on a connection of its own. */
export async function databaseRows<T = Record<string, unknown>>(
  client: ClientGateway,
  sql: string,
  values: unknown[] = [],
): Promise<T[]> {
  const db = await harnessConnection(client);
  try {
    return (await db.query(sql, values)).rows as T[];
  } finally {
    await db.end();
  }
}
