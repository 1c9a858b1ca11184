// The table scratch page: the bars' buttons call the table's methods, the footer lines render it again.
interface ScratchTable extends HTMLElement {
  internalDisplay: { fullRenderRequired: boolean };
  internalScroll: { top: number };
  render(): void;
  [method: string]: unknown;
}

const table = () => document.getElementById('test-table-2') as ScratchTable;

/** Marks the table as needing a full render and renders it. */
function fullRender(): void {
  table().internalDisplay.fullRenderRequired = true;
  table().render();
}

/** Moves the table's virtual scroll position 280 pixels down and renders it (always in full). */
function partialRender(): void {
  table().internalScroll.top += 280;
  table().render();
}

Object.assign(window, { fullRender, partialRender });

document.addEventListener('click', (event) => {
  const target = event.target instanceof Element ? event.target : null;
  const render = target?.closest<HTMLElement>('[data-render]');
  if (render) {
    event.preventDefault();
    if (render.dataset.render === 'full') fullRender();
    else partialRender();
    return;
  }
  const button = target?.closest<HTMLElement>('[data-action]');
  if (!button) return;
  const method = table()[button.dataset.action!];
  if (typeof method !== 'function') return;
  // Settings open next to the button and full screen toggles around it; the others take their argument.
  const argument = button.dataset.argument ?? button;
  (method as (argument: unknown) => void).call(table(), argument);
  // A move raises no selection event: the record indicator is told.
  if (button.dataset.action === 'goToLine') {
    for (const indicator of Array.from(
      table().querySelectorAll<HTMLElement & { refresh(): void }>('qz-current-record'),
    ))
      indicator.refresh();
  }
});
