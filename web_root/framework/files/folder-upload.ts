// The upload dialog of `qz-folder`: a form posted to "/wx/upload" into a hidden frame, whose body text
// is the gateway's answer. The dialog holds no outside text in its markup: it is rendered as a template.
import { encodeHTML } from '../core/entities';
import type { DialogElement } from '../layout/dialog-element';
import { uploadPathField } from './upload-names';
import { submitWithKey } from '../client/owner-key';

const FRAME_NAME = 'upload_response_qz_folder';

export interface UploadSteps {
  /** Runs when "Upload File" is pressed, before the form is checked. */
  before(): void;
  /** Runs after every answer of the frame. */
  after(): void;
}

type TextElement = HTMLElement & { value: string };

function uploadTemplate(chooseName: boolean): HTMLTemplateElement {
  const template = document.createElement('template');
  template.setAttribute('data-max-width', '500px');
  const hidden = chooseName ? '' : ' hidden';
  template.innerHTML =
    '<qz-page class="qz-folder-upload"><qz-header><h3>Upload a File</h3></qz-header><qz-body padded>' +
    `<form class="upload-form" method="POST" action="/wx/upload" enctype="multipart/form-data" target="${FRAME_NAME}">` +
    `<label${hidden}>File Name:</label>` +
    `<qz-text class="upload-name" disabled autocorrect="off" autocapitalize="off" autocomplete="off" spellcheck="false"${hidden}></qz-text>` +
    '<input class="upload-path" type="hidden" name="file_name">' +
    '<label>File:</label><qz-text class="upload-file" type="file" name="file_content"></qz-text>' +
    `</form><iframe class="upload-frame" name="${FRAME_NAME}" hidden></iframe>` +
    '</qz-body><qz-footer><qz-grid><qz-block><qz-button dialogclose>Cancel</qz-button></qz-block>' +
    '<qz-block><qz-button class="upload-button" bg-primary>Upload File</qz-button></qz-block></qz-grid></qz-footer></qz-page>';
  return template;
}

/** The chosen file's name without its folder, split at its last dot (no dot: no extension). */
export function splitChosen(value: string): { strName: string; strExtension: string } {
  const base = value.slice(value.lastIndexOf('\\') + 1);
  const dot = base.lastIndexOf('.');
  const strName = dot < 0 ? base : base.slice(0, dot);
  return { strName: strName || 'filename', strExtension: dot < 0 ? '' : base.slice(dot + 1) };
}

/** What a frame answer means: nothing for a success, else the error text to show. */
export function uploadError(strText: string): string | undefined {
  if (strText.trim() === 'Upload Succeeded') return undefined;
  let record: unknown;
  try {
    record = JSON.parse(strText);
  } catch {
    return strText;
  }
  if (typeof record !== 'object' || record === null) return strText;
  const { stat, dat } = record as { stat?: unknown; dat?: unknown };
  if (stat === true) return undefined;
  const error = (dat as { error?: unknown } | null)?.error;
  return String(error ?? dat ?? '');
}

/** The first failed check of the form, as its message. */
function formProblem(file: boolean, name: boolean): string | undefined {
  if (!file && !name) return 'No values in form. Please fill in the form.';
  if (!file) return 'No file selected. Please select a file using the file input.';
  if (!name) return 'No value in file path textbox. Please fill in file name textbox.';
  return undefined;
}

function bindDialog(dialog: HTMLElement, path: string, steps: UploadSteps): void {
  const nameBox = dialog.querySelector<TextElement>('.upload-name')!;
  const chooser = dialog.querySelector<HTMLInputElement>('.upload-file input[type="file"]')!;
  const frame = dialog.querySelector<HTMLIFrameElement>('.upload-frame')!;
  const form = dialog.querySelector<HTMLFormElement>('.upload-form')!;
  const button = dialog.querySelector<HTMLElement>('.upload-button')!;
  let extension = '';
  let awaiting = false;
  // The text element raises the chooser's change on itself.
  dialog.querySelector('.upload-file')!.addEventListener('change', () => {
    const chosen = splitChosen(chooser.value);
    extension = chosen.strExtension;
    nameBox.removeAttribute('disabled');
    nameBox.value = chosen.strName;
    nameBox.querySelector('input')?.focus();
  });
  nameBox.addEventListener('keydown', (event) => {
    if (event.keyCode === 13) button.click();
  });
  button.addEventListener('click', () => {
    steps.before();
    const strName = nameBox.value;
    dialog.querySelector<HTMLInputElement>('.upload-path')!.value = uploadPathField(
      path + strName + (extension ? '.' + extension : ''),
    );
    const problem = formProblem(chooser.value !== '', strName !== '');
    if (problem) return QZ.msgbox('Error', problem, 'okonly');
    awaiting = true;
    submitWithKey(form);
    QZ.addLoader('file-upload', 'Uploading file...');
  });
  frame.addEventListener('load', () => {
    if (!awaiting) return;
    awaiting = false;
    const error = uploadError(frame.contentDocument?.body?.textContent ?? '');
    if (error === undefined) QZ.closeDialog(dialog as DialogElement, 'cancel');
    else QZ.msgbox('Error', encodeHTML(error), 'okonly');
    steps.after();
  });
}

/** Opens the upload dialog for the folder at `strPath` (a listing path, ending with "/"). */
export function fileUpload(folder: HTMLElement, strPath: string, steps: UploadSteps): void {
  QZ.openDialog(uploadTemplate(folder.hasAttribute('upload-choose-file-name')), function (this: HTMLElement) {
    bindDialog(this, strPath, steps);
  });
}
