// The Connection Info dialog of the Tools menu: the context data loaded afresh, with the connection's
// parameters (never a password), whose names the workspace then shows too. Values are filled in as text
// once the dialog stands.
import type { ContextData } from '../page-globals';
import { workspace } from '../workspace-parts';
import { showConnectionNames } from './shown-names';

const LOADER = 'context-data';
/**
 * Non-breaking, because a run of ordinary spaces would by default collapse when the page is drawn.
 */
const INDENT = '\u00a0\u00a0\u00a0\u00a0';

/**
 * Each key serves twice, as the data-field mark of a line and as the property read from the
 * record. Both infoTemplate and fillInfo walk this list, so a new row here gets its line and its
 * value together.
 */
const FIELDS: [label: string, field: keyof ContextData][] = [
  ['POSTGRES VERSION:', 'versionNumber'],
  ['SESSION USER:', 'sessionUser'],
  ['CURRENT USER:', 'currentUser'],
  ['CURRENT DATABASE:', 'databaseName'],
  ['CURRENT PORT:', 'port'],
  ['VERSION TEXT:', 'versionText'],
];

/**
 * Builds the lines with placeholders only; fillInfo finds them later by their data-field marks.
 */
function infoTemplate(): HTMLTemplateElement {
  const template = document.createElement('template');
  template.id = 'dialog-database-info';
  template.setAttribute('data-overlay-close', 'true');
  const header = document.createElement('qz-header');
  const title = document.createElement('h3');
  title.textContent = 'Database/Connection Info';
  header.appendChild(title);
  const body = document.createElement('qz-body');
  body.setAttribute('padded', '');
  // Kept out of FIELDS because its value is a block of several lines, which fillConnectionString
  // builds, and not a single text.
  body.appendChild(infoLine('CONNECTION STRING:', 'connectionString', true));
  for (const [label, field] of FIELDS) body.appendChild(infoLine(label, field, false));
  const footer = document.createElement('qz-footer');
  const done = document.createElement('qz-button');
  done.setAttribute('dialogclose', '');
  done.textContent = 'Done';
  footer.appendChild(done);
  template.content.append(header, body, footer);
  return template;
}

function infoLine(label: string, field: string, block: boolean): HTMLElement {
  const line = document.createElement('div');
  line.className = 'connection-info-line';
  const small = document.createElement('small');
  small.textContent = label;
  const value = document.createElement(block ? 'div' : 'span');
  value.setAttribute('data-field', field);
  value.textContent = 'Loading...';
  line.append(small, ' ', value);
  return line;
}

/** An item that carries the PostgreSQL password parameter. */
function isPasswordItem(part: string): boolean {
  return /^\s*password\s*=/i.test(part);
}

/** The connection string block: the connection name, then each parameter item, one per line. */
export function fillConnectionString(block: HTMLElement, record: ContextData): void {
  // Clears the 'Loading...' placeholder first, since the lines below are appended.
  block.textContent = '';
  const line = (key: string, value: string): void => {
    const small = document.createElement('small');
    small.textContent = key;
    // append turns strings into text nodes, so markup in a parameter stays literal.
    block.append(INDENT, small, value, document.createElement('br'));
  };
  line('connection name=', record.connectionName);
  for (const part of record.connectionStringParts) {
    // Empty items are expected: two spaces in a row between parameters leave one in the list.
    if (part.trim() === '' || isPasswordItem(part)) continue;
    // Only the first equals sign divides, and it stays with the key: 'port=5432' gives 'port=' and
    // '5432', while 'options=a=b' gives 'options=' and 'a=b'.
    const equals = part.indexOf('=');
    // An item without an equals sign is shown whole, as a value with an empty key.
    if (equals < 0) line('', part);
    else line(part.slice(0, equals + 1), part.slice(equals + 1));
  }
}

function fillInfo(dialog: HTMLElement, record: ContextData): void {
  fillConnectionString(dialog.querySelector<HTMLElement>('[data-field="connectionString"]')!, record);
  for (const [, field] of FIELDS) {
    // A null or undefined field becomes an empty text, so the placeholder does not stay and 'null'
    // is not shown.
    dialog.querySelector(`[data-field="${field}"]`)!.textContent = String(record[field] ?? '');
  }
}

export function dialogDatabaseInfo(): void {
  window.QZ.addLoader(LOADER, 'Loading...');
  // Everything below waits for the load, since the record holds the earlier values until then.
  workspace.other.loadContextData(() => {
    window.QZ.removeLoader(LOADER);
    showConnectionNames();
    // Written as a function and not an arrow because the opened dialog arrives as its this. The
    // values go into that element, not into the template.
    window.QZ.openDialog(infoTemplate(), function (this: HTMLElement) {
      fillInfo(this, window.contextData);
    });
  });
}
