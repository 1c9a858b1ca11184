// The record-template cases of `qz-data` in Chromium's own markup parser (the unit tests run them in jsdom).
import { expect, test } from '../helpers/browser-test';
import { staticUrl } from '../helpers/pages';
import {
  runTemplateCase,
  templateCases,
  type TemplateOutcome,
} from '../../web_root/framework/records/template-cases';

test('the record-template cases hold in Chromium', async ({ page }) => {
  await page.goto(staticUrl('/fixtures/blank.html'));
  // Functions cannot be passed into the page, so the runner travels as source text and is rebuilt
  // there. It therefore has to be self-contained: an import or an outer variable it used would be
  // undefined in the page.
  const outcomes = await page.evaluate(
    ([source, cases]) => {
      const run = new Function('return ' + source)();
      return cases.map((c: unknown) => run(window.QZ, c)) as TemplateOutcome[];
    },
    [runTemplateCase.toString(), templateCases] as const,
  );
  // Outcomes come back in the order of the cases, so the index pairs them. The case name is the
  // message of each check, since one test covers them all.
  templateCases.forEach((templateCase, index) => {
    const outcome = outcomes[index]!;
    for (const text of templateCase.prepared?.has ?? [])
      expect(outcome.prepared, templateCase.name).toContain(text);
    for (const text of templateCase.prepared?.lacks ?? [])
      expect(outcome.prepared, templateCase.name).not.toContain(text);
    for (const text of templateCase.rendered.has ?? [])
      expect(outcome.rendered, templateCase.name).toContain(text);
    for (const text of templateCase.rendered.lacks ?? [])
      expect(outcome.rendered, templateCase.name).not.toContain(text);
  });
});
