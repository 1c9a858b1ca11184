/*
 * Loads the plan viewer page on its own, hands it a synthetic plan in a data-ready event and
 * checks how its graph is filled, zoomed and clicked. The plan is one parent with as many children
 * as asked for, so the size of the drawing is known in advance. The steps build on each other: the
 * root card's box is measured at the first placement, and both zoom rounds put the mouse at that
 * same point.
 */
import { expect, test } from '../helpers/browser-test';
import { staticUrl } from '../helpers/pages';

// An Append over 400 scans: too many cards to fill them all.
function appendPlan(scansNumber: number): unknown {
  const scans = Array.from({ length: scansNumber }, (_, i) => ({
    'Node Type': 'Seq Scan',
    'Parent Relationship': 'Member',
    'Relation Name': 'part_' + i,
    Schema: 'public',
    'Startup Cost': 0,
    'Total Cost': 35.5,
    'Plan Rows': 2550,
    'Plan Width': 4,
  }));
  return [
    { Plan: { 'Node Type': 'Append', 'Startup Cost': 0, 'Total Cost': 35.5 * scansNumber, Plans: scans } },
  ];
}

test('a large plan opens readable at its root, and fills only the cards near the view', async ({ page }) => {
  await page.setViewportSize({ width: 1000, height: 700 });
  await page.goto(staticUrl('/corvane/app/frames/frame-explain.html'));
  await page.evaluate((plan) => {
    localStorage.setItem('horizontalGraph', 'false');
    window.dispatchEvent(Object.assign(new Event('data-ready'), { explainJSON: plan, bolRun: false }));
  }, appendPlan(400));
  await page.locator('qz-option[value="graph"]').click();
  const cards = page.locator('g.explain-node');
  const filled = page.locator('g.explain-node foreignObject');
  // The 400 scans and their Append: each node has its group at once, while the content in
  // foreignObject comes only to some.
  await expect(cards).toHaveCount(401);
  await expect(page.locator('g.explain-placement')).toHaveAttribute('transform', /scale/);
  // The first placement shows the root's card whole and large enough to read, and its neighbours filled.
  const graph = (await page.locator('svg.explain-graph').boundingBox())!;
  await expect.poll(() => filled.count()).toBeGreaterThan(1);
  expect(await filled.count()).toBeLessThan(60);
  const root = (await cards.first().boundingBox())!;
  expect(root.width).toBeGreaterThanOrEqual(60);
  expect(root.x).toBeGreaterThanOrEqual(graph.x);
  expect(root.x + root.width).toBeLessThanOrEqual(graph.x + graph.width);

  const atRoot = () => page.mouse.move(root.x + root.width / 2, root.y + root.height / 2);
  await atRoot();
  for (let i = 0; i < 6; i++) await page.mouse.wheel(0, 500);
  // Zoomed far out no card keeps its content, so this zero also proves that filled cards are
  // emptied again.
  await expect(filled).toHaveCount(0);
  await atRoot();
  for (let i = 0; i < 6; i++) await page.mouse.wheel(0, -500);
  await expect.poll(() => filled.count()).toBeGreaterThan(0);

  const shown = page.locator('g.explain-node:has(foreignObject)').first();
  const box = (await shown.boundingBox())!;
  // A card may begin above the drawing's upper edge; the lower of the two tops keeps the click
  // inside the drawing.
  await page.mouse.click(box.x + box.width / 2, Math.max(box.y, graph.y) + 20);
  await expect(page.locator('.explain-dialog-title')).toHaveText(/Seq Scan|Append/);
});
