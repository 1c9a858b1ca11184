/*
 * Exercises a text field whose value attribute holds ciphertext while its inner input shows the
 * plain text, with the pass phrase read from the window variable that the encrypted attribute
 * names. Tests insert elements, change the phrase, then compare the input, the attribute and the
 * recorded password-error events. Where the events of insertion matter, the recorder has to be
 * installed before the markup goes in. Reading the log also empties it, so each expectation covers
 * what happened since the previous read. Equal texts encrypt differently each time, so a new
 * stored value is proved by giving it to a second element and reading what that one shows.
 */
import { expect, test, type Page } from '../helpers/browser-test';
import { openWith } from './input-page';

// "hello" under the pass phrase "pass", made with openssl enc -aes-256-cbc -md md5 -a -A -k pass.
const HELLO_UNDER_PASS = 'U2FsdGVkX183aXIv6IH/ZY3hI2uFf2F8WhfUxaNg8t0=';
// "hello" under the empty pass phrase.
const HELLO_UNDER_EMPTY = 'U2FsdGVkX19jSiGSzHLHaqnIsSyc3FLJafYBnnBOQDI=';

/** Records "password-error" events reaching the document as [target id, reason, keyVariable]. */
async function recordPasswordErrors(page: Page): Promise<void> {
  // The log lives on the page's window because the callback runs in the browser, where variables
  // of the test process are out of reach.
  await page.evaluate(() => {
    const w = window;
    w.errors = [];
    // Listening on the document covers elements inserted later, which is what lets the recorder
    // run ahead of the markup.
    document.addEventListener('password-error', (event: any) =>
      w.errors.push([event.target.id, event.reason, event.keyVariable]),
    );
  });
}
/**
 * splice(0) returns the entries and removes them in one step, so a following empty result means
 * that nothing new was raised, not that nothing ever was.
 */
const passwordErrors = (page: Page) => page.evaluate(() => window.errors.splice(0));

/** Sets the page variable and announces it. */
const tryPassword = (page: Page, name: string, passPhrase: string) =>
  page.evaluate(
    ([variable, phrase]) => {
      // The variable has to change before the event goes out, or a field reacting to the event
      // would still read the old phrase.
      (window as unknown as Record<string, unknown>)[variable!] = phrase;
      window.QZ.triggerEvent(window, 'try-password', { keyVariable: variable });
    },
    [name, passPhrase],
  );

/**
 * Reads the attribute directly, so a test can tell the stored text apart from what the accessor or
 * the input gives.
 */
const storedValue = (page: Page, id: string) =>
  page.evaluate((elementId) => document.getElementById(elementId)!.getAttribute('value'), id);

// In these tests no key variable has a phrase until the test assigns one, so a field inserted
// before that meets the state reported as "no".
test.describe('qz-text with encrypted', () => {
  test('one "no" per variable while it is empty; try-password shows the plain text of the named elements only', async ({
    page,
  }) => {
    await openWith(page, '');
    await recordPasswordErrors(page);
    // The page starts empty and gets its elements after the recorder is in place, otherwise the
    // events raised on insertion would be lost.
    await page.evaluate(
      ([stored]) => {
        // Two elements share key1 and the third uses key2, which separates reporting once per
        // variable from reporting once per element.
        document.body.innerHTML =
          `<qz-text id="a" encrypted="key1" value="${stored}"></qz-text>` +
          `<qz-text id="b" encrypted="key1" value="${stored}"></qz-text>` +
          `<qz-text id="c" encrypted="key2" value="${stored}"></qz-text>`;
      },
      [HELLO_UNDER_PASS],
    );
    // The second element stays silent because the first has already reported key1, so three fields
    // give two entries.
    expect(await passwordErrors(page)).toEqual([
      ['a', 'no', 'key1'],
      ['c', 'no', 'key2'],
    ]);
    expect(
      await page.evaluate(() => Array.from(document.querySelectorAll('input')).map((i) => i.value)),
    ).toEqual(['', '', '']);
    // Announcing key1 opens both fields that name it, while the key2 field stays empty and raises
    // no second "no".
    await tryPassword(page, 'key1', 'pass');
    expect(
      await page.evaluate(() => Array.from(document.querySelectorAll('input')).map((i) => i.value)),
    ).toEqual(['hello', 'hello', '']);
    expect(await passwordErrors(page)).toEqual([]);
  });

  test('typing stores a fresh encryption on every key; the value accessor gives the stored form', async ({
    page,
  }) => {
    await openWith(page, '<qz-text id="t" encrypted="key" uppercase></qz-text>');
    // No try-password follows here, so the phrase has to be picked up from the variable when the
    // keys are handled.
    await page.evaluate(() => (window.key = 'pass'));
    await page.click('#t');
    await page.keyboard.type('abc');
    const first = await page.evaluate(() => (document.getElementById('t') as any).value);
    // Shift changes no text, yet it is a key, so the same "abc" is encrypted again and the stored
    // form differs from the first one.
    await page.keyboard.press('Shift');
    const second = await page.evaluate(() => (document.getElementById('t') as any).value);
    // Both sample constants share this beginning, so it identifies a stored form without fixing
    // the part that varies.
    expect(first).toMatch(/^U2FsdGVkX1/);
    expect(second).not.toBe(first);
    // Upper-casing affects what is stored and not what is shown, so the input keeps the letters as
    // typed.
    expect(await page.inputValue('#t input')).toBe('abc');
    // Both stored forms open to the upper-cased text.
    await page.evaluate(
      (stored) => {
        // The check elements have no uppercase attribute, so the capitals they show can only come
        // from the stored text itself.
        document.body.insertAdjacentHTML(
          'beforeend',
          stored
            .map((value, i) => `<qz-text id="check${i}" encrypted="key" value="${value}"></qz-text>`)
            .join(''),
        );
      },
      [first, second],
    );
    expect([await page.inputValue('#check0 input'), await page.inputValue('#check1 input')]).toEqual([
      'ABC',
      'ABC',
    ]);
    // A stored form written to the accessor is kept as given.
    await page.evaluate((stored) => ((document.getElementById('t') as any).value = stored), HELLO_UNDER_PASS);
    expect([await storedValue(page, 't'), await page.inputValue('#t input')]).toEqual([
      HELLO_UNDER_PASS,
      'hello',
    ]);
  });

  test('a wrong pass phrase keeps the stored text: the field is locked, reports "bad" once, and typing stores nothing', async ({
    page,
  }) => {
    await openWith(page, '');
    // With the right phrase set before insertion the field opens at once, and the log is still
    // empty when the wrong phrase arrives.
    await page.evaluate(() => (window.key = 'pass'));
    await recordPasswordErrors(page);
    await page.evaluate((stored) => {
      document.body.innerHTML = `<qz-text id="t" encrypted="key" value="${stored}"></qz-text>`;
    }, HELLO_UNDER_PASS);
    expect(await page.inputValue('#t input')).toBe('hello');
    await tryPassword(page, 'key', 'wrong');
    // The field was open, so losing its text is reported; the display is emptied while the
    // attribute keeps the ciphertext.
    expect(await passwordErrors(page)).toEqual([['t', 'bad', 'key']]);
    expect(await page.inputValue('#t input')).toBe('');
    await expect(page.locator('#t')).toHaveClass(/password-error/);
    // A second wrong pass phrase raises nothing: the field is empty already.
    await tryPassword(page, 'key', 'also wrong');
    expect(await passwordErrors(page)).toEqual([]);
    await page.click('#t input');
    // A letter and a deletion are both edits that would overwrite the attribute if the lock let
    // them through, and the original text could then no longer be recovered.
    await page.keyboard.type('x');
    await page.keyboard.press('Backspace');
    expect(await storedValue(page, 't')).toBe(HELLO_UNDER_PASS);
    expect(await page.inputValue('#t input')).toBe('');
    // The right pass phrase opens it again and the field works.
    await tryPassword(page, 'key', 'pass');
    expect(await page.inputValue('#t input')).toBe('hello');
    await expect(page.locator('#t')).not.toHaveClass(/password-error/);
    await page.click('#t input');
    // The click may leave the caret anywhere in the text, so End makes sure the mark is added
    // after "hello".
    await page.keyboard.press('End');
    await page.keyboard.type('!');
    await page.evaluate(
      (stored) => {
        // The new ciphertext cannot be predicted, so a second element under the same variable
        // decrypts it for the comparison.
        document.body.insertAdjacentHTML(
          'beforeend',
          `<qz-text id="check" encrypted="key" value="${stored}"></qz-text>`,
        );
      },
      await storedValue(page, 't'),
    );
    expect(await page.inputValue('#check input')).toBe('hello!');
  });

  test('a value stored without a pass phrase shows again without one; a later pass phrase does not open it', async ({
    page,
  }) => {
    await openWith(page, '');
    await recordPasswordErrors(page);
    await page.evaluate((stored) => {
      document.body.innerHTML = `<qz-text id="t" encrypted="key" value="${stored}"></qz-text>`;
    }, HELLO_UNDER_EMPTY);
    // The variable is unset, and text encrypted under the empty phrase still opens; the missing
    // phrase is reported as "no" all the same.
    expect(await page.inputValue('#t input')).toBe('hello');
    expect(await passwordErrors(page)).toEqual([['t', 'no', 'key']]);
    await tryPassword(page, 'key', 'pass');
    // Once a real phrase is announced, the empty one is not tried as a fallback: the display
    // empties, the reason is "bad" and the attribute stays untouched.
    expect(await page.inputValue('#t input')).toBe('');
    expect(await passwordErrors(page)).toEqual([['t', 'bad', 'key']]);
    expect(await storedValue(page, 't')).toBe(HELLO_UNDER_EMPTY);
  });

  test('plain text written to the accessor empties the field; max-length cuts the plain text', async ({
    page,
  }) => {
    await openWith(
      page,
      '<qz-text id="t" encrypted="key"></qz-text><qz-text id="m" encrypted="key" max-length="3" no-auto-tab></qz-text>',
    );
    await page.evaluate(() => (window.key = 'pass'));
    // The accessor of a field built at once expects a stored form. "plain" is not one, so the
    // field ends up empty instead of showing or encrypting it.
    await page.evaluate(() => ((document.getElementById('t') as any).value = 'plain'));
    expect(await page.inputValue('#t input')).toBe('');
    await page.click('#m input');
    // insertText delivers all four characters at once without key events; the End press then gives
    // the field a key to handle before its text is read.
    await page.keyboard.insertText('abcd');
    await page.keyboard.press('End');
    expect(await page.inputValue('#m input')).toBe('abc');
    // Opening the stored value shows that the cut "abc" was encrypted, not the longer "abcd".
    await page.evaluate(
      (stored) => {
        document.body.insertAdjacentHTML(
          'beforeend',
          `<qz-text id="check" encrypted="key" value="${stored}"></qz-text>`,
        );
      },
      await storedValue(page, 'm'),
    );
    expect(await page.inputValue('#check input')).toBe('abc');
  });

  test('deferred: shows the decryption, edits through the input, and keeps a value it cannot open', async ({
    page,
  }) => {
    await openWith(page, '');
    await page.evaluate(() => (window.key = 'pass'));
    // The first element names a variable that is set and the second one that never is, so one page
    // covers both cases.
    await page.evaluate((stored) => {
      document.body.innerHTML =
        `<qz-text id="d" defer-insert encrypted="key" value="${stored}"></qz-text>` +
        `<qz-text id="w" defer-insert encrypted="other" value="${stored}"></qz-text><input id="after">`;
    }, HELLO_UNDER_PASS);
    expect(await page.textContent('#d')).toBe('hello');
    // Without a pass phrase the first display shows the stored text as it is.
    expect(await page.textContent('#w')).toBe(HELLO_UNDER_PASS);
    // A deferred element shows plain text content at first; the click brings up the input, whose
    // id is the element's id followed by _control.
    await page.click('#d');
    expect(await page.inputValue('#d_control')).toBe('hello');
    await page.keyboard.press('End');
    await page.keyboard.type('2');
    // Tab leaves the field, after which the element itself shows the edited text again.
    await page.keyboard.press('Tab');
    expect(await page.textContent('#d')).toBe('hello2');
    await page.evaluate(
      (stored) => {
        document.body.insertAdjacentHTML(
          'beforeend',
          `<qz-text id="check" encrypted="key" value="${stored}"></qz-text>`,
        );
      },
      await storedValue(page, 'd'),
    );
    expect(await page.inputValue('#check input')).toBe('hello2');

    // Focusing one whose variable holds no pass phrase leaves its stored value intact, also when typing.
    await page.click('#w');
    await page.keyboard.type('zz');
    await page.keyboard.press('Tab');
    // The ciphertext must survive both the focus and the typed letters, since nothing could be
    // encrypted correctly without a phrase.
    expect(await storedValue(page, 'w')).toBe(HELLO_UNDER_PASS);

    // The deferred accessor takes plain text and stores it encrypted, or keeps a stored form.
    await page.evaluate(() => ((document.getElementById('d') as any).value = 'typed by code'));
    // Unlike the field built at once, which empties on plain text, the deferred one encrypts it
    // under the current phrase and displays it.
    expect(await page.textContent('#d')).toBe('typed by code');
    expect(await storedValue(page, 'd')).toMatch(/^U2FsdGVkX1/);
    await page.evaluate((stored) => ((document.getElementById('d') as any).value = stored), HELLO_UNDER_PASS);
    expect([await storedValue(page, 'd'), await page.textContent('#d')]).toEqual([HELLO_UNDER_PASS, 'hello']);
  });

  test('inserted under a pass phrase that does not open its value: an empty, locked field and no event', async ({
    page,
  }) => {
    await openWith(page, '');
    // Phrase and recorder both precede the markup, so the empty log below proves that insertion is
    // silent, whereas losing an already open text is reported as "bad".
    await page.evaluate(() => (window.key = 'wrong'));
    await recordPasswordErrors(page);
    await page.evaluate((stored) => {
      document.body.innerHTML = `<qz-text id="t" encrypted="key" value="${stored}"></qz-text>`;
    }, HELLO_UNDER_PASS);
    expect(await page.inputValue('#t input')).toBe('');
    // An empty string means that the attribute is present; null, as expected after the right
    // phrase, means that the lock is gone.
    expect(await page.getAttribute('#t input', 'readonly')).toBe('');
    expect(await passwordErrors(page)).toEqual([]);
    await tryPassword(page, 'key', 'pass');
    expect([await page.inputValue('#t input'), await page.getAttribute('#t input', 'readonly')]).toEqual([
      'hello',
      null,
    ]);
  });
});
