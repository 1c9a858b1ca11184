/*
 * Checks the browser-side helpers on window.QZ in a real page: popup placement, element
 * measurement, focus movement, loaders, toasts and the beep. The tests build their own small DOM
 * inside page.evaluate, call the helper there, and hand plain values back to be compared on the
 * test side. No gateway or login takes part, just a static blank page. Expected coordinates are
 * worked out from the window size that is set before each test, so that size and the numbers have
 * to change together.
 */
import { expect, test } from '../helpers/browser-test';
import { staticUrl } from '../helpers/pages';

// The size is set before the page loads. Bounds such as 700 - 50 - 40 = 610 further down depend on
// it, and the fresh load drops the elements and listeners a test added.
test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: 1000, height: 700 });
  await page.goto(staticUrl('/fixtures/blank.html'));
});

test('a popup placed against a target near each edge of the window stays inside it', async ({ page }) => {
  const outside = await page.evaluate(() => {
    const QZ = window.QZ;
    const popup = document.createElement('div');
    popup.style.cssText =
      'position: fixed; width: 220px; height: 140px; border: 1px solid; box-sizing: border-box;';
    document.body.appendChild(popup);
    const target = document.createElement('button');
    target.textContent = 'target';
    target.style.cssText = 'position: fixed; width: 80px; height: 24px;';
    document.body.appendChild(target);
    // With an 80 by 24 target, 920 and 676 put it flush with the right and bottom edges (1000 -
    // 80, 700 - 24). The last spot lies near the middle, with room on all sides.
    const spots = [
      [0, 0],
      [460, 0],
      [920, 0],
      [0, 330],
      [920, 330],
      [0, 676],
      [460, 676],
      [920, 676],
      [460, 330],
    ];
    // Failures are collected as text because expect isn't available inside the page; one run then
    // reports every bad pair of direction and spot, not just the first.
    const problems: string[] = [];
    for (const direction of ['down', 'up', 'left', 'right', 'bottom', 'bottom-right', 'top-left', 'full']) {
      for (const [left, top] of spots) {
        target.style.left = left + 'px';
        target.style.top = top + 'px';
        // The callback adds an entry too, so a placement that calls it fails the test even when
        // the popup's box is inside the window.
        QZ.positionHandlingFunction(popup, target, 5, direction, 'full', () => problems.push('gone'));
        const box = popup.getBoundingClientRect();
        if (box.left < 0 || box.top < 0 || box.right > innerWidth || box.bottom > innerHeight) {
          problems.push(`${direction} at ${left},${top}: ${JSON.stringify(box)}`);
        }
      }
    }
    return problems;
  });
  expect(outside).toEqual([]);
});

test('a context-menu popup opens with its top-left corner on the pointer, and stays inside near a corner', async ({
  page,
}) => {
  await page.evaluate(() => {
    const popup = document.createElement('div');
    popup.id = 'menu';
    popup.style.cssText = 'position: fixed; width: 100px; height: 60px;';
    document.body.appendChild(popup);
    // The event itself is passed where the other test passes an element, so placement has to work
    // from the pointer's position. preventDefault keeps the browser's own menu from opening.
    document.addEventListener('contextmenu', (event) => {
      event.preventDefault();
      window.QZ.positionHandlingFunction(popup, event, 5, 'bottom-right', 'full');
    });
  });
  // There is room here: 300 + 100 and 200 + 60 stay within 1000 by 700, so the corner must match
  // the pointer exactly.
  await page.mouse.click(300, 200, { button: 'right' });
  expect(
    await page.evaluate(() => [
      document.getElementById('menu')!.style.left,
      document.getElementById('menu')!.style.top,
    ]),
  ).toEqual(['300px', '200px']);
  // Unshifted, the popup would reach 1050 by 740, so it has to move at least 50px left and 40px
  // up.
  await page.mouse.click(950, 680, { button: 'right' });
  const box = await page.locator('#menu').boundingBox();
  expect(box!.x + box!.width).toBeLessThanOrEqual(1000);
  expect(box!.y + box!.height).toBeLessThanOrEqual(700);
});

test('position data measures the element against the window; hidden elements give zeros', async ({
  page,
}) => {
  const data = await page.evaluate(() => {
    const QZ = window.QZ;
    document.body.innerHTML =
      '<div id="a" style="position: fixed; left: 100px; top: 50px; width: 200px; height: 30px; border: 5px solid"></div>' +
      '<div id="h" style="display: none"></div><div id="up" style="position: fixed; top: -20px; height: 40px"></div>';
    // DOM nodes can't be returned from page.evaluate as usable values, so the element is reduced
    // to its id and the offset object to its top.
    const pick = (record: any) => {
      const { element, objElementOffset, ...rest } = record;
      return { ...rest, offsetTop: objElementOffset.top, id: element.id };
    };
    return {
      a: pick(QZ.getElementPositionData(document.getElementById('a')!)),
      hidden: pick(QZ.getElementPositionData(document.getElementById('h')!)),
      above: QZ.getElementPositionData(document.getElementById('up')!).intRoomAbove,
    };
  });
  // The border counts towards the size: 200 + 2 * 5 = 210 wide and 30 + 2 * 5 = 40 high. The
  // bottom and right values are distances to the window's far edges, 700 - 50 - 40 = 610 and 1000
  // - 100 - 210 = 690.
  expect(data.a).toEqual({
    id: 'a',
    offsetTop: 50,
    intElementWidth: 210,
    intElementHeight: 40,
    intElementTop: 50,
    intElementLeft: 100,
    intElementBottom: 610,
    intElementRight: 690,
    intRoomAbove: 50,
    intRoomBelow: 610,
    intRoomLeft: 100,
    intRoomRight: 690,
  });
  // An element with display: none has an all-zero box at the origin, so the distances to the far
  // edges come out as the full window size.
  expect(data.hidden).toMatchObject({
    intElementWidth: 0,
    intElementBottom: 700,
    intRoomRight: 1000,
    intRoomAbove: 0,
  });
  // Room above isn't clamped at zero: an element starting 20px above the window reports -20.
  expect(data.above).toBe(-20);
});

test('focusNextElement moves to the next visible field, wraps around and skips hidden and select elements', async ({
  page,
}) => {
  const order = await page.evaluate(() => {
    const QZ = window.QZ;
    document.body.innerHTML =
      '<input id="a"><input id="hidden" style="display:none"><select id="s"><option>x</option></select>' +
      '<textarea id="b"></textarea><button id="off" disabled>x</button><a id="c" tabindex="0">link</a>';
    const seen: string[] = [];
    document.getElementById('a')!.focus();
    // Three calls make a full round from a: to b past the hidden input and the select, to c past
    // the disabled button, then back to a.
    for (let step = 0; step < 3; step++) {
      QZ.focusNextElement();
      seen.push(document.activeElement!.id);
    }
    // Starting on the select, the call leaves the focus where it is, hence the 's' in the expected
    // order.
    document.getElementById('s')!.focus();
    QZ.focusNextElement();
    seen.push(document.activeElement!.id);
    document.getElementById('a')!.focus();
    QZ.focusNextElement('textarea');
    seen.push(document.activeElement!.id);
    return seen;
  });
  expect(order).toEqual(['b', 'c', 'a', 's', 'b']);
});

test('loaders cover their holder above dialogs, toasts show above loaders', async ({ page }) => {
  const layers = await page.evaluate(() => {
    const QZ = window.QZ;
    document.body.innerHTML = '<div id="panel" style="margin: 50px; width: 300px; height: 200px"></div>';
    const panel = document.getElementById('panel')!;
    QZ.addLoader(panel, 'Loading <b>list</b>');
    QZ.addLoader('page');
    const toast = QZ.pushMessage('Saved', 0);
    // Searching within the panel picks its own loader rather than the page-wide one.
    const loader = panel.querySelector('qz-loader')!;
    const box = loader.getBoundingClientRect();
    const container = document.querySelector('qz-pushmessage-container')!;
    const rings = Array.from(loader.querySelectorAll('.spinning')).map(
      (ring) => getComputedStyle(ring).animationName,
    );
    return {
      box: [box.left, box.top, box.width, box.height],
      loaderLevel: getComputedStyle(loader).zIndex,
      pageLoader: getComputedStyle(document.querySelector('.loader-page')!).position,
      toastLevel: getComputedStyle(container).zIndex,
      toastShown: toast.getBoundingClientRect().height > 0,
      rings,
      text: loader.querySelector('.loader-content')!.innerHTML,
    };
  });
  // Computed z-index values are strings. The loader's box equals the panel's, and its text keeps
  // the bold markup as HTML instead of escaping it.
  expect(layers).toEqual({
    box: [50, 50, 300, 200],
    loaderLevel: '101',
    pageLoader: 'fixed',
    toastLevel: '110',
    toastShown: true,
    rings: ['qz-loader-turn', 'qz-loader-turn', 'qz-loader-turn'],
    text: 'Loading <b>list</b>',
  });
});

test('a timed toast fades out and takes its container with it', async ({ page }) => {
  await page.evaluate(() => window.QZ.pushMessage('Password Successfully Changed', 300));
  await expect(page.locator('qz-pushmessage')).toHaveText('Password Successfully Changed');
  // This assertion retries until the container is gone, so it covers the fade without a fixed
  // wait.
  await expect(page.locator('qz-pushmessage-container')).toHaveCount(0);
});

test('beep warns until the first click, then plays', async ({ page }) => {
  const warnings: string[] = [];
  // The listener has to be in place before the first beep, or that warning would be missed.
  page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
  await page.evaluate(() => window.QZ.beep());
  await page.mouse.click(10, 10);
  const state = await page.evaluate(() => {
    // Waiting 120 ms after this beep gives a late warning time to arrive; the exact list below
    // then shows that only the beep before the click warned.
    window.QZ.beep(50, 440);
    return new Promise<string>((resolve) => setTimeout(() => resolve('played'), 120));
  });
  expect(state).toBe('played');
  expect(warnings).toEqual(['QZ.beep warning: tried to beep before audio initialization!']);
});
