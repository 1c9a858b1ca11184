// Server errors in the form psql shows them, and the six error field lines of the channel's error answers.
import { encodeField } from '../protocol/tab-encoding';

/** The error and notice fields the gateway reads (node-postgres names). */
export interface ServerMessageFields {
  severity?: string | undefined;
  message: string;
  detail?: string | undefined;
  hint?: string | undefined;
  position?: string | undefined;
  internalPosition?: string | undefined;
  internalQuery?: string | undefined;
  where?: string | undefined;
}

const DISPLAY_SIZE = 60;
/**
 * Columns kept from the caret's own column rightwards when a long line loses its start.
 */
const MIN_RIGHT_CUT = 10;

/** The message text: severity, message, the LINE excerpt with its caret, DETAIL, HINT, QUERY, CONTEXT. */
export function serverMessageText(
  fields: ServerMessageFields,
  query: string | undefined,
  withContext = true,
): string {
  let text = (fields.severity ? fields.severity + ':  ' : '') + fields.message + '\n';
  let excerptQuery: string | undefined;
  let excerptPosition = 0;
  // A `position` counts in the statement sent: without that text there is no excerpt, and the
  // internal query does not step in.
  if (fields.position) {
    if (query !== undefined) {
      excerptQuery = query;
      excerptPosition = Number(fields.position);
    }
  } else if (fields.internalPosition && fields.internalQuery) {
    excerptQuery = fields.internalQuery;
    excerptPosition = Number(fields.internalPosition);
  }
  // A position that is not a number becomes NaN, fails this comparison and leaves the excerpt out.
  if (excerptQuery !== undefined && excerptPosition > 0) text += errorExcerpt(excerptQuery, excerptPosition);
  if (fields.detail) text += `DETAIL:  ${fields.detail}\n`;
  if (fields.hint) text += `HINT:  ${fields.hint}\n`;
  if (fields.internalQuery) text += `QUERY:  ${fields.internalQuery}\n`;
  if (withContext && fields.where) text += `CONTEXT:  ${fields.where}\n`;
  return text;
}

/** The six lines error_text .. error_position, each ended by a line feed, values tab-encoded. */
export function errorFieldLines(fields: ServerMessageFields, query: string | undefined): string {
  return fieldLines({
    text: serverMessageText(fields, query),
    detail: fields.detail ?? '',
    hint: fields.hint ?? '',
    query: fields.internalQuery ?? '',
    context: fields.where ?? '',
    position: fields.position ?? '',
  });
}

export function fieldLines(values: {
  text: string;
  detail?: string;
  hint?: string;
  query?: string;
  context?: string;
  position?: string;
}): string {
  // An absent value still gets its line, so the count and order of the lines never vary.
  return (
    `error_text\t${encodeField(values.text)}\n` +
    `error_detail\t${encodeField(values.detail ?? '')}\n` +
    `error_hint\t${encodeField(values.hint ?? '')}\n` +
    `error_query\t${encodeField(values.query ?? '')}\n` +
    `error_context\t${encodeField(values.context ?? '')}\n` +
    `error_position\t${encodeField(values.position ?? '')}\n`
  );
}

/** The "LINE n: ..." excerpt of the line holding the 1-based character position, and the caret line. */
export function errorExcerpt(query: string, position: number): string {
  // Split by code point, so that a character stored as a surrogate pair counts as one position.
  const chars = Array.from(query);
  const loc = position - 1;
  if (loc < 0) return '';
  // The screen column where each character begins, counted from the start of the query; only
  // differences between two entries are used.
  const columns: number[] = [];
  let column = 0;
  let line = 1;
  let begin = 0;
  let end = -1;
  let index = 0;
  for (; index < chars.length; index++) {
    const char = chars[index]!;
    columns[index] = column;
    if (char === '\t') chars[index] = ' ';
    else if (char === '\r' || char === '\n') {
      if (index < loc) {
        // A CR LF pair counts once: the carriage return raises `line`, the line feed after it only
        // moves `begin`.
        if (char === '\r' || index === 0 || chars[index - 1] !== '\r') line++;
        begin = index + 1;
      } else {
        end = index;
        break;
      }
    }
    column += displayWidth(char.codePointAt(0)!);
  }
  // No line break ended the loop, so the line runs to the end of the text, and `at(end)` needs an
  // entry there.
  if (end < 0) {
    end = index;
    columns[end] = column;
  }
  // Equality passes: an error at the end of the input puts the caret just behind the last
  // character.
  if (loc > index) return '';
  const at = (i: number) => columns[i]!;
  let cutBegin = false;
  let cutEnd = false;
  if (at(end) - at(begin) > DISPLAY_SIZE) {
    // With the caret at most 50 columns into the line, cutting the right side alone keeps it in
    // view.
    if (at(begin) + DISPLAY_SIZE >= at(loc) + MIN_RIGHT_CUT) {
      while (at(end) - at(begin) > DISPLAY_SIZE) end--;
      cutEnd = true;
    } else {
      // The right side is cut first, then the left takes what is still too wide. For 201
      // characters and position 101, `end` falls to 110 and `begin` rises to 50, leaving 60
      // columns.
      while (at(loc) + MIN_RIGHT_CUT < at(end)) {
        end--;
        cutEnd = true;
      }
      while (at(end) - at(begin) > DISPLAY_SIZE) {
        begin++;
        cutBegin = true;
      }
    }
  }
  const prefix = `LINE ${line}: ` + (cutBegin ? '...' : '');
  // The prefix length includes the leading dots: in that example 11 + 100 - 50 gives 61 blanks.
  const caretColumn = prefix.length + at(loc) - at(begin);
  return (
    prefix + chars.slice(begin, end).join('') + (cutEnd ? '...' : '') + '\n' + ' '.repeat(caretColumn) + '^\n'
  );
}

/** Screen columns of a character as psql counts them: 2 for wide East Asian characters, else 1. */
function displayWidth(code: number): number {
  if (
    (code >= 0x1100 && code <= 0x115f) ||
    (code >= 0x2e80 && code <= 0xa4cf && code !== 0x303f) ||
    (code >= 0xac00 && code <= 0xd7a3) ||
    (code >= 0xf900 && code <= 0xfaff) ||
    (code >= 0xfe30 && code <= 0xfe6f) ||
    (code >= 0xff00 && code <= 0xff60) ||
    (code >= 0xffe0 && code <= 0xffe6) ||
    (code >= 0x1f300 && code <= 0x1f64f) ||
    (code >= 0x1f900 && code <= 0x1f9ff) ||
    (code >= 0x20000 && code <= 0x3fffd)
  ) {
    return 2;
  }
  return 1;
}
