/*
 * Exercises the unencrypted text field in a real browser: an outer element that builds an inner
 * input, copies attributes to it and keeps its own value attribute in step with what is typed.
 * Tests use real mouse and keyboard input where they can and dispatch events by hand where the
 * browser offers no other way. They compare both layers, since class names, events and the stored
 * value belong to the outer element while focus and visible text belong to the input. The inner
 * input's id is the outer id followed by _control, which is how focus and event entries are told
 * apart.
 */
import { expect, test } from '../helpers/browser-test';
import { openWith, recordEvents, seenEvents } from './input-page';

test.describe('qz-text', () => {
  test('builds one inner input with its id, tab index and copied attributes; the label points at it', async ({
    page,
  }) => {
    // The label points at the outer id, and the attributes cover those that have to be carried
    // over to the input.
    await openWith(
      page,
      `<label for="user">User</label><qz-text id="user" tabindex="3" title="Who" aria-label="User name"
         placeholder="name" name="user" maxlength="20" autocomplete="off" spellcheck="false" pattern="[a-z]*"
         value="ann"></qz-text>`,
    );
    // Everything is collected in one call into plain data, because DOM nodes cannot be returned to
    // the test; the links between element and input are therefore compared inside the page.
    const shape = await page.evaluate(() => {
      const element = document.getElementById('user') as any;
      const input = element.querySelector('input')!;
      return {
        children: element.children.length,
        elementTabIndex: element.getAttribute('tabindex'),
        control: element.control === input,
        parent: input.QZParentNode === element,
        attributes: Object.fromEntries(
          Array.from(input.attributes as NamedNodeMap).map((a) => [a.name, a.value]),
        ),
        text: input.value,
        label: document.querySelector('label')!.htmlFor,
      };
    });
    // The tab index appears on the input and is gone from the element, so the pair is a single tab
    // stop. The label has been redirected to the input's id, which makes a click on it give focus.
    expect(shape).toEqual({
      children: 1,
      elementTabIndex: null,
      control: true,
      parent: true,
      attributes: {
        class: 'control',
        'qz-dynamic': '',
        type: 'text',
        id: 'user_control',
        'aria-label': 'User name',
        title: 'Who',
        placeholder: 'name',
        name: 'user',
        maxlength: '20',
        autocomplete: 'off',
        spellcheck: 'false',
        pattern: '[a-z]*',
        tabindex: '3',
      },
      text: 'ann',
      label: 'user_control',
    });
    // A rebuild keeps the tab index on the new input.
    await page.evaluate(() => (document.getElementById('user') as any).handleContents());
    // The outer element no longer carries a tabindex at this point, so a rebuild that looked there
    // alone would lose the 3.
    expect(await page.getAttribute('#user_control', 'tabindex')).toBe('3');

    await recordEvents(page, ['focus', 'blur']);
    // The click reaches the input through the rewritten label, and the outer element mirrors the
    // focus as a class.
    await page.click('label');
    await expect(page.locator('#user')).toHaveClass(/focus/);
    expect(await page.evaluate(() => document.activeElement!.id)).toBe('user_control');
    await page.evaluate(() => (document.activeElement as HTMLElement).blur());
    await expect(page.locator('#user')).not.toHaveClass(/focus/);
    // Each inner event comes first and the element's own follows, so a page can listen on the
    // element although focus sits in the input.
    expect(await seenEvents(page)).toEqual([
      'focus:user_control',
      'focus:user',
      'blur:user_control',
      'blur:user',
    ]);
  });

  test('typing stores the text in the value attribute; key listeners see it before and after the key', async ({
    page,
  }) => {
    await openWith(page, '<qz-text id="t"></qz-text>');
    await page.evaluate(() => {
      const w = window;
      w.log = [];
      const element = document.getElementById('t')!;
      // These listeners sit on the outer element, so they see the inner input's key events as they
      // bubble up and read the attribute at that moment.
      element.addEventListener('keypress', () => w.log.push('press:' + element.getAttribute('value')));
      element.addEventListener('keyup', () => w.log.push('up:' + element.getAttribute('value')));
    });
    await page.click('#t');
    await page.keyboard.type('ab');
    // For "a" the press sees the attribute still empty and the release sees "a"; for "b" they see
    // "a" and then "ab". The first entry ends in nothing rather than in "null", so the attribute
    // exists before any typing.
    expect(await page.evaluate(() => window.log)).toEqual(['press:', 'up:a', 'press:a', 'up:ab']);
    expect(await page.evaluate(() => (document.getElementById('t') as any).value)).toBe('ab');
    // The page clears the field through the accessor.
    await page.evaluate(() => ((document.getElementById('t') as any).value = ''));
    expect(await page.inputValue('#t input')).toBe('');
    // Clearing through the accessor leaves an empty attribute in place instead of removing it.
    expect(await page.getAttribute('#t', 'value')).toBe('');
    // A value attribute set by the page reaches the input.
    await page.evaluate(() => document.getElementById('t')!.setAttribute('value', 'from page'));
    expect(await page.inputValue('#t input')).toBe('from page');
  });

  test('the inner change event stays inside; the element raises its own after storing', async ({ page }) => {
    // The inline handler reads the attribute during the event, so it would record an old value if
    // the event were raised before storing.
    await openWith(
      page,
      '<qz-text id="t" onchange="window.changed = this.getAttribute(\'value\')"></qz-text>',
    );
    await page.evaluate(() => {
      const w = window;
      w.changes = [];
      // Tag names show where an event came from: an inner change that escaped would add INPUT to
      // the list.
      document.addEventListener('change', (event) => w.changes.push((event.target as Element).tagName));
    });
    // A text written without key events, then committed.
    await page.evaluate(() => {
      // Assigning value from script raises no event, so the commit has to be dispatched by hand.
      // It bubbles, which would carry it up to the document if the element did not stop it.
      const input = document.querySelector('#t input') as HTMLInputElement;
      input.value = 'pasted';
      input.dispatchEvent(new Event('change', { bubbles: true }));
    });
    expect(await page.evaluate(() => [window.changes, window.changed])).toEqual([['QZ-TEXT'], 'pasted']);
  });

  test('disabled from the start gives a focusable read-only input; disabled later also disables it', async ({
    page,
  }) => {
    // One element is disabled in its markup and the other after it was built, because the two
    // routes leave the input in different states.
    await openWith(page, '<qz-text id="a" disabled value="x"></qz-text><qz-text id="b" value="y"></qz-text>');
    await page.click('#a input');
    await page.keyboard.type('zz');
    // A natively disabled input cannot take focus, so this depends on the input being read-only
    // without the disabled attribute.
    expect(await page.evaluate(() => document.activeElement!.id)).toBe('a_control');
    expect(await page.getAttribute('#a', 'value')).toBe('x');
    expect(await page.getAttribute('#a input', 'readonly')).toBe('');
    expect(await page.getAttribute('#a input', 'disabled')).toBeNull();

    // Disabling later sets both attributes on the input and leaves its text alone.
    await page.evaluate(() => document.getElementById('b')!.setAttribute('disabled', ''));
    expect(await page.getAttribute('#b input', 'readonly')).toBe('');
    expect(await page.getAttribute('#b input', 'disabled')).toBe('');
    expect(await page.inputValue('#b input')).toBe('y');
    // Enabling has to take both attributes away again; a leftover readonly would keep the field
    // from being edited.
    await page.evaluate(() => document.getElementById('b')!.removeAttribute('disabled'));
    expect(await page.getAttribute('#b input', 'readonly')).toBeNull();
    expect(await page.getAttribute('#b input', 'disabled')).toBeNull();
  });

  test('uppercase stores and reads upper case while the input shows what was typed', async ({ page }) => {
    await openWith(page, '<qz-text id="t" uppercase></qz-text>');
    await page.click('#t');
    await page.keyboard.type('abc');
    // The attribute and the accessor agree on the stored form, and only the display keeps the case
    // that was typed.
    expect(await page.getAttribute('#t', 'value')).toBe('ABC');
    expect(await page.evaluate(() => (document.getElementById('t') as any).value)).toBe('ABC');
    expect(await page.inputValue('#t input')).toBe('abc');
  });

  test('max-length cuts the text and moves focus to the next tab index; no-auto-tab only cuts', async ({
    page,
  }) => {
    // The plain input between the first two fields has no tabindex, so landing on the field with 6
    // shows that the next index after 5 decides and not the order in the document.
    await openWith(
      page,
      `<qz-text id="a" max-length="3" tabindex="5"></qz-text><input id="other"><qz-text id="b" tabindex="6"></qz-text>
       <qz-text id="c" max-length="2" no-auto-tab></qz-text>`,
    );
    await page.click('#a');
    // Each key is released before the limit is reached, so the overlap is confined to the third
    // and fourth characters.
    await page.keyboard.down('1');
    await page.keyboard.up('1');
    await page.keyboard.type('2');
    // The fourth character is typed before the third key is released.
    await page.keyboard.down('3');
    await page.keyboard.down('4');
    await page.keyboard.up('4');
    await page.keyboard.up('3');
    // The extra 4 is cut from the stored text and from the display alike, leaving 123 in both
    // however the releases are ordered.
    expect(await page.getAttribute('#a', 'value')).toBe('123');
    expect(await page.inputValue('#a input')).toBe('123');
    expect(await page.evaluate(() => document.activeElement!.id)).toBe('b_control');

    await page.click('#c');
    await page.evaluate(() => navigator.clipboard?.writeText?.('abc').catch(() => undefined));
    // Three characters arrive in one step without key events, as one block over the limit of 2;
    // End then gives the field a key to handle.
    await page.keyboard.insertText('abc');
    await page.keyboard.press('End');
    expect(await page.getAttribute('#c', 'value')).toBe('ab');
    // The text is cut in the same way, but no-auto-tab keeps the focus where it was.
    expect(await page.evaluate(() => document.activeElement!.id)).toBe('c_control');
  });

  test('a password field keeps its clear text out of the value attribute', async ({ page }) => {
    await openWith(page, '<qz-text id="p" type="password" value="from markup"></qz-text>');
    // The value given in the markup is moved out of the attribute while the element is built, and
    // from then on it is available through the accessor.
    expect(await page.getAttribute('#p', 'value')).toBeNull();
    expect(await page.evaluate(() => (document.getElementById('p') as any).value)).toBe('from markup');
    await page.evaluate(() => ((document.getElementById('p') as any).value = ''));
    await page.click('#p');
    await page.keyboard.type('s3cret');
    expect(await page.getAttribute('#p', 'value')).toBeNull();
    expect(await page.getAttribute('#p input', 'type')).toBe('password');
    expect(await page.evaluate(() => (document.getElementById('p') as any).value)).toBe('s3cret');
    // Serialised markup contains attributes but not an input's live value, so this proves that no
    // attribute in the body holds the typed text.
    expect(await page.evaluate(() => document.body.innerHTML)).not.toContain('s3cret');
    // A value attribute the page sets is taken in at once.
    await page.evaluate(() => document.getElementById('p')!.setAttribute('value', 'other'));
    expect(await page.getAttribute('#p', 'value')).toBeNull();
    expect(await page.inputValue('#p input')).toBe('other');
  });

  test('show-caps moves type to input-type; Caps Lock sets the class "caps"', async ({ page }) => {
    await openWith(page, '<qz-text id="p" type="password" show-caps></qz-text><input id="elsewhere">');
    // With show-caps the outer type attribute is gone and its value sits in input-type, while the
    // inner input must still be masked.
    expect(
      await page.evaluate(() => [
        document.getElementById('p')!.getAttribute('type'),
        document.getElementById('p')!.getAttribute('input-type'),
      ]),
    ).toEqual([null, 'password']);
    expect(await page.getAttribute('#p input', 'type')).toBe('password');
    // A key elsewhere in the page reports Caps Lock on (the browser's own key state cannot be set).
    await page.evaluate(() => {
      // An event made with this flag answers true when asked for the CapsLock modifier, and
      // bubbling lets listeners above the input see it.
      const init = { bubbles: true, key: 'X', modifierCapsLock: true } as KeyboardEventInit;
      document.getElementById('elsewhere')!.dispatchEvent(new KeyboardEvent('keydown', init));
    });
    // The key was pressed in another field, so the state has to be remembered across the page and
    // applied once this field gets the focus.
    await page.click('#p input');
    await expect(page.locator('#p')).toHaveClass(/caps/);
    // Leaving the field removes the class even though no key has reported Caps Lock off yet.
    await page.click('#elsewhere');
    await expect(page.locator('#p')).not.toHaveClass(/caps/);
    // A key press in the field reporting Caps Lock off clears the class.
    await page.click('#p input');
    await page.keyboard.type('a');
    await expect(page.locator('#p')).not.toHaveClass(/caps/);
  });

  test('the pointer over the input is raised on the element with the class "hover"', async ({ page }) => {
    // The second block has a height of its own, so the pointer has somewhere to go that is clearly
    // outside the field.
    await openWith(page, '<qz-text id="t"></qz-text><div id="away" style="height: 50px"></div>');
    await recordEvents(page, ['mouseover', 'mouseout']);
    await page.hover('#t input');
    await expect(page.locator('#t')).toHaveClass(/hover/);
    await page.hover('#away');
    await expect(page.locator('#t')).not.toHaveClass(/hover/);
    // The input's own entries end in _control, so this ending keeps just those raised on the
    // element: one for entering and one for leaving.
    const raised = (await seenEvents(page)).filter((entry) => entry.endsWith(':t'));
    expect(raised).toEqual(['mouseover:t', 'mouseout:t']);
  });

  test('suspend-inserted keeps the element unbuilt until it goes; then it is built once', async ({
    page,
  }) => {
    await openWith(page, '<qz-text id="t" suspend-inserted value="v"></qz-text>');
    // The element is in the document and has a value, yet the input is held back as long as the
    // attribute is there.
    expect(await page.locator('#t input').count()).toBe(0);
    // Removing the attribute is what starts the build, and the value from the markup is taken in
    // then.
    await page.evaluate(() => document.getElementById('t')!.removeAttribute('suspend-inserted'));
    expect(await page.inputValue('#t input')).toBe('v');
    await page.evaluate(() => {
      // Appending an element that is already in the document disconnects and reconnects it.
      // Finding the same input node afterwards shows that the second insertion did not build
      // again.
      const element = document.getElementById('t')!;
      const input = element.querySelector('input');
      document.body.appendChild(element);
      window.same = element.querySelector('input') === input;
    });
    expect(await page.evaluate(() => window.same)).toBe(true);
  });
});
