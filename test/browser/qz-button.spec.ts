/*
 * Runs `qz-button` elements in a browser page and checks the attributes, state classes, clicks,
 * inner links and hot keys that result. Tests put their own markup on the page through `openWith`,
 * act on it by mouse, keyboard or attribute changes, and read the outcome back with
 * `page.evaluate`. Functions given to `page.evaluate` run inside the page and cannot reach the
 * test's variables, so ids go in as arguments and counters live on `window`. Listeners that count
 * must be in place before the action they count.
 */
import { expect, test } from '../helpers/browser-test';
import { consoleMessages, openWith } from './input-page';

test.describe('qz-button', () => {
  test('gets role, tab stop and aria-disabled at insertion, and follows later changes', async ({ page }) => {
    await openWith(
      page,
      `<qz-button id="plain">Plain</qz-button>
       <qz-button id="minus" tabindex="-1">Minus</qz-button>
       <qz-button id="pos" tabindex="4" role="link">Positive</qz-button>
       <qz-button id="nofocus" no-focus tabindex="2">No focus</qz-button>
       <qz-button id="off" disabled>Off</qz-button>`,
    );
    // Yields role, tabindex and aria-disabled in that order; null stands for an attribute that is
    // absent, not for an empty one.
    const attributes = (id: string) =>
      page.evaluate((elementId) => {
        const element = document.getElementById(elementId)!;
        return ['role', 'tabindex', 'aria-disabled'].map((name) => element.getAttribute(name));
      }, id);
    expect(await attributes('plain')).toEqual(['button', '0', null]);
    // A negative tabindex from the markup is replaced by 0, while the positive 4 of the next
    // button is kept.
    expect(await attributes('minus')).toEqual(['button', '0', null]);
    expect(await attributes('pos')).toEqual(['link', '4', null]);
    // `no-focus` outweighs the tabindex of 2 in the markup: the attribute is taken off altogether.
    expect(await attributes('nofocus')).toEqual(['button', null, null]);
    expect(await attributes('off')).toEqual(['button', '0', 'true']);

    await page.evaluate(() => {
      document.getElementById('plain')!.setAttribute('disabled', '');
      document.getElementById('off')!.removeAttribute('disabled');
      document.getElementById('nofocus')!.removeAttribute('no-focus');
      document.getElementById('pos')!.setAttribute('no-focus', '');
    });
    expect(await attributes('plain')).toEqual(['button', '0', 'true']);
    expect(await attributes('off')).toEqual(['button', '0', null]);
    // The tab stop comes back as 0, not as the 2 the markup once had, because that number was
    // dropped when `no-focus` removed the attribute.
    expect(await attributes('nofocus')).toEqual(['button', '0', null]);
    expect(await attributes('pos')).toEqual(['link', null, null]);
  });

  test('a button made from code gets its role once the creating code has run', async ({ page }) => {
    await openWith(page, '');
    const roles = await page.evaluate(async () => {
      const made = document.createElement('qz-button');
      const own = document.createElement('qz-button');
      own.setAttribute('role', 'tab');
      // Neither element is ever inserted. Awaiting a resolved promise lets the microtasks queued
      // by the creating code run first, which is when the default role appears; a role set by
      // then, such as "tab", is kept.
      await Promise.resolve();
      return [made.getAttribute('role'), own.getAttribute('role')];
    });
    expect(roles).toEqual(['button', 'tab']);
  });

  test('Enter and Space released on the focused button raise one click each, also from a child', async ({
    page,
  }) => {
    // The tall block makes the page scrollable. Without it `scrollY` would stay 0 whatever Space
    // did, and the check below would prove nothing.
    await openWith(
      page,
      '<qz-button id="b"><span id="child">Go</span></qz-button><div style="height:3000px"></div>',
    );
    await page.evaluate(() => {
      const w = window;
      w.clicks = [];
      // Storing the target's id instead of a plain count lets one array show both how many clicks
      // came and where they were raised.
      document
        .getElementById('b')!
        .addEventListener('click', (event) => w.clicks.push((event.target as Element).id));
    });
    // Key presses go to whichever element has the focus, so this has to come before them.
    await page.focus('#b');
    await expect(page.locator('#b')).toHaveClass(/focus/);
    await page.keyboard.press('Enter');
    await page.keyboard.press('Space');
    expect(await page.evaluate(() => window.clicks)).toEqual(['b', 'b']);
    // Space does not scroll the page.
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    // The state class "down" lasts while the key is held.
    await page.keyboard.down('Enter');
    await expect(page.locator('#b')).toHaveClass(/down/);
    await page.keyboard.up('Enter');
    await expect(page.locator('#b')).not.toHaveClass(/down/);
  });

  test('hover, down and focus follow the pointer and the focus from the first event that reaches a button', async ({
    page,
  }) => {
    await openWith(
      page,
      `<qz-button id="b">Go</qz-button>
       <qz-button id="off" disabled onclick="window.inline = (window.inline || 0) + 1">Off</qz-button>
       <div id="away" style="height: 40px"></div>`,
    );
    const button = page.locator('#b');
    await button.hover();
    await expect(button).toHaveClass(/hover/);
    // The mouse goes down wherever the pointer is, so the hover above is what aims it at the
    // button. The focus class is expected while the mouse is still down, before any click is
    // complete.
    await page.mouse.down();
    await expect(button).toHaveClass(/down/);
    await expect(button).toHaveClass(/focus/);
    await page.mouse.up();
    await expect(button).not.toHaveClass(/down/);
    await page.locator('#away').hover();
    await expect(button).not.toHaveClass(/hover/);
    // Moves the focus to the disabled button, which can still take it, and thereby away from the
    // first one.
    await page.focus('#off');
    await expect(button).not.toHaveClass(/focus/);
    // Disabled from the start, the button swallows the first click it ever gets.
    await page.locator('#off').click({ force: true });
    // The inline handler would have turned undefined into 1, so undefined shows that it did not
    // run even once.
    expect(await page.evaluate(() => window.inline)).toBeUndefined();
  });

  test('a disabled button swallows clicks: neither its inline handler nor later listeners run', async ({
    page,
  }) => {
    await openWith(
      page,
      `<div id="outer"><qz-button id="b" onclick="window.inline = (window.inline || 0) + 1; window.self = this.id">Go</qz-button></div>`,
    );
    await page.evaluate(() => {
      const w = window;
      // Two of the three counters start here: `later` for a listener added after the inline
      // handler, `outer` for one on the parent. The handler's own `inline` stays undefined until
      // its first run, hence the fallback to 0 in `counts`.
      w.later = 0;
      w.outer = 0;
      document.getElementById('b')!.addEventListener('click', () => w.later++);
      document.getElementById('outer')!.addEventListener('click', () => w.outer++);
    });
    const counts = () => page.evaluate(() => [window.inline ?? 0, window.later, window.outer]);
    await page.click('#b');
    expect(await counts()).toEqual([1, 1, 1]);
    expect(await page.evaluate(() => window.self)).toBe('b');
    // The attribute is set after the listeners were added and a click has already gone through, so
    // the button has to go by its present state and not by the state at insertion.
    await page.evaluate(() => document.getElementById('b')!.setAttribute('disabled', ''));
    await page.click('#b', { force: true });
    await page.focus('#b');
    await page.keyboard.press('Enter');
    // Still one each after a forced click and an Enter. As `outer` did not move either, the
    // swallowed click does not bubble to the parent.
    expect(await counts()).toEqual([1, 1, 1]);
  });

  test('href gives an inner link that a pointer click follows, unless the button is disabled', async ({
    page,
    context,
  }) => {
    // Three sources of an address: `href`, `value` alone, and none at all. Only the first two are
    // expected to hold a link.
    await openWith(
      page,
      `<qz-button id="link" href="/fixtures/blank.html?from=button" target="other" download="x.txt" dialogclose="yes">Open it</qz-button>
       <qz-button id="byvalue" value="/fixtures/blank.html?v=1" key="f2"></qz-button>
       <qz-button id="none">No link</qz-button>`,
    );
    const link = (id: string) =>
      page.evaluate((elementId) => {
        // Only a direct child anchor marked `qz-dynamic` counts as the button's link. The result
        // is null without one, else target, href, download, dialogclose and the link's text, in
        // that order.
        const anchor = document.querySelector('#' + elementId + ' > a[qz-dynamic]');
        if (!anchor) return null;
        return ['target', 'href', 'download', 'dialogclose']
          .map((name) => anchor.getAttribute(name))
          .concat(anchor.textContent);
      }, id);
    expect(await link('link')).toEqual([
      'other',
      '/fixtures/blank.html?from=button',
      'x.txt',
      'yes',
      'Open it',
    ]);
    // Without a `target` the link gets "_blank"; the text is empty because this button has no
    // caption.
    expect(await link('byvalue')).toEqual(['_blank', '/fixtures/blank.html?v=1', null, null, '']);
    expect(await link('none')).toBeNull();

    // With `download` in place a click would save the file instead of opening a page, so it has to
    // go before the popup step. The caption must survive both changes.
    await page.evaluate(() => document.getElementById('link')!.removeAttribute('download'));
    await page.evaluate(() => document.getElementById('link')!.setAttribute('target', '_blank'));
    expect(await link('link')).toEqual([
      '_blank',
      '/fixtures/blank.html?from=button',
      null,
      'yes',
      'Open it',
    ]);
    // A change of value does not rebuild the link.
    await page.evaluate(() => document.getElementById('byvalue')!.setAttribute('value', '/elsewhere'));
    expect((await link('byvalue'))![1]).toBe('/fixtures/blank.html?v=1');

    // The wait for the new page starts before the click; started afterwards, it could miss the
    // event and hang until the timeout.
    const [popup] = await Promise.all([context.waitForEvent('page'), page.click('#link')]);
    await popup.waitForLoadState();
    expect(popup.url()).toContain('from=button');
    await popup.close();

    // The hot key of a value-only button raises its click but opens nothing.
    await page.evaluate(() => {
      window.hot = 0;
      document.getElementById('byvalue')!.addEventListener('click', () => window.hot++);
    });
    let opened = 0;
    // Registered only after the popup was closed, so that one is not counted. The 0 expected at
    // the end covers both the hot key and the click on the disabled link.
    context.on('page', () => opened++);
    await page.keyboard.press('F2');
    expect(await page.evaluate(() => window.hot)).toBe(1);

    await page.evaluate(() => document.getElementById('link')!.setAttribute('disabled', ''));
    await page.click('#link', { force: true });
    // A page opening would have been reported by now: the click event has run through.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect(opened).toBe(0);
  });

  test('an address that would run script, from the query string or the page, gives no link and opens nothing', async ({
    page,
    context,
  }) => {
    // The second address starts with a space and mixes upper and lower case. Browsers strip
    // leading spaces and ignore the case of a scheme, so a plain comparison with "javascript:"
    // would let it through. The first address arrives percent-encoded in the query string.
    await openWith(
      page,
      `<qz-button id="q" qs="go" key="f4">From the query string</qz-button>
       <qz-button id="h" href=" JavaScript:window.ran=1" key="f6">Href</qz-button>
       <qz-button id="d" value="data:text/html,<b>x</b>">Data</qz-button>`,
      '?go=javascript%3Awindow.ran%3D1',
    );
    let opened = 0;
    context.on('page', () => opened++);
    // The decoded address does reach the `value` attribute, so the missing link below comes from a
    // refusal of the address and not from an empty value.
    expect(await page.getAttribute('#q', 'value')).toBe('javascript:window.ran=1');
    expect(await page.locator('qz-button > a').count()).toBe(0);
    // Clicks and hot keys are separate ways to set off a button, so both are tried before the
    // result is read.
    for (const id of ['q', 'h', 'd']) await page.click('#' + id);
    await page.keyboard.press('F4');
    await page.keyboard.press('F6');
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect([opened, await page.evaluate(() => window.ran)]).toEqual([0, undefined]);
    // A later value that is a plain address links again.
    await page.evaluate(() => document.getElementById('h')!.setAttribute('href', '/fixtures/blank.html'));
    expect(await page.getAttribute('#h > a', 'href')).toBe('/fixtures/blank.html');
  });

  test('hot keys: key names, modifiers and messages', async ({ page }) => {
    // Both collectors are attached before the markup goes in, because the messages are written
    // while the buttons are being set up.
    const warnings = consoleMessages(page, 'warning');
    const errors = consoleMessages(page, 'error');
    await openWith(
      page,
      `<qz-button id="enter" key="ENTER">Enter</qz-button>
       <qz-button id="esc" key="esc">Esc</qz-button>
       <qz-button id="bang" key="!">Bang</qz-button>
       <qz-button id="home" key="home">Home</qz-button>
       <qz-button id="ctrl" key="4" modifier-key="Ctrl">Ctrl 4</qz-button>
       <qz-button id="either" key="6" modifier-key="alt" no-modifier-key>Alt 6 or 6</qz-button>
       <qz-button id="never" key="7" modifier-key="">Never</qz-button>
       <qz-button id="emptynone" key="8" modifier-key="" no-modifier-key>8</qz-button>
       <input id="field">`,
    );
    // Each message carries the element as its second item.
    expect(warnings).toEqual([
      'qz-button Warning: by setting the hot key of this button to "ENTER" you may be overriding browser functionality. JSHandle@node',
    ]);
    expect(errors).toEqual(['qz-button Error: \'key="esc"\' is not a valid hot-key. JSHandle@node']);
    await page.evaluate(() => {
      const w = window;
      w.fired = [];
      for (const button of Array.from(document.querySelectorAll('qz-button'))) {
        button.addEventListener('click', () => w.fired.push(button.id));
      }
    });
    // `splice(0)` returns the ids and empties the list in one step, so each expectation sees only
    // the presses made since the one before.
    const fired = async () => page.evaluate(() => window.fired.splice(0));

    await page.focus('#field');
    await page.keyboard.press('Home');
    await page.keyboard.press('Shift+Home');
    await page.keyboard.press('Control+Home');
    // Three presses give two clicks: Shift does not matter to a key without `modifier-key`, while
    // Control blocks it.
    expect(await fired()).toEqual(['home', 'home']);
    // The hot key takes the focus.
    expect(await page.evaluate(() => document.activeElement!.id)).toBe('home');

    // The Home button took the focus, so it goes back to the field; otherwise the plain "4" below
    // would not be typed there.
    await page.focus('#field');
    await page.keyboard.press('4');
    await page.keyboard.press('Control+4');
    await page.keyboard.press('Control+Alt+4');
    // Only Control+4 fires. The bare 4 lacks the modifier and Control+Alt+4 has one too many, so
    // the held modifiers must match exactly.
    expect(await fired()).toEqual(['ctrl']);

    await page.keyboard.press('6');
    await page.keyboard.press('Alt+6');
    await page.keyboard.press('Control+6');
    // `no-modifier-key` adds the bare key to the Alt form; Control+6 matches neither.
    expect(await fired()).toEqual(['either', 'either']);

    await page.keyboard.press('7');
    await page.keyboard.press('8');
    expect(await fired()).toEqual(['emptynone']);
    // Only the key that fired nothing reached the field; the hot key "6" then took the focus.
    expect(await page.inputValue('#field')).toBe('4');
  });

  test('a button out of the page releases its hot key; moved back into the page it has it again', async ({
    page,
  }) => {
    await openWith(
      page,
      `<div id="holder"><qz-button id="b" key="f9">F9</qz-button>
       <qz-email-button id="mail" key="f8" value="a@b.c">Mail</qz-email-button></div>`,
    );
    // Page script cannot list the listeners on `window`, so the count comes from the browser's
    // debugging protocol, which needs an object id for `window` first.
    const cdp = await page.context().newCDPSession(page);
    const windowKeyDowns = async () => {
      const { result } = await cdp.send('Runtime.evaluate', { expression: 'window' });
      const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId! });
      return listeners.filter((listener) => listener.type === 'keydown').length;
    };
    // The first key press of the page ends the framework's own wait for a user gesture.
    await page.keyboard.press('Shift');
    // The baseline already includes one keydown listener for each of the two hot keys, which is
    // why their removal should lower it by exactly 2.
    const bound = await windowKeyDowns();
    await page.evaluate(() => {
      const w = window;
      w.count = { b: 0, mail: 0 };
      // The elements are kept on `window` because `getElementById` no longer finds them once they
      // are removed.
      w.buttons = ['b', 'mail'].map((id) => document.getElementById(id)!);
      for (const button of w.buttons) button.addEventListener('click', () => w.count[button.id]++);
      for (const button of w.buttons) button.remove();
    });
    // Released at the removal itself, before any key press.
    expect(await windowKeyDowns()).toBe(bound - 2);
    await page.keyboard.press('F9');
    await page.keyboard.press('F8');
    expect(await page.evaluate(() => window.count)).toEqual({ b: 0, mail: 0 });

    await page.evaluate(() => document.getElementById('holder')!.append(...window.buttons));
    // Back to the baseline and not above it: a listener bound twice would show here, and as a
    // count of 2 after the key presses.
    expect(await windowKeyDowns()).toBe(bound);
    await page.keyboard.press('F9');
    await page.keyboard.press('F8');
    expect(await page.evaluate(() => window.count)).toEqual({ b: 1, mail: 1 });
  });
});
