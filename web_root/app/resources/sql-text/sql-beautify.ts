// Re-lays out SQL and PL/pgSQL in one pass; a result that the server would read otherwise than its input is refused.
import {
  BACKSLASH,
  CLOSE_PAREN,
  COLON,
  COMMA,
  CR,
  DASH,
  DOLLAR,
  DOUBLE_QUOTE,
  LF,
  OPEN_PAREN,
  QUOTE,
  SEMICOLON,
  SLASH,
  SPACE,
  STAR,
  TAB,
  UNDERSCORE,
  dollarTagEnd,
  isBlank,
  isDigit,
  isIdentifierPart,
  isIdentifierStart,
  isLetter,
  isLetterE,
} from './sql-characters';
import { layOutKeyword, type KeywordLayout } from './beautify-keyword-rules';
import { firstTokenDifference } from './sql-tokens';

/** The local-storage key of the comma option: "true" puts list commas at line starts. */
export const COMMA_SETTING_KEY = 'bolComma';

export interface BeautifyOptions {
  /** Read at each list comma: true gives comma-first lists. Defaults to the stored comma option. */
  commaFirst?: () => boolean;
  /** Receives the notice when the result is refused. Defaults to the console's error output. */
  report?: (notice: string) => void;
}

/**
 * Returns `strInput` with clause keywords on new lines, blocks indented by tabs and list commas placed as the
 * comma option says; or `strInput` unchanged when the server would read the result otherwise (its tokens, comments
 * included, must be those of the input, a line feed literal rewritten as E'\n' counting as the same).
 */
export function SQLBeautify(strInput: string, options: BeautifyOptions = {}): string {
  const formatted = new Formatter(strInput, options.commaFirst ?? readCommaSetting).run();
  const difference = firstTokenDifference(strInput, formatted);
  if (difference >= 0) {
    // The text may hold passwords: the notice says where, never what.
    const report = options.report ?? ((notice: string) => console.error(notice));
    report(
      `Beautify mangled the SQL: input ${strInput.length} characters, result ${formatted.length} characters, ` +
        `first difference at input offset ${difference}; the input is kept`,
    );
    return strInput;
  }
  return formatted;
}

/** The stored comma option; a missing value means comma-first, the option's default. */
export function readCommaSetting(): boolean {
  try {
    // Outside a page (benchmarks) there is no local storage, and the default holds.
    const storage = (globalThis as { localStorage?: { getItem(key: string): string | null } }).localStorage;
    const stored = storage?.getItem(COMMA_SETTING_KEY);
    return stored == null || stored === 'true';
  } catch {
    return true;
  }
}

const AMPERSAND = 38;

const CODE = 0;
const STRING = 1;
const ESCAPE_STRING = 2;
const QUOTED_IDENTIFIER = 3;
const DOLLAR_QUOTED = 4;
const BLOCK_COMMENT = 5;
const LINE_COMMENT = 6;

const CREATE_TABLE = /CREATE(?:\s+OR\s+REPLACE)?\s+TABLE\b/iy;
const CREATE_RULE = /CREATE(?:\s+OR\s+REPLACE)?\s+RULE\b/iy;
const CREATE_FUNCTION = /CREATE[ \t]+OR[ \t]+REPLACE[ \t]+FUNCTION/iy;
const CREATE_VIEW = /CREATE[ \t]+OR[ \t]+REPLACE[ \t]+VIEW/iy;
const CREATE_TRIGGER = /CREATE(?:\s+OR\s+REPLACE)?\s+TRIGGER\b/iy;
const CREATE_OR_REPLACE = /CREATE[ \t]+OR[ \t]+REPLACE\b/iy;
const FROM_STDIN = /FROM\s+STDIN\b/iy;

/** The output built by appending, with the few edits of its end (and start) that the layout needs. */
class Output {
  private parts: string[] = [];
  // The parts through a line comment's line end: trimming never reaches them, since the comment would then take in
  // what follows it.
  private kept = 0;

  push(text: string): void {
    if (text.length > 0) this.parts.push(text);
  }

  /** Appends the line feed that ends a line comment, which no trimming removes. */
  pushLineEnd(): void {
    this.parts.push('\n');
    this.kept = this.parts.length;
  }

  /** Whether the output ends with a line comment's line end: a line break to follow it needs no line feed. */
  atKeptLineEnd(): boolean {
    return this.kept > 0 && this.parts.length === this.kept;
  }

  /** Removes one space or tab at the end. */
  dropBlank(): void {
    const last = this.parts.length - 1;
    if (last < this.kept) return;
    const part = this.parts[last]!;
    const code = part.charCodeAt(part.length - 1);
    if (code !== SPACE && code !== TAB) return;
    if (part.length === 1) this.parts.pop();
    else this.parts[last] = part.slice(0, -1);
  }

  /** Removes blanks from both ends. */
  trim(): void {
    this.trimEnd(false);
    while (this.parts.length > 0) {
      const part = this.parts[0]!;
      let start = 0;
      while (start < part.length && isBlank(part.charCodeAt(start))) start++;
      if (start < part.length) {
        if (start > 0) this.parts[0] = part.slice(start);
        return;
      }
      this.parts.shift();
      if (this.kept > 0) this.kept--;
    }
  }

  /** Removes trailing blanks; with `throughOneLineFeed`, stops after removing the first line feed. */
  trimEnd(throughOneLineFeed: boolean): void {
    while (this.parts.length > this.kept) {
      const last = this.parts.length - 1;
      const part = this.parts[last]!;
      let end = part.length;
      let removedLineFeed = false;
      while (end > 0 && isBlank(part.charCodeAt(end - 1))) {
        end--;
        if (throughOneLineFeed && part.charCodeAt(end) === LF) {
          removedLineFeed = true;
          break;
        }
      }
      if (end === 0) this.parts.pop();
      else if (end < part.length) this.parts[last] = part.slice(0, end);
      if (removedLineFeed || end > 0) return;
    }
  }

  toString(): string {
    return this.parts.join('');
  }
}

class Formatter implements KeywordLayout {
  readonly out = new Output();
  level = 0;
  private state = CODE;
  private dollarTag = '';
  private commentDepth = 0;
  depth = 0;
  caseDepth = 0;
  private readonly joinCloseDepths: number[] = [];
  private suppress = true;
  private lastWasComment = false;
  private stopped = false;
  inDeclare = false;
  inGrant = false;
  private inStdin = false;
  inRule = false;
  private inTable = false;
  inView = false;
  inFunction = false;
  inTrigger = false;

  constructor(
    private readonly input: string,
    private readonly commaFirst: () => boolean,
  ) {}

  run(): string {
    let i = 0;
    while (i < this.input.length && !this.stopped && this.level >= 0) {
      i = this.state === CODE ? this.codeStep(i) : this.quotedStep(i);
    }
    return this.out.toString();
  }

  brk(level: number): string {
    return '\n' + '\t'.repeat(Math.max(level, 0));
  }

  emit(text: string): void {
    this.out.push(text);
  }

  /** Emits text that ends in a space or a line break: the whitespace that follows in the input is dropped. */
  emitSpaced(text: string): void {
    this.out.push(text);
    this.suppress = true;
  }

  private wsBefore(i: number): boolean {
    // At the start of the input a keyword counts as preceded by whitespace.
    return i === 0 || isBlank(this.input.charCodeAt(i - 1));
  }

  matchAt(pattern: RegExp, i: number): string | undefined {
    pattern.lastIndex = i;
    return pattern.exec(this.input)?.[0];
  }

  /** Inside quotes and comments: copies up to the closing mark, then closes. */
  private quotedStep(i: number): number {
    const input = this.input;
    const n = input.length;
    switch (this.state) {
      case BLOCK_COMMENT: {
        // Block comments nest, as the server reads them.
        for (let j = i; j < n - 1; j++) {
          const code = input.charCodeAt(j);
          if (code === STAR && input.charCodeAt(j + 1) === SLASH) {
            if (--this.commentDepth > 0) {
              this.emit(input.slice(i, j + 2));
              return j + 2;
            }
            this.emit(input.slice(i, j));
            this.emitSpaced('*/\n\n');
            this.lastWasComment = true;
            this.state = CODE;
            return j + 2;
          }
          if (code === SLASH && input.charCodeAt(j + 1) === STAR) {
            this.commentDepth++;
            this.emit(input.slice(i, j + 2));
            return j + 2;
          }
        }
        this.emit(input.slice(i));
        return n;
      }
      case LINE_COMMENT: {
        let j = i;
        while (j < n && input.charCodeAt(j) !== LF && input.charCodeAt(j) !== CR) j++;
        this.emit(input.slice(i, j));
        if (j < n) {
          this.out.pushLineEnd();
          this.emitSpaced('\t'.repeat(Math.max(this.level, 0)));
          this.lastWasComment = true;
          this.state = CODE;
        }
        return j + 1;
      }
      case STRING:
      case ESCAPE_STRING:
      case QUOTED_IDENTIFIER: {
        const quote = this.state === QUOTED_IDENTIFIER ? DOUBLE_QUOTE : QUOTE;
        const escapes = this.state === ESCAPE_STRING;
        for (let j = i; j < n; j++) {
          const code = input.charCodeAt(j);
          if (escapes && code === BACKSLASH) {
            j++;
          } else if (code === quote) {
            if (input.charCodeAt(j + 1) === quote) {
              j++;
              continue;
            }
            this.emit(input.slice(i, j));
            this.emitSpaced(input[j] + ' ');
            this.state = CODE;
            return j + 1;
          }
        }
        this.emit(input.slice(i));
        return n;
      }
      default: {
        const close = input.indexOf(this.dollarTag, i);
        if (close < 0) {
          this.emit(input.slice(i));
          return n;
        }
        this.emit(input.slice(i, close));
        this.emitSpaced(this.dollarTag + ' ');
        this.state = CODE;
        return close + this.dollarTag.length;
      }
    }
  }

  private codeStep(i: number): number {
    const input = this.input;
    const code = input.charCodeAt(i);
    const next = input.charCodeAt(i + 1);
    switch (code) {
      case SLASH:
        if (next === STAR) {
          this.emit('/*');
          this.state = BLOCK_COMMENT;
          this.commentDepth = 1;
          return i + 2;
        }
        break;
      case DASH:
        if (next === DASH) {
          this.emit('--');
          this.state = LINE_COMMENT;
          return i + 2;
        }
        break;
      case QUOTE:
        if (this.isLineFeedTextLiteral(i)) {
          // Written as an escape string, the literal reads on one line.
          this.emitSpaced("E'\\n' ");
          return i + 3;
        }
        this.emit("'");
        this.state = STRING;
        return i + 1;
      case DOUBLE_QUOTE:
        this.emit('"');
        this.state = QUOTED_IDENTIFIER;
        return i + 1;
      case OPEN_PAREN:
        this.parenOpen();
        return i + 1;
      case CLOSE_PAREN:
        this.parenClose();
        return i + 1;
      case COLON:
        if (next === COLON) {
          this.out.dropBlank();
          this.emit(':');
          this.suppress = false;
          return i + 1;
        }
        break;
      case DOLLAR:
        return this.dollar(i);
      case COMMA:
        if (this.comma()) return i + 1;
        break;
      case SEMICOLON:
        if (this.depth === 0) return this.semicolon(i);
        break;
    }
    if (isBlank(code)) {
      let j = i + 1;
      while (j < input.length && isBlank(input.charCodeAt(j))) j++;
      if (!this.suppress) this.emit(' ');
      this.suppress = false;
      return j;
    }
    if (isLetterE(code) && next === QUOTE) {
      // An escape string, where a backslash hides the character after it.
      this.emit(input.slice(i, i + 2));
      this.state = ESCAPE_STRING;
      return i + 2;
    }
    if (isIdentifierStart(code) || isDigit(code)) {
      const keywordEnd = isLetter(code) ? this.keyword(i) : -1;
      if (keywordEnd >= 0) return keywordEnd;
      const end = this.wordEnd(i);
      this.emit(input.slice(i, end));
      this.suppress = false;
      return end;
    }
    this.emit(input[i]!);
    this.suppress = false;
    return i + 1;
  }

  /**
   * Whether a string literal of one line feed, cast to text, stands at `i`: a quote that follows a word or an "&"
   * belongs to a marked literal (E'', B'', U&'' and the like), which is left alone.
   */
  private isLineFeedTextLiteral(i: number): boolean {
    const input = this.input;
    if (input.charCodeAt(i + 1) !== LF || input.charCodeAt(i + 2) !== QUOTE) return false;
    if (input.slice(i + 3, i + 9).toLowerCase() !== '::text') return false;
    const before = input.charCodeAt(i - 1);
    return !(isIdentifierPart(before) || before === AMPERSAND);
  }

  /** The end of the word at `i`: an identifier takes digits and "$" after its first character. */
  private wordEnd(i: number): number {
    const input = this.input;
    let j = i + 1;
    if (isIdentifierStart(input.charCodeAt(i))) {
      while (isIdentifierPart(input.charCodeAt(j))) j++;
    } else {
      for (let code = input.charCodeAt(j); isLetter(code) || isDigit(code) || code === UNDERSCORE;) {
        code = input.charCodeAt(++j);
      }
    }
    return j;
  }

  private parenOpen(): void {
    if (this.depth === 0 && this.inTable) {
      this.emit('(' + this.brk(this.level + 1));
    } else {
      this.emit('(');
    }
    this.depth++;
    this.level++;
    this.suppress = true;
  }

  private parenClose(): void {
    this.out.dropBlank();
    const joinClose = this.joinCloseDepths.indexOf(this.depth);
    if (joinClose >= 0) this.joinCloseDepths.splice(joinClose, 1);
    const ownLine = joinClose >= 0 || (this.depth === 1 && this.inTable);
    this.emit(!ownLine ? ') ' : this.out.atKeptLineEnd() ? ') ' : '\n) ');
    this.depth--;
    this.level--;
    this.suppress = true;
  }

  private dollar(i: number): number {
    const input = this.input;
    if (input.startsWith('$BODY$', i)) {
      // A body tagged $BODY$ is laid out as code.
      this.emitSpaced('$BODY$' + this.brk(this.level));
      return i + 6;
    }
    const tagEnd = dollarTagEnd(input, i);
    if (tagEnd < 0) {
      this.emit('$');
      this.suppress = false;
      return i + 1;
    }
    this.dollarTag = input.slice(i, tagEnd);
    this.emit(this.dollarTag);
    this.state = DOLLAR_QUOTED;
    return tagEnd;
  }

  /** Lays out a list comma; false when the comma is an ordinary character here. */
  private comma(): boolean {
    if (this.depth === 0 && !this.inGrant) {
      this.listComma(this.level + 1);
      return true;
    }
    if (this.depth === 0) {
      this.out.dropBlank();
      this.emitSpaced(', ');
      return true;
    }
    if (this.depth === 1 && this.inTable) {
      this.listComma(this.level);
      return true;
    }
    return false;
  }

  /** A comma that puts the list's next item on a line of its own, indented to `level`. */
  private listComma(level: number): void {
    this.out.trim();
    if (!this.commaFirst()) this.emitSpaced(',' + this.brk(level));
    else if (this.out.atKeptLineEnd()) this.emitSpaced('\t'.repeat(Math.max(level, 0)) + ', ');
    else this.emitSpaced(this.brk(level) + ', ');
  }

  private semicolon(i: number): number {
    this.out.trim();
    if (this.inRule) this.level--;
    let next = i + 1;
    if (this.inStdin) {
      // The data rows of COPY ... FROM STDIN are copied as they stand, up to the "\." line.
      // The rows begin on the line after the statement's own.
      const lineEnd = this.input.indexOf('\n', i + 1);
      const terminator = lineEnd < 0 ? -1 : this.input.indexOf('\n\\.', lineEnd);
      if (terminator < 0) {
        this.stopped = true;
        return this.input.length;
      }
      this.emit(';\n' + this.input.slice(lineEnd + 1, Math.max(terminator, lineEnd + 1)) + '\n\\.\n\n');
      this.emit('\t'.repeat(Math.max(this.level, 0)));
      next = terminator + 4;
      this.inStdin = false;
    } else if (this.inDeclare || this.inGrant) {
      this.emit(';' + this.brk(this.level));
    } else {
      this.emit(';\n' + this.brk(this.level));
    }
    this.inRule = false;
    this.inTable = false;
    this.inGrant = false;
    this.lastWasComment = false;
    if (this.inTrigger) {
      this.level--;
      this.inTrigger = false;
    }
    this.suppress = true;
    return next;
  }

  /** Applies the first keyword rule that holds at `i` and returns the position after it, or -1. */
  private keyword(i: number): number {
    const wordEnd = this.wordEnd(i);
    const asWritten = this.input.slice(i, wordEnd);
    return layOutKeyword(this, {
      i,
      word: asWritten.toUpperCase(),
      asWritten,
      wsBefore: this.wsBefore(i),
      followedByBlank: isBlank(this.input.charCodeAt(wordEnd)),
    });
  }

  /** The CREATE headers; -1 when none applies. */
  create(i: number, wsBefore: boolean): number {
    let header: string | undefined;
    if (wsBefore && (header = this.matchAt(CREATE_TABLE, i))) {
      this.inTable = true;
      this.emitSpaced(this.brk(this.level) + header + ' ');
      return i + header.length;
    }
    if (wsBefore && (header = this.matchAt(CREATE_RULE, i))) {
      this.inRule = true;
      this.emitSpaced(this.brk(this.level) + header + ' ');
      this.level++;
      return i + header.length;
    }
    if (wsBefore && (header = this.matchAt(CREATE_FUNCTION, i))) {
      this.out.dropBlank();
      this.inFunction = true;
      this.emitSpaced(this.brk(this.level) + header + ' ');
      return i + header.length;
    }
    if (wsBefore && (header = this.matchAt(CREATE_VIEW, i))) {
      this.out.dropBlank();
      this.inView = true;
      this.emitSpaced(this.brk(this.level) + header + ' ');
      return i + header.length;
    }
    if (this.depth === 0 && (header = this.matchAt(CREATE_TRIGGER, i))) {
      this.inTrigger = true;
      this.out.dropBlank();
      this.emitSpaced('\n' + header + ' ');
      this.level++;
      return i + header.length;
    }
    if (wsBefore && (header = this.matchAt(CREATE_OR_REPLACE, i))) {
      this.out.dropBlank();
      this.emitSpaced(this.brk(this.level) + header + ' ');
      return i + header.length;
    }
    const after = this.input.charCodeAt(i + 6);
    if (wsBefore && (after === SPACE || after === TAB)) {
      this.out.dropBlank();
      this.emitSpaced(this.brk(this.level) + this.input.slice(i, i + 6) + ' ');
      return i + 6;
    }
    return -1;
  }

  clause(i: number, keyword: string): number {
    const input = this.input;
    const end = i + keyword.length;
    const upper = keyword.toUpperCase();
    const isJoin = upper.endsWith('JOIN');
    const gap = input.charCodeAt(end);
    if (
      (isJoin || upper === 'FROM') &&
      (gap === SPACE || gap === TAB) &&
      input.charCodeAt(end + 1) === OPEN_PAREN
    ) {
      // The ")" of a parenthesis right after a join or FROM starts a new line.
      this.joinCloseDepths.push(this.depth + 1);
    }
    this.out.dropBlank();
    if (upper === 'FROM' && this.matchAt(FROM_STDIN, i)) this.inStdin = true;
    this.emit(this.inGrant ? ' ' : this.brk(this.level));
    this.emitSpaced(upper + ' ');
    return end;
  }

  blockEnd(i: number, match: string, words: string): number {
    if (this.lastWasComment) this.emit('\n');
    else this.out.trimEnd(true);
    this.emit('\t'.repeat(Math.max(this.level - 1, 0)));
    this.level--;
    this.emitSpaced(words + '\n\n' + '\t'.repeat(Math.max(this.level, 0)));
    this.lastWasComment = false;
    return i + match.length;
  }
}
