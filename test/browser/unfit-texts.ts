// What a control cannot show whole: the placeholders of text fields and the choices of selects that need
// more room than their control gives them, measured in the control's own font with its paddings.
import type { Locator } from '@playwright/test';

/** The placeholders and choices under the locator's element that their controls cut. */
export function unfitTexts(container: Locator): Promise<string[]> {
  return container.evaluate((root) => {
    const probe = document.createElement('span');
    probe.style.cssText = 'position: absolute; visibility: hidden; white-space: pre';
    document.body.append(probe);
    const needs = (control: HTMLInputElement | HTMLSelectElement, text: string) => {
      const style = getComputedStyle(control);
      probe.style.font = style.font;
      probe.textContent = text;
      return (
        probe.getBoundingClientRect().width + parseFloat(style.paddingLeft) + parseFloat(style.paddingRight)
      );
    };
    const fields = Array.from(root.querySelectorAll('input'))
      .filter((input) => input.placeholder && needs(input, input.placeholder) > input.clientWidth)
      .map((input) => input.placeholder);
    const choices = Array.from(root.querySelectorAll('select')).flatMap((select) =>
      Array.from(select.options)
        .filter((option) => needs(select, option.text) > select.clientWidth)
        .map((option) => option.text),
    );
    probe.remove();
    return [...fields, ...choices];
  });
}
