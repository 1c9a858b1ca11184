/*
 * Turns the wheel element by arrow, mouse wheel, property write and touch, and checks the value it
 * stores against the face it shows. `wheelState` works out the facing face from the drum's
 * rotation, so a value stored without the drum following would fail. Events are recorded from
 * `recordEvents` onward, so that call comes before the first action. Touch runs in its own group,
 * because the browser context must be created with touch support.
 */
import { expect, test, type Page } from '../helpers/browser-test';
import { openWith, recordEvents, seenEvents } from './input-page';

/** The wheel's stored value, the number or text in its window, and its faces' texts in order. */
const wheelState = (page: Page, selector: string) =>
  page.locator(selector).evaluate((element: any) => {
    const faces = Array.from(element.wheel.children) as any[];
    // Negating the drum's rotation gives the angle that faces the viewer. The second modulo lifts
    // a negative remainder into 0 to 359: a rotation of 90 gives -90, then 270.
    const turned = (((-element.rotation % 360) + 360) % 360) as number;
    // The match is exact, so a drum resting between two faces finds none and `shown` is undefined.
    // Reading in the middle of a turn can give the same result.
    const facing = faces.find((face) => ((face.rotation % 360) + 360) % 360 === turned);
    return {
      value: element.value,
      attribute: element.getAttribute('value'),
      values: element.getAttribute('values'),
      shown: facing?.textContent,
      faces: faces.map((face) => face.textContent).join(' '),
    };
  });

test.describe('qz-wheel', () => {
  test('faces around the value, arrows and the mouse wheel', async ({ page }) => {
    await openWith(
      page,
      '<qz-wheel id="m" values="MM" value="3"></qz-wheel><qz-wheel id="e" values="MM"></qz-wheel>',
    );
    await recordEvents(page, ['change']);
    const month = await wheelState(page, '#m');
    expect(month.shown).toBe('03');
    // Eight faces before the selected one, seven after.
    expect(month.faces).toBe('07 08 09 10 11 12 01 02 03 04 05 06 07 08 09 10');
    const empty = await wheelState(page, '#e');
    // An empty wheel stores 0 but shows 12, so the stored value and the face differ until the
    // first turn.
    expect([empty.shown, empty.value]).toEqual(['12', '0']);
    await page.locator('#e').hover();
    await page.locator('#e .arrow-down').click();
    // The first step from the empty state stores 1 without padding, while the mouse wheel steps
    // below store 02 and 01.
    expect(await wheelState(page, '#e')).toMatchObject({ shown: '01', attribute: '1' });
    expect(await seenEvents(page)).toEqual(['change:e']);
    await page.mouse.wheel(0, -100);
    // The turn by mouse wheel is not finished when the call returns, so the attribute is polled.
    // The event list read next still holds only the arrow's change.
    await expect.poll(async () => (await wheelState(page, '#e')).attribute).toBe('02');
    expect(await seenEvents(page)).toEqual(['change:e']);
    await page.mouse.wheel(0, 100);
    await expect.poll(async () => (await wheelState(page, '#e')).attribute).toBe('01');
    await page.locator('#e .arrow-up').click();
    // One step up from 01 wraps to 12.
    expect(await wheelState(page, '#e')).toMatchObject({ shown: '12', attribute: '12' });
    // Sixteen faces whatever the turns.
    expect((await wheelState(page, '#e')).faces.split(' ')).toHaveLength(16);
  });

  test('the AM/PM wheel, day ranges, whole-number lists and years', async ({ page }) => {
    // The year range hangs on the current date, so the expected years are computed here instead of
    // being written out.
    const year = new Date().getFullYear();
    await openWith(
      page,
      '<qz-wheel id="am" values="ampm" value="AM"></qz-wheel><qz-wheel id="lower" values="ampm" value="am"></qz-wheel>' +
        '<qz-wheel id="d28" values="dd,28" value="28"></qz-wheel><qz-wheel id="d" values="d" value="31"></qz-wheel>' +
        '<qz-wheel id="list" min="5" max="10" value="7"></qz-wheel>' +
        `<qz-wheel id="y" values="yyyy" value="${year + 50}"></qz-wheel><qz-wheel id="k" values="k" value="24"></qz-wheel>`,
    );
    await recordEvents(page, ['change']);
    // The match is case sensitive: a lower-case am is not taken as AM, and the wheel shows PM.
    expect((await wheelState(page, '#lower')).shown).toBe('PM');
    await page.locator('#am').hover();
    await page.locator('#am .arrow-up').click();
    // Up from AM stays on AM, and the change event is raised all the same.
    expect(await wheelState(page, '#am')).toMatchObject({ shown: 'AM', attribute: 'AM' });
    expect(await seenEvents(page)).toEqual(['change:am']);
    await page.locator('#am .arrow-down').click();
    expect(await wheelState(page, '#am')).toMatchObject({ shown: 'PM', attribute: 'PM' });
    expect((await wheelState(page, '#d28')).faces).toContain('28 01 02');
    expect((await wheelState(page, '#d')).faces).toContain('31 01 02');
    const list = await wheelState(page, '#list');
    // `min` and `max` alone make the list, and nothing is written back to `values`.
    expect(list).toMatchObject({ values: null, shown: '7', attribute: '7' });
    await page.locator('#list').hover();
    await page.locator('#list .arrow-down').click();
    expect(await wheelState(page, '#list')).toMatchObject({ shown: '8', attribute: '8' });
    await page.locator('#y').hover();
    await page.locator('#y .arrow-down').click();
    // The last year is followed by the first: with 2030 as the current year, one step down from
    // 2080 gives 1980.
    expect(await wheelState(page, '#y')).toMatchObject({ attribute: String(year - 50) });
    expect((await wheelState(page, '#k')).faces).toContain('23 24 01');
  });

  test('writing the value draws the drum anew; option children make a list', async ({ page }) => {
    await openWith(
      page,
      '<qz-wheel id="o" value="b"><option value="a">Alpha</option><option value="b">Beta</option>' +
        '<option>Gamma</option></qz-wheel><qz-wheel id="h" values="HH"></qz-wheel>',
    );
    expect(await wheelState(page, '#o')).toMatchObject({ shown: 'Beta', attribute: 'b' });
    await page.evaluate(() => ((document.getElementById('h') as any).value = 7));
    expect((await wheelState(page, '#h')).shown).toBe('07');
    await page.locator('#o').hover();
    await page.locator('#o .arrow-down').click();
    // An option without a `value` attribute stores its text. The next step wraps from the last
    // option to the first and stores a rather than Alpha.
    expect(await wheelState(page, '#o')).toMatchObject({ shown: 'Gamma', attribute: 'Gamma' });
    await page.locator('#o .arrow-down').click();
    expect(await wheelState(page, '#o')).toMatchObject({ shown: 'Alpha', attribute: 'a' });
  });
});

test.describe('qz-wheel on a touch device', () => {
  test.use({ hasTouch: true });

  test('a fast drag flings and snaps to a face; a slow one snaps at once', async ({ page }) => {
    await openWith(page, '<qz-wheel id="m" values="mm" value="30" style="margin: 2em"></qz-wheel>');
    await recordEvents(page, ['change']);
    expect(await page.locator('#m').getAttribute('touch')).toBe('');
    await expect(page.locator('#m .arrow-up')).toHaveCount(0);
    const box = (await page.locator('#m').boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    // Raw touch events go through the DevTools protocol, which Playwright offers on Chromium only.
    const cdp = await page.context().newCDPSession(page);
    // One event a frame, so the browser never merges two moves into one.
    const touch = async (
      type: 'touchStart' | 'touchMove' | 'touchEnd',
      points: { x: number; y: number }[],
    ) => {
      await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
    };
    await touch('touchStart', [{ x, y }]);
    for (let step = 1; step <= 4; step++) await touch('touchMove', [{ x, y: y - step * 8 }]);
    await touch('touchEnd', []);
    // The drum goes on turning after the finger lifts, so the test waits for the change event
    // before it reads rotation and value.
    await expect.poll(() => seenEvents(page), { timeout: 5000 }).toEqual(['change:m']);
    const flung = await page.locator('#m').evaluate((element: any) => ({
      rotation: element.rotation,
      value: Number(element.getAttribute('value')),
    }));
    // 4 moves of 8 px, then about 29.8 × 8 more: about 270 degrees, 12 faces on.
    expect(flung.rotation).toBe(-180);
    // Twelve faces on from 30 is 42. The bounds allow 37 to 47, since the speed depends on real
    // frame times.
    expect(flung.value).toBeGreaterThan(36);
    expect(flung.value).toBeLessThan(48);
    expect((await wheelState(page, '#m')).shown).toBe(String(flung.value));

    await touch('touchStart', [{ x, y }]);
    await touch('touchMove', [{ x, y: y + 20 }]);
    await touch('touchMove', [{ x, y: y + 26 }]);
    await touch('touchMove', [{ x, y: y + 30 }]);
    await touch('touchEnd', []);
    await expect.poll(() => seenEvents(page)).toEqual(['change:m', 'change:m']);
    // The last move covered 4 px, so no fling: 30 px down turn the drum back by 30 degrees, and the
    // nearest face is the one before.
    expect(Number(await page.locator('#m').getAttribute('value'))).toBe(flung.value - 1);
  });
});
