// The data-sheet frame's Escape step: Escape in a data cell's text area puts back the text the cell had
// when its edit began and hands the focus to the table itself, so nothing is saved and the key stays in
// the sheet (the workspace would take it as Home, and the cell, losing the focus, would save).

/** What the Escape step needs of the table: the hidden control that holds the focus between edits. */
export interface EscapeTable extends HTMLElement {
  elems: { hiddenFocusControl: HTMLElement };
}

/** The data cell's text area of this table that an event came from, if any. */
function cellArea(table: EscapeTable, target: EventTarget | null): HTMLTextAreaElement | undefined {
  if (!(target instanceof HTMLTextAreaElement) || target === table.elems.hiddenFocusControl) return undefined;
  const cell = target.closest('qz-cell.table-cell');
  return cell && cell.closest('qz-table') === table ? target : undefined;
}

/** Binds the Escape step before the table's own key handling and the page's shortcut keys. */
export function bindEscapeStep(table: EscapeTable): void {
  const begun = new WeakMap<HTMLTextAreaElement, string>();
  table.addEventListener('focusin', (event) => {
    const area = cellArea(table, event.target);
    if (area) begun.set(area, area.value);
  });
  table.addEventListener(
    'keydown',
    (event) => {
      if (event.key !== 'Escape' || event.ctrlKey || event.altKey || event.metaKey) return;
      const area = cellArea(table, document.activeElement);
      if (!area) return;
      event.preventDefault();
      event.stopPropagation();
      area.value = begun.get(area) ?? area.defaultValue;
      const hidden = table.elems.hiddenFocusControl;
      hidden.focus();
      hidden.dispatchEvent(new Event('focus', { bubbles: true }));
    },
    true,
  );
}
