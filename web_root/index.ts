// The start page `index`: lists the gateway's connections, offers a one-time connection when the gateway
// allows it, logs in through the `auth` action and moves the window to the chosen connection's workspace.
// On the desktop it also opens the editors of the connection list and the gateway configuration.
import type { HttpErrorRecord } from './framework/client/http-client';
import { mainBridge } from './start/desktop-files';
import { editConfig } from './start/file-editor-dialog';
import { oneTimeConnectionText, sslModeChoices } from './start/connection-file';
import { loginTarget } from './start/login-redirect';
import { keyAdopted, showKeyNeeded, storedOwnerKey } from './shared/owner-key';

type ValueElement = HTMLElement & { value: string };

const CUSTOM = 'custom';
const USER_NAME_KEY = 'quorzel_corvane_';

const byId = <T extends HTMLElement = ValueElement>(id: string) => document.getElementById(id) as T;
const chooser = () => byId<HTMLElement & { value?: string }>('option-connection');
const errorArea = () => byId<HTMLElement>('container-error');

/** The decoded value of a key of a query string; "" when it is missing or malformed. */
function queryValue(strQuery: string, key: string): string {
  try {
    return QZ.qryGetVal(strQuery, key);
  } catch {
    return '';
  }
}

/** The chooser's value: a connection name, "custom", or "" while nothing is chosen. */
function chosenConnection(): string {
  return chooser().value ?? '';
}

/** Selects the option of that value; false when there is none. */
function selectConnection(strName: string): boolean {
  try {
    chooser().value = strName;
    return true;
  } catch {
    return false;
  }
}

/** Appends the failure's message (the answer behind its first line) to the error area, as text. */
export function appendError(jsnError: HttpErrorRecord): void {
  const strAnswer = String(jsnError.original_response ?? '');
  const lineBreak = strAnswer.indexOf('\n');
  const strMessage = (lineBreak < 0 ? strAnswer : strAnswer.slice(lineBreak + 1)).replace(/\n+$/, '');
  if (strMessage === '') return;
  const area = errorArea();
  area.textContent = area.textContent ? area.textContent + '\n' + strMessage : strMessage;
}

/** Appends one option for a connection; the first one is selected. */
export function appendConnection(strName: string): void {
  const option = document.createElement('qz-option');
  option.setAttribute('value', strName);
  option.textContent = strName;
  byId('predefined-option-container').appendChild(option);
  if (!chosenConnection()) selectConnection(strName);
}

/** Fills in the user name last used with the chosen connection and moves the focus on. */
export function getUserName(): void {
  const connection = chosenConnection();
  const userName = byId('text-username');
  userName.value = connection ? (localStorage.getItem(USER_NAME_KEY + connection) ?? '') : '';
  if (window.evt.touchDevice || connection === CUSTOM) return;
  (userName.value ? byId('text-password') : userName).focus();
}

function fillOneTime(): void {
  const template = byId<HTMLTemplateElement>('one-time-template');
  const content = template.content.cloneNode(true) as DocumentFragment;
  // The options go in before the select list sets itself up in the page.
  const ssl = content.querySelector('#text-custom-ssl')!;
  for (const [caption, value] of sslModeChoices) {
    const option = document.createElement('option');
    option.value = value;
    option.textContent = caption;
    ssl.appendChild(option);
  }
  byId('oneTime').replaceChildren(content);
  byId('afterOneTime').innerHTML = '<br><br>';
}

/** Lists the connections and, when the gateway allows them, the one-time connection. */
export function getConnections(): void {
  const connection = queryValue(QZ.getQueryString(), 'connection');
  byId('predefined-option-container').replaceChildren();
  QZ.ajaxText('auth', 'action=list', (answer, error) => {
    if (error === 'error') {
      appendError(answer as HttpErrorRecord);
      return;
    }
    const list = String(answer);
    const names = list === '' ? [] : list.split('\n');
    for (const strName of names) appendConnection(strName);
    if (!(connection && selectConnection(connection)) && names.length > 0) selectConnection(names[0]!);
    getUserName();
  });
  QZ.ajaxText('auth', 'action=canadd', (answer, error) => {
    if (error === 'error') {
      appendError(answer as HttpErrorRecord);
      return;
    }
    if (String(answer).trim() !== 'true') return;
    fillOneTime();
    if (connection === CUSTOM) selectConnection(CUSTOM);
  });
}

interface LoginAttempt {
  request?: XMLHttpRequest;
  bolCancelled: boolean;
}

let currentLogin: LoginAttempt | undefined;

function cancelLogin(attempt: LoginAttempt | undefined): void {
  if (!attempt || attempt.bolCancelled) return;
  attempt.bolCancelled = true;
  QZ.removeLoader('login');
  attempt.request?.abort();
}

function loginParams(connection: string): string {
  const encode = encodeURIComponent;
  let params = 'action=login';
  if (connection === CUSTOM) {
    const field = (id: string) => byId(id).value ?? '';
    const conn = oneTimeConnectionText(
      field('text-custom-host'),
      field('text-custom-port'),
      field('text-custom-db'),
      field('text-custom-ssl'),
    );
    params += '&conn=' + encode(conn);
  }
  return (
    params +
    '&connname=' +
    encode(connection) +
    '&username=' +
    encode(byId('text-username').value ?? '') +
    '&password=' +
    encode(byId('text-password').value ?? '')
  );
}

/** Logs in to the chosen connection and moves the window on; a failure is shown and empties the password. */
export function login(): void {
  const keptQuery = QZ.getQueryString();
  const connection = chosenConnection();
  errorArea().textContent = '';
  // A new login replaces the one in flight: its answer no longer counts.
  cancelLogin(currentLogin);
  const attempt: LoginAttempt = { bolCancelled: false };
  currentLogin = attempt;
  QZ.addLoader('login', 'Logging In...<br><qz-button class="button-login-cancel">Cancel</qz-button>');
  document
    .querySelector('qz-loader.loader-login .button-login-cancel')
    ?.addEventListener('click', () => cancelLogin(attempt));
  attempt.request = QZ.ajaxJSON('auth', loginParams(connection), (answer, error) => {
    // A cancelled login stays silent: no message, and the password stays.
    if (attempt.bolCancelled) return;
    currentLogin = undefined;
    QZ.removeLoader('login');
    if (error === 'error') {
      appendError(answer as HttpErrorRecord);
      QZ.ajaxErrorDialog(answer as HttpErrorRecord);
      byId('text-password').value = '';
      return;
    }
    localStorage.setItem('quorzel_corvane_tutorial', 'false');
    localStorage.setItem(USER_NAME_KEY + connection, byId('text-username').value ?? '');
    const dat = String((answer as { dat?: unknown }).dat ?? '');
    window.location.href = loginTarget(queryValue(keptQuery, 'redirect'), dat, window.location.origin);
  });
}

function onEnterLogin(event: Event): void {
  if ((event as KeyboardEvent).keyCode === 13 && byId('text-username').value) login();
}

function start(): void {
  if (!storedOwnerKey()) return showKeyNeeded();
  (window as { zoomStart?: () => void }).zoomStart?.();
  errorArea().textContent = queryValue(QZ.getQueryString(), 'error');
  byId('text-username').addEventListener('keydown', onEnterLogin);
  byId('text-password').addEventListener('keydown', onEnterLogin);
  byId('text-password').value = '';
  byId('button-login').addEventListener('click', login);
  const bridge = mainBridge();
  if (bridge) {
    for (const id of ['buttonConnections', 'buttonConfig']) {
      const button = byId<HTMLElement>(id);
      button.hidden = false;
      button.addEventListener('click', (event) => editConfig(bridge, event));
    }
  }
  // Only a click on an option itself: a click into the one-time fields selects without moving the focus.
  chooser().addEventListener('click', (event) => {
    if ((event.target as Element | null)?.localName === 'qz-option') getUserName();
  });
  // The error of a login to one connection says nothing of another: a user's choice clears it.
  chooser().addEventListener('change', () => (errorArea().textContent = ''));
  getConnections();
}

// The key an address carries counts once the gateway has confirmed it.
document.addEventListener('DOMContentLoaded', () => void keyAdopted().then(start));
window.addEventListener('load', () => {
  if (window.functionality.HTMLTemplateElement === false) QZ.openDialog('browser-unsupported');
});
