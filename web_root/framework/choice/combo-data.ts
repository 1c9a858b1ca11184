// A combo's records and shown text: loading from the static list or through the page's caching select,
// generating templates from the first answer, rendering the input's text from `value`, and following the
// query string.
import type { GatewayErrorRecord } from '../client/error-records';
import { TRANSACTION_COMPLETED } from '../client/frames';
import type { SelectAnswerRecord } from '../client/select-request';
import { requestCachingSelect } from '../client/select-request';
import { encodeHTML } from '../core/entities';
import { bindQueryString } from '../core/element-kind';
import { getQueryString, qryGetKeys, qryGetVal } from '../core/query-string';
import { templateWithQuerystring } from '../core/templates';
import { appendMessageRecords } from '../table/data-select';
import { getSocket } from '../table/data-socket';
import { applyListForm } from '../table/query-string';
import { expandSQLWithQuerystring } from '../table/sql-expansion';
import { deriveValueAndDisplay } from './combo-harvest';
import { findRecord } from './combo-records';
import { fireComboEvent, isLiveCombo, type LiveCombo } from './combo-state';

export const MIRRORED_ATTRIBUTES = ['placeholder', 'name', 'maxlength', 'autofocus', 'readonly', 'title'];
const FAILED_TITLE = 'This combobox has failed to load.';

const attribute = (combo: Element, name: string): string => combo.getAttribute(name) ?? '';

/** Starts a load: `before_select`, then the gateway with `src`, else the static list. */
export function dataSELECT(combo: LiveCombo): void {
  fireComboEvent(combo, 'before_select');
  if (!isLiveCombo(combo)) return;
  if (combo.hasAttribute('src')) databaseWSSELECT(combo);
  else internalSELECT(combo);
}

function internalSELECT(combo: LiveCombo): void {
  const data = combo.internalData;
  data.loadGeneration += 1;
  data.columnNames = data.staticHeaders;
  data.columnTypes = data.staticTypes;
  data.records = data.staticRecords;
  dataSELECTcallback(combo);
}

function hiddenColumns(combo: LiveCombo): string[] {
  const hide = attribute(combo, 'hide').trim();
  return hide === '' ? [] : hide.split(/\s*,\s*/);
}

/** Templates from the answer's columns, by position, so no column name enters template code. */
function saveColumns(combo: LiveCombo, names: string[], types: string[]): void {
  const data = combo.internalData;
  data.columnNames = [...names];
  data.columnTypes = [...types];
  const templates = combo.internalTemplates;
  if (templates.row !== '') return;
  const hidden = hiddenColumns(combo);
  let header = '';
  let row = '';
  names.forEach((name, column) => {
    if (hidden.includes(String(column + 1)) || hidden.includes(name)) return;
    header += '<qz-cell qz-dynamic>' + encodeHTML(name) + '</qz-cell>';
    row +=
      row === ''
        ? '<qz-cell qz-dynamic value="{{! arrRow[0] }}">{{! arrRow[' + column + '] }}</qz-cell>'
        : '<qz-cell qz-dynamic>{{! arrRow[' + column + '] }}</qz-cell>';
  });
  templates.header = header;
  templates.row = row;
  if (row !== '') deriveValueAndDisplay(combo);
}

function setButtonState(combo: LiveCombo, failed: boolean): void {
  const button = combo.elems.button;
  combo.classList.toggle('error', failed);
  button.setAttribute('title', failed ? FAILED_TITLE : '');
  button.setAttribute('icon', failed ? 'exclamation-circle' : 'angle-down');
}

function databaseWSSELECT(combo: LiveCombo): void {
  const data = combo.internalData;
  const generation = (data.loadGeneration += 1);
  const records: string[] = [];
  data.records = records;
  const cols = templateWithQuerystring(attribute(combo, 'cols')).trim();
  const columns = cols === '' ? '*' : cols.split(/\s*,\s*/).join('\t');
  const offset = combo.hasAttribute('offset')
    ? expandSQLWithQuerystring(attribute(combo, 'offset'), 'offset')
    : '0';
  const clearCache = data.clearCache;
  requestCachingSelect(
    getSocket(combo),
    templateWithQuerystring(attribute(combo, 'schema')),
    templateWithQuerystring(attribute(combo, 'object')),
    columns,
    expandSQLWithQuerystring(attribute(combo, 'where'), 'value'),
    expandSQLWithQuerystring(attribute(combo, 'ord'), 'name'),
    expandSQLWithQuerystring(attribute(combo, 'limit'), 'limit'),
    offset,
    (answer: SelectAnswerRecord | GatewayErrorRecord, error?: 'error') => {
      if (!isLiveCombo(combo)) return;
      const current = combo.internalData.loadGeneration === generation;
      if (error === 'error') {
        if (!current) return fireComboEvent(combo, 'after_select');
        dataSELECTcallback(combo);
        if (!isLiveCombo(combo)) return;
        combo.internalData.errorData = answer;
        setButtonState(combo, true);
        return;
      }
      const message = answer as SelectAnswerRecord;
      if (!current) {
        if (message.strMessage === TRANSACTION_COMPLETED) fireComboEvent(combo, 'after_select');
        return;
      }
      if (message.intCallback === 0) {
        saveColumns(combo, message.arrDecodedColumnNames, message.arrDecodedColumnTypes);
      }
      if (message.strMessage === TRANSACTION_COMPLETED) {
        setButtonState(combo, false);
        dataSELECTcallback(combo);
      } else {
        appendMessageRecords(records, null, 0, message.strMessage);
      }
    },
    clearCache,
  );
  data.clearCache = false;
}

/** Completes the newest load: records complete again, the text rendered in full, `after_select`. */
function dataSELECTcallback(combo: LiveCombo): void {
  const data = combo.internalData;
  data.loaded = true;
  delete combo.internalDisplay.lastNotFoundSearch;
  renderControl(combo, true);
  const callbacks = data.refreshCallbacks.splice(0);
  fireComboEvent(combo, 'after_select');
  for (const callback of callbacks) callback();
}

/** Reloads bypassing the select cache; the callback runs once, at the end of the load. */
export function refresh(combo: LiveCombo, callback?: () => void): void {
  combo.internalData.clearCache = true;
  if (typeof callback === 'function') combo.internalData.refreshCallbacks.push(callback);
  dataSELECT(combo);
}

function mirrorAttributes(combo: LiveCombo): void {
  const control = combo.elems.control;
  for (const name of MIRRORED_ATTRIBUTES) {
    const value = combo.getAttribute(name);
    if (value === null) control.removeAttribute(name);
    else control.setAttribute(name, value);
  }
}

/** The input's text and the verified fields from `value`; searches only when something changed. */
export function renderControl(combo: LiveCombo, full: boolean): void {
  if (!isLiveCombo(combo)) return;
  const display = combo.internalDisplay;
  const control = combo.elems.control;
  if (combo.hasAttribute('value')) {
    const value = attribute(combo, 'value');
    const shown = control.value;
    const valueChanged = value !== (display.lastVerifiedValue ?? '');
    const shownChanged = shown !== (display.lastVerifiedDisplay ?? '');
    if (valueChanged || shownChanged || full) {
      const limited = combo.hasAttribute('limit-to-list');
      const found = findRecord(combo, value, value, false);
      let finalValue = '';
      let finalShown = '';
      if (found.found) {
        finalValue = found.value!;
        finalShown = found.display!;
      } else if (limited && display.rejectedText !== undefined && value === display.rejectedText) {
        finalValue = finalShown = value;
      } else if (!limited && (shownChanged || shown !== '')) {
        finalValue = finalShown = shown;
      } else if (!limited && (valueChanged || value !== '')) {
        finalValue = finalShown = value;
      }
      if (finalValue === '' && !found.found) finalValue = finalShown;
      display.lastVerifiedIndex = found.index;
      display.lastVerifiedValue = finalValue;
      display.lastVerifiedDisplay = finalShown;
      if (!limited || combo.internalData.loaded) {
        control.value = finalShown;
        if (combo.getAttribute('value') !== finalValue) combo.setAttribute('value', finalValue);
      }
    }
  }
  mirrorAttributes(combo);
}

function reloadKeys(combo: LiveCombo): string[] | null {
  const list = combo.getAttribute('refresh-on-querystring-values');
  return list === null ? null : list.split(',').map((key) => key.trim());
}

/** The query-string handler: `qs` onto `value` or onto attributes, and the reloads it watches for. */
function queryStringResolve(combo: LiveCombo, setValue: (value: string) => void): void {
  if (!isLiveCombo(combo)) return;
  const data = combo.internalData;
  const firstRun = data.bolQSFirstRun !== true;
  const query = getQueryString();
  const keys = qryGetKeys(query);
  const qs = attribute(combo, 'qs');
  if (qs.includes('=')) {
    applyListForm(combo, qs, keys, combo.internalEventData.defaultAttributes);
  } else if (qs !== '' && keys.includes(qs)) {
    const value = qryGetVal(query, qs);
    if (!firstRun) setValue(value);
    else if (value !== '' || attribute(combo, 'value') === '') combo.setAttribute('value', value);
  }
  const listed = reloadKeys(combo);
  const seen = (combo.popValues ??= {});
  let due = false;
  if (listed) {
    for (const key of listed) {
      const value = qryGetVal(query, key);
      if (!firstRun && seen[key] !== value) due = true;
      seen[key] = value;
    }
  } else if (!firstRun && combo.hasAttribute('refresh-on-querystring-change')) {
    due = true;
  }
  if (due) {
    if (combo.hasAttribute('src')) refresh(combo);
    else {
      console.warn(
        'qz-table Warning: element has "refresh-on-querystring-values" or "refresh-on-querystring-change", but no "src".',
        combo,
      );
    }
  }
  data.bolQSFirstRun = true;
}

/** Binds the handler when the element watches the query string; it runs once at once. */
export function bindQuerystringEvents(combo: LiveCombo, setValue: (value: string) => void): void {
  const wanted =
    attribute(combo, 'qs') !== '' ||
    attribute(combo, 'refresh-on-querystring-values') !== '' ||
    combo.hasAttribute('refresh-on-querystring-change');
  if (!wanted) return;
  combo.popValues = {};
  bindQueryString(combo, () => queryStringResolve(combo, setValue));
}
