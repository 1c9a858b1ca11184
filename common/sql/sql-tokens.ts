// Reads SQL text into tokens by the server's lexical rules, so that every check or split of SQL text
// sees literals, quoted names, dollar-quoted bodies and comments where the server sees them.

export type TokenKind =
  | 'space'
  | 'comment'
  | 'word'
  | 'quoted-name'
  | 'string'
  | 'dollar-string'
  | 'number'
  | 'parameter'
  | 'symbol';

export interface Token {
  kind: TokenKind;
  start: number;
  end: number;
  /** False for a literal, quoted name, dollar body or block comment that the text ends inside. */
  closed: boolean;
}

/** How the connection reads plain '...' literals: standard_conforming_strings. */
export interface SqlReading {
  standardStrings: boolean;
}

export const standardReading: SqlReading = { standardStrings: true };

// Letters as the server counts them: ASCII letters, "_" and every byte of a multi-byte character.
const letter = (c: string) => {
  const code = c.charCodeAt(0);
  return (code >= 97 && code <= 122) || (code >= 65 && code <= 90) || code === 95 || code >= 0x80;
};
const digit = (c: string) => c >= '0' && c <= '9';
const wordChar = (c: string) => letter(c) || digit(c) || c === '$';
const space = (c: string) => c === ' ' || c === '\n' || c === '\t' || c === '\r' || c === '\f' || c === '\v';
const dollarTag = /\$(?:[A-Za-z_\u0080-\uffff][A-Za-z0-9_\u0080-\uffff]*)?\$/y;
// A literal goes on in the next one when only white space with a line break (and line comments) lies
// between them: 'a'<newline>'b' is 'ab'. Each piece can match in one way only (a comment runs to its line's
// end), so a long run of blanks or comments that no quote follows is read once, without backtracking.
const continuation = /[ \t\f\v]*(?:--[^\n\r]*)?[\n\r](?:[ \t\n\r\f\v]|--[^\n\r]*[\n\r])*'/y;

/** The tokens of `text` from index `from` on, in order; together they cover it without gaps. */
export function* sqlTokens(text: string, reading: SqlReading = standardReading, from = 0): Generator<Token> {
  let i = from;
  while (i < text.length) {
    const token = readToken(text, i, reading);
    yield token;
    i = token.end;
  }
}

/** The token that begins at index `start`. */
export function readToken(text: string, start: number, reading: SqlReading = standardReading): Token {
  const n = text.length;
  const c = text[start]!;
  const next = text[start + 1] ?? '';
  let i = start;
  if (space(c)) {
    while (i < n && space(text[i]!)) i++;
    return { kind: 'space', start, end: i, closed: true };
  }
  if (c === '-' && next === '-') {
    while (i < n && text[i] !== '\n' && text[i] !== '\r') i++;
    return { kind: 'comment', start, end: i, closed: true };
  }
  if (c === '/' && next === '*') {
    const end = blockCommentEnd(text, start);
    return { kind: 'comment', start, end: end < 0 ? n : end, closed: end >= 0 };
  }
  const literal = literalOpening(text, start, reading);
  if (literal) return stringToken(text, start, literal.quote, literal.rule);
  if ((c === 'u' || c === 'U') && next === '&' && text[start + 2] === '"')
    return quotedName(text, start, start + 2);
  if (c === '"') return quotedName(text, start, start);
  if (c === '$') {
    dollarTag.lastIndex = start;
    const tag = dollarTag.exec(text)?.[0];
    if (tag) {
      const close = text.indexOf(tag, start + tag.length);
      return { kind: 'dollar-string', start, end: close < 0 ? n : close + tag.length, closed: close >= 0 };
    }
    i++;
    while (i < n && digit(text[i]!)) i++;
    return { kind: i > start + 1 ? 'parameter' : 'symbol', start, end: i, closed: true };
  }
  if (letter(c)) {
    while (i < n && wordChar(text[i]!)) i++;
    return { kind: 'word', start, end: i, closed: true };
  }
  if (digit(c) || (c === '.' && digit(next))) {
    return { kind: 'number', start, end: numberEnd(text, start), closed: true };
  }
  return { kind: 'symbol', start, end: start + 1, closed: true };
}

/**
 * How a literal's body reads: doubled quotes stand for a quote (plain), and a backslash escapes the next
 * character too (escapes); bit and hex strings end at their first quote (bits).
 */
type LiteralRule = 'plain' | 'escapes' | 'bits';

/** The opening quote and the rule of the literal that begins at `start` (with its mark), if one does. */
function literalOpening(
  text: string,
  start: number,
  reading: SqlReading,
): { quote: number; rule: LiteralRule } | undefined {
  const c = text[start]!;
  const next = text[start + 1] ?? '';
  const plain: LiteralRule = reading.standardStrings ? 'plain' : 'escapes';
  if (c === "'") return { quote: start, rule: plain };
  if (next !== "'") {
    if ((c === 'u' || c === 'U') && next === '&' && text[start + 2] === "'")
      return { quote: start + 2, rule: 'plain' };
    return undefined;
  }
  if (c === 'e' || c === 'E') return { quote: start + 1, rule: 'escapes' };
  if (c === 'n' || c === 'N') return { quote: start + 1, rule: plain };
  if (c === 'b' || c === 'B' || c === 'x' || c === 'X') return { quote: start + 1, rule: 'bits' };
  return undefined;
}

function stringToken(text: string, start: number, quote: number, rule: LiteralRule): Token {
  const ends = pieceEnds(text, quote, rule);
  const end = ends.at(-1)!;
  return end < 0
    ? { kind: 'string', start, end: text.length, closed: false }
    : { kind: 'string', start, end, closed: true };
}

/**
 * Where each quoted piece of a literal ends, the first one opening at `quote`: a literal goes on in the next
 * quote after a line break. The last is -1 when the text ends inside a piece.
 */
function pieceEnds(text: string, quote: number, rule: LiteralRule): number[] {
  const ends: number[] = [];
  let open = quote;
  for (;;) {
    const end = literalEnd(text, open, rule);
    ends.push(end);
    if (end < 0) return ends;
    continuation.lastIndex = end;
    if (!continuation.exec(text)) return ends;
    open = continuation.lastIndex - 1;
  }
}

/**
 * The pieces of the string literal token that begins at `start`, as [start, end] of each: the first with its
 * mark, each later one from its quote. The server joins them into one value.
 */
export function literalPieces(
  text: string,
  start: number,
  reading: SqlReading = standardReading,
): [number, number][] {
  const literal = literalOpening(text, start, reading);
  if (!literal) return [];
  const pieces: [number, number][] = [];
  let from = start;
  for (const end of pieceEnds(text, literal.quote, literal.rule)) {
    const to = end < 0 ? text.length : end;
    pieces.push([from, to]);
    if (end < 0) break;
    continuation.lastIndex = end;
    if (continuation.exec(text)) from = continuation.lastIndex - 1;
  }
  return pieces;
}

/** The index after the literal whose opening quote is at `open`, or -1 when it is not closed. */
function literalEnd(text: string, open: number, rule: LiteralRule): number {
  let i = open + 1;
  while (i < text.length) {
    const c = text[i]!;
    if (rule === 'escapes' && c === '\\') i += 2;
    else if (c === "'") {
      if (rule === 'bits' || text[i + 1] !== "'") return i + 1;
      i += 2;
    } else i++;
  }
  return -1;
}

function quotedName(text: string, start: number, open: number): Token {
  let i = open + 1;
  while (i < text.length) {
    if (text[i] === '"') {
      if (text[i + 1] !== '"') return { kind: 'quoted-name', start, end: i + 1, closed: true };
      i += 2;
    } else i++;
  }
  return { kind: 'quoted-name', start, end: text.length, closed: false };
}

/** Block comments nest; -1 when the text ends inside one. */
function blockCommentEnd(text: string, open: number): number {
  let depth = 0;
  let i = open;
  while (i < text.length) {
    if (text[i] === '/' && text[i + 1] === '*') {
      depth++;
      i += 2;
    } else if (text[i] === '*' && text[i + 1] === '/') {
      i += 2;
      if (--depth === 0) return i;
    } else i++;
  }
  return -1;
}

// Digits, a fraction and an exponent with digits. Whatever follows is read as a token of its own, as
// servers before version 15 do (later ones refuse a number run into a word, which runs nothing).
function numberEnd(text: string, at: number): number {
  let i = at;
  while (i < text.length && (digit(text[i]!) || text[i] === '_')) i++;
  if (text[i] === '.' && text[i + 1] !== '.') {
    i++;
    while (i < text.length && (digit(text[i]!) || text[i] === '_')) i++;
  }
  const exponent = /[eE][+-]?[0-9]/y;
  exponent.lastIndex = i;
  if (exponent.exec(text)) {
    i = exponent.lastIndex;
    while (i < text.length && digit(text[i]!)) i++;
  }
  return i;
}
