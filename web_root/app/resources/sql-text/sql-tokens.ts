// Reads SQL text token by token as the server's lexer does (the shared reader of common/sql), comments
// included, so that two texts can be compared for what the server reads in them.
import { literalPieces, readToken } from '../../../../common/sql/sql-tokens';
import { COLON, DASH, SEMICOLON, SLASH, STAR, isIdentifierPart } from './sql-characters';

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
 * Whitespace separates tokens and is no token; comments are. A string literal is read piece by piece: a piece
 * that continues the one before it after a line break (which the server joins to it, line comments between
 * them included) is marked `continued`. The data rows of COPY ... FROM STDIN, up to their "\." line, are one
 * token. "$BODY$" (in that case) is a token of its own, and the body it marks is read as code.
 */
export class SqlTokenReader {
  start = 0;
  end = 0;
  continued = false;
  /** The token is a keyword or an unquoted identifier, which the server reads in any letter case. */
  word = false;
  private copyFromStdin = false; // STDIN was read in this statement: its ";" is followed by COPY rows
  private copyData: [number, number] | undefined;
  // The pieces still to read of the literal being read, and where that literal ends.
  private pieces: [number, number][] = [];
  private literalEnd = -1;

  /** Reads `text` from `from` on. */
  constructor(
    private readonly text: string,
    from = 0,
  ) {
    this.end = from;
  }

  next(): boolean {
    this.continued = false;
    this.word = false;
    if (this.copyData) {
      [this.start, this.end] = this.copyData;
      this.copyData = undefined;
      return true;
    }
    const text = this.text;
    let i = this.end;
    while (i < text.length && isSpace(text.charCodeAt(i))) i++;
    if (i >= text.length) return false;
    this.start = i;
    if (i < this.literalEnd && this.pieces[0]?.[0] === i) {
      this.end = this.pieces.shift()![1];
      this.continued = true;
      return true;
    }
    const token = readToken(text, i);
    this.end = token.end;
    const code = text.charCodeAt(i);
    if (code === SEMICOLON) {
      const afterStdin = this.copyFromStdin;
      this.copyFromStdin = false;
      if (afterStdin) this.readCopyData();
      return true;
    }
    switch (token.kind) {
      case 'string': {
        this.pieces = literalPieces(text, i);
        this.end = this.pieces.shift()![1];
        this.literalEnd = token.end;
        break;
      }
      case 'word':
        this.word = true;
        if (token.end - i === 5 && text.slice(i, token.end).toUpperCase() === 'STDIN')
          this.copyFromStdin = true;
        break;
      case 'number':
        // Letters right after a number are read with it (the server refuses them as trailing junk).
        while (isIdentifierPart(text.charCodeAt(this.end))) this.end++;
        break;
      case 'dollar-string':
        // The beautifier lays out a body tagged $BODY$ as code: its marks are tokens, and the body is code.
        if (text.startsWith('$BODY$', i)) this.end = i + 6;
        break;
      case 'symbol':
        this.end = this.symbolEnd(i, code);
        break;
      case 'space':
      case 'comment':
      case 'quoted-name':
      case 'parameter':
        break;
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

  /** The end of an operator, "::", ":=" or "..", else of the one character at `i`. */
  private symbolEnd(i: number, code: number): number {
    const text = this.text;
    const next = text.charCodeAt(i + 1);
    if (code === COLON && (next === COLON || next === EQUALS)) return i + 2;
    if (code === DOT && next === DOT) return i + 2;
    if (!OPERATOR_CHARACTERS.has(code)) return i + 1;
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
