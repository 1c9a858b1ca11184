// Clicks on a label focus the element its `for` names: framework kinds are out of reach of native labels.

export function focusLabelTarget(event: Event): void {
  const target = event.target as Element | null;
  const label = target?.closest?.('label');
  const id = label?.getAttribute('for');
  if (!id) return;
  const element = document.getElementById(id);
  if (element && typeof element.focus === 'function' && !element.hasAttribute('disabled')) element.focus();
}

export function installLabelFocus(): void {
  window.addEventListener('click', focusLabelTarget);
}
