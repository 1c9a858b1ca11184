// `exportCSV`: the "Export Results" dialog for the current tab's query. The page fetches nothing itself: it
// posts the statement and the COPY options to the gateway's export address into a hidden frame, and shows
// an error answer in the dialog.
import { documentationSettings } from '../../../shared/documentation-settings';
import { mainBridge } from '../tabs/desktop';
import { currentTabButton } from '../tabs/tab-record';
import { getCurrentQuery } from './current-query';
import { exportAnswerFrame } from './export-answer';
import { EXPORT_ENCODINGS } from './export-encodings';
import {
  DEFAULT_EXPORT_CHOICES,
  SHOWN_FIELDS,
  exportRefusal,
  exportRequest,
  type ExportChoices,
  type ExportFormat,
  postExport,
} from './export-request';
import type { QueryEditor } from './query-tab';
import { templateText } from './result-table';
import { workspace } from '../workspace-parts';

/**
 * Keys are the field names that SHOWN_FIELDS and a refusal's `field` use; values are the ids of
 * the inputs. showFields adds '-container' to an id to find the block to hide. The encoding list
 * has no entry, so it stays visible for every format.
 */
const FIELD_IDS: Record<string, string> = {
  header: 'check-column-headings',
  delimiter: 'text-delimiter',
  nullText: 'text-null',
  quote: 'text-quote',
  forceQuote: 'text-force-quote',
  escape: 'text-escape',
};

/** What the export runs, said once at the dialog's top. */
export const EXPORT_CONNECTION_NOTE =
  "Export runs the tab's text again in a read-only transaction on a connection of its own, which closes when " +
  'the export ends: it reads committed rows, and its transaction, session locks and settings end with it. ' +
  'Read-only stops writes inside that transaction only: it cannot stop a function the query calls from acting ' +
  'outside it, as by making a replication slot, writing through dblink, resetting statistics or, for a ' +
  'superuser, COPY ... TO PROGRAM.';

const attribute = (text: string) => encodeHTML(text);
/**
 * Read anew at each use, so an export is posted with the connection id held at the click, not the
 * one from when the dialog opened.
 */
const context = () => workspace.other.contextData;

/**
 * Only `value` is encoded. `label` and `hint` go in as markup, since some labels carry a <small>
 * tag, so pass them fixed text and never user input.
 */
function textField(id: string, label: string, hint: string, value: string): string {
  return (
    `<div class="export-field" id="${id}-container"><label for="${id}">${label}</label>` +
    `<input type="text" id="${id}" value="${attribute(value)}"><div class="export-hint">${hint}</div></div>`
  );
}

function dialogMarkup(minorVersion: string): string {
  const d = DEFAULT_EXPORT_CHOICES;
  // The version placeholder stays in the address here; the replacement at the end of this function
  // fills it.
  const copyPage =
    documentationSettings.strDocBaseAddress +
    '{{MINORVERSION}}/static/sql-copy' +
    documentationSettings.strDocPageSuffix;
  // The radio values are what chosen() later reads back as the format, and the stars tie each
  // choice to its note below. `as const` keeps the values as literals.
  const formats = (
    [
      ['csv', 'CSV', '*'],
      ['text', 'Text', '**'],
      ['binary', 'Binary', '***'],
    ] as const
  )
    .map(
      ([value, label, mark]) =>
        `<label class="export-format-choice"><input type="radio" name="option-format" value="${value}"` +
        `${value === d.format ? ' checked' : ''}> ${label}<sup>${mark}</sup></label>`,
    )
    .join('');
  const encodings = EXPORT_ENCODINGS.map(
    ([value, label]) => `<option value="${value}">${value}: ${encodeHTML(label)}</option>`,
  ).join('');
  const markup =
    '<qz-page><qz-header><h3 style="text-align: center;">Export Results</h3></qz-header><qz-body padded>' +
    `<p id="export-connection-note">${EXPORT_CONNECTION_NOTE}</p>` +
    '<h4>Export Format</h4><div id="option-format" class="export-formats">' +
    formats +
    '</div><div class="export-notes"><i>' +
    '<p>* The CSV result format exports to a file where each record is a line and inside each record each column' +
    " is separated by the Delimiter. If a cell contains any of the following it'll be prefixed and suffixed by the" +
    ' QUOTE Character: the Delimiter, the QUOTE Character, the NULL String, a carriage return or a line feed' +
    ' character.</p><p>** The Text result format exports to a file where each record is a line and inside each' +
    ' record each column is separated by the Delimiter. Characters that would interfere with parsing the' +
    ' resulting file are encoded and prefixed with the backslash character.</p><p>*** The Binary result format is' +
    ' faster than CSV or Text, but it is less portable and it is targeted for importing to a postgres database.' +
    ' Importing a binary file requires that the data types of the export match the data types of the import' +
    ' target.</p></i><center>For more details go to the <a href="' +
    attribute(copyPage) +
    '" target="_blank" rel="noopener">Postgres COPY</a> documentation page.</center></div>' +
    '<div class="export-field" id="select-encoding-container"><label for="select-encoding">Encoding:</label>' +
    '<select id="select-encoding"><option value="">Default</option>' +
    encodings +
    '</select><div class="export-hint">This is the character encoding of the resulting file.</div></div>' +
    '<div class="export-field" id="check-column-headings-container"><label><input type="checkbox"' +
    ' id="check-column-headings" checked> Column Names As First Record?</label><div class="export-hint">When this' +
    ' is checked the first record will be the names of each column.</div></div>' +
    textField(
      'text-delimiter',
      'Delimiter:',
      'This is the character(s) that you want to separate columns with in each record.',
      d.delimiter,
    ) +
    textField(
      'text-null',
      'NULL String:',
      'This is the string you want to represent NULL with.',
      d.nullText,
    ) +
    textField(
      'text-quote',
      'QUOTE Character <small>(one character only)</small>',
      'This is the character you want to use as a quote.',
      d.quote,
    ) +
    textField(
      'text-force-quote',
      'Quote Columns:',
      'This is a comma separated list of columns that you want the values to always be quoted.',
      d.forceQuote,
    ) +
    textField(
      'text-escape',
      'Escape Character <small>(one character only)</small>',
      "This character is used to prefix encoded special characters. For example: the '\\' in '\\n'.",
      d.escape,
    ) +
    '<p id="export-saved" hidden></p><pre id="export-failed" hidden></pre>' +
    '</qz-body><qz-footer><qz-button id="button-close-export" dialogclose="Cancel">Cancel</qz-button>' +
    '<qz-button id="button-open-export">Export</qz-button></qz-footer></qz-page>';
  // Runs over the assembled markup, so it reaches the placeholder in the link, and one in the
  // configured documentation address too, in upper or lower case.
  return markup.replace(/\{\{MINORVERSION\}\}/gi, templateText(minorVersion));
}

/**
 * Reads the controls as they stand at the call. Hidden fields are read as well, and nothing is
 * trimmed or checked here: exportRefusal judges the result. A missing text control gives an empty
 * string, a missing checkbox false.
 */
function chosen(dialog: HTMLElement): ExportChoices {
  const value = (id: string) => (dialog.querySelector('#' + id) as HTMLInputElement | null)?.value ?? '';
  const format = (dialog.querySelector('input[name="option-format"]:checked') as HTMLInputElement | null)
    ?.value;
  // The cast checks nothing; it holds because the radios' values come from the fixed list in
  // dialogMarkup. With no radio ticked the format falls back to csv.
  return {
    format: (format ?? 'csv') as ExportFormat,
    encoding: value('select-encoding'),
    header: (dialog.querySelector('#check-column-headings') as HTMLInputElement | null)?.checked === true,
    delimiter: value('text-delimiter'),
    nullText: value('text-null'),
    quote: value('text-quote'),
    forceQuote: value('text-force-quote'),
    escape: value('text-escape'),
  };
}

/**
 * Runs once when the dialog is bound and again at each change of format.
 */
function showFields(dialog: HTMLElement): void {
  const shown = SHOWN_FIELDS[chosen(dialog).format];
  for (const [field, id] of Object.entries(FIELD_IDS)) {
    const container = dialog.querySelector('#' + id + '-container') as HTMLElement | null;
    // Hiding the container takes the label and hint along with the input. The input keeps its
    // value, so switching to another format and back loses nothing typed.
    if (container) container.hidden = !shown.includes(field);
  }
}

/**
 * The message is encoded because the box takes markup. `onClose` runs from the box's own callback,
 * so a focus set there is not taken while the box is still open.
 */
function refuse(strMessage: string, onClose?: () => void): void {
  QZ.msgbox('Error', '<center>' + encodeHTML(strMessage) + '</center>', ['Ok'], () => onClose?.());
}

/**
 * Lasts as long as the page, not the dialog: with one listener for all exports, a save is not
 * handled once more for every earlier Export click.
 */
let bolFollowingSaves = false;

/** In the desktop, the open dialog says where the shell wrote the file of its last Export. */
function followSaves(): void {
  if (bolFollowingSaves) return;
  bolFollowingSaves = true;
  mainBridge()?.onShellMessage((kind, path) => {
    // Looked up at each message, because the dialog open now may not be the one that was open when
    // the listener was added.
    const line = document.getElementById('export-saved');
    // The `data-asked` mark is set by the Export click, so a save reported before this dialog has
    // exported anything leaves it unchanged.
    if (kind !== 'download-saved' || path === undefined || !line?.hasAttribute('data-asked')) return;
    line.textContent = 'The file was written to ' + path;
    exportDone(line);
  });
}

/** Once an export has written its file, the dialog's other button closes it: nothing is left to cancel. */
function exportDone(line: HTMLElement): void {
  // Shows the line that the caller has just filled and hides the failure line of an earlier try.
  showOutcome(line);
  const close = line.closest('qz-dialog')?.querySelector('#button-close-export');
  if (close) {
    close.textContent = 'Close';
    // The attribute changes together with the label; both start as Cancel in the markup.
    close.setAttribute('dialogclose', 'Close');
  }
}

/**
 * In a browser, where the download gives the page no word: asks the gateway what became of the export of
 * that mark and says it in the dialog, while that is open.
 */
function askOutcome(dialog: HTMLElement, mark: string): void {
  QZ.ajaxText('../' + context().connectionID + '/export_outcome', mark, (answer, error) => {
    const line = dialog.querySelector('#export-saved') as HTMLElement | null;
    // The dialog may have been closed while the answer was on its way. Its elements can still be
    // found through `dialog` then, so being connected to the page is the test.
    if (error === 'error' || !line?.isConnected) return;
    // The answer is one tab-separated line: "written", the byte count and the file name. The count
    // stays text, hence the comparison with '0' below.
    const [kind, bytes, name] = (answer as string).split('\t');
    // Any other kind leaves the dialog as it is; an error's message comes by way of the export's
    // frame and showFailure.
    if (kind !== 'written') return;
    line.textContent =
      bytes === '0'
        ? `The export was empty: the browser downloaded ${name} with nothing in it.`
        : `The browser downloaded ${name} (${bytes} bytes) into its downloads folder.`;
    exportDone(line);
  });
}

/** A mark for one export, which its outcome is asked by. */
function newExportMark(): string {
  // 16 random bytes become 32 hex digits. The padding keeps two digits for each byte: 10 gives
  // "0a", not "a".
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) =>
    byte.toString(16).padStart(2, '0'),
  ).join('');
}

/**
 * Shared by showOutcome, which leaves one of the two lines visible, and by the Export click, which
 * hides both.
 */
const OUTCOME_LINES = '#export-saved, #export-failed';

/** The line of the last export's outcome alone, where the eye is: the dialog's body scrolls to it. */
function showOutcome(line: HTMLElement): void {
  // Both outcome lines are direct children of the dialog's body, so the parent of either one finds
  // the other.
  const body = line.parentElement!;
  for (const other of Array.from(body.querySelectorAll<HTMLElement>(OUTCOME_LINES)))
    other.hidden = other !== line;
  // Comes after the unhiding, since a hidden line has no place to scroll to. With 'nearest'
  // nothing moves when the line is already in view.
  line.scrollIntoView({ block: 'nearest' });
}

/** A failed export's message: in its dialog while that is open, else in a message box. */
function showFailure(dialog: HTMLElement, message: string): void {
  const line = dialog.querySelector('#export-failed') as HTMLElement | null;
  // The frame's callback keeps its dialog after that has closed, and a late error must still be
  // seen, so it goes to a message box then.
  if (!line?.isConnected) {
    QZ.msgbox('Error', '<pre>' + encodeHTML(message) + '</pre>', ['Ok'], () => undefined);
    return;
  }
  // Set as text, so the message needs no encoding here, unlike in the message box above.
  line.textContent = message;
  showOutcome(line);
}

/** Opens the export dialog for the current query of the current tab. */
export function exportCSV(): void {
  const editor = currentTabButton()?.relatedEditor as QueryEditor | undefined;
  if (!editor) return;
  // Taken once, at the opening: the dialog exports this text even if the selection or the script
  // changes while it is open.
  const query = getCurrentQuery(editor).strQuery;
  if (query.trim() === '') {
    refuse('You need to select a query.');
    return;
  }
  const template = document.createElement('template');
  template.id = 'dialog-export-results';
  template.setAttribute('data-max-width', '40em');
  template.innerHTML = dialogMarkup(context().minorVersionNumber);
  // A plain function and not an arrow, because the dialog element arrives as `this`.
  QZ.openDialog(template, function (this: HTMLElement) {
    bindExportDialog(this, query);
  });
}

function bindExportDialog(dialog: HTMLElement, query: string): void {
  for (const radio of Array.from(dialog.querySelectorAll('input[name="option-format"]'))) {
    radio.addEventListener('change', () => showFields(dialog));
  }
  // Brings the fields in line with the format ticked at the start, for which no change event
  // fires.
  showFields(dialog);
  // The dialog stays open after an export, so this can run repeatedly; each run reads the choices
  // again and gets its own mark and frame.
  dialog.querySelector('#button-open-export')?.addEventListener('click', () => {
    const choices = chosen(dialog);
    const refusal = exportRefusal(choices);
    // Nothing has been posted or marked at this point. The dialog stays open with its values, and
    // the refused field gets the focus once the box closes.
    if (refusal) {
      const field = dialog.querySelector('#' + FIELD_IDS[refusal.field]!) as HTMLElement | null;
      refuse(refusal.message, () => field?.focus());
      return;
    }
    const request = exportRequest(query, choices);
    // Listening starts before the post, so that the shell's message about this file cannot come
    // too early to be heard.
    followSaves();
    dialog.querySelector('#export-saved')?.setAttribute('data-asked', '');
    // Clears the outcome of the export before, which would otherwise read as the result of this
    // one.
    for (const line of Array.from(dialog.querySelectorAll<HTMLElement>(OUTCOME_LINES))) line.hidden = true;
    // The same mark goes with the post and with the question in askOutcome; that is how the answer
    // is matched to this export.
    const mark = newExportMark();
    // The frame is made while the arguments are evaluated, so it is in the page under its name
    // before postExport runs.
    postExport(
      context().connectionID,
      request,
      exportAnswerFrame((message) => showFailure(dialog, message)),
      mark,
    );
    // The desktop's shell says where it wrote the file; a browser's download says nothing.
    if (!mainBridge()) askOutcome(dialog, mark);
  });
}
