/*
 * Runs the shared template cases through the template functions imported here and compares the
 * prepared and the rendered text with fragments that must or must not occur. The encoder is
 * installed before the first case runs, and the functions go to the runner as one object.
 */
import { describe, expect, test } from 'vitest';
import { templateShowSubTemplates } from '../core/templates';
import { installTemplateEncoder } from '../core/template-engine';
import { templateWithData } from '../layout/page-wide';
import { templateColumnToValue2, templateHideSubTemplates2 } from '../layout/record-templates';
import { runTemplateCase, templateCases } from './template-cases';

installTemplateEncoder();
const fns = { templateColumnToValue2, templateHideSubTemplates2, templateShowSubTemplates, templateWithData };

describe('record templates of qz-data, in jsdom', () => {
  // Pairing the name with the case lets `%s` title each test with it.
  test.each(templateCases.map((c) => [c.name, c] as const))('%s', (_name, templateCase) => {
    const outcome = runTemplateCase(fns, templateCase);
    for (const text of templateCase.prepared?.has ?? []) expect(outcome.prepared).toContain(text);
    for (const text of templateCase.prepared?.lacks ?? []) expect(outcome.prepared).not.toContain(text);
    for (const text of templateCase.rendered.has ?? []) expect(outcome.rendered).toContain(text);
    for (const text of templateCase.rendered.lacks ?? []) expect(outcome.rendered).not.toContain(text);
  });
});
