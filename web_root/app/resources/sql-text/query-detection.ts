// Finds the statement around a position by keywords: backward to a statement-start keyword, forward to its end.
import { readToken } from '../../../../common/sql/sql-tokens';
import { isLetter } from './sql-characters';
import { indexToRowAndColumn, type RowAndColumn } from './text-positions';

/** The statement found around a position, as the detection worker answers it. */
export interface QueryRangeRecord {
  start: RowAndColumn;
  end: RowAndColumn;
  startIndex: number;
  /** The index of the statement's ending character (its ";", the text's last character or an unmatched ")"). */
  endIndex: number;
  /** The characters from `startIndex` up to, not including, `endIndex`. */
  text: string;
  /** The parenthesis depth at the position, counted from the statement start. */
  intParenLevel: number;
  /** The index just past the statement's first keyword. */
  intFirstWordEnd: number;
}

/** One request to the detection worker. */
export interface DetectionRequest {
  strScript: string;
  intCursorPos: number;
  intTabNumber: number;
}

/** The worker's answer to a request. */
export interface DetectionAnswer {
  /** The script searched, echoed to a request that brought its own. */
  strScript?: string;
  /** The version of a kept text (see `detection-texts.ts`) the answer was found in. */
  intVersion?: number;
  tabNumber: number;
  currentQueryRange: QueryRangeRecord | null;
  /** The position of `intFirstWordEnd`, for a kept text's range. */
  firstWordEnd?: RowAndColumn;
  /** The worker holds no text for the tab (or a change did not fit it): the page sends the whole script. */
  bolTextMissing?: true;
}

// prettier-ignore
export const START_KEYWORDS: ReadonlySet<string> = new Set([
  'ABORT', 'ALTER', 'ANALYZE', 'CHECKPOINT', 'CLOSE', 'CLUSTER', 'COMMENT', 'COMMIT', 'COPY', 'CREATE',
  'DEALLOCATE', 'DELETE', 'DISCARD', 'DO', 'DROP', 'EXECUTE', 'EXPLAIN', 'FETCH', 'GRANT', 'IMPORT', 'INSERT',
  'LISTEN', 'LOAD', 'LOCK', 'MOVE', 'NOTIFY', 'PREPARE', 'REASSIGN', 'REFRESH', 'REINDEX', 'RELEASE', 'RESET',
  'REVOKE', 'ROLLBACK', 'SAVEPOINT', 'SECURITY', 'SELECT', 'SET', 'SHOW', 'START', 'TRUNCATE', 'UNLISTEN',
  'UPDATE', 'VACUUM', 'VALUES', 'RESTART', 'UPSERT', 'CALL',
]);

/** Words that may sit inside a longer statement: finding one starts a search further back. */
// prettier-ignore
export const DANGEROUS_KEYWORDS: ReadonlySet<string> = new Set([
  'EXECUTE', 'SELECT', 'INSERT', 'UPDATE', 'DELETE', 'TRUNCATE', 'SET',
]);

// prettier-ignore
export const EXTRA_SEARCH_KEYWORDS: ReadonlySet<string> = new Set([
  'TO', 'FROM', 'INSERT', 'UPDATE', 'DELETE', 'TRUNCATE',
]);

/** Start keywords of statements that may hold another statement; used when searching outward. */
// prettier-ignore
export const WRAPPING_KEYWORDS: ReadonlySet<string> = new Set([
  'COMMENT', 'COPY', 'CREATE', 'DELETE', 'DO', 'EXPLAIN', 'INSERT', 'NOTIFY', 'PREPARE', 'SELECT', 'UPDATE',
  'VALUES',
]);

const OUTWARD_PASSES = 8000;
const EXTRA_SEARCH_WORDS = 8;

/** Answers a worker message; a message without a script, a position and a tab number gets no answer. */
export function answerDetectionRequest(data: unknown): DetectionAnswer | undefined {
  if (data == null || typeof data !== 'object') return undefined;
  const { strScript, intCursorPos, intTabNumber } = data as Partial<Record<keyof DetectionRequest, unknown>>;
  if (typeof strScript !== 'string' || typeof intCursorPos !== 'number' || typeof intTabNumber !== 'number') {
    return undefined;
  }
  // A position outside the text lies in no statement (and must not start a scan from far beyond it).
  const inText = Number.isInteger(intCursorPos) && intCursorPos >= 0 && intCursorPos <= strScript.length;
  return {
    strScript,
    tabNumber: intTabNumber,
    currentQueryRange: inText ? selectionFindRange(strScript, intCursorPos) : null,
  };
}

/** The statement that contains `intCursorPos`, or null. */
export function selectionFindRange(strScript: string, intCursorPos: number): QueryRangeRecord | null {
  let found = positionFindRange(
    strScript,
    intCursorPos,
    START_KEYWORDS,
    DANGEROUS_KEYWORDS,
    EXTRA_SEARCH_KEYWORDS,
  );
  // A position at the very end is tested against the last character.
  const caret = intCursorPos === strScript.length ? intCursorPos - 1 : intCursorPos;
  let searchPosition = intCursorPos;
  for (let pass = 0; pass < OUTWARD_PASSES && searchPosition > 0 && endsBefore(found, caret); pass++) {
    searchPosition = found.start - 1;
    found = positionFindRange(
      strScript,
      searchPosition,
      WRAPPING_KEYWORDS,
      DANGEROUS_KEYWORDS,
      EXTRA_SEARCH_KEYWORDS,
    );
    if (found.start < 0) break;
  }
  if (found.end < 0 || caret > found.end || found.start === found.end) return null;
  return {
    start: indexToRowAndColumn(strScript, found.start),
    end: indexToRowAndColumn(strScript, found.end),
    startIndex: found.start,
    endIndex: found.end,
    text: strScript.substring(found.start, found.end),
    intParenLevel: found.parenLevel,
    intFirstWordEnd: found.firstWordEnd,
  };
}

/** A range found by one backward and forward pass; -1 where nothing was found. */
export interface FoundRange {
  start: number;
  end: number;
  firstWordEnd: number;
  parenLevel: number;
}

function endsBefore(found: FoundRange, caret: number): boolean {
  return found.end >= 0 && caret > found.end;
}

/**
 * One pass backward from `position` to the nearest start keyword (skipping what looks like comments and quotes),
 * then forward from that keyword to the statement's end.
 */
export function positionFindRange(
  script: string,
  position: number,
  startWords: ReadonlySet<string>,
  dangerousWords: ReadonlySet<string>,
  extraWords: ReadonlySet<string>,
): FoundRange {
  let searchPosition = position;
  let n = searchPosition;
  if (script[n] === '"') {
    n++;
    searchPosition++;
  }
  let wordEnd = -1;
  // A word under the position is taken whole.
  if (isLetter(script.charCodeAt(n))) {
    for (;;) {
      if (n === script.length - 1) {
        wordEnd = n;
        break;
      }
      n++;
      if (!isLetter(script.charCodeAt(n))) {
        wordEnd = n - 1;
        break;
      }
    }
  }
  const start = findStartBackward(script, n, wordEnd, startWords, dangerousWords, extraWords);
  if (start.index < 0) return { start: -1, end: -1, firstWordEnd: -1, parenLevel: 0 };
  const { end, parenLevel } = findEndForward(script, start.index, searchPosition);
  return { start: start.index, end, firstWordEnd: start.index + start.word.length, parenLevel };
}

interface FoundWord {
  word: string;
  index: number;
}

function findStartBackward(
  script: string,
  from: number,
  pendingWordEnd: number,
  startWords: ReadonlySet<string>,
  dangerousWords: ReadonlySet<string>,
  extraWords: ReadonlySet<string>,
): FoundWord {
  let wordEnd = pendingWordEnd;
  let ignore = false;
  let override = false;
  const openTags: string[] = [];
  let extraSearch: { left: number; found: FoundWord[] } | undefined;
  let n = from;
  while (n >= 0) {
    const c = script[n];
    if (c === '\n' && lineHoldsDoubleDash(script, n)) ignore = true;
    const p = n > 0 ? script[n - 1] : c;
    if (c === '$') {
      ignore = false;
      const opening = n > 0 ? script.lastIndexOf('$', n - 1) : -1;
      if (opening < 0) {
        ignore = true;
      } else {
        const tag = script.slice(opening + 1, n);
        const open = openTags.indexOf(tag);
        if (open < 0) {
          openTags.push(tag);
          ignore = true;
        } else {
          openTags.splice(open, 1);
        }
        n = opening;
      }
    } else if (!ignore) {
      if ((c === '/' && p === '*') || (c === '*' && p === '/') || c === '"' || c === "'" || c === ')')
        ignore = true;
    } else if ((c === '*' && p === '/') || (c === '-' && p === '-') || c === '"' || c === "'" || c === '(') {
      ignore = false;
    }

    const here = script.charCodeAt(n);
    const ender = isEnder(here);
    if (!ignore || ender || override) {
      if (ender ? wordEnd >= 0 || n === 0 : n === 0) {
        // substring swaps reversed bounds: an ender right after a word taken whole reads as itself and counts not.
        const candidate = ender ? n + 1 : 0;
        const word = ender
          ? script.substring(n + 1, wordEnd + 1)
          : wordEnd >= 0
            ? script.substring(0, wordEnd + 1)
            : '';
        const counts = /^[A-Za-z]*$/.test(word);
        const upper = word.toUpperCase();
        if (counts && !extraSearch && !override && dangerousWords.has(upper)) {
          extraSearch = { left: EXTRA_SEARCH_WORDS, found: [] };
        }
        if (counts && extraSearch && (startWords.has(upper) || extraWords.has(upper))) {
          extraSearch.found.push({ word: upper, index: candidate });
          extraSearch.left--;
        }
        if (extraSearch && (extraSearch.left === 0 || n === 0)) {
          return deduceStart(extraSearch.found);
        }
        if (!extraSearch && counts && startWords.has(upper)) return { word, index: candidate };
        wordEnd = -1;
      } else if (wordEnd < 0 && isLetter(here)) {
        wordEnd = n;
      }
    }
    n--;
    if (ignore && n === 1) override = true;
  }
  return { word: '', index: -1 };
}

/** The start chosen among the words that an extra search found, nearest first. */
function deduceStart(found: FoundWord[]): FoundWord {
  if (found.length === 0) return { word: '', index: -1 };
  for (const entry of found) {
    if (entry.word === 'TO' || entry.word === 'FROM') return found[0]!;
    if (entry.word === 'GRANT' || entry.word === 'REVOKE') return entry;
    if (entry.word === 'UPDATE' && found[0]!.word === 'SET') return entry;
  }
  return found[0]!;
}

/** Whether the line that ends at the line feed `lf` holds "--". */
function lineHoldsDoubleDash(script: string, lf: number): boolean {
  let i = lf - 1;
  while (i > 0 && script[i] !== '\n' && script[i] !== '\r') {
    if (script[i] === '-' && script[i - 1] === '-') return true;
    i--;
  }
  return false;
}

/**
 * The statement's end from `start` on, read token by token by the lexer the gateway splits with: its ";"
 * outside parentheses, an unmatched ")", or the text's last character; and the parenthesis depth at `caret`.
 */
function findEndForward(script: string, start: number, caret: number): { end: number; parenLevel: number } {
  let level = 0;
  let parenLevel = 0;
  for (let at = start; at < script.length;) {
    const token = readToken(script, at);
    at = token.end;
    const symbol = token.kind === 'symbol' ? script[token.start] : '';
    if (symbol === '(') level++;
    else if (symbol === ')') level--;
    // psql's "\;" ends nothing, as the gateway splits; any other backslash stands alone.
    else if (symbol === '\\' && script[at] === ';') at++;
    if (caret >= token.start && caret < at) parenLevel = level;
    if ((symbol === ';' && level === 0) || level < 0) return { end: token.start, parenLevel };
    if (at >= script.length) return { end: script.length - 1, parenLevel };
  }
  return { end: -1, parenLevel };
}

/** White space or one of ( ) ' " . — the characters that end a word on its left. */
function isEnder(code: number): boolean {
  return (
    code === 32 ||
    (code >= 9 && code <= 13) ||
    code === 40 ||
    code === 41 ||
    code === 39 ||
    code === 34 ||
    code === 46
  );
}
