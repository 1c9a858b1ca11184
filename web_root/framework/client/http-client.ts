// The HTTP client: `QZ.ajaxJSON`, `ajaxJSONNoRedirect` and `ajaxText` post a form body to a gateway action and
// hand the caller the answer or an `httpErrorRecord`; `ajaxErrorDialog` shows such a record; `dataFetch`
// shares one fetch per link through `dataLedger`; the testing banner names the user a tester runs as.
import { onDocumentReady } from '../core/document-ready';
import { triggerEvent } from '../core/events';
import { extendQZ } from '../core/namespace';
import { composeErrorMessage, setField } from './error-records';
import { openErrorDialog, type AnswerCallback } from './error-dialogs';
import { decodeFromTabDelimited } from './tab-encoding';
import { isNoKeyText, KEY_HEADER, keyAdopted, showKeyNeeded, storedOwnerKey } from '../../shared/owner-key';

declare global {
  interface QZNamespace {
    ajaxJSON: typeof ajaxJSON;
    ajaxJSONNoRedirect: typeof ajaxJSONNoRedirect;
    ajaxText: typeof ajaxText;
    ajaxErrorDialog: typeof ajaxErrorDialog;
    dataFetch: typeof dataFetch;
    dataLedger: Record<string, LedgerEntry>;
  }
}

export interface HttpErrorRecord {
  error_title?: string;
  error_hint?: string;
  error_text?: string;
  error_file?: string;
  error_context?: string;
  original_response?: string;
  error_addin?: string;
  [field: string]: unknown;
}

export type HttpCallback = (answer: unknown, strError?: 'error') => void;

export interface LedgerEntry {
  status: 'waiting' | 'finished' | 'error';
  response: unknown;
  data?: HttpErrorRecord;
  error?: 'error';
}

type Mode = 'json' | 'json-no-redirect' | 'text';

const TIMEOUT_TEXT = 'Front-end Timeout Reached';
const TIMEOUT_HINT = 'This request took too long. Please report this to a system administrator.';
const BROKEN_HINT = 'This link is broken. Please report this to a system administrator.';
const STATUS_TEXTS: Record<number, [string, string]> = {
  403: [
    '403 Link Is Forbidden',
    'You have no permission to use this link. If you need this link contact a system administrator and ' +
      'request permission for this link.',
  ],
  404: [
    '404 Link Could Not Be Found',
    'This link does not exist. Please report this to a system administrator.',
  ],
  408: ['408 Request Took Too Long', BROKEN_HINT],
  500: [
    '500 Internal Server Error',
    'This call to the server failed. Please report this to a system administrator.',
  ],
  502: ['502 Bad Gateway', BROKEN_HINT],
  504: ['504 Gateway Timeout', BROKEN_HINT],
};

function parseJSON(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/** The text form of a payload that is shown or compared as text. */
function textForm(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** A JSON answer succeeds when it parsed to a truthy value whose `stat` is not false. */
export function ajaxCheckJSONResponseForError(text: string): { ok: boolean; value?: unknown } {
  const parsed = parseJSON(text);
  if (!parsed.ok || !parsed.value) return { ok: false };
  return { ok: (parsed.value as { stat?: unknown }).stat !== false, value: parsed.value };
}

/** Builds the `httpErrorRecord` of a failed answer. */
export function ajaxNormalizeError(status: number, strBody: string, bolTimedOut: boolean): HttpErrorRecord {
  let record: HttpErrorRecord = {
    error_title: '',
    error_hint: '',
    error_text: '',
    error_file: '',
    error_context: '',
    original_response: strBody,
  };
  if (bolTimedOut) {
    record.error_title = TIMEOUT_TEXT;
    record.error_text = TIMEOUT_TEXT;
    record.error_hint = TIMEOUT_HINT;
  } else if (STATUS_TEXTS[status]) {
    [record.error_title, record.error_hint] = STATUS_TEXTS[status];
  }
  const parsed = parseJSON(strBody);
  const dat = parsed.ok ? (parsed.value as { dat?: unknown } | null)?.dat : undefined;
  if (dat !== undefined && dat !== null) {
    const fields = typeof dat === 'object' ? (dat as Record<string, unknown>) : {};
    record.error_text = textForm(fields.error);
    record.error_file = textForm(fields.filename);
    record.error_context = textForm(fields.context);
    if (!record.error_text) record.error_text = textForm(dat);
  } else if (strBody !== '') {
    if (strBody.includes('error_text\t')) {
      record = {};
      for (const line of strBody.split('\n')) {
        const parts = line.split('\t');
        if (parts.length === 2) setField(record, parts[0]!, decodeFromTabDelimited(parts[1]));
      }
    } else {
      record.error_text = strBody;
    }
  }
  if (record.error_file === undefined) record.error_file = '';
  return record;
}

/** The error text of a lost login: expired, never made, or asked for. */
export function isSessionFailure(errorText: unknown): boolean {
  const strText = textForm(errorText);
  return (
    strText.startsWith('Session expired') ||
    strText.includes('No Cookie') ||
    strText.includes('requires you to login')
  );
}

/** What a lost login leads to (the login dialog); the client's start-up sets it, so this module needs no dialogs. */
const lostLogin: { answer: (strDefaultSubdomain: string | undefined) => void } = { answer: () => undefined };

export function setLostLoginAnswer(answer: (strDefaultSubdomain: string | undefined) => void): void {
  lostLogin.answer = answer;
}

function redirectToStart(): void {
  window.location.href =
    '/index.html?error=Connection%20timed%20out&redirect=' + encodeURIComponent(window.location.pathname);
}

function defaultSubdomainOf(body: string): string | undefined {
  const parsed = parseJSON(body);
  const dat = parsed.ok ? (parsed.value as { dat?: unknown } | null)?.dat : undefined;
  if (!dat || typeof dat !== 'object') return undefined;
  const value = (dat as { default_subdomain?: unknown }).default_subdomain;
  return value === undefined || value === null ? undefined : String(value);
}

function complete(
  mode: Mode,
  strLink: string,
  request: XMLHttpRequest,
  timedOut: boolean,
  callback: HttpCallback,
): void {
  const status = timedOut ? 0 : request.status;
  const body = timedOut ? '' : request.responseText;
  // The gateway refused the page's key: no answer will come, whatever the request.
  if (status === 403 && isNoKeyText(body) && sameOriginLink(strLink)) {
    showKeyNeeded();
    return;
  }
  if (mode !== 'json-no-redirect' && status === 440) {
    redirectToStart();
    return;
  }
  if (mode === 'text') {
    if (status === 200) {
      callback(body);
      return;
    }
  } else {
    const checked = ajaxCheckJSONResponseForError(body);
    if (checked.ok) {
      callback(checked.value);
      return;
    }
  }
  const record = ajaxNormalizeError(status, body, timedOut);
  if (
    mode !== 'json-no-redirect' &&
    isSessionFailure(record.error_text) &&
    !strLink.includes('action_info')
  ) {
    lostLogin.answer(mode === 'json' ? defaultSubdomainOf(body) : undefined);
    return;
  }
  callback(record, 'error');
}

function sameOriginLink(strLink: string): boolean {
  return new URL(strLink, location.href).origin === location.origin;
}

function send(
  mode: Mode,
  strLink: string,
  params: string,
  callback: HttpCallback | undefined,
  timeout?: number,
): XMLHttpRequest {
  const request = new XMLHttpRequest();
  const anticache = new Date().getMilliseconds() + Math.floor(Math.random() * 1e9);
  request.open('POST', strLink + '?anticache=' + anticache, true);
  request.setRequestHeader('Content-type', 'application/x-www-form-urlencoded; charset=UTF-8');
  // The key goes to the gateway only, never to an outside service (the issue report's).
  if (sameOriginLink(strLink)) {
    request.setRequestHeader(KEY_HEADER, storedOwnerKey());
  }
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  request.addEventListener('loadend', () => {
    clearTimeout(timer);
    complete(mode, strLink, request, timedOut, callback ?? (() => undefined));
  });
  request.send(params ?? '');
  if (typeof timeout === 'number') {
    timer = setTimeout(() => {
      if (request.readyState === XMLHttpRequest.DONE) return;
      timedOut = true;
      request.abort();
    }, timeout);
  }
  return request;
}

/** Posts a form body and calls back with the parsed JSON answer, or the error record and "error". */
export function ajaxJSON(
  strLink: string,
  strParams: string,
  callback?: HttpCallback,
  timeout?: number,
): XMLHttpRequest {
  return send('json', strLink, strParams, callback, timeout);
}

/** As `ajaxJSON`, but every failure (status 440 and session failures too) reaches the callback. */
export function ajaxJSONNoRedirect(
  strLink: string,
  strParams: string,
  callback?: HttpCallback,
  timeout?: number,
): XMLHttpRequest {
  return send('json-no-redirect', strLink, strParams, callback, timeout);
}

/** Posts a form body and calls back with the body text of a status 200 answer. */
export function ajaxText(
  strLink: string,
  strParams: string,
  callback?: HttpCallback,
  timeout?: number,
): XMLHttpRequest {
  return send('text', strLink, strParams, callback, timeout);
}

const HTTP_ERROR_LABELS = [
  ['error_file', 'File'],
  ['error_hint', 'Hint'],
  ['error_context', 'Context'],
  ['error_addin', 'Addin'],
] as const;

/** Shows an HTTP error record (never silenced). */
export function ajaxErrorDialog(
  jsnError: HttpErrorRecord,
  tryAgainCallback?: AnswerCallback,
  cancelCallback?: AnswerCallback,
): void {
  console.log(jsnError);
  const strMessage = composeErrorMessage(jsnError ?? {}, HTTP_ERROR_LABELS);
  console.log(strMessage);
  openErrorDialog(strMessage, tryAgainCallback, cancelCallback);
}

function ledger(): Record<string, LedgerEntry> {
  return window.QZ.dataLedger;
}

/**
 * Fetches a link once for the page: returns its entry when it has finished or failed, else the empty text
 * (listen for "dataready_" and the key). The link's part after "?" is the form body.
 */
export function dataFetch(strLink: string, bolClearPrevious?: boolean): LedgerEntry | '' {
  const key = encodeURIComponent(strLink);
  const entries = ledger();
  const existing = Object.hasOwn(entries, key) ? entries[key] : undefined;
  if (existing && !bolClearPrevious) {
    return existing.status === 'finished' || existing.status === 'error' ? existing : '';
  }
  setField(entries, key, { status: 'waiting', response: '' });
  const parts = strLink.split('?');
  ajaxJSON(parts[0]!, parts[1] ?? '', (answer, error) => {
    const entry = entries[key]!;
    if (error === 'error') {
      entry.data = answer as HttpErrorRecord;
      entry.status = 'error';
      entry.error = 'error';
      triggerEvent(document, 'dataready_' + key, { response: answer, error: 'error' });
      return;
    }
    const record = answer as { dat?: unknown };
    entry.response = typeof record === 'object' && 'dat' in record ? record.dat : answer;
    entry.status = 'finished';
    triggerEvent(document, 'dataready_' + key, { response: entry.response });
  });
  return '';
}

/** On a page whose host's first label is a number, shows "You are testing as " and the session's test user. */
function testingUserBanner(): void {
  const firstLabel = window.location.hostname.split('.')[0] ?? '';
  if (!/^\d*$/.test(firstLabel)) return;
  // Not before the address's key is adopted: asked without it, the gateway refuses the page for good.
  onDocumentReady(() => {
    void keyAdopted().then(() =>
      ajaxJSON('/wx/action_info', '', (answer, error) => {
        if (error === 'error') return;
        const user = textForm((answer as { dat?: { set_user?: unknown } }).dat?.set_user);
        if (!user) return;
        const banner = document.createElement('div');
        banner.id = 'testing-banner';
        banner.textContent = 'You are testing as ' + user;
        document.body.appendChild(banner);
      }),
    );
  });
}

/** Start-up step 15: the HTTP client's members, the ledger (unless the page made one) and the banner. */
export function installHttpClient(): void {
  extendQZ({ ajaxJSON, ajaxJSONNoRedirect, ajaxText, ajaxErrorDialog, dataFetch });
  window.QZ.dataLedger ??= Object.create(null) as Record<string, LedgerEntry>;
  testingUserBanner();
}
