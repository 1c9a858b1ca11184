// A header menu: a dialog anchored below its header button, a column of menu buttons. Closing it gives the
// focus back to the current SQL tab's editor.
import type { DialogElement } from '../../../framework/layout/dialog-element';

export interface MenuEntry {
  caption: string;
  icon: string;
  tooltip?: string;
  /** Markup put before the caption (a second glyph). */
  strLead?: string;
  /** Whether pressing the entry closes the menu (else the action closes it, or it stays open). */
  bolCloses: boolean;
  /** An entry that cannot act here (an address that is not set) is shown disabled. */
  bolDisabled?: boolean;
  action(): void;
}

/** Gives the focus to the current SQL tab's editor, when a SQL tab is current and has one. */
export function focusCurrentEditor(): void {
  const tab = document.querySelector('#tab-bar > .tab-button.current-tab') as
    (HTMLElement & { relatedEditor?: { focus(): void } }) | null;
  tab?.relatedEditor?.focus();
}

function entryButton(entry: MenuEntry): HTMLElement {
  const button = document.createElement('qz-button');
  button.className = 'corvane-menu-item-button';
  button.setAttribute('data-caption', entry.caption);
  button.setAttribute('icon', entry.icon);
  if (entry.tooltip) button.title = entry.tooltip;
  if (entry.bolDisabled) button.setAttribute('disabled', '');
  if (entry.strLead) button.insertAdjacentHTML('beforeend', entry.strLead);
  button.append(entry.caption);
  return button;
}

// The dialog shows a copy of the template: the entries' actions are bound once it stands.
function bindEntries(dialog: DialogElement, entries: MenuEntry[]): void {
  const buttons = dialog.querySelectorAll<HTMLElement>('.corvane-menu-item-button');
  entries.forEach((entry, index) => {
    const button = buttons[index]!;
    button.addEventListener('click', () => {
      if (button.hasAttribute('disabled')) return;
      if (entry.bolCloses) QZ.closeDialog(dialog);
      entry.action();
    });
  });
}

/** Opens the menu below the header button; `afterOpen` runs with the dialog once it stands. */
export function openMenu(
  target: HTMLElement,
  id: string,
  entries: MenuEntry[],
  afterOpen?: (dialog: DialogElement) => void,
): DialogElement | undefined {
  const template = document.createElement('template');
  template.id = id;
  template.setAttribute('data-max-width', '15em');
  template.setAttribute('data-overlay-close', 'true');
  template.setAttribute('no-background', '');
  const body = document.createElement('qz-body');
  body.className = 'corvane-menu';
  for (const entry of entries) body.appendChild(entryButton(entry));
  template.content.appendChild(body);
  return QZ.openDialogToElement(
    target,
    template,
    'down',
    function (this: DialogElement) {
      bindEntries(this, entries);
      afterOpen?.(this);
    },
    focusCurrentEditor,
    // The dialog gives the focus back to what had it before it opened; the editor takes it after that.
    focusCurrentEditor,
  );
}
