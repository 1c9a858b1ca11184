/*
 * Checks in a real browser how `window.QZ` writes the query string and how it fills a template
 * from it. Each test loads the blank fixture with its own starting query, runs the calls inside
 * the page and compares plain data handed back by `page.evaluate`. The first test also leaves its
 * listeners and `window.seen` in the page, so that later history steps can be read from there.
 */
import { expect, test } from '../helpers/browser-test';
import { staticUrl } from '../helpers/pages';

test('changes of the query string enter the history and are announced; back and forward raise popstate', async ({
  page,
}) => {
  await page.goto(staticUrl('/fixtures/blank.html?view=home#top'));
  const seen = await page.evaluate(() => {
    const w = window;
    w.seen = [];
    // The query is read when the event fires, so each entry shows that the new query is already in
    // place when listeners run.
    for (const name of ['pushstate', 'replacestate', 'popstate'])
      window.addEventListener(name, () => w.seen.push(name + ' ' + w.QZ.getQueryString()));
    w.QZ.pushQueryString('leftpanel=tree&view=sql');
    w.QZ.removeFromQueryString('leftpanel');
    w.QZ.replaceState({}, '', '?view=home');
    return { seen: w.seen.slice(), path: location.pathname, hash: location.hash };
  });
  expect(seen).toEqual({
    seen: ['pushstate leftpanel=tree&view=sql', 'pushstate view=sql', 'replacestate view=home'],
    path: '/fixtures/blank.html',
    hash: '',
  });
  // `replaceState` overwrote the `view=sql` entry, so one step back lands on
  // `leftpanel=tree&view=sql`.
  await page.goBack();
  await expect.poll(() => page.evaluate(() => window.seen.at(-1))).toBe('popstate leftpanel=tree&view=sql');
  await page.goForward();
  await expect.poll(() => page.evaluate(() => window.seen.at(-1))).toBe('popstate view=home');
});

test('a hostile query-string value shows as text in an expanded template and runs nothing', async ({
  page,
}) => {
  const value = '<img src=x onerror="window.ran=1">{{= (window.ran = 2) }}"\'';
  await page.goto(staticUrl('/fixtures/blank.html?name=' + encodeURIComponent(value)));
  const shown = await page.evaluate(() => {
    const w = window;
    document.body.innerHTML = w.QZ.templateWithQuerystring('<p id="out">Hello {{! qs.name }}</p>');
    return new Promise<{ text: string; images: number; ran: unknown }>((resolve) =>
      requestAnimationFrame(() =>
        resolve({
          text: document.getElementById('out')!.textContent!,
          images: document.images.length,
          ran: w.ran,
        }),
      ),
    );
  });
  // `ran` would be 1 if the `onerror` code had run and 2 if the inner template expression had been
  // evaluated.
  expect(shown).toEqual({ text: 'Hello ' + value, images: 0, ran: undefined });
});
