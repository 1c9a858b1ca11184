// The copy attributes a result table takes from the user's clipboard settings: through the page's
// `getClipSetting` once the options are on the page, else from the stored record and its defaults.
import { hasPageFunction, pageCall } from '../tabs/tab-dom';

const COPY_SETTINGS: [setting: string, attribute: string, fallback: string][] = [
  ['quoteType', 'copy-quote-when', 'strings'],
  ['quoteChar', 'copy-quote-char', "'"],
  ['escapeChar', 'copy-escape-char', '\\'],
  ['fieldDelimiter', 'copy-delimiter-cell', '\t'],
  ['recordDelimiter', 'copy-delimiter-record', '\n'],
  ['nullValues', 'copy-null-cell', 'NULL'],
  ['columnNames', 'copy-header', 'never'],
  ['rowNumbers', 'copy-selectors', 'never'],
  ['copyTypes', 'copy-types', 'text,html'],
];

/** The stored clipboard settings record, empty when missing or unreadable. */
export function storedRecord(): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(localStorage.getItem('clip_settings') || '{}');
    return parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** The nine copy attributes by name. */
export function copyAttributes(): Record<string, string> {
  const stored = storedRecord();
  const attributes: Record<string, string> = {};
  for (const [setting, attribute, fallback] of COPY_SETTINGS) {
    const value = hasPageFunction('getClipSetting') ? pageCall('getClipSetting', setting) : stored[setting];
    attributes[attribute] = typeof value === 'string' ? value : fallback;
  }
  return attributes;
}

/** Stores one copy setting in the `clip_settings` record. */
export function setClipSetting(strSetting: string, strValue: string): void {
  localStorage.setItem('clip_settings', JSON.stringify({ ...storedRecord(), [strSetting]: strValue }));
}
