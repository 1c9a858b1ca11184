// Reads SQL text token by token as the server's lexer does, comments included, so that two texts can be
// compared for what the server reads in them.
import {
  BACKSLASH,
  CR,
  DASH,
  DOLLAR,
  DOUBLE_QUOTE,
  LF,
  QUOTE,
  SEMICOLON,
  SLASH,
  STAR,
  UNDERSCORE,
  COLON,
  dollarTagEnd,
  isDigit,
  isIdentifierPart,
  isIdentifierStart,
  isLetterE,
} from './sql-characters';

const PLUS = 43;
const AMPERSAND = 38;
const DOT = 46;
const EQUALS = 61;

/** The characters of which the server builds its operators. */
const OPERATOR_CHARACTERS = new Set('+-*/<>=~!@#%^&|`?'.split('').map((c) => c.charCodeAt(0)));

/** Whitespace to the server: blanks, tabs, line feeds, vertical tabs, form feeds and carriage returns. */
function isSpace(code: number): boolean {
  return code === 32 || (code >= 9 && code <= 13);
}

/**
 * Steps through the tokens of a text: after each `next()` that returns true, `start` and `end` bound the token.
 * Whitespace separates tokens and is no token; comments are. A string literal that continues the previous one
 * across a line break (which the server joins to it) is marked `continued`. The data rows of COPY ... FROM STDIN,
 * up to their "\." line, are one token. "$BODY$" (in that case) is a token of its own, and the body it marks is
 * read as code.
 */
export class SqlTokenReader {
  start = 0;
  end = 0;
  continued = false;
  /** The token is a keyword or an unquoted identifier, which the server reads in any letter case. */
  word = false;
  private previousWasString = false;
  private copyFromStdin = false; // STDIN was read in this statement: its ";" is followed by COPY rows
  private copyData: [number, number] | undefined;

  /** Reads `text` from `from` on. */
  constructor(
    private readonly text: string,
    from = 0,
  ) {
    this.end = from;
  }

  next(): boolean {
    if (this.copyData) {
      [this.start, this.end] = this.copyData;
      this.copyData = undefined;
      this.continued = false;
      this.word = false;
      this.previousWasString = false;
      return true;
    }
    const text = this.text;
    let i = this.end;
    let lineBreak = false;
    while (i < text.length && isSpace(text.charCodeAt(i))) {
      if (text.charCodeAt(i) === LF || text.charCodeAt(i) === CR) lineBreak = true;
      i++;
    }
    if (i >= text.length) return false;
    this.start = i;
    const code = text.charCodeAt(i);
    const stringEnd = this.stringLiteralEnd(i);
    this.continued = stringEnd > 0 && this.previousWasString && lineBreak && code === QUOTE;
    this.previousWasString = stringEnd > 0;
    this.word = false;
    const afterStdin = this.copyFromStdin && code === SEMICOLON;
    if (code === SEMICOLON) this.copyFromStdin = false;
    if (stringEnd > 0) {
      this.end = stringEnd;
    } else if (afterStdin) {
      this.end = i + 1;
      this.readCopyData();
      return true;
    } else if (isIdentifierStart(code)) {
      let j = i + 1;
      while (isIdentifierPart(text.charCodeAt(j))) j++;
      this.end = j;
      this.word = true;
      if (j - i === 5 && text.slice(i, j).toUpperCase() === 'STDIN') this.copyFromStdin = true;
    } else if (isDigit(code) || (code === DOT && isDigit(text.charCodeAt(i + 1)))) {
      this.end = this.numberEnd(i);
    } else if (code === DOUBLE_QUOTE) {
      this.end = quotedEnd(text, i + 1, DOUBLE_QUOTE, false);
    } else if (code === DOLLAR) {
      this.end = this.dollarEnd(i);
    } else if (code === DASH && text.charCodeAt(i + 1) === DASH) {
      let j = i + 2;
      while (j < text.length && text.charCodeAt(j) !== LF && text.charCodeAt(j) !== CR) j++;
      this.end = j;
    } else if (code === SLASH && text.charCodeAt(i + 1) === STAR) {
      this.end = blockCommentEnd(text, i);
    } else if (OPERATOR_CHARACTERS.has(code)) {
      this.end = this.operatorEnd(i);
    } else if (code === COLON && (text.charCodeAt(i + 1) === COLON || text.charCodeAt(i + 1) === EQUALS)) {
      this.end = i + 2;
    } else if (code === DOT && text.charCodeAt(i + 1) === DOT) {
      this.end = i + 2;
    } else {
      this.end = i + 1;
    }
    return true;
  }

  /**
   * Whether the current token is the same as `other`'s: keywords and unquoted identifiers in any letter case
   * (the server folds A to Z, no other letters), everything else exactly; a line feed literal written either
   * way counts as one.
   */
  sameAs(other: SqlTokenReader): boolean {
    if (this.continued !== other.continued || this.word !== other.word) return false;
    const length = this.end - this.start;
    if (length === other.end - other.start) {
      const fold = this.word ? foldAscii : (code: number) => code;
      let k = 0;
      while (
        k < length &&
        fold(this.text.charCodeAt(this.start + k)) === fold(other.text.charCodeAt(other.start + k))
      )
        k++;
      if (k === length) return true;
    }
    return this.isLineFeedLiteral() && other.isLineFeedLiteral();
  }

  /** A string of one line feed, written as it stands or as the escape string E'\\n'. */
  private isLineFeedLiteral(): boolean {
    const token = this.end - this.start <= 5 ? this.text.slice(this.start, this.end) : '';
    return token === "'\n'" || token === "E'\\n'" || token === "e'\\n'";
  }

  /** The end of a string literal that begins at `i` (with its E, B, X, N or U& mark), or -1 when none does. */
  private stringLiteralEnd(i: number): number {
    const text = this.text;
    const code = text.charCodeAt(i);
    if (code === QUOTE) return quotedEnd(text, i + 1, QUOTE, false);
    const next = text.charCodeAt(i + 1);
    if (next === QUOTE && isPrefixLetter(code)) return quotedEnd(text, i + 2, QUOTE, isLetterE(code));
    if ((code === 85 || code === 117) && next === AMPERSAND) {
      const quote = text.charCodeAt(i + 2);
      if (quote === QUOTE || quote === DOUBLE_QUOTE) return quotedEnd(text, i + 3, quote, false);
    }
    return -1;
  }

  private numberEnd(i: number): number {
    const text = this.text;
    let j = i;
    while (isDigit(text.charCodeAt(j)) || text.charCodeAt(j) === UNDERSCORE) j++;
    if (text.charCodeAt(j) === DOT && text.charCodeAt(j + 1) !== DOT) {
      j++;
      while (isDigit(text.charCodeAt(j)) || text.charCodeAt(j) === UNDERSCORE) j++;
    }
    if (isLetterE(text.charCodeAt(j))) {
      let k = j + 1;
      if (text.charCodeAt(k) === PLUS || text.charCodeAt(k) === DASH) k++;
      if (isDigit(text.charCodeAt(k))) {
        j = k;
        while (isDigit(text.charCodeAt(j))) j++;
      }
    }
    // Letters right after a number are read with it (the server refuses them as trailing junk).
    while (isIdentifierPart(text.charCodeAt(j))) j++;
    return j;
  }

  private dollarEnd(i: number): number {
    const text = this.text;
    // The beautifier lays out a body tagged $BODY$ as code: its marks are tokens, and the body is read as code.
    if (text.startsWith('$BODY$', i)) return i + 6;
    if (isDigit(text.charCodeAt(i + 1))) {
      let j = i + 1;
      while (isDigit(text.charCodeAt(j))) j++;
      return j;
    }
    const tagEnd = dollarTagEnd(text, i);
    if (tagEnd < 0) return i + 1;
    const close = text.indexOf(text.slice(i, tagEnd), tagEnd);
    return close < 0 ? text.length : close + (tagEnd - i);
  }

  private operatorEnd(i: number): number {
    const text = this.text;
    let j = i + 1;
    while (j < text.length && OPERATOR_CHARACTERS.has(text.charCodeAt(j))) {
      const code = text.charCodeAt(j);
      const next = text.charCodeAt(j + 1);
      if ((code === DASH && next === DASH) || (code === SLASH && next === STAR)) break;
      j++;
    }
    return j;
  }

  /** After the ";" of COPY ... FROM STDIN: the rows from the next line up to the "\." line are the next token. */
  private readCopyData(): void {
    const text = this.text;
    const lineEnd = text.indexOf('\n', this.end);
    if (lineEnd < 0) return;
    const terminator = text.indexOf('\n\\.', lineEnd);
    const dataEnd = terminator < 0 ? text.length : terminator;
    if (dataEnd > lineEnd + 1) this.copyData = [lineEnd + 1, dataEnd];
  }
}

/** A to Z as a to z; every other character as it is. */
function foldAscii(code: number): number {
  return code >= 65 && code <= 90 ? code + 32 : code;
}

function isPrefixLetter(code: number): boolean {
  // E (escape), B (bits), X (hexadecimal bits), N (national)
  return (
    isLetterE(code) ||
    code === 66 ||
    code === 98 ||
    code === 88 ||
    code === 120 ||
    code === 78 ||
    code === 110
  );
}

/** The index after the quote that closes a quoted text whose content starts at `i` (doubled quotes stay in it). */
function quotedEnd(text: string, i: number, quote: number, backslashEscapes: boolean): number {
  for (let j = i; j < text.length; j++) {
    const code = text.charCodeAt(j);
    if (backslashEscapes && code === BACKSLASH) j++;
    else if (code === quote) {
      if (text.charCodeAt(j + 1) !== quote) return j + 1;
      j++;
    }
  }
  return text.length;
}

/** The index after the "*\/" that closes the block comment at `i`; block comments nest. */
function blockCommentEnd(text: string, i: number): number {
  let depth = 1;
  for (let j = i + 2; j < text.length - 1; j++) {
    const code = text.charCodeAt(j);
    const next = text.charCodeAt(j + 1);
    if (code === SLASH && next === STAR) {
      depth++;
      j++;
    } else if (code === STAR && next === SLASH) {
      j++;
      if (--depth === 0) return j + 1;
    }
  }
  return text.length;
}

/** The offset in `before` of the first token that `after` does not read alike, or -1 when both read the same. */
export function firstTokenDifference(before: string, after: string): number {
  const a = new SqlTokenReader(before);
  const b = new SqlTokenReader(after);
  for (;;) {
    const hasA = a.next();
    const hasB = b.next();
    if (!hasA || !hasB) return hasA === hasB ? -1 : hasA ? a.start : before.length;
    if (!a.sameAs(b)) return a.start;
  }
}
