/*
 * Checks the browser framework on small static pages, with no gateway page or login in play. The
 * tests load a fixture, run code inside the page through `page.evaluate`, and compare what comes
 * back in the test process. The first two look at what loading alone leaves on `window`; the later
 * ones call QZ members or click, then read the effect. Anything needed after an `evaluate` has to
 * be returned from it or left on `window`, as the event test and the mouse test do.
 */
import { expect, test } from '../helpers/browser-test';
import { staticUrl } from '../helpers/pages';

test('the framework sets up QZ, the device record and the database record on a desktop page', async ({
  page,
}) => {
  await page.goto(staticUrl('/fixtures/blank.html'));
  // Results cross from the page by serialisation, which functions do not survive, so `ml` is
  // reduced to its type; `arrBoxColors` is reduced to its length.
  const state = await page.evaluate(() => {
    const w = window;
    return {
      version: w.QZ.version!(),
      evt: w.evt,
      database: w.QZ.database,
      shimmed: w.shimmed,
      functionality: w.functionality,
      ml: typeof w.ml,
      encoded: w.encodeHTML('<b>'),
      digest: w.QZ.utfSafeMD5('abc'),
      boxColors: w.arrBoxColors.length,
    };
  });
  // The encoder writes decimal character references: `<` is 60 and `>` is 62, so `<b>` becomes
  // `&#60;b&#62;`. The digest is the well-known MD5 of `abc`.
  expect(state).toEqual({
    version: '1.1.1',
    evt: {
      touchDevice: false,
      deviceType: 'desktop',
      mousedown: 'mousedown',
      mouseover: 'mouseover',
      mousemove: 'mousemove',
      mouseout: 'mouseout',
      mouseup: 'mouseup',
      click: 'click',
    },
    database: { engine: 'postgres', type: { text: 'text', timestamp: 'timestamptz' } },
    // The browser-feature check has filled the tables at the window's load.
    shimmed: {
      matchesSelector: false,
      MutationObserver: false,
      customElements: false,
      HTMLTemplateElement: false,
    },
    functionality: {
      errors: {},
      matchesSelector: true,
      MutationObserver: true,
      customElements: true,
      HTMLTemplateElement: true,
    },
    ml: 'function',
    encoded: '&#60;b&#62;',
    digest: '900150983cd24fb0d6963f7d28e17f72',
    boxColors: 11,
  });
});

test('a page that made its own QZ keeps it, gets the members and no version', async ({ page }) => {
  await page.goto(staticUrl('/fixtures/own-namespace.html'));
  // The `in` test looks for the key itself, so even a `version` member holding undefined would
  // fail the comparison.
  const state = await page.evaluate(() => {
    const w = window;
    return {
      own: (w.QZ as QZNamespace & { mine?: string }).mine,
      version: 'version' in w.QZ,
      trigger: typeof w.QZ.triggerEvent,
    };
  });
  expect(state).toEqual({ own: 'kept', version: false, trigger: 'function' });
});

test('setCookie stores on 127.0.0.1 and getCookie reads the value back', async ({ page }) => {
  await page.goto(staticUrl('/fixtures/blank.html'));
  const result = await page.evaluate(() => {
    const QZ = window.QZ;
    // The tab and the comma must both survive the round trip through the cookie text.
    QZ.setCookie('corvane_tabs', 'one\ttwo,three');
    const read = QZ.getCookie('corvane_tabs');
    // A third argument of -1 removes the cookie, so the value has to be read before this call.
    QZ.setCookie('corvane_tabs', '', -1);
    // `tabs` is the tail of `corvane_tabs`; a lookup that matched any `tabs=` in the cookie string
    // would return a value while the full name is set.
    return { read, raw: document.cookie, gone: QZ.getCookie('corvane_tabs'), partial: QZ.getCookie('tabs') };
  });
  expect(result.read).toBe('one\ttwo,three');
  expect(result.gone).toBeUndefined();
  expect(result.partial).toBeUndefined();
  // The browser's own cookie list confirms the removal independently of `getCookie`.
  const cookies = await page.context().cookies();
  expect(cookies.find((cookie) => cookie.name === 'corvane_tabs')).toBeUndefined();
});

test('a cookie is stored with the whole-site path and an expiry 30 days ahead', async ({ page }) => {
  await page.goto(staticUrl('/fixtures/blank.html'));
  await page.evaluate(() => window.QZ.setCookie('quorzel_uname', 'Jürgen'));
  const cookie = (await page.context().cookies()).find((c) => c.name === 'quorzel_uname')!;
  // The value is percent-encoded UTF-8: `ü` is the two bytes C3 BC, hence `J%C3%BCrgen`.
  expect(cookie).toMatchObject({ value: 'J%C3%BCrgen', domain: '127.0.0.1', path: '/' });
  // `expires` is in seconds and `Date.now()` in milliseconds, so the first is scaled before
  // dividing by the 86,400,000 ms of a day. The bounds leave 0.1 day, 2.4 hours, either way.
  const days = (cookie.expires * 1000 - Date.now()) / 86_400_000;
  expect(days).toBeGreaterThan(29.9);
  expect(days).toBeLessThan(30.1);
});

test('a label click focuses the element its for names, unless that element is disabled', async ({ page }) => {
  await page.goto(staticUrl('/fixtures/blank.html'));
  await page.evaluate(() => {
    // Without a tabIndex a custom element cannot take focus, and the first click would prove
    // nothing.
    window.QZElements.register('qz-focusable', {
      lifecycle: {
        created(this: HTMLElement) {
          this.tabIndex = 0;
        },
      },
    });
    // The first label wraps a span, so a click on `#inner` reaches the label only from a
    // descendant.
    document.body.innerHTML = `<label for="target"><span id="inner">Name</span></label>
      <qz-focusable id="target"></qz-focusable>
      <label for="off" id="off-label">Off</label><qz-focusable id="off" disabled></qz-focusable>`;
  });
  await page.click('#inner');
  expect(await page.evaluate(() => document.activeElement?.id)).toBe('target');
  await page.click('#off-label');
  expect(await page.evaluate(() => document.activeElement?.id)).not.toBe('off');
});

test('triggerEvent carries fields, bubbles to ancestors after the target, and reports a cancel', async ({
  page,
}) => {
  await page.goto(staticUrl('/fixtures/blank.html'));
  const result = await page.evaluate(() => {
    const QZ = window.QZ;
    document.body.innerHTML = '<div id="outer"><span id="inner"></span></div>';
    const seen: string[] = [];
    const inner = document.getElementById('inner')!;
    const insertData = { id: 1 };
    inner.addEventListener('before_insert', (event: any) => {
      // The strict comparison shows that the event carries the very object passed in, not a copy.
      seen.push(
        `inner ${event.eventName} ${event.schema}.${event.object} ${event.insertMode} ${event.insertData === insertData}`,
      );
      // Cancelling does not stop propagation, so `outer` is still recorded after `inner`.
      event.preventDefault();
    });
    document.getElementById('outer')!.addEventListener('before_insert', () => seen.push('outer'));
    // Dispatch is synchronous: by the time `triggerEvent` returns the event, both listeners have
    // run and `defaultPrevented` is final.
    const cancelled = QZ.triggerEvent(inner, 'before_insert', {
      schema: 'public',
      object: 'items',
      insertMode: 'dialog',
      insertData,
    }).defaultPrevented;
    const quiet = QZ.triggerEvent(inner, 'nobody_listens').defaultPrevented;
    return { seen, cancelled, quiet };
  });
  expect(result).toEqual({
    seen: ['inner before_insert public.items dialog true', 'outer'],
    cancelled: true,
    quiet: false,
  });
});

test('mousePosition gives page coordinates and distances to the right and bottom edges', async ({ page }) => {
  // The fixed viewport gives the edge distances: 800 - 100 = 700 to the right and 600 - 50 = 550
  // to the bottom.
  await page.setViewportSize({ width: 800, height: 600 });
  await page.goto(staticUrl('/fixtures/blank.html'));
  await page.evaluate(() => {
    document.addEventListener('mousedown', (event) => {
      window.position = window.QZ.mousePosition(event);
    });
  });
  await page.mouse.click(100, 50);
  expect(await page.evaluate(() => window.position)).toEqual({
    top: 50,
    left: 100,
    bottom: 550,
    right: 700,
    x: 100,
    y: 50,
  });
});
