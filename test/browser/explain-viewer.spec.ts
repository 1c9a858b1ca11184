// The plan viewer page alone, its plan handed over as the SQL tab hands it.
import { expect, test } from '../helpers/browser-test';
import { staticUrl } from '../helpers/pages';

const plan = [
  { Plan: { 'Node Type': 'Result', 'Startup Cost': 0, 'Total Cost': 0.01, 'Plan Rows': 1, 'Plan Width': 4 } },
];

test('a tab chosen before the first plan arrives shows that plan; a tab chosen after shows at once', async ({
  page,
}) => {
  await page.goto(staticUrl('/corvane/app/frames/frame-explain.html'));
  await page.locator('qz-option[value="graph"]').click();
  // Nothing to show yet: the areas stay as they were.
  await expect(page.locator('#explain-html')).toBeVisible();
  await page.evaluate((document) => {
    window.dispatchEvent(Object.assign(new Event('data-ready'), { explainJSON: document, bolRun: false }));
  }, plan);
  await expect(page.locator('#explain-graph')).toBeVisible();
  await expect(page.locator('#explain-graph g.explain-node')).toHaveCount(1);
  await expect(page.locator('.explain-area:visible')).toHaveCount(1);
  await page.locator('qz-option[value="text"]').click();
  await expect(page.locator('#explain-text')).toContainText('Result');
  await expect(page.locator('.explain-area:visible')).toHaveCount(1);
});
