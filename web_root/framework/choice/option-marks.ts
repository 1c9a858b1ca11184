// The option box's options: finding one by text, and the markers that show which one is chosen.

const ICON_PLACES = ['icontop', 'iconleft', 'iconbottom', 'iconright'];

/** Every `qz-option` inside the box, nested ones included, in document order. */
export function optionsOf(box: Element): HTMLElement[] {
  return Array.from(box.querySelectorAll<HTMLElement>('qz-option'));
}

/** The first option whose `value` attribute or text content is exactly the text. */
export function findOptionFromString(box: Element, text: string): HTMLElement | undefined {
  return optionsOf(box).find(
    (option) => option.getAttribute('value') === text || option.textContent === text,
  );
}

/** An option's value: its `value` attribute when non-empty, else all its text. */
export function optionValue(option: Element | undefined): string {
  if (!option) return '';
  return option.getAttribute('value') || (option.textContent ?? '');
}

/** The option that is the target or holds it, inside the box. */
export function getParentOption(box: Element, target: EventTarget | null): HTMLElement | undefined {
  const option = target instanceof Element ? target.closest<HTMLElement>('qz-option') : null;
  return option && box.contains(option) ? option : undefined;
}

/** Moves `selected`, `aria-checked` and the tab stop to the option (none: every option unchosen). */
export function highlightOption(box: Element, option: HTMLElement | undefined, focus: boolean): void {
  const options = optionsOf(box);
  for (const each of options) {
    if (!each.hasAttribute('selected')) continue;
    each.removeAttribute('selected');
    if (!each.hasAttribute('no-focus')) each.setAttribute('tabindex', '-1');
  }
  for (const each of options) each.setAttribute('aria-checked', 'false');
  if (!option) return;
  option.setAttribute('selected', '');
  option.setAttribute('aria-checked', 'true');
  if (option.hasAttribute('no-focus')) return;
  option.setAttribute('tabindex', '0');
  if (focus) option.focus();
}

/** Marks the option as a radio with its target mark on the left, and no tab stop of its own. */
export function markOption(option: Element): void {
  if (!ICON_PLACES.some((place) => option.hasAttribute(place))) option.setAttribute('iconleft', '');
  option.setAttribute('icon', '');
  option.setAttribute('role', 'radio');
  if (!option.hasAttribute('no-focus')) option.setAttribute('tabindex', '-1');
}

/** Marks every option of the box: the box is the group's tab stop. */
export function enhanceChildren(box: Element): void {
  for (const option of optionsOf(box)) markOption(option);
}
