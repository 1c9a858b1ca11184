// The object tree's browser tests: a database with the catalog fixture and a few objects of the tree's
// own cases, a gateway whose connection "test" opens it, and the tree's page state as the tests read it.
import type { Page } from '@playwright/test';
import { connectionValue } from '../../common/connection-list';
import { openCatalogDatabase } from '../catalog/catalog-database';
import { type StartedGateway } from '../helpers/gateway';
import type { PostgresServer } from '../helpers/postgres';
import { startWorkspaceGateway } from './workspace-page';

/** Objects of the tree's cases beside the catalog fixture. */
const TREE_OBJECTS = `
CREATE TABLE public.orders (id double precision PRIMARY KEY, "my col" integer);
CREATE TABLE public.customers (name text);
CREATE SCHEMA "a.b";
CREATE TABLE "a.b".inside (x integer);
CREATE SCHEMA "comma,schema";
CREATE SCHEMA dropped_later;
`;

export interface TreeDatabase {
  server: PostgresServer;
  name: string;
  sql(text: string): Promise<void>;
}

/** Creates the database anew (the catalog fixture and the tree's objects). */
export async function createTreeDatabase(name: string, extra = ''): Promise<TreeDatabase> {
  const catalog = await openCatalogDatabase(name);
  await catalog.close();
  const server = catalog.server;
  await server.sql(TREE_OBJECTS + extra, name);
  return { server, name, sql: async (text) => void (await server.sql(text, name)) };
}

/** A gateway whose connection "test" opens the database. */
export function startTreeGateway(database: TreeDatabase): Promise<StartedGateway> {
  const { host, port } = database.server;
  return startWorkspaceGateway({
    fixture: false,
    connectionLines: [
      `test: host=${host} port=${port} dbname=${connectionValue(database.name)} sslmode=disable`,
    ],
  });
}

/** The tree's lines as the editor shows them. */
export function treeLines(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const tree = window.treeGlobals;
    return tree!.aceSession ? tree!.aceSession.getValue().split('\n').slice(0, -1) : [];
  });
}

/** Whether every record's text is its editor line: one record per line, in order. */
export function recordsMatchLines(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const tree = window.treeGlobals;
    const lines = tree!.aceSession!.getValue().split('\n');
    return (
      lines.length === tree!.data.length + 1 && tree!.data.every((record, i) => record.real_text === lines[i])
    );
  });
}

/** The row of the first line whose text ends with the given text. */
export function rowOf(page: Page, text: string): Promise<number> {
  return page.evaluate(
    (wanted) => window.treeGlobals!.data.findIndex((record) => record.real_text.endsWith(wanted)),
    text,
  );
}

/** The page point of a line's column (the middle of the character's cell). */
export async function pointOf(page: Page, text: string, column: number): Promise<{ x: number; y: number }> {
  const row = await rowOf(page, text);
  if (row < 0) throw new Error(`no tree line ends with ${JSON.stringify(text)}`);
  return page.evaluate(
    ([line, at]) => {
      // The parts of the editor's own that place a line on the page.
      type PlacedEditor = {
        scrollToLine(line: number, center: boolean, animate: boolean, done: () => void): void;
        renderer: {
          updateFull(force: boolean): void;
          textToScreenCoordinates(row: number, column: number): { pageX: number; pageY: number };
          lineHeight: number;
          characterWidth: number;
        };
      };
      const editor = window.treeGlobals!.ace as unknown as PlacedEditor;
      editor.scrollToLine(line!, true, false, () => undefined);
      editor.renderer.updateFull(true);
      const point = editor.renderer.textToScreenCoordinates(line!, at!);
      return {
        x: point.pageX + editor.renderer.characterWidth / 2,
        y: point.pageY + editor.renderer.lineHeight / 2,
      };
    },
    [row, column],
  );
}

/** Clicks a line at a column: the first column of its name by default. */
export async function clickLine(page: Page, text: string, column?: number): Promise<void> {
  const row = await rowOf(page, text);
  const lineText = (await treeLines(page))[row]!;
  const at = column ?? lineText.length - text.length;
  const point = await pointOf(page, text, at);
  await page.mouse.click(point.x, point.y);
}
