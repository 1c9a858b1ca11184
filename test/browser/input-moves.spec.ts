/*
 * Puts the input kinds into one container, moves them to another, and checks that they still work
 * there. The first half types and clicks like a user; the second pushes one query string and reads
 * the bound values back, so it also shows that pushed values replace typed ones.
 */
import { expect, test } from '../helpers/browser-test';
import { openWith } from './input-page';

// Each kind is taken out of the page and put into another place, then worked by the user and by the query
// string: nothing of its set-up may be lost on the way.
test('input kinds moved within the page keep their typing, clicks and query-string binding', async ({
  page,
}) => {
  await openWith(
    page,
    `<div id="from">
       <qz-text id="text" qs="t"></qz-text>
       <qz-number id="number" qs="n"></qz-number>
       <qz-memo id="memo" qs="m"></qz-memo>
       <qz-search id="search" qs="s"></qz-search>
       <qz-text id="deferred" defer-insert qs="d"></qz-text>
       <qz-checkbox id="check" type="boolean" value="false"></qz-checkbox>
       <qz-toggle id="toggle" value="0"></qz-toggle>
       <qz-static id="static" qs="st"></qz-static>
     </div><div id="to"></div>`,
  );
  await page.evaluate(() => {
    const to = document.getElementById('to')!;
    // The children collection is live and shrinks with each removal. Without the copy the loop
    // would skip every second element.
    for (const element of Array.from(document.getElementById('from')!.children)) {
      element.remove();
      to.appendChild(element);
    }
  });
  for (const [id, typed] of [
    ['text', 'abc'],
    ['number', '12'],
    ['memo', 'line'],
    ['search', 'find'],
    ['deferred', 'later'],
  ] as const) {
    await page.click('#' + id);
    await page.keyboard.type(typed);
    // Leaving the field lets an input that stores its value on change do so before the value is
    // read.
    await page.keyboard.press('Tab');
    expect(await page.evaluate((elementId) => (document.getElementById(elementId) as any).value, id)).toBe(
      typed,
    );
  }
  await page.click('#check');
  await page.click('#toggle');
  // The checkbox stores the words true and false, while the toggle goes from "0" to "-1".
  expect(
    await page.evaluate(() => [
      document.getElementById('check')!.getAttribute('value'),
      document.getElementById('toggle')!.getAttribute('value'),
    ]),
  ).toEqual(['true', '-1']);

  await page.evaluate(() => window.QZ.pushQueryString('t=q1&n=7&m=q3&s=q4&d=q5&st=<b>q6</b>'));
  expect(
    await page.evaluate(() =>
      ['text', 'number', 'memo', 'search', 'deferred'].map(
        (id) => (document.getElementById(id) as any).value,
      ),
    ),
  ).toEqual(['q1', '7', 'q3', 'q4', 'q5']);
  // The markup arrives as characters: the text shows the tags and no b element is created.
  expect(await page.textContent('#static')).toBe('<b>q6</b>');
  expect(await page.locator('#static b').count()).toBe(0);
});
