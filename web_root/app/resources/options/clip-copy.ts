// Copying with the user's settings: the decision before a table's copy (`beforeTableCopyFunction`), the
// "Paste Format" prompt, the Clipboard Options dialog of one table, and `setAllClipSettings`, the apply step
// of the clip options block. A copy the program starts itself (force-copy) runs the page's copy command
// within the user's own click, so the clipboard accepts it.
import type { DialogElement } from '../../../framework/layout/dialog-element';
import type { LiveTable } from '../../../framework/table/state';
import { buildClipBlock, checkboxTicked, readClipBlock } from './clip-block';
import {
  applyClipValues,
  askCopySettings,
  setAskCopySettings,
  storeClipValues,
  storedClipValues,
  tableClipValues,
  type ClipValues,
} from './clip-settings';

/** A table that takes the settings; `forceCopy` is the prompt's one-shot mark. */
export type ClipTable = LiveTable & { forceCopy?: boolean };

/** The event a table raises before it copies. */
export type BeforeCopyEvent = Event & { forceCopy?: boolean };

/** The block that `setAllClipSettings` reads, and the table its dialog was opened for. */
const applying: { block: Element | null; table: ClipTable | null } = { block: null, table: null };

/** Marks the copy as asked for, gives the table's hidden control the focus and copies now. */
export function forceCopy(table: ClipTable): void {
  table.internalEvents.forceCopy = true;
  copyNow(table);
}

/** The page's copy command with the table's hidden control focused: the table copies within this call. */
function copyNow(table: ClipTable): void {
  table.elems.hiddenFocusControl.focus();
  document.execCommand('copy');
}

/** Every table that takes the settings: the page's result tables, the tables of the tabs' frames. */
export function settingsTables(): Element[] {
  const tables: Element[] = Array.from(document.querySelectorAll('qz-table.results-table'));
  for (const frame of Array.from(document.querySelectorAll<HTMLIFrameElement>('.tab-frame iframe'))) {
    let frameDocument: Document | null = null;
    try {
      frameDocument = frame.contentDocument;
    } catch {
      // A frame of another origin holds no tables of ours.
    }
    if (frameDocument) tables.push(...Array.from(frameDocument.querySelectorAll('qz-table')));
  }
  if (applying.table && !tables.includes(applying.table)) tables.push(applying.table);
  return tables;
}

/**
 * The apply step of the open clip options block: stores the nine values and puts them on every table that
 * takes the settings; with `bolSkipSave`, stores nothing and puts them on the dialog's own table only.
 */
export function setAllClipSettings(_event?: unknown, bolSkipSave?: boolean): void {
  if (!applying.block) return;
  const values = readClipBlock(applying.block);
  if (bolSkipSave) {
    if (applying.table) applyClipValues(applying.table, values);
    return;
  }
  storeClipValues(values);
  for (const table of settingsTables()) applyClipValues(table, values);
}

/** Binds a clip options block: its checkbox stores the prompt switch, its selects apply when `live`. */
export function bindClipBlock(block: Element, table: ClipTable | null, live: boolean): void {
  applying.block = block;
  applying.table = table;
  block.querySelector('qz-checkbox.clip-ask')?.addEventListener('change', () => {
    setAskCopySettings(checkboxTicked(block, 'clip-ask'));
  });
  if (!live) return;
  for (const select of Array.from(block.querySelectorAll('qz-select')))
    select.addEventListener('change', (event) => setAllClipSettings(event));
}

/** Forgets the block once its dialog is gone. */
export function releaseClipBlock(block: Element): void {
  if (applying.block !== block) return;
  applying.block = null;
  applying.table = null;
}

/** The block as every dialog opens it: the stored values and "Always ask me". */
export function storedClipBlock(): HTMLElement {
  return buildClipBlock(storedClipValues(), [['clip-ask', 'Always ask me', askCopySettings()]]);
}

function dialogTemplate(
  strTitle: string,
  attributes: Record<string, string>,
  footer: string,
): HTMLTemplateElement {
  const template = document.createElement('template');
  for (const [name, value] of Object.entries(attributes)) template.setAttribute(name, value);
  template.innerHTML =
    `<qz-page><qz-header><h3>${strTitle}</h3></qz-header>` +
    '<qz-body class="clip-options-body"></qz-body>' +
    `<qz-footer>${footer}</qz-footer></qz-page>`;
  return template;
}

/** The maximum sizes of the constrained option dialogs, taken at the moment of opening. */
export function constrainedSizes(maxWidth: string): Record<string, string> {
  return {
    'data-max-width': maxWidth,
    'data-mode': 'constrained',
    'data-max-height': Math.round(window.innerHeight * 0.9) + 'px',
    'data-overlay-close': 'true',
  };
}

/** The Clipboard Options dialog of one table: "Save" stores and re-copies, "Recopy" re-copies only. */
export function dialogClipboardOptions(table: ClipTable): void {
  const template = dialogTemplate(
    'Clipboard Options',
    constrainedSizes('25em'),
    '<qz-button class="clip-recopy">Recopy</qz-button><qz-button class="clip-save" bg-primary>Save</qz-button>',
  );
  let block: HTMLElement | null = null;
  QZ.openDialog(
    template,
    function (this: DialogElement) {
      block = storedClipBlock();
      this.querySelector('.clip-options-body')!.append(block);
      bindClipBlock(block, table, false);
      const press = (save: boolean) => () => {
        const shown = block!;
        // The values are read before the close removes the block.
        const values = readClipBlock(shown);
        QZ.closeDialog(this);
        if (save) {
          storeClipValues(values);
          for (const target of [...settingsTables(), table]) applyClipValues(target, values);
        } else applyClipValues(table, values);
        forceCopy(table);
      };
      this.querySelector('.clip-save')!.addEventListener('click', press(true));
      this.querySelector('.clip-recopy')!.addEventListener('click', press(false));
    },
    undefined,
    () => {
      if (block) releaseClipBlock(block);
    },
  );
}

/** Whether a copy of the table should stop and ask for the format first. */
export function shouldPrompt(table: ClipTable, eventForce: boolean | undefined): boolean {
  if (eventForce) return false;
  const selection = table.internalSelection;
  return !table.forceCopy && askCopySettings() && (selection.rows.length > 1 || selection.columns.length > 1);
}

/** Bound to a table's `before_copy`: lets a forced or one-cell copy through, else asks for the format. */
export function beforeTableCopyFunction(event: BeforeCopyEvent): void {
  if (event.forceCopy) return;
  const table = event.target as ClipTable;
  if (shouldPrompt(table, false)) {
    event.preventDefault();
    dialogPasteFormat(table);
    return;
  }
  table.forceCopy = false;
}

/** The "Paste Format" prompt: the nine choices on the table's current values; "Copy" copies with them. */
export function dialogPasteFormat(table: ClipTable): void {
  const opened: ClipValues = tableClipValues(table);
  const template = dialogTemplate(
    'Paste Format',
    { 'data-max-width': '24em' },
    '<qz-button dialogclose="Cancel">Cancel</qz-button><qz-button class="paste-format-copy" bg-primary>Copy</qz-button>',
  );
  QZ.openDialog(template, function (this: DialogElement) {
    const block = buildClipBlock(opened, [
      ['clip-remember', 'Remember settings', true],
      ['clip-ask', 'Always ask me', true],
    ]);
    this.querySelector('.clip-options-body')!.append(block);
    this.querySelector('.paste-format-copy')!.addEventListener('click', () => {
      const chosen = readClipBlock(block);
      const remember = checkboxTicked(block, 'clip-remember');
      const ask = checkboxTicked(block, 'clip-ask');
      QZ.closeDialog(this);
      applyClipValues(table, chosen);
      table.forceCopy = true;
      copyNow(table);
      if (remember) storeClipValues(chosen);
      else applyClipValues(table, opened);
      setAskCopySettings(ask);
    });
  });
}
