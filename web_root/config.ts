// The page `config?file=NAME`: a stand-alone editor of one file of the data folder, or of the PostgreSQL
// password file for "PGPASS", meant to be embedded by a host page that closes it on "close".
import { closeEditorPage } from './start/editor-page';
import { dataFilePath, getPGPASSLoc, isPlainFileName, mainBridge } from './start/desktop-files';
import { fileEditorElement, PGPASS_DOCUMENTATION, startFileEditor } from './start/file-editor';

function requestedFile(): string {
  try {
    return QZ.qryGetVal(QZ.getQueryString(), 'file');
  } catch {
    return '';
  }
}

function showMessage(strText: string): void {
  const message = document.getElementById('config-message')!;
  message.textContent = strText;
  message.hidden = false;
}

function start(): void {
  const file = requestedFile();
  document.title = file;
  document.getElementById('config-file-name')!.textContent = file;
  const password = file === 'PGPASS';
  const docButton = document.getElementById('button-pgpass-doc')!;
  docButton.setAttribute('href', PGPASS_DOCUMENTATION);
  docButton.hidden = !password;
  document.getElementById('button-man-page')!.hidden = password;

  const bridge = mainBridge();
  if (!bridge) {
    showMessage('This editor works in the Corvane desktop application only.');
    return;
  }
  if (!password && !isPlainFileName(file)) {
    showMessage('"' + file + '" is not the name of a file in the data folder; nothing was opened.');
    return;
  }
  const element = fileEditorElement();
  document.getElementById('config-editor-holder')!.appendChild(element);
  const close = () => closeEditorPage(bridge);
  const editor = startFileEditor({
    bridge,
    strPath: password ? getPGPASSLoc(bridge) : dataFilePath(bridge, file),
    element,
    indicator: document.getElementById('config-indicator')!,
    close,
  });
  document.getElementById('button-config-cancel')!.addEventListener('click', close);
  document.getElementById('button-config-save')!.addEventListener('click', () => editor.save());
}

document.addEventListener('DOMContentLoaded', start);
