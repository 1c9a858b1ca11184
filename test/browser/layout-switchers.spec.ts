/*
 * Checks how qz-switch and qz-slide choose a template from the query string or their attributes,
 * and what they do with its content. Each test starts on a blank page, writes its markup into the
 * body and then changes the query string through window.QZ, without another navigation. The
 * elements react to those changes, and the assertions read the resulting text, attributes, events
 * and child elements. Query keys pushed earlier in a test stay in force until they are replaced or
 * removed, so the order of the pushes matters.
 */
import { expect, test, type Page } from '../helpers/browser-test';
import { staticUrl } from '../helpers/pages';

const put = (page: Page, html: string) =>
  page.evaluate((markup) => {
    document.body.innerHTML = markup;
  }, html);

const push = (page: Page, query: string) => page.evaluate((q) => window.QZ.pushQueryString(q), query);

// Loading the page anew also drops the query string, so keys pushed by one test do not reach the
// next.
test.beforeEach(async ({ page }) => {
  await page.goto(staticUrl('/fixtures/blank.html'));
});

test('qz-switch follows its qs key, falls back to template and then to the first template', async ({
  page,
}) => {
  await put(
    page,
    `<qz-switch id="s" qs="view" template="b">
       <template for="a">A {{! qs.who }}</template>
       <template id="b" class="from-b">B</template>
       <template for="c">C &lt;i&gt;not markup&lt;/i&gt; {{! qs.who }}</template>
     </qz-switch>`,
  );
  const s = page.locator('#s');
  // There is no view key yet, so the template attribute decides: b is found by its id, while the
  // others are found by their for attribute. The class of the chosen template is copied to the
  // switch.
  await expect(s).toHaveText('B');
  await expect(s).toHaveClass('from-b');
  await page.evaluate(() => {
    const w = window;
    w.changes = [];
    document
      .getElementById('s')!
      .addEventListener('templatechange', (e: any) => w.changes.push(e.templateName));
  });
  // The value decodes to <b>me</b>. It has to appear as text, as must the escaped i tags of the
  // template itself, hence the count of zero elements below.
  await push(page, 'view=c&who=%3Cb%3Eme%3C%2Fb%3E');
  await expect(s).toHaveText('C <i>not markup</i> <b>me</b>');
  expect(await page.evaluate(() => document.querySelectorAll('#s i, #s b').length)).toBe(0);
  await expect(s).not.toHaveAttribute('class');
  // An unknown name empties the switch and does not fall back to b; the event list at the end
  // shows that it fires no templatechange either.
  await push(page, 'view=missing');
  await expect(s).toHaveText('');
  // An empty value counts as no choice, so the template attribute applies again.
  await push(page, 'view=');
  await expect(s).toHaveText('B');
  await page.evaluate(() => document.getElementById('s')!.removeAttribute('template'));
  // With neither key nor attribute the first template is used. The text still contains who, which
  // was pushed three steps earlier: a push leaves the other keys alone.
  await expect(s).toHaveText('A <b>me</b>');
  expect(await page.evaluate(() => window.changes)).toEqual(['c', 'b', 'a']);
});

test('qz-switch mapping form and static templates', async ({ page }) => {
  await put(
    page,
    `<qz-switch id="s" qs="t=template,ro!=readonly" template="one">
       <template for="one" static>one {{ not run }}</template><template for="two">two</template>
     </qz-switch>`,
  );
  const s = page.locator('#s');
  await expect(s).toHaveText('one {{ not run }}');
  // The != mapping is negated: without ro in the query the attribute is set, and with ro=1 it is
  // removed.
  await expect(s).toHaveAttribute('readonly', '');
  await push(page, 't=two&ro=1');
  await expect(s).toHaveText('two');
  await expect(s).not.toHaveAttribute('readonly');
  await push(page, 'ro=1');
  await expect(s).toHaveText('two');
  await page.evaluate(() => window.QZ.removeFromQueryString('t'));
  // Removing the key brings back the name written in the markup, although the mapping had replaced
  // it meanwhile.
  await expect(s).toHaveText('one {{ not run }}');
});

test('a template name mapped from the query string is a name, never template source', async ({ page }) => {
  await put(
    page,
    `<qz-switch id="s" qs="t=template" template="{{! qs.fallback || 'one' }}">
       <template for="one">one</template><template for="two">two</template>
     </qz-switch>`,
  );
  const s = page.locator('#s');
  await expect(s).toHaveText('one');
  await push(page, 't=two');
  await expect(s).toHaveText('two');
  // No template bears this name, so the switch is empty. Had the value been run as a template,
  // window.hit would be 1.
  await push(page, 't=' + encodeURIComponent('{{= (window.hit = 1) }}one'));
  await expect(s).toHaveText('');
  expect(await page.evaluate(() => window.hit)).toBeUndefined();
  await page.evaluate(() => window.QZ.removeFromQueryString('t'));
  await expect(s).toHaveText('one');
  // The expression written in the markup is evaluated, unlike the mapped value, and again whenever
  // the query string changes: fallback now yields two.
  await push(page, 'fallback=two');
  await expect(s).toHaveText('two');
  // The older name of the attribute, mapped, is a name as well.
  await put(page, `<qz-switch id="s" qs="t=value"><template for="one">one</template></qz-switch>`);
  await push(page, 't=' + encodeURIComponent('{{= (window.hit = 2) }}'));
  await expect(s).toHaveText('');
  expect(await page.evaluate(() => window.hit)).toBeUndefined();
});

test('qz-slide slides the new template in and removes the covered page a second later', async ({ page }) => {
  await put(
    page,
    `<div style="width:300px;height:100px"><qz-slide id="s" template="a">
       <template for="a">A</template><template for="b">B</template></qz-slide></div>`,
  );
  const s = page.locator('#s');
  await expect(s).toHaveText('A');
  // Everything happens in one synchronous call, so the children are read while the covered page is
  // still there beside the new one.
  const ids = await page.evaluate(() => {
    const w = window;
    w.events = [];
    const slide = document.getElementById('s')!;
    for (const name of ['templated', 'templatechange', 'template_change'])
      slide.addEventListener(name, () => w.events.push(name));
    slide.setAttribute('template', 'b');
    return Array.from(slide.children).map((c) => c.id);
  });
  expect(ids).toHaveLength(2);
  expect(await page.evaluate(() => window.events)).toEqual(['templatechange', 'template_change']);
  // This waits for the covered page to be removed; after that the remaining page must sit flush
  // with the slide's left edge.
  await expect(page.locator('#s > div')).toHaveCount(1);
  await expect(s).toHaveText('B');
  const box = await page.locator('#s > div').boundingBox();
  const outer = await s.boundingBox();
  expect(box!.x).toBe(outer!.x);
});

test('a slide taken out of the page goes on following the query string', async ({ page }) => {
  await put(
    page,
    `<qz-slide id="s" qs="v"><template for="a">A</template><template for="b">B</template></qz-slide>`,
  );
  const texts = await page.evaluate(async () => {
    const w = window;
    const slide = document.getElementById('s')!;
    slide.remove();
    const seen: string[] = [];
    slide.addEventListener('templatechange', (e: any) => seen.push(e.templateName));
    // The slide is outside the document here. It must change at once, and putting it back must not
    // fire a second event, so seen holds b just once.
    w.QZ.pushQueryString('v=b');
    const away = slide.lastElementChild!.textContent;
    document.body.appendChild(slide);
    return [away, slide.lastElementChild!.textContent, seen];
  });
  expect(texts).toEqual(['B', 'B', ['b']]);
});

test('sub-templates: the switch keeps those under isolate-templates, the slide only those under src or source', async ({
  page,
}) => {
  const body = `<template for="a"><div isolate-templates=""><template>{{! qs.who }}</template></div>
       <div source="x"><template>{{! qs.who }}</template></div><p>&lt;i&gt;text&lt;/i&gt; {{! qs.who }}</p></template>`;
  await page.goto(staticUrl('/fixtures/blank.html?who=me'));
  await put(page, `<qz-switch id="w">${body}</qz-switch><qz-slide id="s">${body}</qz-slide>`);
  // innerHTML of a template gives its inner source, so an expression that was left alone shows up
  // unchanged. Just two templates are found in each element, so the outer one is no longer among
  // its descendants.
  const read = (id: string) =>
    page.evaluate(
      (elementId) =>
        Array.from(document.querySelectorAll(`#${elementId} template`), (t) => t.innerHTML).concat(
          document.querySelector(`#${elementId} p`)!.innerHTML,
        ),
      id,
    );
  expect(await read('w')).toEqual(['{{! qs.who }}', '{{! qs.who }}', '&lt;i&gt;text&lt;/i&gt; me']);
  expect(await read('s')).toEqual(['me', '{{! qs.who }}', '&lt;i&gt;text&lt;/i&gt; me']);
});
