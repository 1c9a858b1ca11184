// A SQL tab's frame in the workspace: toolbar variants, Clear, the splitter, Clipboard Options.
import { expect, test, type Page } from '../helpers/browser-test';
import type { StartedGateway } from '../helpers/gateway';
import { currentEditorReady, resetScriptFolder } from './sql-tabs-page';
import { logInTo, workspaceUrl } from './workspace-page';
import type { MainBridge } from '../../common/bridge-types';

let gateway: StartedGateway;
test.beforeAll(({ gateway: workerGateway }) => {
  gateway = workerGateway;
});
// The page isn't opened here, because some tests must register init scripts before the workspace
// loads. They call openTab themselves.
test.beforeEach(async ({ context }) => {
  resetScriptFolder(gateway, { 'Frame.sql': 'select 1;' });
  await logInTo(context, gateway);
});

async function openTab(page: Page): Promise<void> {
  // The view value holds a colon and slashes, so it is encoded: tab:/open/Frame.sql becomes
  // tab%3A%2Fopen%2FFrame.sql.
  await page.goto(workspaceUrl(gateway, 0, '?view=' + encodeURIComponent('tab:/open/Frame.sql')));
  await currentEditorReady(page);
}

/**
 * An element under display: none has no offsetParent, which is how hidden controls are left out.
 * The list keeps document order, so comparing it with toEqual checks the order of the controls
 * too. A visible control without a title would appear as null and fail the comparison.
 */
const shownTitles = (page: Page) =>
  page.$$eval('.current-frame .ace-toolbar > :not(.save-indicator)', (controls) =>
    controls.filter((c) => (c as HTMLElement).offsetParent !== null).map((c) => c.getAttribute('title')),
  );
const shownCaptions = (page: Page) =>
  page.$$eval('.current-frame .ace-toolbar .caption', (captions) =>
    captions.filter((c) => (c as HTMLElement).offsetParent !== null).map((c) => c.textContent),
  );

/**
 * ALWAYS, EDITS and LAST are the stretches of the toolbar shared by the three variants, in display
 * order. The save and explain controls that differ stand between EDITS and LAST.
 */
const ALWAYS = [
  'Execute Script [F5]',
  'Autocommit',
  'Commit the current transaction',
  'Rollback the current transaction',
];
const EDITS = [
  'Comment/uncomment the selected text [CMD][/] or [CTRL][/]',
  'Indent the selected text [TAB]',
  'Dedent the selected text [SHIFT][TAB]',
];
const LAST = [
  "Download a single query's results as a file",
  'Information and tips about Corvane',
  'Beautify the Current SQL',
];

test.describe('toolbar variants', () => {
  test('labeled in a browser: captions and the Explain menu, no save control', async ({ page }) => {
    await openTab(page);
    expect(await shownTitles(page)).toEqual([...ALWAYS, ...EDITS, 'Explain menu.', ...LAST]);
    expect(await shownCaptions(page)).toContain('Run');
    await expect(page.locator('.current-frame [title="Commit the current transaction"]')).toHaveAttribute(
      'disabled',
      '',
    );
    await expect(page.locator('.current-frame .autocommit input')).toBeChecked();
  });

  test('unlabeled on the desktop: icons only, separate Save, Save As and Explain buttons', async ({
    page,
  }) => {
    // Init scripts run before the page's own scripts on navigation, so this has to be registered
    // before openTab for the toolbar to be built from these values.
    await page.addInitScript(() => {
      localStorage.setItem('labeledButtons', 'false');
      // A stored shortcut reads modifier, key, name. With the modifier empty the tooltip below
      // ends in F7; with Shift it ends in Shift-F7.
      localStorage.setItem('ShortcutExplain', ',F7,ShortcutExplain');
      localStorage.setItem('ShortcutExplainAnalyze', 'Shift,F7,ShortcutExplainAnalyze');
      // The presence of a bridge is what brings in the save controls: the next test sets nothing
      // else and gets the Save menu. The method does nothing because no shell is there to send
      // messages.
      window.corvaneBridge = { onShellMessage() {} } as unknown as MainBridge;
    });
    await openTab(page);
    expect(await shownTitles(page)).toEqual([
      ...ALWAYS,
      ...EDITS,
      'Save',
      'Save As...',
      'Query explanation. This does not run the query. F7',
      "Query explanation. Note that the query will run, meaning that you'll get run times. Shift-F7",
      ...LAST,
    ]);
    // The captions must be hidden, not merely different, since shownCaptions drops those without
    // an offsetParent.
    expect(await shownCaptions(page)).toEqual([]);
  });

  test('labeled on the desktop: the Save menu', async ({ page }) => {
    await page.addInitScript(() => {
      window.corvaneBridge = { onShellMessage() {} } as unknown as MainBridge;
    });
    await openTab(page);
    expect(await shownTitles(page)).toEqual([...ALWAYS, ...EDITS, 'Save menu.', 'Explain menu.', ...LAST]);
  });
});

test('Clear returns the results header and body to their creation state', async ({ page }) => {
  await openTab(page);
  // The header and body are changed by hand instead of by a failing query, so the four things
  // Clear has to reset are known exactly and no server run is involved.
  await page.evaluate(() => {
    const tab = document.querySelector('#tab-bar > .current-tab') as any;
    tab.relatedResultsHeaderElement.classList.add('error');
    tab.relatedResultsTitleElement.textContent = 'Query failed';
    tab.relatedResultsTallyElement.textContent = ' (3 rows)';
    tab.relatedResultsArea.innerHTML = '<pre>ERROR: boom</pre>';
  });
  const clear = page.locator('.current-frame .results-header .results-header-button', { hasText: 'Clear' });
  // A space between the label and its icon, which follows it.
  expect(
    await clear.evaluate((button) => parseFloat(getComputedStyle(button, '::after').marginLeft)),
  ).toBeGreaterThanOrEqual(4);
  await clear.click();
  const state = await page.evaluate(() => {
    const tab = document.querySelector('#tab-bar > .current-tab') as any;
    return [
      tab.relatedResultsHeaderElement.className,
      tab.relatedResultsTitleElement.textContent,
      tab.relatedResultsTallyElement.textContent,
      tab.relatedResultsArea.childElementCount,
    ];
  });
  // The class must match as a whole string, which shows that error is gone and that nothing else
  // was left behind. Zero children means the error's pre element was removed too.
  expect(state).toEqual(['results-header', 'Results', '', 0]);
});

test('the splitter stops at the script window and at the header', async ({ page }) => {
  // A fixed height of 700 gives the pointer positions below their meaning: 0 is the top edge, 699
  // the last row of pixels and 400 a point between the two limits.
  await page.setViewportSize({ width: 1000, height: 700 });
  await openTab(page);
  const handle = page.locator('.current-frame .results-resize-handle');
  // offsetHeight is a whole number of pixels, so the limits can be compared for exact equality.
  const heights = () =>
    page.evaluate(() => {
      const tab = document.querySelector('#tab-bar > .current-tab') as any;
      return {
        pane: tab.relatedResultsAreaContainer.offsetHeight,
        header: tab.relatedResultsHeaderElement.offsetHeight,
        script: tab.relatedContainer.offsetHeight,
      };
    });
  const box = (await handle.boundingBox())!;
  await page.mouse.move(box.x + 50, box.y + box.height / 2);
  // The button stays down through the three moves that follow, so they are one drag: reaching a
  // limit must not end it, and the pane has to follow the pointer back afterwards.
  await page.mouse.down();
  await page.mouse.move(box.x + 50, 0, { steps: 5 });
  let now = await heights();
  // Dragged to the very top, the pane grows to the height of the script's container and no
  // further.
  expect(now.pane).toBe(now.script);
  await page.mouse.move(box.x + 50, 699, { steps: 5 });
  now = await heights();
  // Dragged to the bottom, the pane shrinks to its header, which stays visible.
  expect(now.pane).toBe(now.header);
  await page.mouse.move(box.x + 50, 400, { steps: 5 });
  await page.mouse.up();
  now = await heights();
  expect(now.pane).toBeGreaterThan(now.header);
  expect(now.pane).toBeLessThan(now.script);
});

test('Clip Options shows after a selection in the results and stores the settings the copy reads', async ({
  page,
}) => {
  await openTab(page);
  const button = page.locator('.current-frame .results-header').getByText('Clip Options');
  await expect(button).toBeHidden();
  await page.evaluate(() => {
    const tab = document.querySelector('#tab-bar > .current-tab') as any;
    // The event is sent by hand, so no query or real selection is needed. It bubbles, so a
    // listener on an ancestor of the results area receives it as well.
    tab.relatedResultsArea.dispatchEvent(new Event('after_selection', { bubbles: true }));
  });
  await button.click();
  const dialog = page.locator('qz-dialog');
  await expect(dialog.locator('qz-header')).toHaveText('Clipboard Options');
  await dialog.getByLabel('All Fields').check();
  await dialog.getByLabel('Only When Selected').check();
  // The list of choices is looked up on the page and not inside the dialog, because the opened
  // dropdown isn't reached through the dialog's locator.
  const pick = async (setting: string, caption: string) => {
    await dialog.locator(`qz-combo[data-setting="${setting}"] .drop_down_button`).click();
    await page.locator('#combo-dropdown-table qz-cell.table-cell', { hasText: caption }).click();
  };
  // The delimiter combo shows its stored value's caption.
  await expect(dialog.locator('qz-combo[data-setting="fieldDelimiter"] input.control')).toHaveValue('(Tab)');
  await pick('fieldDelimiter', '(Comma)');
  await pick('nullValues', '(Nothing)');
  await dialog.getByText('Save', { exact: true }).click();
  await expect(dialog).toHaveCount(0);
  // If nothing was stored, the empty object makes the comparison below fail with a readable
  // difference.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('clip_settings') ?? '{}'));
  // The store holds values, not captions: (Comma) becomes a comma and (Nothing) an empty string.
  // quoteChar was not touched in the dialog, so its presence shows that Save also writes a setting
  // the user left alone. Further keys are allowed.
  expect(stored).toMatchObject({
    quoteType: 'always',
    columnNames: 'selected',
    fieldDelimiter: ',',
    nullValues: '',
    quoteChar: "'",
  });
});

test('the save shortcut writes the SQL tab at once; the documentation shortcut outside a statement says so', async ({
  page,
}) => {
  await openTab(page);
  // Insert, shortcut and readings happen in one synchronous call, so the delayed save can't fire
  // in between. The edit leaves a save pending with no state yet; the shortcut clears the pending
  // save and sets the state to saving, read before the write could be answered.
  const states = await page.evaluate(() => {
    const w = window;
    const tab = document.querySelector('#tab-bar > .current-tab') as any;
    tab.relatedEditor.insert('-- saved ');
    const before = [tab.pendingSave !== undefined, tab.saveState];
    w.ShortcutSave!();
    return [...before, tab.pendingSave !== undefined, tab.saveState];
  });
  expect(states).toEqual([true, undefined, false, 'saving']);
  await page.evaluate(() => window.ShortcutDocs!());
  await expect(page.locator('qz-pushmessage')).toHaveText('No Documentation Found');
});
