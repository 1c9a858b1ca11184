// The object tree's lines against the real gateway and PostgreSQL, as Chromium paints them: every glyph
// of a line stands whole inside the line at every zoom, so an underscore in a name shows.
import { expect, test, type Page } from '../helpers/browser-test';
import type { StartedGateway } from '../helpers/gateway';
import { logInTo, workspaceUrl } from './workspace-page';
import { clickLine, createTreeDatabase, rowOf, startTreeGateway, type TreeDatabase } from './tree-page';

const NAME = 'events_2024';

let database: TreeDatabase;
let gateway: StartedGateway;
test.beforeAll(async () => {
  database = await createTreeDatabase(
    `tree_glyphs_${test.info().parallelIndex}`,
    `CREATE TABLE public.${NAME} (id integer);`,
  );
  gateway = await startTreeGateway(database);
});
test.afterAll(async () => {
  await gateway?.stop();
});
test.beforeEach(async ({ context }) => {
  await logInTo(context, gateway);
});

/** The body's font size, and whether the tree's lines have taken the tree's font size since. */
function zoomShown(page: Page): Promise<[number, boolean]> {
  return page.evaluate(() => {
    const tree = document.getElementById('object-list-ace')!;
    const line = tree.querySelector('.ace_line')!;
    const renderer = window.treeGlobals!.ace!.renderer;
    return [
      parseFloat(getComputedStyle(document.body).fontSize),
      getComputedStyle(line).fontSize === getComputedStyle(tree).fontSize &&
        line.getBoundingClientRect().height === renderer.lineHeight,
    ];
  });
}

type Box = { x: number; y: number; width: number; height: number };

/**
 * The box of the underscore's character cell within its line: the line's top and height, the cell's width;
 * null while the tree has not drawn the line.
 */
function underscoreCell(page: Page): Promise<Box | null> {
  return page.evaluate((name) => {
    const line = Array.from(document.querySelectorAll('#object-list-ace .ace_line')).find((element) =>
      element.textContent!.endsWith(name),
    );
    if (!line) return null;
    const walker = document.createTreeWalker(line, NodeFilter.SHOW_TEXT);
    let text = walker.nextNode();
    while (text && !text.textContent!.includes('_')) text = walker.nextNode();
    const range = document.createRange();
    const at = text!.textContent!.indexOf('_');
    range.setStart(text!, at);
    range.setEnd(text!, at + 1);
    const cell = range.getBoundingClientRect();
    const box = line.getBoundingClientRect();
    // The middle of the cell, so that no neighbour's ink counts.
    return { x: cell.left + cell.width * 0.2, y: box.top, width: cell.width * 0.6, height: box.height };
  }, NAME);
}

/** How many pixels of a page region hold ink: darker than the tree's backgrounds. */
async function inkedPixels(page: Page, clip: Box) {
  const shot = await page.screenshot({ clip });
  return page.evaluate(async (png) => {
    const image = await createImageBitmap(await (await fetch('data:image/png;base64,' + png)).blob());
    const canvas = new OffscreenCanvas(image.width, image.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const { data } = context.getImageData(0, 0, image.width, image.height);
    let inked = 0;
    for (let i = 0; i < data.length; i += 4) if (data[i]! + data[i + 1]! + data[i + 2]! < 600) inked++;
    return inked;
  }, shot.toString('base64'));
}

test(`the underscore of ${NAME} shows inside its tree line at every zoom, 12 to 30 px`, async ({ page }) => {
  await page.goto(workspaceUrl(gateway, 0));
  await expect.poll(() => rowOf(page, ' \u25B6 public')).toBeGreaterThan(0);
  await clickLine(page, 'public');
  await expect.poll(() => rowOf(page, 'Tables (3)')).toBeGreaterThan(0);
  await clickLine(page, 'Tables (3)');
  await expect.poll(() => rowOf(page, 'TB ' + NAME)).toBeGreaterThan(0);
  const unseen: number[] = [];
  const look = async (size: number) => {
    await expect.poll(() => zoomShown(page)).toEqual([size, true]);
    // The tree draws its lines at its next frame after the rows come.
    await expect.poll(() => underscoreCell(page)).not.toBeNull();
    if ((await inkedPixels(page, (await underscoreCell(page))!)) === 0) unseen.push(size);
  };
  await look(16);
  for (let size = 15; size >= 12; size--) {
    await page.keyboard.press('Control+Minus');
    await look(size);
  }
  for (let size = 13; size <= 30; size++) {
    await page.keyboard.press('Control+Equal');
    if (size > 16) await look(size);
  }
  expect(unseen).toEqual([]);
});
