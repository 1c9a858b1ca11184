// The completion's start-up loads on the workspace page, through the real gateway: the server's type names
// and key words reach the state record; a failed load shows the error dialog and keeps the list.
import { expect, test, type Page } from '../helpers/browser-test';
import { harnessDatabase, type StartedGateway } from '../helpers/gateway';
import { logInTo, workspaceUrl } from './workspace-page';

let gateway: StartedGateway;
test.beforeAll(({ gateway: workerGateway }) => {
  gateway = workerGateway;
});

async function openWorkspace(page: Page): Promise<void> {
  await logInTo(page.context(), gateway);
  await page.goto(workspaceUrl(gateway));
  await page.waitForFunction(() => {
    const globals = window.autocompleteGlobals;
    return globals && globals.arrTypes.length > 0 && Array.isArray(globals.jsnKeywords.all);
  });
}

test('the start fills the type names and the key words by category from the server', async ({ page }) => {
  await openWorkspace(page);
  const globals = await page.evaluate(() => window.autocompleteGlobals);
  expect(globals!.arrTypes).toEqual(expect.arrayContaining(['int4', 'text', 'bool']));
  expect(globals!.arrTypes).not.toContain('_int4');
  const [answer] = await gateway.postgres.sql(
    `SELECT catcode, string_agg(word, ',') AS words FROM pg_get_keywords() GROUP BY catcode ORDER BY catcode`,
    harnessDatabase,
  );
  const byCode = Object.fromEntries(
    answer!.rows.map((row: { catcode: string; words: string }) => [
      row.catcode.toLowerCase(),
      row.words.split(','),
    ]),
  );
  expect(globals!.jsnKeywords).toEqual({
    ...byCode,
    all: [...byCode.c!, ...byCode.r!, ...byCode.t!, ...byCode.u!],
  });
  expect(globals!.jsnKeywords.r).toContain('select');
  expect([globals!.bolTypesLoading, globals!.bolKeywordsLoading, globals!.bolQueryRunning]).toEqual([
    false,
    false,
    false,
  ]);
});

test('the start fills the search path, its tables and views, and the namespaces the candidates leave out', async ({
  page,
}) => {
  await openWorkspace(page);
  await page.waitForFunction(() => {
    const globals = window.autocompleteGlobals;
    return globals!.arrSearchPath.length > 0 && globals!.TOAST_id !== '' && globals!.CATALOG_id !== '';
  });
  const globals = await page.evaluate(() => window.autocompleteGlobals);
  const [path, oids, relations] = await Promise.all([
    gateway.postgres.sql('SELECT unnest(current_schemas(true)) AS name', harnessDatabase),
    gateway.postgres.sql(
      `SELECT nspname, oid::text FROM pg_namespace WHERE nspname IN ('pg_toast', 'pg_catalog')`,
      harnessDatabase,
    ),
    gateway.postgres.sql(
      `SELECT quote_ident(relname) AS name, CASE WHEN relkind = 'v' THEN 'View' ELSE 'Table' END AS meta
         FROM pg_class WHERE relnamespace = 'public'::regnamespace AND relkind IN ('r', 'v')
        ORDER BY 1`,
      harnessDatabase,
    ),
  ]);
  const names = path[0]!.rows.map((row: { name: string }) => row.name);
  expect(globals!.searchPath).toEqual(names);
  // Each schema's answer with rows replaces the list: the last such schema of the path is public, whose
  // answer may come after the first one filled the list.
  expect(names.at(-1)).toBe('public');
  await expect
    .poll(() => page.evaluate(() => window.autocompleteGlobals!.arrSearchPath))
    .toEqual(
      relations[0]!.rows.map((row: { name: string; meta: string }) => ({
        strName: row.name,
        strMeta: row.meta,
      })),
    );
  const oid = Object.fromEntries(
    oids[0]!.rows.map((row: { nspname: string; oid: string }) => [row.nspname, row.oid]),
  );
  expect([globals!.TOAST_id, globals!.CATALOG_id]).toEqual([oid.pg_toast, oid.pg_catalog]);
  // A named schema, pg_catalog among them, keeps its own relations: the two namespaces are left out only
  // where no schema is named.
  const queryOf = async (text: string) => {
    const context = await page.evaluate((given) => window.getContext!(given, given.length), text);
    return context!.arrQueries.join('\n');
  };
  const exclusion = `relnamespace <> ${oid.pg_catalog} AND pg_class.relnamespace <> ${oid.pg_toast}`;
  for (const named of ['SELECT * FROM public.ha', 'SELECT * FROM pg_catalog.pg_cl']) {
    const query = await queryOf(named);
    expect(query).not.toContain(exclusion);
    expect(query).toContain('relnamespace <> -1 AND pg_class.relnamespace <> -1');
  }
});

test('a failed load shows the error dialog and keeps the list it had', async ({ page }) => {
  await openWorkspace(page);
  // A transaction that failed and stays open on the page channel makes the next statement fail there.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const w = window;
        w.QZ.requestRawFromSocket(
          w.QZ.wxSocket,
          'SELECT 1/0;',
          (_record: unknown, error?: string) => {
            if (error) resolve();
          },
          false,
        );
      }),
  );
  await page.evaluate(() => {
    const w = window;
    w.autocompleteGlobals!.arrTypes = ['kept'];
    w.autocompleteLoadTypes!();
  });
  await expect(page.getByText('There was an error!')).toBeVisible();
  await expect(page.getByText(/current transaction is aborted/)).toBeVisible();
  const after = await page.evaluate(() => window.autocompleteGlobals);
  expect(after!.arrTypes).toEqual(['kept']);
  expect(after!.bolTypesLoading).toBe(false);
});
