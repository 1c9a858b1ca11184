// The harness's error record of a channel answer or close, and the texts of its error dialog.
import { decodeFromTabDelimited } from './tab-encoding';

/**
 * The index signature admits whatever labels a frame carries beside the fixed fields.
 * `original_data` keeps the source object as it was given.
 */
export interface ErrorRecord {
  error_title: string;
  error_text: string;
  error_detail: string;
  error_hint: string;
  error_query: string;
  error_context: string;
  error_position: string;
  error_notice: string;
  original_data: unknown;
  [label: string]: unknown;
}

/**
 * Title and hint by WebSocket close code. The titles are worded to fit the sentence "There was a …
 * error".
 */
const closeCodes: Record<number, [string, string]> = {
  1001: [
    'Going Away',
    'The server or client closed the connection because of server shutdown or navigating away from the page.',
  ],
  1002: ['Protocol', 'The connection was closed because of error related to the protocol used.'],
  1003: [
    'Unsupported Data',
    'The connection was closed because the data that was received was not it a supported format.',
  ],
  1005: ['No Status Received', 'The connection was closed because it received an empty status.'],
  1006: ['Abnormal Closure', 'The connection was closed because of abnormal circumstances.'],
  1007: [
    'Invalid Payload Data',
    'The connection was closed because the payload type did not match the defined message type.',
  ],
  1008: [
    'Policy Violation',
    'The connection was closed because policy governing this connection was violated.',
  ],
  1009: ['Message Too Big', 'The connection was closed because the message was too long for it to proccess.'],
  1010: [
    'Mandatory Extension',
    'The client closed the connection because the server was supposed to negotiate extension(s) but it did not.',
  ],
  1011: ['Internal Server', 'The server closed the connection because it could not fulfill the request.'],
  1015: ['TLS handshake', 'The connection was closed because the handshake failed.'],
};

/** What a close event, a frame event or a record with a reason carries. */
export interface ErrorSource {
  reason?: string;
  code?: number;
  data?: unknown;
}

const firstWord = (line: string) => line.split(' ')[0];

/**
 * Removes the first line if it passes the test, else returns the text unchanged. A text of one
 * line that passes becomes empty.
 */
function dropFirstLineIf(text: string, test: (line: string) => boolean): string {
  const end = text.indexOf('\n');
  const line = end < 0 ? text : text.slice(0, end);
  return test(line) ? (end < 0 ? '' : text.slice(end + 1)) : text;
}

/**
 * Builds a record from whatever the source has: the reason becomes the text, string data is parsed
 * into labelled fields, and a known close code sets title and hint. Fields without a source stay
 * empty strings.
 */
export function webSocketNormalizeError(event: ErrorSource): ErrorRecord {
  const record: ErrorRecord = {
    error_title: '',
    error_text: event.reason ?? '',
    error_detail: '',
    error_hint: '',
    error_query: '',
    error_context: '',
    error_position: '',
    error_notice: '',
    original_data: event,
  };
  if (typeof event.data === 'string') {
    // Each step sees only the line that is first by then, so the heads must be dropped in the
    // order in which a frame carries them.
    let text = dropFirstLineIf(event.data, (line) => firstWord(line) === 'messageid');
    text = dropFirstLineIf(text, (line) => firstWord(line) === 'responsenumber');
    text = dropFirstLineIf(text, (line) => line === 'FATAL');
    if (text.startsWith('Query failed: ')) text = text.slice('Query failed: '.length);
    // The whole remaining text stands as the error text until a line labelled `error_text`
    // overwrites it.
    record.error_text = text;
    for (const line of text.trim().split('\n')) {
      // A line such as `error_position`, tab, `7` sets that field to `7`. A line without a tab
      // sets an empty value under its full text, and cells after the second are ignored.
      const [label, value] = line.split('\t');
      if (label) record[label] = decodeFromTabDelimited(value ?? '');
    }
  }
  const known = event.code === undefined ? undefined : closeCodes[event.code];
  // Runs after the parsing, so a known code overrides a title or hint from the data. An unlisted
  // code changes nothing.
  if (known) [record.error_title, record.error_hint] = known;
  return record;
}

/** A value made readable for the error dialog. */
export function cleanErrorValue(value: unknown): string {
  if (value === undefined || value === null) return '';
  let text = String(value);
  // The marks are cut in turn, each at its last occurrence, so `DB_exec failed: Query failed:
  // FATAL\nsyntax error` is reduced to what follows FATAL.
  for (const mark of ['DB_exec failed:', 'Query failed:', 'FATAL']) {
    const at = text.lastIndexOf(mark);
    if (at >= 0) text = text.slice(at + mark.length);
  }
  // These are escapes written out as two characters. They must become real line breaks before the
  // split below, which cleans line by line.
  text = text.replace(/\\n/gi, '\n').replace(/\\t/gi, '\t');
  text = text
    .split('\n')
    .map((line) => {
      const open = line.indexOf('[');
      const close = line.lastIndexOf(']');
      // Cuts from the first `[` to the last `]` of the line, so `a [b] c [d] e` also loses the
      // `c`.
      const cut = open >= 0 && close > open ? line.slice(0, open) + line.slice(close + 1) : line;
      return cut.replace(/\(\d*\)/g, '');
    })
    .join('\n');
  // Trimming comes first, so that a blank after a closing quote does not keep the quote from being
  // removed.
  return text.trim().replace(/^"+|"+$/g, '');
}

/**
 * One pass over the text, so the ampersand of an inserted entity is not escaped again.
 */
const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

/** The dialog body of a cleaned record; every value escaped. The detail is not shown. */
export function errorJSONToHTML(record: Partial<Record<string, string>>): string {
  const title = record.error_title ?? '';
  let text = title
    ? `There was ${/^[aeiou]/i.test(title) ? 'an' : 'a'} "${escapeHtml(title)}" error:`
    : 'There was an error:';
  const { error_hint: hint, error_query: query, error_context: context, error_notice: notice } = record;
  // The error text appears only when there is no hint, query, context or notice; a position alone
  // does not suppress it.
  if (!hint && !query && !context && !notice) text += '\n\n' + escapeHtml(record.error_text ?? '');
  if (hint) text += '\n\nHINT: ' + escapeHtml(hint);
  if (query) text += '\n\nQUERY: ' + escapeHtml(query);
  if (record.error_position) text += '\n\nERROR POSITION: ' + escapeHtml(record.error_position);
  if (context) text += '\n\nCONTEXT: ' + escapeHtml(context);
  text += '\n\n\n' + escapeHtml(notice ?? '');
  // The `pre` with `pre-wrap` keeps the line breaks joined in above and still wraps long lines.
  return `<pre style="white-space: pre-wrap; overflow-wrap: anywhere">${text}</pre>`;
}
