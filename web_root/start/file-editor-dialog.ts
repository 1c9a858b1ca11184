// The start page's editor dialog of the connection list or the gateway configuration: Save writes the file
// and has the gateway read it again; Cancel, or closing the dialog any other way, drops the edit. The Table
// Editor shows the file as saved, so it asks first when the text has changes, and so does leaving the page
// while the dialog holds changes.
import type { MainBridge } from '../../common/bridge-types';
import type { QZAceElement } from '../framework/inputs/qz-ace';
import type { DialogElement } from '../framework/layout/dialog-element';
import { dataFilePath } from './desktop-files';
import { FROM_START } from './editor-page';
import { fileEditorElement, PGPASS_DOCUMENTATION, startFileEditor } from './file-editor';

const FILES: Record<string, string> = {
  buttonConfig: 'corvane.conf',
  buttonConnections: 'corvane-connections.conf',
};

/** Opens the editor dialog of the file of the button that was clicked. */
export function editConfig(bridge: MainBridge, event: Event): void {
  const file = FILES[(event.currentTarget as HTMLElement).id];
  if (!file) return;
  const template = (document.getElementById('file-editor-template') as HTMLTemplateElement).cloneNode(
    true,
  ) as HTMLTemplateElement;
  template.removeAttribute('id');
  const element = fileEditorElement();
  QZ.openDialog(
    template,
    function (this: DialogElement) {
      fillDialog(this, bridge, file, element);
    },
    undefined,
    () => element.destroy(),
  );
}

function fillDialog(dialog: DialogElement, bridge: MainBridge, file: string, element: QZAceElement): void {
  dialog.querySelector('.file-editor-title')!.textContent = file;
  dialog.querySelector('.button-pgpass-doc')!.setAttribute('href', PGPASS_DOCUMENTATION);
  (dialog.querySelector('.button-table-editor') as HTMLElement).hidden = file !== FILES.buttonConnections;
  const holder = dialog.querySelector<HTMLElement>('.file-editor-holder')!;
  holder.style.height = '80vh';
  holder.appendChild(element);
  let discarded = false;
  const editor = startFileEditor({
    bridge,
    strPath: dataFilePath(bridge, file),
    element,
    indicator: dialog.querySelector<HTMLElement>('.file-editor-indicator')!,
    close(strAnswer) {
      if (strAnswer === 'Save') bridge.tellHost('close', '');
      if (dialog.isConnected) QZ.closeDialog(dialog, strAnswer);
    },
  });
  QZ.addBeforeUnloadEvent(() =>
    dialog.isConnected && !discarded && editor.isChanged()
      ? 'The text has changes that are not saved.'
      : undefined,
  );
  dialog.querySelector('.button-file-save')!.addEventListener('click', () => editor.save());
  dialog.querySelector('.button-table-editor')!.addEventListener('click', () => {
    if (!editor.isChanged()) openTableEditor();
    else
      QZ.msgbox(
        'Unsaved changes',
        '<center>The text has changes that are not saved, and the Table Editor shows the file as saved: ' +
          'save the text first, or discard the changes.</center>',
        ['Discard Changes', 'Cancel'],
        (strAnswer) => {
          if (strAnswer !== 'Discard Changes') return;
          discarded = true;
          openTableEditor();
        },
      );
  });
}

function openTableEditor(): void {
  window.location.href = 'connections.html?' + FROM_START;
}
