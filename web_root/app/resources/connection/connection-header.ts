// The left panel's header: which user, connection and database the workspace works on, with a tooltip and
// a facts popup. Values are outside text: they go into the page as text, never as markup.
import type { ContextData } from '../page-globals';
import { shownConnectionName } from './listed';

/** The value of the first "host" or "hostaddr" item of the connection's parameters; empty when none. */
export function connectionHost(record: ContextData): string {
  for (const part of record.connectionStringParts) {
    const equals = part.indexOf('=');
    const key = equals < 0 ? part : part.slice(0, equals);
    if (key === 'host' || key === 'hostaddr') return part.slice(equals + 1);
  }
  return '';
}

/** The header's visible text. */
export function headerShortText(record: ContextData): string {
  if (record.corvaneMode === 'bruh') return record.connectionNameCaption || shownConnectionName(record);
  return record.sessionUser + '@' + shownConnectionName(record) + '(' + record.databaseName + ')';
}

/** The header's tooltip. */
export function headerLongText(record: ContextData): string {
  return (
    'Session User: ' +
    record.sessionUser +
    ' Host: ' +
    connectionHost(record) +
    ' Port: ' +
    record.port +
    ' Directory: ' +
    record.dataDirectory +
    ' Db: ' +
    record.databaseName +
    ' Connection: ' +
    record.connectionName
  );
}

export function loadHeaderText(): void {
  const container = document.getElementById('header-text-container')!;
  container.textContent = headerShortText(window.contextData);
  container.title = headerLongText(window.contextData);
}

/** The popup's entries: a bold label, a line break, a non-breaking space and the value. */
function factsBody(record: ContextData): HTMLElement {
  const body = document.createElement('qz-body');
  body.setAttribute('padded', '');
  const entries: [string, string][] = [
    ['Session User:', record.sessionUser],
    ['Host:', connectionHost(record)],
    ['Port:', record.port],
    ['Directory:', record.dataDirectory],
    ['Database:', record.databaseName],
    ['Connection:', record.connectionName],
  ];
  entries.forEach(([label, value], index) => {
    if (index > 0) body.appendChild(document.createElement('br'));
    const bold = document.createElement('b');
    bold.textContent = label;
    body.append(bold, document.createElement('br'), '\u00a0' + value);
  });
  return body;
}

export function dialogConnData(target: HTMLElement): void {
  const template = document.createElement('template');
  template.id = 'dialog-conn-data';
  template.setAttribute('data-max-width', '15em');
  template.setAttribute('data-overlay-close', 'true');
  template.content.appendChild(factsBody(window.contextData));
  window.QZ.openDialogToElement(target, template, 'down');
}
