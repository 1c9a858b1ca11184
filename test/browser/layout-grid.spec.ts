/*
 * Builds qz-grid markup in a real browser page and compares the measured geometry, class names and
 * attributes with exact expected values. A blank page is opened before each test, put writes the
 * markup into it, and layout or an inline evaluate reads the result back. The fresh load matters
 * because grid ids and the style element qz-dynamic-css are shared by the grids of one document,
 * so an expected grid-id-0 holds just where no earlier grid has taken that id.
 */
import { expect, test, type Page } from '../helpers/browser-test';
import { staticUrl } from '../helpers/pages';

const put = (page: Page, html: string) =>
  page.evaluate((markup) => {
    document.body.innerHTML = markup;
  }, html);

// Each direct block's width as a share of the grid, rounded to 0.1 %, and its top edge.
const layout = (page: Page, id: string) =>
  page.evaluate((gridId) => {
    const grid = document.getElementById(gridId)!;
    const width = grid.getBoundingClientRect().width;
    return Array.from(grid.children).map((block) => {
      const box = block.getBoundingClientRect();
      // With widths 4,2,4,4 the sum is 14: 4/14 times 1000 rounds to 286 and gives 28.6, and 2/14
      // gives 14.3. The top is measured from the grid's own edge, so its place on the page does
      // not matter.
      return [
        Math.round((box.width / width) * 1000) / 10,
        Math.round(box.top - grid.getBoundingClientRect().top),
      ];
    });
  }, id);

test.beforeEach(async ({ page }) => {
  await page.goto(staticUrl('/fixtures/blank.html'));
});

test("the start page's breakpoints lay four blocks out at every window width", async ({ page }) => {
  await put(
    page,
    `<qz-grid id="g" min-width="all {reflow}; 400px {1,1}; 640px {4,2,4,4}">
       <qz-block style="height:20px"></qz-block><qz-block style="height:20px"></qz-block>
       <qz-block style="height:20px"></qz-block><qz-block style="height:20px"></qz-block></qz-grid>`,
  );
  // The pairs 399/400 and 639/640 are the last pixel of one layout and the first of the next.
  // Under {1,1} four blocks need two rows, and the 20px block height puts the second row at 20.
  const cases: [number, number[][]][] = [
    [
      399,
      [
        [100, 0],
        [100, 20],
        [100, 40],
        [100, 60],
      ],
    ],
    [
      400,
      [
        [50, 0],
        [50, 0],
        [50, 20],
        [50, 20],
      ],
    ],
    [
      639,
      [
        [50, 0],
        [50, 0],
        [50, 20],
        [50, 20],
      ],
    ],
    [
      640,
      [
        [28.6, 0],
        [14.3, 0],
        [28.6, 0],
        [28.6, 0],
      ],
    ],
    [
      1200,
      [
        [28.6, 0],
        [14.3, 0],
        [28.6, 0],
        [28.6, 0],
      ],
    ],
  ];
  for (const [width, expected] of cases) {
    // The same elements live through all five widths, so a layout left over from the previous case
    // would show up here.
    await page.setViewportSize({ width, height: 600 });
    expect(await layout(page, 'g'), `window ${width}px`).toEqual(expected);
  }
  const classes = await page.evaluate(() =>
    Array.from(document.querySelectorAll('#g > qz-block')).map((b) => b.className),
  );
  // Although read at 1200px, the block carries classes for all three layouts, numbered in the
  // order of the min-width entries.
  expect(classes[0]).toBe(
    'reflow-layout-1 clearfix-layout-2 first-of-row-layout-2 width-1-layout-2 clearfix-layout-3 first-of-row-layout-3 width-4-layout-3',
  );
  expect(classes[1]).toContain('last-of-row-layout-2');
});

test('widths mode: default widths, repeating lists, shared rule sets, reflow and replaced block widths', async ({
  page,
}) => {
  await page.setViewportSize({ width: 800, height: 600 });
  await put(
    page,
    `<qz-grid id="a"><qz-block></qz-block><qz-block></qz-block><qz-block></qz-block></qz-grid>
     <qz-grid id="b" widths="1,1"><qz-block width="2"></qz-block><qz-block></qz-block><qz-block></qz-block></qz-grid>
     <qz-grid id="c" widths="2" reflow-at="420"><qz-block></qz-block><qz-block></qz-block></qz-grid>`,
  );
  const state = await page.evaluate(() => {
    const marks = (id: string) =>
      Array.from(document.getElementById(id)!.children).map(
        (b) => b.getAttribute('width') + ':' + b.className + ':' + (b as HTMLElement).style.clear,
      );
    // Grids b (1+1) and c (2) both have a total width of 2. Splitting the style text at that rule
    // set's marker and subtracting one counts how often it was written, which must be once.
    const css = document.getElementById('qz-dynamic-css')!;
    return {
      a: [
        document.getElementById('a')!.getAttribute('widths'),
        document.getElementById('a')!.className,
        ...marks('a'),
      ],
      b: marks('b'),
      c: [document.getElementById('c')!.className, ...marks('c')],
      markers: css.className,
      col2: css.textContent!.split('/* grid width: 2 */').length - 1,
    };
  });
  // Grid a gets one unit per block because it names no widths. In b the two-entry list starts
  // again at the third block, which opens a second row, and the given width="2" is replaced by 1.
  // A one-entry list makes each block of c both first and last of its row.
  expect(state).toEqual({
    a: ['1,1,1', 'width-3', '1:first-of-row:left', '1::', '1:last-of-row:'],
    b: ['1:first-of-row:left', '1:last-of-row:', '1:first-of-row:left'],
    c: ['reflow-420px width-2', '2:first-of-row last-of-row:left', '2:first-of-row last-of-row:left'],
    markers: 'col-3 col-2 reflow-420px',
    col2: 1,
  });
  expect((await layout(page, 'a')).map((b) => b[0])).toEqual([33.3, 33.3, 33.3]);
  await page.evaluate(() => document.getElementById('b')!.setAttribute('widths', '1,1,1'));
  expect(await layout(page, 'b')).toEqual([
    [33.3, 0],
    [33.3, 0],
    [33.3, 0],
  ]);
});

test('a nested grid keeps its block widths when the outer grid lays out again', async ({ page }) => {
  await put(
    page,
    `<qz-grid id="outer" widths="1,1"><qz-block><qz-grid id="inner" widths="3,1">
       <qz-block></qz-block><qz-block></qz-block></qz-grid></qz-block><qz-block></qz-block></qz-grid>`,
  );
  const widths = await page.evaluate(async () => {
    const outer = document.getElementById('outer')!;
    outer.appendChild(document.createElement('qz-block'));
    // Mutation observer callbacks run as microtasks, so one timer turn lets a relayout started
    // that way finish before the widths are read. Had the outer list reached the inner blocks,
    // they would read 1 and 1.
    await new Promise((done) => setTimeout(done, 0));
    return Array.from(document.querySelectorAll('#inner > qz-block')).map((b) => b.getAttribute('width'));
  });
  expect(widths).toEqual(['3', '1']);
});

test('a widths text without digits raises the grid error; equal min-width texts share one grid id', async ({
  page,
}) => {
  const result = await page.evaluate(() => {
    const grid = document.createElement('qz-grid');
    grid.innerHTML = '<qz-block></qz-block>';
    document.body.appendChild(grid);
    let error = '';
    try {
      (grid as any).getWidthsParameters('a, b');
    } catch (caught) {
      error = (caught as Error).message;
    }
    // x and y differ in case, spacing, empty entries and sml against 768px, yet must end up with
    // the same id, so texts are compared after being normalised. The first grid, without
    // min-width, uses up no id.
    document.body.insertAdjacentHTML(
      'beforeend',
      '<qz-grid id="x" min-width="all {reflow}; sml {1,1}"><qz-block></qz-block></qz-grid>' +
        '<qz-grid id="y" min-width=" ALL{reflow};768px{1,1};; "><qz-block></qz-block></qz-grid>' +
        '<qz-grid id="z" media="all {1}; (min-width: medium) {1,1}"><qz-block></qz-block></qz-grid>',
    );
    return {
      error,
      x: document.getElementById('x')!.className,
      y: document.getElementById('y')!.className,
      z: document.getElementById('z')!.className,
      media: document.getElementById('qz-dynamic-css')!.textContent!.includes('@media (min-width: 992px) {'),
    };
  });
  expect(result).toEqual({
    error:
      'qz-grid Error: no valid widths found. Please put a comma seperated list of widths in the "widths" attribute.',
    x: 'grid-id-0',
    y: 'grid-id-0',
    z: 'grid-id-1',
    media: true,
  });
});
