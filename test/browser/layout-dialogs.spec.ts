/*
 * Covers the life of template-based dialogs in a real browser: opening, rendering, focus, closing,
 * stacking, dragging and clean-up. Most tests open a dialog from a fixture template through open,
 * act on it with keys or the mouse, and drain the recorded callbacks with answers. Console output
 * is gathered separately by consoleLines, which has to be attached before the action whose
 * messages matter. The fixture is loaded anew for every test, so changes to templates, the root
 * class or window.answers do not carry over.
 */
import { expect, test, type Page } from '../helpers/browser-test';
import { staticUrl } from '../helpers/pages';

/**
 * The returned array is live: it keeps growing as messages arrive, so it can be read after later
 * steps. A line looks like "warning: text", which lets tests tell errors from warnings.
 */
function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.type() + ': ' + message.text()));
  return lines;
}

// Opens a dialog from a template id and records its close answers in window.answers.
async function open(page: Page, id: string): Promise<void> {
  await page.evaluate((templateId) => {
    const w = window;
    // Kept if already present, so that several openings in one test add to a single list in the
    // order of their callbacks.
    w.answers ??= [];
    // The empty string fills the place of the opening callback; the two functions after it run
    // around the close. They are plain functions because they need the dialog as this.
    w.QZ.openDialog(
      templateId,
      '',
      function (this: HTMLElement, event: Event | undefined, answer: string) {
        w.answers.push(['before', this.id, answer, event ? event.type : 'none', this.isConnected]);
      },
      function (this: HTMLElement, _event: Event | undefined, answer: string) {
        // The focused element is noted inside the callback, which shows whether focus had already
        // returned by then.
        w.answers.push(['after', this.id, answer, this.isConnected, document.activeElement?.id ?? '']);
      },
    );
  }, id);
}

const box = async (page: Page, selector: string) => (await page.locator(selector).boundingBox())!;

/**
 * Emptying the list while reading it means that a second call reports only what happened since. It
 * needs an earlier open, because window.answers does not exist before that.
 */
const answers = (page: Page) => page.evaluate(() => window.answers.splice(0));

test.beforeEach(async ({ page }) => {
  // The query value decodes to a bold tag around the word bold, so a dialog that inserted it as
  // markup would gain a b element.
  await page.goto(staticUrl('/fixtures/layout/dialogs.html?name=%3Cb%3Ebold%3C%2Fb%3E'));
});

test('a dialog from a template id is centred, labelled, rendered with the query string as text', async ({
  page,
}) => {
  const lines = consoleLines(page);
  // Focus starts outside the dialog, so finding memo focused later proves that opening moved it.
  await page.focus('#opener');
  await open(page, 'confirm');
  const dialog = page.locator('#dialog-from-confirm');
  await expect(dialog).toBeVisible();
  const facts = await page.evaluate(() => {
    const d = document.getElementById('dialog-from-confirm')!;
    const box = d.getBoundingClientRect();
    return {
      centred: Math.abs(box.left - (window.innerWidth - box.width) / 2) <= 1,
      role: d.getAttribute('role'),
      modal: d.getAttribute('aria-modal'),
      label: d.getAttribute('aria-labelledby'),
      heading: d.querySelector('h2')!.id,
      headingText: d.querySelector('h2')!.textContent,
      text: document.getElementById('text')!.textContent,
      bold: d.querySelectorAll('b').length,
      overlay: d.previousElementSibling!.localName,
      focused: document.activeElement!.id,
      template: document.getElementById('confirm')!.innerHTML.includes('{{! qs.name }}'),
    };
  });
  // The tags showing up in the text together with a bold count of 0 prove that the value was
  // inserted as text. The last fact checks that the template keeps its expression for the next
  // opening.
  expect(facts).toEqual({
    centred: true,
    role: 'alertdialog',
    modal: 'true',
    label: 'dialog-header-confirm',
    heading: 'dialog-header-confirm',
    headingText: 'Confirm <b>bold</b>',
    text: 'Text <b> for <b>bold</b>',
    bold: 0,
    overlay: 'qz-dialog-overlay',
    focused: 'memo',
    template: true,
  });
  expect(lines.some((line) => line.startsWith('warning: QZ-DIALOG WARNING: &gt; or &lt; detected'))).toBe(
    true,
  );
});

test('a second opening is rendered afresh, also from a template element passed itself', async ({ page }) => {
  const texts = await page.evaluate(() => {
    const w = window;
    const template = document.getElementById('confirm') as HTMLTemplateElement;
    const first = w.QZ.openDialog(template);
    const one = first!.querySelector('h2')!.textContent;
    // The heading was read before this close. The query string then changes between the openings,
    // so a result cached in the template would show the old name again.
    w.QZ.closeDialog(first!, 'x');
    w.QZ.pushQueryString('name=second');
    const second = w.QZ.openDialog(template);
    return [one, second!.querySelector('h2')!.textContent];
  });
  expect(texts).toEqual(['Confirm <b>bold</b>', 'Confirm second']);
});

test('a missing template or one that is not a template logs the error and opens nothing', async ({
  page,
}) => {
  const lines = consoleLines(page);
  const result = await page.evaluate(() => {
    const w = window;
    let ran = 0;
    const a = w.QZ.openDialog('missing', () => ran++);
    const b = w.QZ.openDialog('not-a-template', () => ran++);
    return [a === undefined, b === undefined, ran, document.querySelectorAll('qz-dialog').length];
  });
  // The counter stays 0 because the opening callback must not run when no dialog was made.
  expect(result).toEqual([true, true, 0, 0]);
  const error =
    'error: QZ-DIALOG Requires a template element. Either an id to a template element or a reference to one.';
  // One error is expected for each of the two failed calls.
  expect(lines.filter((line) => line === error)).toHaveLength(2);
});

test('Enter anywhere clicks the return target; callbacks see the dialog in and then out of the page', async ({
  page,
}) => {
  // The opener needs the focus before the dialog opens, because the after entry expects it to be
  // back there.
  await page.focus('#opener');
  await open(page, 'confirm');
  await page.focus('#memo');
  await page.keyboard.press('Enter');
  await expect(page.locator('qz-dialog')).toHaveCount(0);
  // The event type is click although a key was pressed, as Enter is turned into a click on the
  // return target. The dialog is connected in the first callback and gone in the second.
  expect(await answers(page)).toEqual([
    ['before', 'dialog-from-confirm', 'Ok', 'click', true],
    ['after', 'dialog-from-confirm', 'Ok', false, 'opener'],
  ]);
  await expect(page.locator('qz-dialog-overlay')).toHaveCount(0);
});

test('answers: untrimmed text, the dialogclose value; a child click or a disabled button does not close', async ({
  page,
}) => {
  await open(page, 'plain');
  await page.click('#plain-ok');
  await open(page, 'confirm');
  // The event bubbles up from the child, so the button's handler sees a target other than the
  // button and must ignore it.
  await page.dispatchEvent('#inner', 'click');
  await expect(page.locator('#dialog-from-confirm')).toHaveCount(1);
  await page.evaluate(() => document.getElementById('ok')!.setAttribute('disabled', ''));
  // Without force, Playwright would wait for the button to become enabled and time out.
  await page.click('#ok', { force: true });
  await expect(page.locator('#dialog-from-confirm')).toHaveCount(1);
  await page.dispatchEvent('#force', 'click');
  const got = await answers(page);
  // Keeps the answer from the before entries alone. The first one still has the spaces and the
  // line break of the button's source text.
  expect(got.filter((a: unknown[]) => a[0] === 'before').map((a: unknown[]) => a[2])).toEqual([
    '  Ok\n    ',
    'Force',
  ]);
});

test('stacked dialogs: Escape closes the front one only; the root class and focus follow', async ({
  page,
}) => {
  await page.focus('#opener');
  await open(page, 'confirm');
  // The class is set by hand while one dialog is open. Closing the front dialog must leave it, and
  // closing the last one must remove it.
  await page.evaluate(() => document.documentElement.classList.add('no-scroll-except-for-dialog'));
  await open(page, 'plain');
  // The front dialog's text field has the focus.
  await expect(page.locator('#field input')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.locator('#dialog-from-plain')).toHaveCount(0);
  await expect(page.locator('#dialog-from-confirm')).toHaveCount(1);
  expect(await page.evaluate(() => document.documentElement.className)).toBe('no-scroll-except-for-dialog');
  await page.keyboard.press('Escape');
  await expect(page.locator('qz-dialog')).toHaveCount(0);
  expect(await page.evaluate(() => document.documentElement.className)).toBe('');
  // The slice drops the event and connection details, leaving phase, id and answer. The front
  // dialog finishes both its callbacks before the one behind it starts.
  expect((await answers(page)).map((a: unknown[]) => a.slice(0, 3))).toEqual([
    ['before', 'dialog-from-plain', 'Cancel'],
    ['after', 'dialog-from-plain', 'Cancel'],
    ['before', 'dialog-from-confirm', 'Cancel'],
    ['after', 'dialog-from-confirm', 'Cancel'],
  ]);
  // The focus came from the opener before the first dialog, so it returns there once the whole
  // stack is closed.
  await expect(page.locator('#opener')).toBeFocused();
});

test('focus stays inside the front locked dialog; an unlocked dialog above it cannot hold it', async ({
  page,
}) => {
  await open(page, 'confirm');
  // Focusing an element outside is a direct attempt to leave; the dialog must pull the focus back
  // at once.
  await page.focus('#outside');
  // With the focus on the page itself, closest finds nothing and the id is undefined, so an escape
  // fails the check.
  expect(await page.evaluate(() => document.activeElement!.closest('qz-dialog')?.id)).toBe(
    'dialog-from-confirm',
  );
  for (let i = 0; i < 8; i++) await page.keyboard.press('Tab');
  expect(await page.evaluate(() => document.activeElement!.closest('qz-dialog')?.id)).toBe(
    'dialog-from-confirm',
  );
  await page.evaluate(() => {
    const template = document.getElementById('plain') as HTMLTemplateElement;
    // A deep clone of a template copies its content too. The copy needs its own id, as the
    // dialog's id is built from it: loose becomes dialog-from-loose.
    const copy = template.cloneNode(true) as HTMLTemplateElement;
    copy.id = 'loose';
    copy.setAttribute('no-focus-lock', '');
    document.body.appendChild(copy);
    window.QZ.openDialog('loose');
  });
  // The loose dialog is in front but has no lock, so the locked dialog behind it takes the focus
  // back.
  await page.focus('#dialog-from-loose #field input');
  expect(await page.evaluate(() => document.activeElement!.closest('qz-dialog')?.id)).toBe(
    'dialog-from-confirm',
  );
});

test('a cancelled close keeps the dialog open and bound; closeDialog later closes it without an event', async ({
  page,
}) => {
  const lines = consoleLines(page);
  const result = await page.evaluate(() => {
    const w = window;
    const seen: string[] = [];
    const dialog = w.QZ.openDialog(
      'confirm',
      '',
      (event: Event | undefined, answer: string) => {
        seen.push(answer + ':' + (event ? event.type : 'none'));
        // A click brings an event that can be cancelled, which keeps the dialog open. closeDialog
        // passes no event, so nothing is cancelled and the close goes through.
        event?.preventDefault();
      },
      '',
    );
    document.getElementById('ok')!.click();
    // The scripted click runs its handlers synchronously, so the state can be read straight away.
    const open = dialog!.isConnected;
    w.QZ.closeDialog('confirm', 'later');
    // The dialog is already closed here, so this call and the next must add nothing to seen and
    // merely log warnings.
    w.QZ.closeDialog('confirm', 'again');
    w.QZ.dialogClose(dialog!, 'old');
    return { seen, open, closed: !dialog!.isConnected };
  });
  expect(result).toEqual({ seen: ['Ok:click', 'later:none'], open: true, closed: true });
  expect(lines).toContain('warning: QZ.closeDialog Warning: Dialog not found.');
  expect(lines).toContain('warning: Please use "QZ.closeDialog" instead of "QZ.dialogClose".');
});

test('overlay closing: a press on the overlay answers "overlay"; without it the overlay only blocks', async ({
  page,
}) => {
  await page.evaluate(() => {
    const t = document.getElementById('plain')!;
    // Set on the template, since the dialog takes its closing behaviour from there when it opens.
    t.setAttribute('data-overlay-close', '');
  });
  await open(page, 'plain');
  await page.mouse.click(5, 5);
  await expect(page.locator('qz-dialog')).toHaveCount(0);
  expect((await answers(page))[0]).toEqual(['before', 'dialog-from-plain', 'overlay', 'none', true]);
  // The confirm template was not given the attribute, so the same click must leave its dialog
  // open.
  await open(page, 'confirm');
  await page.mouse.click(5, 5);
  await expect(page.locator('qz-dialog')).toHaveCount(1);
});

test('a template without an id gives its heading an id of its own; duplicates are warned about', async ({
  page,
}) => {
  const lines = consoleLines(page);
  const ids = await page.evaluate(() => {
    const w = window;
    const make = () => {
      const t = document.createElement('template');
      // The h4 comes first on purpose: the label must point to the h1, the higher heading, and not
      // to the first one found.
      t.innerHTML = '<qz-header><h4>One</h4><h1>Main</h1></qz-header><qz-body></qz-body>';
      return w.QZ.openDialog(t);
    };
    const a = make();
    const b = make();
    // The second of these two calls finds the first dialog still open and triggers the duplicate
    // warning.
    w.QZ.openDialog('confirm');
    w.QZ.openDialog('confirm');
    return [
      a!.getAttribute('aria-labelledby'),
      b!.getAttribute('aria-labelledby'),
      a!.querySelector('h1')!.id,
    ];
  });
  // The made-up id ends in a UUID: five groups of 8, 4, 4, 4 and 12 hex digits.
  expect(ids[0]).toMatch(/^dialog-header-[0-9a-f]{8}(-[0-9a-f]{4}){4}-[0-9a-f]{12}$/);
  expect(ids[1]).not.toBe(ids[0]);
  expect(ids[2]).toBe(ids[0]);
  expect(lines).toContain('warning: QZ.openDialog Warning: A dialog using the ID "confirm" is already open.');
});

test('mode detect holds a dialog that grows past 98 % of the window at that height', async ({ page }) => {
  const heights = await page.evaluate(async () => {
    const w = window;
    const dialog = w.QZ.openDialog('confirm');
    const memo = document.getElementById('text')!;
    memo.style.height = window.innerHeight * 2 + 'px';
    // The timer gives the dialog's reaction to the content change a chance to run before its
    // height is read.
    await new Promise((done) => setTimeout(done, 0));
    const grown = dialog!.style.height;
    // Shrinking the content must not undo the hold, so the style is expected to read 98% both
    // times.
    memo.style.height = '10px';
    await new Promise((done) => setTimeout(done, 0));
    return [grown, dialog!.style.height, Math.round(dialog!.getBoundingClientRect().height)];
  });
  expect(heights.slice(0, 2)).toEqual(['98%', '98%']);
  // 98 % of the window, held by the template's maximum height of 700px.
  expect(heights[2]).toBe(Math.min(700, Math.round(page.viewportSize()!.height * 0.98)));
});

test('opening and closing 1,000 dialogs leaves no listener and no element behind', async ({ page }) => {
  // The DevTools protocol is used because page scripts cannot list the listeners of an object. It
  // works in Chromium-based browsers only.
  const session = await page.context().newCDPSession(page);
  // Adds up the listeners on window, document and body. The protocol addresses objects by id, so
  // each is evaluated first to get a handle.
  const count = async (): Promise<number> => {
    const handles = await Promise.all(
      ['window', 'document', 'document.body'].map((expression) =>
        session.send('Runtime.evaluate', { expression }),
      ),
    );
    let total = 0;
    for (const handle of handles) {
      const { listeners } = await session.send('DOMDebugger.getEventListeners', {
        objectId: handle.result.objectId!,
      });
      total += listeners.length;
    }
    return total;
  };
  // One round first, so that page-wide listeners made on first use exist before counting.
  await page.evaluate(() => {
    const w = window;
    w.QZ.closeDialog(w.QZ.openDialog('confirm')!, 'x');
  });
  // The same key press precedes the second count, so both counts are taken in the same state.
  await page.keyboard.press('Shift');
  const before = await count();
  await page.evaluate(() => {
    const w = window;
    const t = document.getElementById('plain')!;
    t.setAttribute('data-overlay-close', '');
    t.setAttribute('data-no-overlay', '');
    t.setAttribute('data-draggable', '');
    // Even rounds open plain with its three extra attributes and odd rounds open confirm, 500
    // times each, so dragging and outside-click handling are covered along with the ordinary
    // overlay.
    for (let i = 0; i < 1000; i++) {
      const dialog = w.QZ.openDialog(i % 2 ? 'confirm' : 'plain');
      w.QZ.closeDialog(dialog!, 'x');
    }
  });
  // A button's hot key leaves the window at the first key-down after the button has left the page.
  await page.keyboard.press('Shift');
  expect(await count()).toBe(before);
  expect(
    await page.evaluate(() => document.body.querySelectorAll('qz-dialog, qz-dialog-overlay').length),
  ).toBe(0);
});

test('a windowed dialog is centred again on a resize; a draggable one moves by its header and stays inside', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1000, height: 700 });
  await page.evaluate(() => document.getElementById('plain')!.setAttribute('data-draggable', ''));
  await open(page, 'confirm');
  await open(page, 'plain');
  // Resizing with both dialogs open tests the centring of the one behind; the boxes for the drag
  // are read after it.
  await page.setViewportSize({ width: 800, height: 700 });
  const centred = await box(page, '#dialog-from-confirm');
  expect(Math.abs(centred.x - (800 - centred.width) / 2)).toBeLessThanOrEqual(1);
  const start = await box(page, '#dialog-from-plain');
  const header = await box(page, '#dialog-from-plain qz-header');
  // The dialog follows moves over itself; it stops at the window's left edge while the pointer goes on.
  await page.mouse.move(header.x + 300, header.y + 10);
  await page.mouse.down();
  // The pointer travels start.x + 100 to the left, 100px more than the dialog has room for. With
  // start.x at 200 it moves 300 while the dialog stops after 200. The 20 steps matter, because one
  // big jump would leave the dialog before it could follow.
  await page.mouse.move(header.x + 300 - start.x - 100, header.y + 70, { steps: 20 });
  await page.mouse.up();
  const moved = await box(page, '#dialog-from-plain');
  expect(Math.round(moved.x)).toBe(0);
  // Vertically the pointer goes from 10 to 70 below the header's top, and the dialog must follow
  // by exactly that 60.
  expect(Math.round(moved.y - start.y)).toBe(60);
  await page.setViewportSize({ width: 600, height: 700 });
  // Once dragged to the edge, the dialog must still be there after the window gets narrower.
  expect(Math.round((await box(page, '#dialog-from-plain')).x)).toBe(0);
});

test('a wheel turn at the edge of a scrolling area in a dialog does not scroll the page', async ({
  page,
}) => {
  await page.evaluate(() => {
    // The page must be tall enough to scroll, or the final check on scrollY would prove nothing.
    document.body.style.height = '5000px';
    // Elements inside a template live in its content fragment, so document.getElementById would
    // not find them.
    const text = (document.getElementById('confirm') as HTMLTemplateElement).content.getElementById('text')!;
    text.setAttribute('style', 'height: 80px; overflow: auto');
    text.innerHTML = '<span style="display: block; height: 400px">long</span>';
  });
  await open(page, 'confirm');
  const area = await box(page, '#text');
  await page.mouse.move(area.x + 10, area.y + 10);
  // The area starts at its top, so the upward turn has nothing left to scroll there. The downward
  // turn fits, with 400px of content in an 80px area.
  await page.mouse.wheel(0, -200);
  await page.mouse.wheel(0, 100);
  // The wheel call returns before the scrolling is done, hence the polling.
  await expect.poll(() => page.evaluate(() => document.getElementById('text')!.scrollTop)).toBeGreaterThan(0);
  expect(await page.evaluate(() => window.scrollY)).toBe(0);
});

test('the older QZ.dialog shows text as text, sets the root class and returns the dialog', async ({
  page,
}) => {
  const result = await page.evaluate(() => {
    const w = window;
    const dialog = w.QZ.dialog({ type: 'text', header: '<i>H</i>', content: 'a <b>b</b>', buttons: 'ok' });
    return {
      tag: dialog!.localName,
      text: dialog!.querySelector('qz-body')!.textContent,
      italic: dialog!.querySelectorAll('i, b').length,
      root: document.documentElement.className,
    };
  });
  // Header and content both carried tags, so a count of 0 for i and b shows that neither was
  // parsed.
  expect(result).toEqual({
    tag: 'qz-dialog',
    text: 'a <b>b</b>',
    italic: 0,
    root: 'no-scroll-except-for-dialog',
  });
  await page.keyboard.press('Enter');
  await expect(page.locator('qz-dialog')).toHaveCount(0);
  expect(await page.evaluate(() => document.documentElement.className)).toBe('');
});
