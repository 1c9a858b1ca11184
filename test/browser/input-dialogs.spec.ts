/*
 * Drives dialogs by keyboard and mouse on a blank page: the input box, hot keys with stacked
 * dialogs, closing by a link button, and buttons that open a dialog from a template. Tests put
 * markup in through openWith, then prepare arrays or flags on window that callbacks, inline code
 * and listeners fill. After the user's action they read these back. The recording must be in place
 * before the action, and a dialog is closed before the next one is looked for, since the locators
 * match by tag name.
 */
import { expect, test } from '../helpers/browser-test';
import { openWith } from './input-page';
import type { DialogElement } from '../../web_root/framework/layout/dialog-element';

test.describe('buttons and inputs in dialogs', () => {
  test('Escape in the input box field clicks its Cancel button and closes the box', async ({ page }) => {
    await openWith(page, '');
    await page.evaluate(() => {
      const w = window;
      w.answers = [];
      // The callback notes both arguments, with null for an answer that was not given, so the
      // result shows how often it ran and with what.
      w.QZ.inputbox(
        'Name',
        'Your name:',
        (value: string, answer?: string) => w.answers.push([value, answer ?? null]),
        'Ann',
      );
    });
    await page.locator('#dialog-inputbox-control input').focus();
    await page.keyboard.type('e');
    await page.keyboard.press('Escape');
    await expect(page.locator('qz-dialog')).toHaveCount(0);
    // One call with an empty value: neither the preset "Ann" nor the typed letter may come through
    // when the box is cancelled.
    expect(await page.evaluate(() => window.answers)).toEqual([['', null]]);
  });

  test("with two dialogs open only the top one's hot keys fire", async ({ page }) => {
    // The same key sits on the page and in both dialogs, so a single press could fire up to three
    // buttons.
    await openWith(
      page,
      `<template id="first"><qz-page><qz-body><qz-button id="one" key="home">One</qz-button></qz-body></qz-page></template>
       <template id="second"><qz-page><qz-body><qz-button id="two" key="home">Two</qz-button></qz-body></qz-page></template>
       <qz-button id="page-button" key="home">Page</qz-button>`,
    );
    await page.evaluate(() => {
      const w = window;
      w.fired = [];
      // Listening in the capture phase on the document sees a click before handlers further down
      // can stop it. The hot key shows up here as a click on its button.
      document.addEventListener('click', (event) => w.fired.push((event.target as Element).id), true);
      w.QZ.openDialog('first');
      w.QZ.openDialog('second');
    });
    await expect(page.locator('qz-dialog')).toHaveCount(2);
    await page.keyboard.press('Home');
    expect(await page.evaluate(() => window.fired)).toEqual(['two']);
  });

  test('a link button with dialogclose closes its dialog with that answer', async ({ page }) => {
    // The link leads to a fragment, so following it does not reload the page and window.answer
    // survives to be read.
    await openWith(
      page,
      `<template id="t"><qz-page><qz-body><qz-button id="go" href="#moved" target="_self" dialogclose="chosen">Go</qz-button></qz-body></qz-page></template>`,
    );
    await page.evaluate(() => {
      const w = window;
      w.QZ.openDialog('t', undefined, undefined, (_event: Event, answer: string) => (w.answer = answer));
    });
    await page.click('#go');
    await expect(page.locator('qz-dialog')).toHaveCount(0);
    // Both effects are required: closing the dialog must not swallow the link, nor the link the
    // answer.
    expect(await page.evaluate(() => [window.answer, location.hash])).toEqual(['chosen', '#moved']);
  });
});

test.describe('qz-dialog-button', () => {
  test("runs each moment's code before its event, in order, with the answer as given", async ({ page }) => {
    // The code reads "this", which differs by moment: the button for before-open and after-close,
    // the dialog for after-open and before-close. The ids and tag names in the log make that
    // visible.
    await openWith(
      page,
      `<qz-dialog-button id="d"
          before-open="log.push('code before-open ' + this.id)"
          after-open="log.push('code after-open ' + this.tagName)"
          before-close="log.push('code before-close ' + this.tagName + ' ' + strAnswer)"
          after-close="log.push('code after-close ' + this.id + ' ' + strAnswer)">Open
         <template><qz-page><qz-body><qz-button id="close" dialogclose="it's &quot;done&quot;\\n">Close</qz-button></qz-body></qz-page></template>
       </qz-dialog-button>`,
    );
    await page.evaluate(() => {
      const w = window;
      // The inline code names a bare "log", which resolves to this property, so it has to exist
      // before the first click.
      w.log = [];
      const button = document.getElementById('d')!;
      for (const name of ['before-open', 'after-open', 'before-close', 'after-close']) {
        // The opening events carry no answer and log an empty text, which is why those two entries
        // end in a space.
        button.addEventListener(name, (event) =>
          w.log.push('event ' + name + ' ' + ((event as any).strAnswer ?? '')),
        );
      }
    });
    await page.click('#d');
    await expect(page.locator('qz-dialog')).toHaveCount(1);
    await page.click('#close');
    await expect(page.locator('qz-dialog')).toHaveCount(0);
    // The template literal above leaves a backslash and the letter n in the attribute, not a line
    // feed. The answer must reach the code in just that form, quotes included, without being read
    // as an escape.
    const answer = 'it\'s "done"\\n';
    expect(await page.evaluate(() => window.log)).toEqual([
      'code before-open d',
      'event before-open ',
      'code after-open QZ-DIALOG',
      'event after-open ',
      'code before-close QZ-DIALOG ' + answer,
      'event before-close ' + answer,
      'code after-close d ' + answer,
      'event after-close ' + answer,
    ]);
  });

  test('the template attribute wins over a child template; a missing one makes the click do nothing', async ({
    page,
  }) => {
    await openWith(
      page,
      `<template id="named"><qz-page><qz-body><span id="from-named">Named</span></qz-body></qz-page></template>
       <qz-dialog-button id="both" template="named">Both<template><qz-page><qz-body><span id="from-child">Child</span></qz-body></qz-page></template></qz-dialog-button>
       <qz-dialog-button id="missing" template="nowhere" before-open="window.ran = true">Missing</qz-dialog-button>`,
    );
    await page.click('#both');
    await expect(page.locator('qz-dialog #from-named')).toHaveCount(1);
    expect(await page.locator('qz-dialog #from-child').count()).toBe(0);
    // Closed before the next part, so that a count of zero further down can only speak for the
    // button with the missing template.
    await page.evaluate(() => window.QZ.closeDialog(document.querySelector<DialogElement>('qz-dialog')!));
    await expect(page.locator('qz-dialog')).toHaveCount(0);
    await page.evaluate(() =>
      document.getElementById('missing')!.addEventListener('before-open', () => (window.raised = true)),
    );
    await page.click('#missing');
    // Neither the attribute's code nor the event may run, so the template has to be found before
    // the opening is announced.
    expect(await page.evaluate(() => [window.ran ?? false, window.raised ?? false])).toEqual([false, false]);
    expect(await page.locator('qz-dialog').count()).toBe(0);
  });

  test('an empty target places the dialog next to the button, requested downwards', async ({ page }) => {
    await openWith(
      page,
      `<qz-dialog-button id="d" target inline>Here<template><qz-page><qz-body>Beside</qz-body></qz-page></template></qz-dialog-button>
       <qz-dialog-button id="sel" target="#anchor" direction="up">There<template><qz-page><qz-body>Up</qz-body></qz-page></template></qz-dialog-button>
       <div id="anchor">anchor</div>`,
    );
    await page.evaluate(() => {
      const w = window;
      w.placed = [];
      const real = w.QZ.openDialogToElement;
      // The wrapper notes the arguments and passes them on, so the dialog still opens. It notes
      // the requested direction, which need not be where the dialog ends up.
      w.QZ.openDialogToElement = (...args: Parameters<typeof real>) => {
        const [anchor, template, direction] = args;
        w.placed.push([(anchor as Element).id, (template as HTMLTemplateElement).tagName, direction]);
        return real(...args);
      };
    });
    await page.click('#d');
    await expect(page.locator('qz-dialog')).toContainText('Beside');
    await page.evaluate(() => window.QZ.closeDialog(document.querySelector<DialogElement>('qz-dialog')!));
    await page.click('#sel');
    await expect(page.locator('qz-dialog')).toContainText('Up');
    // With an empty target the anchor is the button itself and the direction is "down"; a selector
    // and a direction of its own replace both.
    expect(await page.evaluate(() => window.placed)).toEqual([
      ['d', 'TEMPLATE', 'down'],
      ['anchor', 'TEMPLATE', 'up'],
    ]);
  });
});
