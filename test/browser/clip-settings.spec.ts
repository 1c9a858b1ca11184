// The clipboard copy settings on result tables, against the real gateway and PostgreSQL: the stored
// defaults, the "Paste Format" prompt, the Clipboard Options dialog, and what reaches the clipboard.
import { expect, test, type Locator, type Page } from '../helpers/browser-test';
import type { StartedGateway } from '../helpers/gateway';
import { clickRun, currentFrame, newScriptTab, runEnded } from './query-page';
import { resetScriptFolder } from './sql-tabs-page';
import { logInTo, workspaceUrl } from './workspace-page';

let gateway: StartedGateway;
test.beforeAll(({ gateway: workerGateway }) => {
  gateway = workerGateway;
});

/**
 * Letters, numbers and one NULL in a single result, so that the quoting rules and the text for
 * empty values show in the same copy.
 */
const TWO_BY_TWO = "SELECT * FROM (VALUES ('a', 1), ('b', NULL)) AS t(letter, number);";

/**
 * The keys double as the list of attribute names that attributes() reads, so an entry added here
 * is checked wherever the defaults are compared.
 */
const DEFAULTS = {
  'copy-header': 'never',
  'copy-selectors': 'never',
  'copy-quote-char': "'",
  'copy-escape-char': '\\',
  'copy-quote-when': 'strings',
  'copy-delimiter-record': '\n',
  'copy-delimiter-cell': '\t',
  'copy-null-cell': 'NULL',
  'copy-types': 'text,html',
};

test.beforeEach(async ({ context, page }) => {
  // Scripts left by an earlier test would open as tabs, so the folder is reset before the page
  // loads.
  resetScriptFolder(gateway);
  // Without the permissions the clipboard reads and writes in these tests would be refused or wait
  // for a prompt.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: gateway.origin });
  await logInTo(context, gateway);
  await page.goto(workspaceUrl(gateway));
  // Every copy command the page issues is noted with whether it ran inside a user's click task.
  await page.evaluate(() => {
    const w = window;
    w.copyCommands = [];
    w.inClick = false;
    window.addEventListener(
      'click',
      () => {
        // The listener is on window in the capture phase, so the flag is set before the click
        // reaches a button's own handler. The zero timeout clears it in a later task, which leaves
        // a copy issued after a wait noted as false.
        w.inClick = true;
        setTimeout(() => (w.inClick = false), 0);
      },
      true,
    );
    const original = document.execCommand.bind(document);
    document.execCommand = (command: string, ...rest: unknown[]) => {
      // Notes true only when the command runs in the click's own task and the browser still counts
      // the user as active. The real command follows, so the clipboard is written as usual.
      if (command === 'copy') w.copyCommands.push(w.inClick && navigator.userActivation.isActive);
      return original(command, ...(rest as [boolean, string]));
    };
  });
});

async function resultTable(page: Page, script = TWO_BY_TWO): Promise<Locator> {
  await newScriptTab(page, script);
  await clickRun(page);
  await runEnded(page);
  // A new tab's run adds its table last; waiting for a visible cell before reading the id makes
  // sure the table has been filled.
  const last = currentFrame(page).locator('qz-table.results-table').last();
  await expect(last.locator('qz-cell.result-cell').first()).toBeVisible();
  // Pinned by id: a later tab's tables must not take this one's place.
  return page.locator('#' + (await last.getAttribute('id')));
}

function cell(table: Locator, row: number, column: number): Locator {
  return table.locator(`qz-cell[data-row-number="${row}"][data-col-number="${column}"]`);
}

async function selectTwoByTwo(page: Page, table: Locator): Promise<void> {
  // A plain click sets one corner and a Shift click the opposite one, giving rows 0 to 1 and
  // columns 0 to 1.
  await cell(table, 0, 0).click();
  await page.keyboard.down('Shift');
  await cell(table, 1, 1).click();
  await page.keyboard.up('Shift');
}

function attributes(table: Locator): Promise<Record<string, string | null>> {
  // The names are passed as an argument because the function runs in the browser and cannot see
  // DEFAULTS.
  return table.evaluate(
    (element, names) => Object.fromEntries(names.map((name) => [name, element.getAttribute(name)])),
    Object.keys(DEFAULTS),
  );
}

/** The clipboard's text, and its HTML table read back as rows of cell texts (null without HTML). */
async function clipboard(page: Page): Promise<{ text: string; html: string[][] | null }> {
  // Reads the real clipboard instead of page state. Missing plain text gives an empty string,
  // while missing HTML gives null, so a text-only copy can be told from an empty table.
  return page.evaluate(async () => {
    const [item] = await navigator.clipboard.read();
    const text = item!.types.includes('text/plain') ? await (await item!.getType('text/plain')).text() : '';
    if (!item!.types.includes('text/html')) return { text, html: null };
    const parsed = new DOMParser().parseFromString(
      await (await item!.getType('text/html')).text(),
      'text/html',
    );
    const html = Array.from(parsed.querySelectorAll('tr')).map((row) =>
      Array.from(row.cells).map((cell) => cell.textContent ?? ''),
    );
    return { text, html };
  });
}

function stored(page: Page): Promise<unknown> {
  // An absent key parses as null, which keeps "never written" apart from an empty record.
  return page.evaluate(() => JSON.parse(localStorage.getItem('clip_settings') ?? 'null'));
}

async function choose(dialog: Locator, label: string, option: string): Promise<void> {
  await dialog.getByLabel(label, { exact: true }).selectOption({ label: option });
}

test('with nothing stored a result table takes the nine defaults; 2x2 and Ctrl+C ask first and copy nothing', async ({
  page,
}) => {
  const table = await resultTable(page);
  // The page has written an empty object by now, so the nine values come from its defaults and not
  // from storage.
  expect(await stored(page)).toEqual({});
  expect(await attributes(table)).toEqual(DEFAULTS);
  // A known text is put in first, so that a copy made too early, before the prompt is answered,
  // would show as a change.
  await page.evaluate(() => navigator.clipboard.writeText('kept'));
  await selectTwoByTwo(page, table);
  await page.keyboard.press('Control+c');
  const prompt = page.locator('qz-dialog', { hasText: 'Paste Format' });
  await expect(prompt).toBeVisible();
  expect((await clipboard(page)).text).toBe('kept');
  await prompt.locator('qz-button', { hasText: 'Cancel' }).click();
  await expect(prompt).toHaveCount(0);
  expect((await clipboard(page)).text).toBe('kept');
  expect(await attributes(table)).toEqual(DEFAULTS);
});

test('one cell copies at once with the table attributes', async ({ page }) => {
  const table = await resultTable(page);
  await cell(table, 1, 0).click();
  await page.keyboard.press('Control+c');
  // The default quotes strings only, so the letter arrives as 'b' with its quotes; a single cell
  // skips the prompt.
  await expect.poll(async () => (await clipboard(page)).text).toBe("'b'");
  await expect(page.locator('qz-dialog')).toHaveCount(0);
});

test('"Copy" without "Remember settings" copies in the chosen format and restores the table', async ({
  page,
}) => {
  const table = await resultTable(page);
  await selectTwoByTwo(page, table);
  await page.keyboard.press('Control+c');
  const prompt = page.locator('qz-dialog', { hasText: 'Paste Format' });
  await choose(prompt, 'Cell Separator', 'Comma (,)');
  await choose(prompt, 'Quote', 'Never');
  await choose(prompt, 'Copy Headers', 'Always');
  // The click turns the box off, since it starts checked: the test below leaves it alone and its
  // choices are stored.
  await prompt.locator('qz-checkbox.clip-remember').click();
  await prompt.locator('qz-button', { hasText: 'Copy' }).click();
  await expect(prompt).toHaveCount(0);
  const copied = await clipboard(page);
  // The header line comes first and the quotes are gone, but NULL keeps its default text because
  // that setting was not changed.
  expect(copied.text).toBe('letter,number\na,1\nb,NULL');
  expect(copied.html).toEqual([
    ['letter', 'number'],
    ['a', '1'],
    ['b', 'NULL'],
  ]);
  // The choices held for this one copy. Both the table's attributes and the stored record are as
  // they were before.
  expect(await attributes(table)).toEqual(DEFAULTS);
  expect(await stored(page)).toEqual({});
  expect(await page.evaluate(() => localStorage.getItem('askCopySettings'))).toBe('true');
  // One copy command, issued inside the click on Copy; a browser may refuse one that comes later.
  expect(await page.evaluate(() => window.copyCommands)).toEqual([true]);
});

test('"Copy" with "Remember settings" stores the choices, and a new result table takes them', async ({
  page,
}) => {
  const first = await resultTable(page);
  await selectTwoByTwo(page, first);
  await page.keyboard.press('Control+c');
  const prompt = page.locator('qz-dialog', { hasText: 'Paste Format' });
  await choose(prompt, 'Record Separator', 'DOS (\\r\\n)');
  await choose(prompt, 'Empty values', '(nothing)');
  await choose(prompt, 'Copy types', 'Text');
  // Turns off asking for the next copies, while Remember stays on, so the choices and the switch
  // are both stored.
  await prompt.locator('qz-checkbox.clip-ask').click();
  await prompt.locator('qz-button', { hasText: 'Copy' }).click();
  // The NULL cell becomes nothing, so the second row ends right after its tab.
  await expect.poll(async () => (await clipboard(page)).text).toBe("'a'\t1\r\n'b'\t");
  expect((await clipboard(page)).html).toBeNull();
  expect(await stored(page)).toMatchObject({ recordDelimiter: '\r\n', nullValues: '', copyTypes: 'text' });
  expect(await page.evaluate(() => localStorage.getItem('askCopySettings'))).toBe('false');
  const second = await resultTable(page, 'SELECT * FROM (VALUES (1, 2), (3, 4)) AS t(x, y);');
  expect(await attributes(second)).toMatchObject({
    'copy-delimiter-record': '\r\n',
    'copy-null-cell': '',
    'copy-types': 'text',
  });
  // The prompt is off now: a 2x2 copy goes straight through.
  await selectTwoByTwo(page, second);
  await page.keyboard.press('Control+c');
  // The new table has picked up the stored DOS line break, and its numbers stay unquoted under the
  // strings rule.
  await expect.poll(async () => (await clipboard(page)).text).toBe('1\t2\r\n3\t4');
  await expect(page.locator('qz-dialog')).toHaveCount(0);
});

test('"Recopy" copies with the dialog values, changes no record and no other table; "Save" stores and re-copies', async ({
  page,
}) => {
  // Made first and in a tab of its own, to show which actions reach a table other than the one
  // being copied.
  const other = await resultTable(page, 'SELECT 1 AS x;');
  const table = await resultTable(page);
  await selectTwoByTwo(page, table);
  await table.locator('qz-button.result-options').click();
  let dialog = page.locator('qz-dialog', { hasText: 'Clipboard Options' });
  await choose(dialog, 'Cell Separator', 'Vertical Bar (|)');
  await dialog.locator('qz-button', { hasText: 'Recopy' }).click();
  await expect(dialog).toHaveCount(0);
  await expect.poll(async () => (await clipboard(page)).text).toBe("'a'|1\n'b'|NULL");
  expect(await stored(page)).toEqual({});
  expect(await attributes(other)).toEqual(DEFAULTS);
  // Recopy does keep its separator on the table it was used on, unlike Copy without Remember,
  // which puts the old values back.
  expect((await attributes(table))['copy-delimiter-cell']).toBe('|');

  // The selection is still in place, so Save has the same four cells to copy again.
  await table.locator('qz-button.result-options').click();
  dialog = page.locator('qz-dialog', { hasText: 'Clipboard Options' });
  await choose(dialog, 'Quote', 'Always');
  await choose(dialog, 'Cell Separator', 'Comma (,)');
  await dialog.locator('qz-button', { hasText: 'Save' }).click();
  // Always quotes the number 1 as well, yet NULL stays bare, so it cannot be confused with a
  // string of that text.
  await expect.poll(async () => (await clipboard(page)).text).toBe("'a','1'\n'b',NULL");
  expect(await stored(page)).toMatchObject({ quoteType: 'always', fieldDelimiter: ',' });
  // Save reaches the table that is already open in the other tab, not just tables made later.
  expect(await attributes(other)).toMatchObject({ 'copy-quote-when': 'always', 'copy-delimiter-cell': ',' });
  expect(await page.evaluate(() => window.copyCommands)).toEqual([true, true]);
});
