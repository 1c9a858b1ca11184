/*
 * Drives the memo in a real browser and checks that its value, its shown text and its inner text
 * area stay in step. A test opens a page with its markup, acts through the mouse, the keys,
 * properties, attributes or the query string, and then compares the three. Event checks need their
 * listeners in place before the action, and they write to logs on the window that are read back
 * afterwards. The last part covers encrypted values, where the pass phrase sits in a window
 * variable that the memo names.
 */
import { expect, test, type Page } from '../helpers/browser-test';
import { staticUrl } from '../helpers/pages';
import { openWith, recordEvents, seenEvents } from './input-page';

/**
 * Reads the three sides in one evaluation, so they belong to the same moment. The area is null
 * when the memo has no text area.
 */
const memoState = (page: Page, id: string) =>
  page.evaluate((elementId) => {
    const memo = document.getElementById(elementId) as any;
    return { value: memo.value, text: memo.textValue, area: memo.querySelector('textarea')?.value ?? null };
  }, id);

test.describe('qz-memo', () => {
  test('one text area with its id, tab index and copied attributes; the label points at it', async ({
    page,
  }) => {
    await openWith(
      page,
      `<p><label for="m">Notes</label></p><qz-memo id="m" tabindex="4" title="Notes" aria-label="no" placeholder="Description of Box..."
         name="notes" maxlength="200" spellcheck="false" rows="6"></qz-memo>`,
    );
    const shape = await page.evaluate(() => {
      const memo = document.getElementById('m') as any;
      const area = memo.querySelector('textarea')!;
      // The link goes both ways: the memo knows its control, and the text area knows its memo
      // through QZParentNode.
      return {
        control: memo.control === area && area.QZParentNode === memo,
        memoTabIndex: memo.getAttribute('tabindex'),
        attributes: Object.fromEntries(
          Array.from(area.attributes as NamedNodeMap).map((a) => [a.name, a.value]),
        ),
        height: memo.style.height,
        label: document.querySelector('label')!.htmlFor,
        value: memo.value,
        text: memo.textValue,
      };
    });
    // The memo's tab index moves to the text area, and the label's target changes from m to
    // m_control. Six rows at 1.2em make the height 7.2em.
    expect(shape).toEqual({
      control: true,
      memoTabIndex: null,
      attributes: {
        class: 'control',
        'qz-dynamic': '',
        id: 'm_control',
        title: 'Notes',
        tabindex: '4',
        rows: '6',
        placeholder: 'Description of Box...',
        name: 'notes',
        maxlength: '200',
        spellcheck: 'false',
      },
      // Written as 7.199999999999999em; the style object reads it back rounded.
      height: '7.2em',
      label: 'm_control',
      value: null,
      text: '',
    });
    // The click proves the new label target in use: the browser focuses the element that htmlFor
    // names.
    await page.click('label');
    expect(await page.evaluate(() => document.activeElement!.id)).toBe('m_control');
  });

  test('rows: absent or empty 2.4em, 0 gives 0em, a non-number none, autoresize none', async ({ page }) => {
    await openWith(
      page,
      '<qz-memo id="a"></qz-memo><qz-memo id="b" rows=""></qz-memo><qz-memo id="c" rows="0"></qz-memo><qz-memo id="d" rows="abc"></qz-memo><qz-memo id="e" autoresize></qz-memo>',
    );
    // A row counts 1.2em, so 2.4em stands for two rows, the default. The memo d has no usable
    // number, and e sizes itself, so neither gets an inline height.
    expect(
      await page.evaluate(() =>
        ['a', 'b', 'c', 'd', 'e'].map((id) => document.getElementById(id)!.style.height),
      ),
    ).toEqual(['2.4em', '2.4em', '0em', '', '']);
    // With 0em the style sheet's minimum height of 1.2em holds the memo open.
    const [height, minimum] = await page.evaluate(() => {
      const memo = document.getElementById('c')!;
      return [memo.getBoundingClientRect().height, parseFloat(getComputedStyle(memo).minHeight)];
    });
    // With 0 digits the two heights may differ by less than half a pixel, which allows for
    // rounding in the layout.
    expect(height).toBeCloseTo(minimum!, 0);
  });

  test('typing keeps the value in step: key-down listeners see the text before the key, key-up after', async ({
    page,
  }) => {
    await openWith(page, '<qz-memo id="m"></qz-memo>');
    await page.evaluate(() => {
      const w = window;
      w.log = [];
      const memo = document.getElementById('m')!;
      // The listeners read the attribute, not the text area, as the point is when the stored value
      // catches up with the typing.
      memo.addEventListener('keydown', () => w.log.push('down:' + memo.getAttribute('value')));
      memo.addEventListener('keyup', () => w.log.push('up:' + memo.getAttribute('value')));
    });
    await page.click('#m textarea');
    await page.keyboard.type('a');
    await page.keyboard.press('Enter');
    await page.keyboard.type('b');
    // The first key-down reads an empty string. After that, each key-down repeats the value of the
    // key-up before it, Enter included, so the value is stored between the two events of a key.
    expect(await page.evaluate(() => window.log)).toEqual([
      'down:',
      'up:a',
      'down:a',
      'up:a\n',
      'down:a\n',
      'up:a\nb',
    ]);
    expect(await memoState(page, 'm')).toEqual({ value: 'a\nb', text: 'a\nb', area: 'a\nb' });
  });

  test('change, focus, blur and pointer events are raised on the memo; the text area change stays inside', async ({
    page,
  }) => {
    await openWith(page, '<qz-memo id="m"></qz-memo><qz-text id="t"></qz-text>');
    await recordEvents(page, ['focus', 'blur', 'mouseover']);
    await page.evaluate(() => {
      const w = window;
      document.getElementById('m')!.addEventListener('change', (event) => {
        // Read inside the listener, since a value stored after the event would be missed by
        // handlers of change.
        w.valueAtChange = (event.currentTarget as any).value;
      });
      // A bubbling listener: the text area's own change never gets out of the memo.
      document.addEventListener('change', (event) => w.seen.push('change:' + (event.target as Element).id));
    });
    await page.click('#m textarea');
    await page.keyboard.type('x');
    await page.click('#t input');
    // The mouse crosses the other field on its way to the click, and those entries say nothing
    // about the memo.
    const seen = (await seenEvents(page)).filter((entry) => !entry.startsWith('mouseover:t'));
    // Focus and blur appear first for the inner text area and then for the memo. The change comes
    // once, from the memo, and before either blur. An entry change:m_control would mean that the
    // inner event had got out.
    expect(seen).toEqual([
      'mouseover:m_control',
      'mouseover:m',
      'focus:m_control',
      'focus:m',
      'change:m',
      'blur:m_control',
      'blur:m',
      'focus:t_control',
      'focus:t',
    ]);
    expect(await page.evaluate(() => window.valueAtChange)).toBe('x');
  });

  test('allow-tab-char: Tab inserts a tab before the selection and keeps the focus', async ({ page }) => {
    await openWith(page, '<qz-memo id="m" allow-tab-char value="abcd"></qz-memo><qz-memo id="n"></qz-memo>');
    await page.evaluate(() => {
      const area = document.querySelector('#m textarea') as HTMLTextAreaElement;
      area.focus();
      // Selects "bc", the characters from 1 to 3, to show that they survive the key.
      area.setSelectionRange(1, 3);
    });
    // Tab with Shift is taken as well, so it neither moves the focus back nor drops the tab
    // character.
    await page.keyboard.press('Shift+Tab');
    const after = await page.evaluate(() => {
      const area = document.querySelector('#m textarea') as HTMLTextAreaElement;
      return [
        area.value,
        area.selectionStart,
        document.activeElement === area,
        document.getElementById('m')!.getAttribute('value'),
      ];
    });
    // The tab goes in at position 1 and the caret follows it at 2. The stored value is updated at
    // once.
    expect(after).toEqual(['a\tbcd', 2, true, 'a\tbcd']);
    // The second memo lacks allow-tab-char, so there Tab stores nothing and moves the focus on.
    await page.click('#n textarea');
    await page.keyboard.type('z');
    await page.keyboard.press('Tab');
    expect(await page.getAttribute('#n', 'value')).toBe('z');
    expect(await page.evaluate(() => document.activeElement!.id)).not.toBe('n_control');
  });

  test('uppercase: typed text stays as typed until the change stores it upper-cased', async ({ page }) => {
    await openWith(page, '<qz-memo id="m" uppercase></qz-memo><qz-text id="t"></qz-text>');
    await page.click('#m textarea');
    await page.keyboard.type('abc');
    // While typing goes on, value and text area keep the small letters, and textValue alone gives
    // the upper-cased form.
    expect(await memoState(page, 'm')).toEqual({ value: 'abc', text: 'ABC', area: 'abc' });
    await page.click('#t input');
    expect((await memoState(page, 'm')).value).toBe('ABC');
    // A value written by script is upper-cased on the way in, without waiting for a change.
    await page.evaluate(() => ((document.getElementById('m') as any).value = 'def'));
    expect(await memoState(page, 'm')).toEqual({ value: 'DEF', text: 'DEF', area: 'DEF' });
  });

  test('a written value shows at once and raises no change; textValue writes only the text area', async ({
    page,
  }) => {
    await openWith(page, '<qz-memo id="m"></qz-memo>');
    await recordEvents(page, ['change']);
    await page.evaluate(() => {
      const memo = document.getElementById('m') as any;
      memo.value = 'line 1\nline 2';
    });
    expect(await memoState(page, 'm')).toEqual({
      value: 'line 1\nline 2',
      text: 'line 1\nline 2',
      area: 'line 1\nline 2',
    });
    // Assigning textValue changes what is shown and leaves the value behind, so the two may differ
    // until the value is stored again.
    await page.evaluate(() => ((document.getElementById('m') as any).textValue = 'only shown'));
    expect(await memoState(page, 'm')).toEqual({
      value: 'line 1\nline 2',
      text: 'only shown',
      area: 'only shown',
    });
    expect(await seenEvents(page)).toEqual([]);
  });

  test('disabled: present at insertion swallows keys; set later shows the text; removed builds a text area', async ({
    page,
  }) => {
    await openWith(page, '<qz-memo id="m" disabled value="kept &lt;b&gt;"></qz-memo>');
    await page.click('#m textarea');
    await page.keyboard.type('zz');
    // The text area exists although the memo started disabled, but the typed keys change neither
    // it nor the value.
    expect(await memoState(page, 'm')).toMatchObject({ value: 'kept <b>', area: 'kept <b>' });
    await page.evaluate(() => document.getElementById('m')!.removeAttribute('disabled'));
    // The attribute has to be taken off and set again to be seen as set later. The memo then
    // replaces its text area with plain text, escaped in the HTML.
    await page.evaluate(() => document.getElementById('m')!.setAttribute('disabled', ''));
    expect(
      await page.evaluate(() => [
        document.getElementById('m')!.innerHTML,
        (document.getElementById('m') as any).textValue,
      ]),
    ).toEqual(['kept &lt;b&gt;', 'kept <b>']);
    // The write arrives while there is no text area, so the one built on enabling has to start
    // from this newer value.
    await page.evaluate(() => ((document.getElementById('m') as any).value = 'newer'));
    await page.evaluate(() => document.getElementById('m')!.removeAttribute('disabled'));
    expect(await memoState(page, 'm')).toMatchObject({ value: 'newer', area: 'newer' });
    await page.click('#m textarea');
    await page.keyboard.type('!');
    expect((await memoState(page, 'm')).value).toBe('newer!');
  });

  test('readonly: keys neither store nor resize; removing it later leaves the text area read-only', async ({
    page,
  }) => {
    await openWith(page, '<qz-memo id="m" readonly value="fixed"></qz-memo>');
    await page.click('#m textarea');
    await page.keyboard.type('x');
    expect((await memoState(page, 'm')).value).toBe('fixed');
    await page.evaluate(() => document.getElementById('m')!.removeAttribute('readonly'));
    // Removing the attribute from the memo does not reach the text area, which keeps its own copy.
    expect(await page.getAttribute('#m textarea', 'readonly')).toBe('');
  });

  test('autoresize grows the text area to its text and never below its natural height', async ({ page }) => {
    await openWith(page, '<qz-memo id="m" autoresize style="width:300px"></qz-memo>');
    const natural = await page.evaluate(() => {
      const area = document.querySelector('#m textarea') as HTMLTextAreaElement;
      // Clears the inline height to measure the text area as the style sheet sizes it. The next
      // typed key sets the height again.
      area.style.height = '';
      return area.offsetHeight;
    });
    await page.click('#m textarea');
    await page.keyboard.type('a');
    // One short line fits, so the height stays at the natural one plus a single pixel.
    expect(
      await page.evaluate(() => (document.querySelector('#m textarea') as HTMLElement).style.height),
    ).toBe(natural + 1 + 'px');
    for (let i = 0; i < 6; i++) await page.keyboard.press('Enter');
    const grown = await page.evaluate(() => {
      const area = document.querySelector('#m textarea') as HTMLTextAreaElement;
      return [parseFloat(area.style.height), area.scrollHeight];
    });
    expect(grown[0]).toBeGreaterThan(natural + 1);
    // The height reaches at least the scroll height, so the grown text fits without scrolling.
    expect(grown[0]).toBeGreaterThanOrEqual(grown[1]!);
  });

  test('size-changed: a drag on the resize handle raises it; a drag that starts elsewhere does not', async ({
    page,
  }) => {
    await openWith(
      page,
      '<div style="height:40px" id="start"></div><qz-memo id="m" style="width:300px"></qz-memo>',
    );
    await page.evaluate(() => {
      window.sizes = 0;
      document.getElementById('m')!.addEventListener('size-changed', () => window.sizes++);
    });
    const box = (await page.locator('#m textarea').boundingBox())!;
    // Taken before any drag, to be compared at the end. The second drag keeps its x position, so
    // just the height should change.
    const width = await page.evaluate(() => document.querySelector('#m textarea')!.clientWidth);
    // From outside over the text area: no report.
    await page.mouse.move(5, 5);
    await page.mouse.down();
    // The button went down outside the memo, so moving over the text area with it held must not
    // count as resizing.
    await page.mouse.move(box.x + 50, box.y + 10, { steps: 4 });
    await page.mouse.up();
    expect(await page.evaluate(() => window.sizes)).toBe(0);
    // The handle at the text area's bottom-right corner.
    await page.mouse.move(box.x + box.width - 3, box.y + box.height - 3);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width - 3, box.y + box.height + 40, { steps: 5 });
    await page.mouse.up();
    expect(await page.evaluate(() => window.sizes)).toBeGreaterThan(0);
    // The memo notes on the text area the last height it reported. It has to match the real one
    // after the drag, or the next comparison would start from a stale height.
    const after = await page.evaluate(() => {
      const area = document.querySelector('#m textarea') as any;
      return [area.lastHeight === area.clientHeight, area.clientWidth];
    });
    expect(after).toEqual([true, width]);
  });

  test('a window resize runs every memo resize to its text', async ({ page }) => {
    await openWith(page, '<qz-memo id="m" autoresize value="some text"></qz-memo>');
    await page.evaluate(() => {
      window.sizes = 0;
      document.getElementById('m')!.addEventListener('size-changed', () => window.sizes++);
    });
    await page.setViewportSize({ width: 500, height: 600 });
    // The resize is handled after setViewportSize has returned, so the test waits for the count.
    // It fails by timeout if no event comes.
    await page.waitForFunction(() => window.sizes > 0);
  });

  test('the query string: the bound key writes the value through the accessor', async ({ page }) => {
    // The %0A in the address decodes to a line break. The upper-cased result shows that the value
    // takes the same way in as a written one.
    await openWith(page, '<qz-memo id="m" qs="note" uppercase></qz-memo>', '?note=hello%0Aworld');
    expect(await memoState(page, 'm')).toEqual({
      value: 'HELLO\nWORLD',
      text: 'HELLO\nWORLD',
      area: 'HELLO\nWORLD',
    });
    // Changes the query string without loading the page again, so the memo has to follow while it
    // is in the page.
    await page.evaluate(() => window.QZ.pushQueryString('note=next'));
    expect((await memoState(page, 'm')).area).toBe('NEXT');
  });

  test('a value property given before the kind registered becomes the value', async ({ page }) => {
    // This page sets the property before the element kind is defined, which a page opened with
    // ready markup would not show.
    await page.goto(staticUrl('/fixtures/inputs/early-values.html'));
    expect(await memoState(page, 'memo')).toMatchObject({ value: 'early text', area: 'early text' });
  });

  test('encrypted: no pass phrase raises one password-error; try-password opens the value; a wrong one locks it', async ({
    page,
  }) => {
    await openWith(page, '');
    // Makes an encrypted value to work with. The encrypted attribute holds the name of a window
    // variable, not the pass phrase itself.
    const stored = await page.evaluate(() => {
      const w = window;
      w.errors = [];
      document.addEventListener('password-error', (event: any) =>
        w.errors.push(event.reason + ':' + event.keyVariable),
      );
      w.memoKey = 'pass';
      const memo = document.createElement('qz-memo') as any;
      memo.setAttribute('encrypted', 'memoKey');
      document.body.appendChild(memo);
      memo.querySelector('textarea').value = 'secret text';
      // Text set by script raises no key events, so the memo is told to take it over, which stores
      // it encrypted.
      memo.syncGetters();
      const value = memo.value;
      // The memo leaves the page before the variable is emptied, so it takes no part in the
      // password events below.
      memo.remove();
      w.memoKey = '';
      return value;
    });
    expect(stored).toMatch(/^U2FsdGVkX1/);
    await page.evaluate((value) => {
      document.body.insertAdjacentHTML(
        'beforeend',
        `<qz-memo id="a" encrypted="memoKey" value="${value}"></qz-memo><qz-memo id="b" encrypted="memoKey" value="${value}"></qz-memo>`,
      );
    }, stored);
    // Both memos lack the same pass phrase, yet one error is raised for the variable, so a page
    // asks the user once.
    expect(await page.evaluate(() => window.errors)).toEqual(['no:memoKey']);
    // Nothing can be typed over a value the text area does not show.
    await page.click('#a textarea');
    await page.keyboard.type('x');
    expect(await page.getAttribute('#a', 'value')).toBe(stored);
    await page.evaluate(() => {
      window.memoKey = 'pass';
      // The event names the variable, and both memos that use it open their values.
      window.QZ.triggerEvent(window, 'try-password', { keyVariable: 'memoKey' });
    });
    expect([(await memoState(page, 'a')).area, (await memoState(page, 'b')).text]).toEqual([
      'secret text',
      'secret text',
    ]);
    await page.click('#b textarea');
    await page.keyboard.press('End');
    await page.keyboard.type('!');
    const typed = await page.getAttribute('#b', 'value');
    // The typed character is stored in encrypted form. The third memo then opens that new value
    // with the same pass phrase, which proves that it was not stored as plain text or under
    // another key.
    expect(typed).not.toBe(stored);
    const reopened = await page.evaluate((value) => {
      document.body.insertAdjacentHTML(
        'beforeend',
        `<qz-memo id="c" encrypted="memoKey" value="${value}"></qz-memo>`,
      );
      return (document.getElementById('c') as any).textValue;
    }, typed);
    expect(reopened).toBe('secret text!');
    await page.evaluate(() => {
      window.memoKey = 'wrong';
      window.QZ.triggerEvent(window, 'try-password', { keyVariable: 'memoKey' });
    });
    // A wrong pass phrase empties the text area of a memo that was open before, so the secret text
    // does not stay on the screen.
    expect((await memoState(page, 'a')).area).toBe('');
    await page.click('#a textarea');
    await page.keyboard.type('y');
    // The stored value is untouched by the typing, since saving the near-empty text area would
    // destroy the text that the right pass phrase still opens.
    expect(await page.getAttribute('#a', 'value')).toBe(stored);
    await expect(page.locator('#a')).toHaveClass(/password-error/);
  });
});
