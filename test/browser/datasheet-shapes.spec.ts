// The data-sheet frame on column types and server rules of a real schema, against the real gateway and
// PostgreSQL, the database read back with a plain client: every kind of value saves as typed and the next
// edit still passes the lock; row security that keeps a row is reported, never shown as saved; the update
// dialog writes only what was changed, and the sheet shows the row a trigger stored; a view saves as the
// server lets it, or is refused with the server's reason; an inheritance child and a partition take their
// rows, edits and deletes, and a row deleted meanwhile is reported gone; NULL and the empty text stay apart
// where the page offers both; a commit refused by a deferred constraint shows what was not saved.
import { expect, test, type Locator, type Page } from '../helpers/browser-test';
import { quoteName, rowsOf } from '../helpers/edit-schema';
import { harnessDatabase, quotingUser, type StartedGateway } from '../helpers/gateway';
import { logInTo } from './workspace-page';

// One schema for the file: its tests run in turn, each on a fresh copy of it.
test.describe.configure({ mode: 'default' });

const schema = `ds "shapes" ${process.pid}`;
const s = quoteName(schema);
let gateway: StartedGateway;
test.beforeAll(({ gateway: workerGateway }) => {
  gateway = workerGateway;
});
test.beforeEach(async () => {
  await gateway.postgres.sql(
    `DROP SCHEMA IF EXISTS ${s} CASCADE; CREATE SCHEMA ${s}; GRANT ALL ON SCHEMA ${s} TO PUBLIC;
     CREATE TYPE ${s}."mood ""m""" AS ENUM ('sad', 'happy');
     CREATE DOMAIN ${s}.posint AS integer CHECK (VALUE > 0);
     CREATE TABLE ${s}.kinds (id serial PRIMARY KEY, b bool, t text, i int, n numeric, d date,
       ts timestamptz, jb jsonb, ia int[], ta text[], by bytea, u uuid, e ${s}."mood ""m""", dm ${s}.posint,
       iv interval, m money, r real, f float8, nz numeric(8,3), flag bool);
     INSERT INTO ${s}.kinds (t) VALUES ('x');
     CREATE TABLE ${s}.owned (id int PRIMARY KEY, owner text, v text);
     INSERT INTO ${s}.owned VALUES (1, 'me', 'mine'), (2, 'other', 'theirs'), (3, 'other', 'gone?');
     ALTER TABLE ${s}.owned ENABLE ROW LEVEL SECURITY;
     CREATE POLICY seen ON ${s}.owned FOR SELECT USING (true);
     CREATE POLICY changed ON ${s}.owned FOR UPDATE USING (owner = 'me');
     CREATE POLICY removed ON ${s}.owned FOR DELETE USING (owner = 'me');
     CREATE TABLE ${s}.notes (id int PRIMARY KEY, body text, other text, k int, stamped text);
     INSERT INTO ${s}.notes VALUES (1, E'two\\nlines \\\\ and\\ttab', 'o', NULL, NULL);
     CREATE FUNCTION ${s}.stamp() RETURNS trigger LANGUAGE plpgsql AS
       $$ BEGIN NEW.stamped := 'saw ' || NEW.other; RETURN NEW; END $$;
     CREATE TRIGGER stamp BEFORE UPDATE ON ${s}.notes FOR EACH ROW EXECUTE FUNCTION ${s}.stamp();
     CREATE TABLE ${s}.base (id int PRIMARY KEY, v text);
     INSERT INTO ${s}.base VALUES (1, 'start');
     CREATE VIEW ${s}.plain AS SELECT id, v FROM ${s}.base;
     CREATE VIEW ${s}.distinct_plain AS SELECT DISTINCT id, v FROM ${s}.base;
     CREATE VIEW ${s}.distinct_trigger AS SELECT DISTINCT id, v FROM ${s}.base;
     CREATE FUNCTION ${s}.pass_on() RETURNS trigger LANGUAGE plpgsql AS
       $$ BEGIN UPDATE ${s}.base SET v = NEW.v WHERE id = OLD.id; RETURN NEW; END $$;
     CREATE TRIGGER pass_on INSTEAD OF UPDATE ON ${s}.distinct_trigger
       FOR EACH ROW EXECUTE FUNCTION ${s}.pass_on();
     CREATE TABLE ${s}.parent (id int PRIMARY KEY, v text);
     CREATE TABLE ${s}.child (extra text) INHERITS (${s}.parent);
     INSERT INTO ${s}.parent VALUES (1, 'in parent');
     INSERT INTO ${s}.child VALUES (2, 'in child', 'x'), (3, 'child too', 'y');
     CREATE TABLE ${s}.parted (k int, id int, v text, PRIMARY KEY (k, id)) PARTITION BY LIST (k);
     CREATE TABLE ${s}."parted one" PARTITION OF ${s}.parted FOR VALUES IN (1);
     CREATE TABLE ${s}."parted two" PARTITION OF ${s}.parted FOR VALUES IN (2);
     INSERT INTO ${s}.parted VALUES (1, 1, 'one');
     CREATE TABLE ${s}.blanks (id int PRIMARY KEY, t text DEFAULT 'default', u text);
     INSERT INTO ${s}.blanks VALUES (1, 'one', ''), (2, NULL, 'two');
     CREATE TABLE ${s}.deferred (id int PRIMARY KEY, u text,
       CONSTRAINT once UNIQUE (u) DEFERRABLE INITIALLY DEFERRED);
     INSERT INTO ${s}.deferred VALUES (1, 'a'), (2, 'b');
     CREATE TABLE ${s}.coded (code text PRIMARY KEY, v text);
     INSERT INTO ${s}.coded VALUES ('kept', 'x');
     CREATE FUNCTION ${s}.shout() RETURNS trigger LANGUAGE plpgsql AS
       $$ BEGIN NEW.code := upper(NEW.code); RETURN NEW; END $$;
     CREATE TRIGGER shout BEFORE INSERT OR UPDATE ON ${s}.coded FOR EACH ROW EXECUTE FUNCTION ${s}.shout();
     GRANT ALL ON ALL TABLES IN SCHEMA ${s} TO PUBLIC; GRANT ALL ON ALL SEQUENCES IN SCHEMA ${s} TO PUBLIC;`,
    harnessDatabase,
  );
});
test.afterAll(async () => {
  await gateway?.postgres.sql(`DROP SCHEMA IF EXISTS ${s} CASCADE`, harnessDatabase);
});

/** Opens the frame on the relation, all records shown; `asUser` logs in as a user row security binds. */
async function open(page: Page, object: string, asUser = false): Promise<void> {
  if (asUser) await logInTo(page.context(), gateway, 'test', quotingUser.user, quotingUser.password);
  else await logInTo(page.context(), gateway);
  const query = `type=table&schema=${encodeURIComponent(schema)}&object=${object}`;
  await page.goto(`${gateway.origin}/corvane/0/frames/frame-datasheet?${query}`);
  await page.locator('qz-dialog qz-button', { hasText: 'Show all' }).click();
  await expect(page.locator('qz-dialog')).toHaveCount(0);
}

const area = (page: Page, row: number, column: string) =>
  page.locator(`#tableElement qz-cell.table-cell[data-row-number="${row}"] textarea[column="${column}"]`);

const stored = async (query: string) => (await rowsOf(gateway.postgres, query))[0]!.v;

test('each kind of value saves as typed, and the next edit of the record still passes the lock', async ({
  page,
}) => {
  await open(page, 'kinds');
  // Column, typed text, the stored value as text (a time as UTC, money as a number). Each edit goes under the lock of every column, so a
  // value whose text the lock reads otherwise than the page refuses the edits after it.
  const cases: [string, string, string][] = [
    ['b', 'true', 'true'],
    ['t', 'tab\there\nline \\back "q" \'s 😀 e\u0301', 'tab\there\nline \\back "q" \'s 😀 e\u0301'],
    ['i', '42', '42'],
    ['n', '12345678901234567890.123456789', '12345678901234567890.123456789'],
    ['d', '2026-02-03', '2026-02-03'],
    ['ts', '2026-02-03 04:05:06.789+05', '2026-02-02 23:05:06.789'],
    ['jb', '{"a": [1, "x\\"y"]}', '{"a": [1, "x\\"y"]}'],
    ['ia', '{1,NULL,3}', '{1,NULL,3}'],
    ['ta', '{"a b","c\\"d",""}', '{"a b","c\\"d",""}'],
    ['by', '\\x00ff', '\\x00ff'],
    ['u', 'a0eebc99-9c0b-4ef8-bb6d-6bb9bd380a11', 'a0eebc99-9c0b-4ef8-bb6d-6bb9bd380a11'],
    ['e', 'happy', 'happy'],
    ['dm', '5', '5'],
    ['iv', '1 day 02:03:04', '1 day 02:03:04'],
    ['m', '12.34', '12.34'],
    ['r', '0.1', '0.1'],
    ['f', '0.30000000000000004', '0.30000000000000004'],
    ['nz', '1.5', '1.500'],
    ['flag', 'false', 'false'],
  ];
  const read: Record<string, string> = { ts: `(ts AT TIME ZONE 'UTC')::text`, m: 'm::numeric::text' };
  for (const [column, typed, text] of cases) {
    await area(page, 0, column).fill(typed);
    await area(page, 0, column).press('Tab');
    await expect
      .poll(() => stored(`SELECT ${read[column] ?? `${column}::text`} AS v FROM ${s}.kinds`), column)
      .toBe(text);
    await expect(page.locator('qz-dialog'), column).toHaveCount(0);
  }
  // An emptied cell stores NULL, and the edit after it passes the lock too.
  for (const column of ['b', 't']) {
    await area(page, 0, column).fill('');
    await area(page, 0, column).press('Tab');
    await expect.poll(() => stored(`SELECT ${column} IS NULL AS v FROM ${s}.kinds`), column).toBe(true);
    await expect(page.locator('qz-dialog'), column).toHaveCount(0);
  }
});

test('row security that keeps a row refuses the edit and the delete, and saves on an allowed row', async ({
  page,
}) => {
  await open(page, 'owned', true);
  const values = () => rowsOf(gateway.postgres, `SELECT id, v FROM ${s}.owned ORDER BY id`);
  const refusal = page.locator('qz-dialog', { hasText: 'could not be' });
  // The records come newest first: 3 and 2 are another's, 1 is the user's own.
  await expect(area(page, 1, 'v')).toHaveValue('theirs');
  await area(page, 1, 'v').fill('changed "other"');
  await area(page, 1, 'v').press('Tab');
  await expect(refusal).toContainText('Some of these records could not be updated');
  await expect(refusal).toContainText('changed "other"');
  await refusal.locator('qz-button', { hasText: 'Ok' }).click();
  await expect(area(page, 1, 'v')).toHaveValue('theirs');
  await page.locator('#tableElement qz-cell.table-record-selector[data-row-number="0"]').click();
  await page.locator('#tableElement qz-button[icon="times"]').click();
  await page
    .locator('qz-dialog', { hasText: 'Are you sure you want to delete this record?' })
    .locator('qz-button', { hasText: 'Yes' })
    .click();
  await expect(refusal).toContainText('Some of these records could not be deleted');
  await refusal.locator('qz-button', { hasText: 'Ok' }).click();
  expect(await values()).toEqual([
    { id: 1, v: 'mine' },
    { id: 2, v: 'theirs' },
    { id: 3, v: 'gone?' },
  ]);
  await expect(area(page, 0, 'v')).toHaveValue('gone?');
  await area(page, 2, 'v').fill('changed mine');
  await area(page, 2, 'v').press('Tab');
  await expect.poll(values).toEqual([
    { id: 1, v: 'changed mine' },
    { id: 2, v: 'theirs' },
    { id: 3, v: 'gone?' },
  ]);
  await expect(page.locator('qz-dialog')).toHaveCount(0);
});

/** Opens the update dialog of the record in the given row, as the Multi-update button and the row's own button do. */
async function openUpdateDialog(page: Page, intRow: number): Promise<Locator> {
  await page.locator('#tableElement qz-button', { hasText: 'Multi-update' }).click();
  await page
    .locator(
      `#tableElement qz-cell.table-record-selector[data-row-number="${intRow}"] .table-multi-update-button`,
    )
    .click();
  return page.locator('qz-dialog', { hasText: 'Update' });
}

test('the update dialog writes only the fields changed; the sheet shows the row the trigger stored', async ({
  page,
}) => {
  await open(page, 'notes');
  const dialog = await openUpdateDialog(page, 0);
  // The single-line field shows the text without its line break; left alone, it is not written back.
  await expect(dialog.locator('qz-text[column="body"] input')).toHaveValue('twolines \\ and\ttab');
  await dialog.locator('qz-text[column="other"] input').fill('from the "dialog" \\');
  await dialog.locator('qz-button', { hasText: 'Save' }).click();
  await page
    .locator('qz-dialog', { hasText: 'Are you sure...' })
    .locator('qz-button', { hasText: 'Yes' })
    .click();
  await expect(dialog).toHaveCount(0);
  expect(await rowsOf(gateway.postgres, `SELECT body, other, k, stamped FROM ${s}.notes`)).toEqual([
    {
      body: 'two\nlines \\ and\ttab',
      other: 'from the "dialog" \\',
      k: null,
      stamped: 'saw from the "dialog" \\',
    },
  ]);
  await expect(area(page, 0, 'stamped')).toHaveValue('saw from the "dialog" \\');
  await expect(area(page, 0, 'body')).toHaveValue('two\nlines \\ and\ttab');
});

test('a key a trigger stores otherwise than typed shows as stored, edited or inserted', async ({ page }) => {
  await open(page, 'coded');
  await area(page, 0, 'code').fill('typed');
  await area(page, 0, 'code').press('Tab');
  await expect.poll(() => stored(`SELECT code AS v FROM ${s}.coded`)).toBe('TYPED');
  await expect(area(page, 0, 'code')).toHaveValue('TYPED');
  await area(page, 0, 'v').fill('after the key');
  await area(page, 0, 'v').press('Tab');
  await expect.poll(() => stored(`SELECT v FROM ${s}.coded`)).toBe('after the key');
  await expect(page.locator('qz-dialog')).toHaveCount(0);
  // The inserted record is found by the key it was stored under, not the one typed.
  const input = (column: string) =>
    page.locator(`#tableElement qz-cell.table-insert input[column="${column}"]`);
  await input('code').fill('new');
  await input('v').fill('inserted');
  await input('v').press('Enter');
  await expect(area(page, 1, 'code')).toHaveValue('NEW');
  await expect(area(page, 1, 'v')).toHaveValue('inserted');
  expect(await rowsOf(gateway.postgres, `SELECT code, v FROM ${s}.coded ORDER BY code`)).toEqual([
    { code: 'NEW', v: 'inserted' },
    { code: 'TYPED', v: 'after the key' },
  ]);
});

test('a commit that a deferred constraint refuses shows the unsaved value, and the cell the stored one', async ({
  page,
}) => {
  await open(page, 'deferred');
  await expect(area(page, 0, 'u')).toHaveValue('b');
  await area(page, 0, 'u').fill('a');
  await area(page, 0, 'u').press('Tab');
  const refusal = page.locator('qz-dialog', {
    hasText: 'duplicate key value violates unique constraint "once"',
  });
  await expect(refusal).toContainText('Your unsaved value(s)');
  await expect(refusal).toContainText(/\n2\ta\n/);
  await refusal.locator('qz-button', { hasText: 'Ok' }).click();
  await expect(area(page, 0, 'u')).toHaveValue('b');
  expect(await rowsOf(gateway.postgres, `SELECT id, u FROM ${s}.deferred ORDER BY id`)).toEqual([
    { id: 1, u: 'a' },
    { id: 2, u: 'b' },
  ]);
  // The next edit of the record passes the lock.
  await area(page, 0, 'u').fill('c');
  await area(page, 0, 'u').press('Tab');
  await expect.poll(() => stored(`SELECT u AS v FROM ${s}.deferred WHERE id = 2`)).toBe('c');
  await expect(page.locator('qz-dialog')).toHaveCount(0);
});

// View, then the server's refusal, or none where the edit saves.
const views: [string, string | undefined][] = [
  ['plain', undefined],
  ['distinct_trigger', undefined],
  ['distinct_plain', 'Views containing DISTINCT are not automatically updatable.'],
];
for (const [view, refusal] of views) {
  test(`an edit through the view ${view} ${refusal ? 'is refused with the reason' : 'saves'}`, async ({
    page,
  }) => {
    await open(page, view);
    await area(page, 0, 'v').fill(`through ${view}`);
    await area(page, 0, 'v').press('Tab');
    if (refusal) {
      const dialog = page.locator('qz-dialog', { hasText: 'There was an error!' });
      await expect(dialog).toContainText(`cannot update view "${view}"`);
      await expect(dialog).toContainText(refusal);
      await expect(dialog).toContainText(`Your unsaved value(s)`);
      await expect(dialog).toContainText(`through ${view}`);
      await dialog.locator('qz-button', { hasText: 'Ok' }).click();
      await expect(area(page, 0, 'v')).toHaveValue('start');
      expect(await stored(`SELECT v FROM ${s}.base`)).toBe('start');
      return;
    }
    await expect.poll(() => stored(`SELECT v FROM ${s}.base`)).toBe(`through ${view}`);
    await expect(area(page, 0, 'v')).toHaveValue(`through ${view}`);
    await expect(page.locator('qz-dialog')).toHaveCount(0);
  });
}

test("the parent's sheet edits and deletes a child's row where it lives; a key edit moves a row to its partition", async ({
  page,
}) => {
  const where = (table: string) =>
    rowsOf(gateway.postgres, `SELECT tableoid::regclass::text AS home, id, v FROM ${s}.${table} ORDER BY id`);
  await open(page, 'parent');
  // The children's rows are among the parent's records, newest first.
  await expect(area(page, 0, 'v')).toHaveValue('child too');
  await expect(area(page, 1, 'v')).toHaveValue('in child');
  await area(page, 1, 'v').fill('child, edited from the parent');
  await area(page, 1, 'v').press('Tab');
  await expect
    .poll(() => where('parent'))
    .toEqual([
      { home: `${s}.parent`, id: 1, v: 'in parent' },
      { home: `${s}.child`, id: 2, v: 'child, edited from the parent' },
      { home: `${s}.child`, id: 3, v: 'child too' },
    ]);
  await page.locator('#tableElement qz-cell.table-record-selector[data-row-number="0"]').click();
  await page.locator('#tableElement qz-button[icon="times"]').click();
  await page
    .locator('qz-dialog', { hasText: 'Are you sure you want to delete this record?' })
    .locator('qz-button', { hasText: 'Yes' })
    .click();
  await expect
    .poll(() => where('parent'))
    .toEqual([
      { home: `${s}.parent`, id: 1, v: 'in parent' },
      { home: `${s}.child`, id: 2, v: 'child, edited from the parent' },
    ]);
  // A row another session deleted meanwhile is reported gone, and the sheet reads the rows again.
  await expect(area(page, 0, 'v')).toHaveValue('child, edited from the parent');
  await gateway.postgres.sql(`DELETE FROM ${s}.child WHERE id = 2`, harnessDatabase);
  await area(page, 0, 'v').fill('too late');
  await area(page, 0, 'v').press('Tab');
  const gone = page.locator('qz-dialog', { hasText: 'Some of these records have already been deleted.' });
  await expect(gone).toContainText('too late');
  await gone.locator('qz-button', { hasText: 'Ok' }).click();
  await expect(area(page, 0, 'v')).toHaveValue('in parent');
  expect(await where('parent')).toEqual([{ home: `${s}.parent`, id: 1, v: 'in parent' }]);

  await open(page, 'parted');
  const input = (column: string) =>
    page.locator(`#tableElement qz-cell.table-insert input[column="${column}"]`);
  await input('k').fill('2');
  await input('id').fill('7');
  await input('v').fill('routed');
  await input('v').press('Enter');
  await expect
    .poll(() => where('parted'))
    .toEqual([
      { home: `${s}."parted one"`, id: 1, v: 'one' },
      { home: `${s}."parted two"`, id: 7, v: 'routed' },
    ]);
  // The new record follows the loaded ones.
  await expect(area(page, 1, 'v')).toHaveValue('routed');
  // The partition key is part of the key: the row moves, and its next edit finds it where it went.
  await area(page, 0, 'k').fill('2');
  await area(page, 0, 'k').press('Tab');
  await expect
    .poll(() => where('parted'))
    .toEqual([
      { home: `${s}."parted two"`, id: 1, v: 'one' },
      { home: `${s}."parted two"`, id: 7, v: 'routed' },
    ]);
  await area(page, 0, 'v').fill('moved, then edited');
  await area(page, 0, 'v').press('Tab');
  await expect
    .poll(() => where('parted'))
    .toEqual([
      { home: `${s}."parted two"`, id: 1, v: 'moved, then edited' },
      { home: `${s}."parted two"`, id: 7, v: 'routed' },
    ]);
  await expect(page.locator('qz-dialog')).toHaveCount(0);
});

test('NULL and the empty text: cells save NULL, the update dialog keeps both apart, the insert row leaves defaults', async ({
  page,
}) => {
  await open(page, 'blanks');
  const stored = () => rowsOf(gateway.postgres, `SELECT id, t, u FROM ${s}.blanks ORDER BY id`);
  // Newest first: 2 (NULL, two), 1 (one, the empty text). NULL shows as the placeholder, the empty text as nothing.
  await expect(area(page, 0, 't')).toHaveValue('');
  await expect(area(page, 0, 't')).toHaveAttribute('placeholder', '\\N');
  await expect(area(page, 1, 'u')).toHaveValue('');
  await expect(area(page, 1, 'u')).not.toHaveAttribute('placeholder', '\\N');
  // In a cell, the NULL marker and an emptied text both save NULL.
  await area(page, 0, 'u').fill('\\N');
  await area(page, 0, 'u').press('Tab');
  await area(page, 1, 't').fill('');
  await area(page, 1, 't').press('Tab');
  await expect.poll(stored).toEqual([
    { id: 1, t: null, u: '' },
    { id: 2, t: null, u: null },
  ]);
  // The dialog shows NULL as the marker: a cleared field saves the empty text, the marker saves NULL.
  const dialog = await openUpdateDialog(page, 1);
  await expect(dialog.locator('qz-text[column="t"] input')).toHaveValue('\\N');
  await expect(dialog.locator('qz-text[column="u"] input')).toHaveValue('');
  await dialog.locator('qz-text[column="t"] input').fill('');
  await dialog.locator('qz-text[column="u"] input').fill('\\N');
  await dialog.locator('qz-button', { hasText: 'Save' }).click();
  await page
    .locator('qz-dialog', { hasText: 'Are you sure...' })
    .locator('qz-button', { hasText: 'Yes' })
    .click();
  await expect(dialog).toHaveCount(0);
  await expect.poll(stored).toEqual([
    { id: 1, t: '', u: null },
    { id: 2, t: null, u: null },
  ]);
  // The insert row: an empty cell leaves the column to its default, the marker inserts NULL.
  const input = (column: string) =>
    page.locator(`#tableElement qz-cell.table-insert input[column="${column}"]`);
  await input('id').fill('3');
  await input('u').fill('\\N');
  await input('u').press('Enter');
  await expect.poll(async () => (await stored()).at(-1)).toEqual({ id: 3, t: 'default', u: null });
  await expect(page.locator('qz-dialog')).toHaveCount(0);
});
