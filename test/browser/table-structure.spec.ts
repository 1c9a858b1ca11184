/*
 * Checks the life of a qz-table element from set-up to destruction and the services it gives the
 * page around it. The set-up tests look at the internal state the element has gathered from its
 * templates, at attributes that delay the start, at moving and removing, and at templates that
 * stop the set-up. The service tests cover the polling that reports size changes, the questions
 * asked on leaving the page and the attribute dialog. The initialized event is the common sign
 * that a set-up went through, so listeners for it are in place before an element is inserted.
 */
import { expect, test, type Page } from '../helpers/browser-test';
import { staticUrl } from '../helpers/pages';

// Collects the page's console warnings from the start.
function collectWarnings(page: Page): string[] {
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
  return warnings;
}

test.describe('qz-table set-up', () => {
  test('builds the skeleton after the templates, harvests them and fires initialized once', async ({
    page,
  }) => {
    // Attached ahead of goto to catch the warning about the dynamic id, which comes during
    // loading.
    const warnings = collectWarnings(page);
    await page.goto(staticUrl('/fixtures/table/basic.html'));
    const state = await page.evaluate(() => {
      const table = document.getElementById('orders') as any;
      const second = document.querySelectorAll('qz-table')[1] as any;
      // Copies plain values out of the page, because elements and functions would not survive the
      // way back to the test. One evaluate call keeps them all from the same moment.
      return {
        events: window.tableEvents,
        children: Array.from(table.children).map((child: any) => child.className || child.tagName),
        widths: table.internalDisplay.columnWidths,
        defaults: table.internalDisplay.defaultColumnWidths,
        setWidths: table.internalDisplay.setColumnWidths,
        minWidths: table.internalDisplay.minColumnWidths,
        maxWidth: table.internalDisplay.maxColumnWidth,
        dataColumns: table.internalDisplay.dataColumnName,
        names: table.internalDisplay.columnPlainTextNames,
        headerHeight: table.internalDisplay.headerHeight,
        insertHeight: table.internalDisplay.insertRecordHeight,
        borders: [table.internalDisplay.columnBorderWidth, table.internalDisplay.recordBorderHeight],
        defaultRecordHeight: table.internalDisplay.defaultRecordHeight,
        header: table.internalTemplates.header,
        record: table.internalTemplates.record.templateHTML,
        insert: table.internalTemplates.originalInsertRecord,
        topHUD: table.internalTemplates.topHUD,
        nullString: table.getAttribute('null-string'),
        secondId: second.id,
        secondNames: second.internalDisplay.columnPlainTextNames,
        secondWidths: second.internalDisplay.columnWidths,
        secondHeader: second.internalDisplay.headerHeight,
      };
    });
    expect(state.events).toEqual(['initialized orders', 'initialized table-dynamic-id-1']);
    // The top HUD template is shown.
    expect(state.children).toEqual(['table-root show-top-hud']);
    // Column 0 has a width of its own and keeps it. Column 2 is shown with a width of 0 although
    // its default stays at 75, so the default says nothing about the width in use.
    expect(state.widths[0]).toBe(120);
    expect(state.widths[1]).toBeGreaterThan(200);
    expect(state.widths[2]).toBe(0);
    expect(state.defaults).toEqual([120, 75, 75]);
    expect(state.setWidths[0]).toBe(120);
    // NaN stands for a column without a set width. toEqual treats NaN as equal to NaN, which makes
    // this comparison possible.
    expect(state.setWidths.slice(1)).toEqual([NaN, NaN]);
    expect(state.minWidths[0]).toBe(40);
    // The header's width widens its column, up to the widest a column may be.
    expect(state.widths[1]).toBe(Math.min(state.minWidths[1], state.maxWidth));
    expect(state.dataColumns).toEqual(['id', 'name', 'note']);
    expect(state.names).toEqual(['Id', 'A header text that is much wider than the column', 'Note']);
    expect(state.headerHeight).toBe(27);
    expect(state.insertHeight).toBe(33);
    expect(state.borders).toEqual([1, 1]);
    expect(state.defaultRecordHeight).toBe(27);
    // The harvested header is still a pattern: title and button class are placeholders that carry
    // the column's name and get their values when the header is rendered.
    expect(state.header).toContain('title="$$HDR_TITLE_id$$"');
    expect(state.header).toContain('<div class="header-button $$HDRBTNCLASS_name$$"></div>');
    expect(state.header).toContain('data-col-number="2"');
    expect(state.header).not.toContain('hidden');
    // The record template likewise keeps its expressions unevaluated, since one text serves many
    // records. The row number in it is row_number minus 1, so the first record is written as 0.
    expect(state.record).toContain(`value="{{! row['id'] }}"`);
    expect(state.record).toContain('data-row-number="{{! row_number - 1 }}"');
    expect(state.record).not.toContain('999px');
    // The insert record has a fixed word where data records have a number, which is how the two
    // can be told apart by attribute.
    expect(state.insert).toContain('data-row-number="insert"');
    expect(state.insert).toContain('class="table-insert"');
    expect(state.topHUD).toBe('<button class="hud-button">Top</button>');
    expect(state.nullString).toBe('');
    // The second table has no id in the page and gets a generated one. Without a header its header
    // height stays undefined, and its single column falls back to a width of 75.
    expect(state.secondId).toBe('table-dynamic-id-1');
    expect(state.secondNames).toEqual(['Only']);
    expect(state.secondWidths).toEqual([75]);
    expect(state.secondHeader).toBeUndefined();
    // Exactly one such warning: the table that brings its own id must not cause one.
    expect(warnings.filter((text) => text.includes('Adding dynamic ID: "table-dynamic-id-1"'))).toHaveLength(
      1,
    );
  });

  test('deferral attributes hold the set-up until the last one is removed', async ({ page }) => {
    await page.goto(staticUrl('/fixtures/blank.html'));
    const steps = await page.evaluate(() => {
      const seen: string[] = [];
      document.addEventListener('initialized', (event) => seen.push((event.target as Element).id));
      const table = document.createElement('qz-table') as any;
      table.id = 'deferred';
      // Both attributes and the template have to be there before the element is appended, because
      // insertion is what would otherwise start the set-up.
      table.setAttribute('suspend-created', '');
      table.setAttribute('suspend-inserted', '');
      table.innerHTML = '<template for="data-record"><qz-cell></qz-cell></template>';
      document.body.appendChild(table);
      // Though connected to the document, the element is expected to be neither marked as inserted
      // nor given any internal data yet.
      const before = [table.inserted === true, table.internalData === undefined];
      table.removeAttribute('suspend-inserted');
      // The count is read directly after the attribute is removed, with no waiting. The set-up,
      // and with it the event, therefore has to run inside removeAttribute.
      const afterOne = seen.length;
      table.removeAttribute('suspend-created');
      const afterBoth = seen.length;
      // Setting and removing the attribute once more must not start a second set-up; the id
      // deferred appears once in the final list.
      table.setAttribute('suspend-inserted', '');
      table.removeAttribute('suspend-inserted');
      const early = document.createElement('qz-table') as any;
      early.id = 'early';
      early.setAttribute('suspend-inserted', '');
      early.innerHTML = '<template for="data-record"><qz-cell></qz-cell></template>';
      // Removed while the element is still outside the document, so nothing can start here. The
      // append that follows then sets it up without delay.
      early.removeAttribute('suspend-inserted');
      document.body.appendChild(early);
      return { before, afterOne, afterBoth, seen };
    });
    expect(steps).toEqual({ before: [false, true], afterOne: 0, afterBoth: 1, seen: ['deferred', 'early'] });
  });

  test('a table moved within the page keeps working; one left out of the page is destroyed for good', async ({
    page,
  }) => {
    await page.goto(staticUrl('/fixtures/table/basic.html'));
    // Waits until the polling has stored a width, because the value is compared again after the
    // table has been destroyed.
    await page.waitForFunction(
      () => (document.getElementById('orders') as any).internalPollingCache.elementWidth,
    );
    const result = await page.evaluate(async () => {
      const table = document.getElementById('orders') as any;
      // Appending an element that is already in the page removes and inserts it in one go, so both
      // callbacks of the custom element run. The await afterwards lets queued microtasks finish
      // before the table is checked for life.
      document.body.appendChild(table);
      await Promise.resolve();
      const moved = {
        live: Array.isArray(table.internalData.columnNames),
        root: !!table.querySelector('.table-root'),
      };
      table.remove();
      // Here the table stays out of the page until a later task, and this is what separates a real
      // removal from a move. Putting it back afterwards does not revive it.
      await new Promise((done) => setTimeout(done, 0));
      document.body.appendChild(table);
      const records = Object.keys(table.internalData).length;
      const cache = table.internalPollingCache.elementWidth;
      let threw = '';
      try {
        // Calls on a destroyed table have to return quietly, a repeated destroy included; a thrown
        // error would end up in threw.
        table.goToLine('first');
        table.hideColumn('nothing');
        table.destroy();
        table.destroy();
      } catch (error) {
        threw = String(error);
      }
      return {
        moved,
        records,
        cache,
        empty: table.childElementCount,
        id: table.id,
        threw,
        recordJSON: table.getRecordJSON(0),
        data: table.data,
      };
    });
    expect(result.moved).toEqual({ live: true, root: true });
    expect(result.records).toBe(0);
    // The id and the polling cache outlive the destruction, while the records and the child
    // elements are gone.
    expect(result.cache).toBe(400);
    expect(result.empty).toBe(0);
    expect(result.id).toBe('orders');
    expect(result.threw).toBe('');
    expect(result.recordJSON).toBeUndefined();
    expect(result.data).toEqual({});
  });

  test('a missing data-record template or unequal cell counts stop the set-up before initialized', async ({
    page,
  }) => {
    await page.goto(staticUrl('/fixtures/blank.html'));
    const errors: string[] = [];
    // An error thrown in a custom element's callback during insertion is reported on the window
    // and does not reach the code that set innerHTML. It has to be collected here, before the
    // elements are created.
    page.on('pageerror', (error) => errors.push(error.message));
    const result = await page.evaluate(() => {
      const seen: string[] = [];
      document.addEventListener('initialized', (event) => seen.push((event.target as Element).id));
      // In the first table the template sits inside a div and is therefore not an immediate child.
      // In the second the header has 3 cells and the data record 4; its insert template holds just
      // blanks and raises no complaint of its own.
      document.body.innerHTML =
        '<qz-table id="none"><div><template for="data-record"><qz-cell></qz-cell></template></div></qz-table>' +
        '<qz-table id="counts"><template for="header-record"><qz-cell></qz-cell><qz-cell></qz-cell><qz-cell></qz-cell></template>' +
        '<template for="insert-record">  </template>' +
        '<template for="data-record"><qz-cell></qz-cell><qz-cell></qz-cell><qz-cell></qz-cell><qz-cell></qz-cell></template></qz-table>';
      const counts = document.getElementById('counts') as any;
      return {
        seen,
        templatesLeft: counts.querySelectorAll(':scope > template').length,
        hasRoot: !!counts.querySelector('.table-root'),
        inserted: counts.inserted,
      };
    });
    // The second table got as far as taking its templates out and building its root before the
    // count check stopped it. inserted is therefore true although initialized was not fired, so
    // the flag alone does not prove a finished set-up.
    expect(result).toEqual({ seen: [], templatesLeft: 0, hasRoot: true, inserted: true });
    expect(errors).toEqual([
      'QZ-TABLE Error: no "data-record" template found. The "data-record" must be a immediate child in order to be found.',
      'QZ-TABLE Error: Template "data-record" has 4 cells, while "header-record" template has 3 cells. Templates need to have the same number of cells.',
    ]);
  });
});

test.describe('qz-table page services', () => {
  test('the first poll tick fires one window resize from qz-table; a font-size change fires another', async ({
    page,
  }) => {
    await page.goto(staticUrl('/fixtures/blank.html'));
    await page.evaluate(() => {
      const w = window;
      w.resizes = [];
      // Keeps the source that the event carries. A resize sent by the browser itself would add
      // undefined to the list and break the comparison below.
      window.addEventListener('resize', (event: any) => w.resizes.push(event.qz?.source));
      document.body.innerHTML =
        '<qz-table id="polled" style="height:100px"><template for="data-record"><qz-cell></qz-cell></template></qz-table>';
    });
    // The listener is in place before the table exists, so the resize of the first tick cannot be
    // missed.
    await page.waitForFunction(() => window.resizes.length === 1);
    await page.waitForTimeout(0);
    const polled = await page.evaluate(() => (document.getElementById('polled') as any).internalPollingCache);
    expect(polled.elementHeight).toBe(100);
    // Changed after the first tick, when the cache already holds a font size to compare with. The
    // poll finds 30 in its place and reports it with a second resize.
    await page.evaluate(() => ((document.getElementById('polled') as HTMLElement).style.fontSize = '30px'));
    await page.waitForFunction(() => window.resizes.length === 2);
    expect(await page.evaluate(() => window.resizes)).toEqual(['qz-table', 'qz-table']);
    expect(
      await page.evaluate(() => (document.getElementById('polled') as any).internalPollingCache.fontSize),
    ).toBe(30);
  });

  test('the page-leave checks ask about unsaved updates and typed insert values', async ({ page }) => {
    await page.goto(staticUrl('/fixtures/table/basic.html'));
    const answers = await page.evaluate(() => {
      const table = document.getElementById('orders') as any;
      const ask = (): string => {
        // The handler is called directly with a made-up event, so no navigation takes place and no
        // browser dialog opens. A handler that returns nothing is read as an empty string, meaning
        // that there is no question.
        const event = new Event('beforeunload', { cancelable: true }) as BeforeUnloadEvent;
        return (window.onbeforeunload as any)(event) ?? '';
      };
      const out: string[] = [ask()];
      table.internalData.updateQueue.push({ mode: 'cell', update: {} });
      out.push(ask());
      // The queue is emptied first, so that the next answer can come from the insert record alone.
      table.internalData.updateQueue = [];
      table.internalData.insertRecord = { name: 'x' };
      table.internalData.insertRecordRetainedColumns = ['name'];
      out.push(ask());
      // The typed value is still there; the attribute just stops the table from asking about it.
      table.setAttribute('ignore-retained-values', '');
      out.push(ask());
      return out;
    });
    expect(answers).toEqual([
      '',
      'The page has not finished saving.',
      'There is data in the insert record.',
      '',
    ]);
  });

  test('Ctrl or Cmd with Shift pressed on a table shows its attributes as text', async ({ page }) => {
    await page.goto(staticUrl('/fixtures/table/basic.html'));
    // setAttribute takes the string literally and decodes no entities, so the value really
    // contains the five characters of the ampersand entity. The dialog has to show it unchanged.
    await page.evaluate(() => document.getElementById('orders')!.setAttribute('data-note', '<b>&amp;</b>'));
    // Shift without Ctrl or Cmd must open nothing, which is checked before the full combination is
    // tried.
    await page.locator('#orders').click({ modifiers: ['Shift'] });
    await expect(page.locator('qz-dialog')).toHaveCount(0);
    await page.locator('#orders').click({ modifiers: ['ControlOrMeta', 'Shift'] });
    const dialog = page.locator('qz-dialog');
    await expect(dialog).toContainText('Developer Info');
    await expect(dialog).toContainText('Attribute "data-note":');
    await expect(dialog.locator('pre', { hasText: '<b>&amp;</b>' })).toHaveCount(1);
    // No bold element may appear in the dialog, or the attribute's value would have been parsed as
    // markup instead of being shown as text.
    await expect(dialog.locator('pre b')).toHaveCount(0);
  });
});
