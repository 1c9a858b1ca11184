// The state of one context scan: the text and the index it has reached, the quote it stands in, the
// parenthesis and indentation levels, the context it has set so far and the one it saved for a look-ahead,
// and the kind of the statement it reads. The keyword and sign rows read and change it.
import { newStatement, type StatementKind } from './statement-kind';
import { doubleIdentifier, type BareNames, type TableEntry } from './table-recorder';

export const EXPRESSION = ['variables', 'contextTablesColumns', 'schemasFunctions', 'functions', 'builtins'];
export const VALUE = ['variables', 'schemasFunctions', 'functions', 'builtins'];
export const STATEMENT = ['variables', 'snippets'];

export const CODE = 0;
export const DOLLAR = 2;
export const SINGLE = 3;
export const DOUBLE = 4;
export const BLOCK_COMMENT = 5;
export const LINE_COMMENT = 6;

type Prefix = 'empty' | 'space' | 'line' | 'blankLine';

export const isBlank = (c: number) => c === 32 || c === 9 || c === 10 || c === 13;
export const isWordChar = (c: number) =>
  (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || (c >= 48 && c <= 57) || c === 95;
export const isBlankOrFeed = (c: number) => c === 32 || c === 9 || c === 10;
export const isSpaceOrTab = (c: number) => c === 32 || c === 9;
export const OPERATOR_CHARS = '=!<>~:';
const OPERATORS = new Set(['=', '!=', '<>', '<', '<=', '>', '>=', '~', '!~']);

/** The prefix as a pattern: exactly n indentation units (a tab or four spaces each) after the line feeds. */
function prefixPattern(kind: Prefix, level: number): string {
  if (kind === 'empty') return '';
  if (kind === 'space') return ' ';
  const units = level > 0 ? `(?:\\t| {4}){${level}}` : '';
  return (kind === 'line' ? '\\n' : '\\n\\n') + units;
}

export class ScanState {
  readonly n: number;
  i = 0;
  /** The quote or comment the index stands in (CODE outside them), and a dollar quote's tag. */
  qs = CODE;
  tag = '';
  /** Open parentheses, the indentation level and open CASE expressions. */
  ps = 0;
  tabLevel = 0;
  caseLevel = 0;
  /** A DECLARE section is open, so that its BEGIN adds no level. */
  declare = false;
  doubleColon = 0;
  contextPosition = 0;
  first = '';
  shorts: readonly string[] = ['snippets'];
  /** The context saved for a look-ahead past the cursor. */
  final = false;
  finalI = 0;
  finalContextPosition = 0;
  finalFirst = '';
  finalShorts: readonly string[] = [];
  stop = false;
  /** The index after the word that the keyword rows read. */
  end = 0;
  st: StatementKind = newStatement();

  constructor(
    readonly text: string,
    readonly intPosition: number,
    readonly tables: TableEntry[],
  ) {
    this.n = text.length;
  }

  code(at: number): number {
    return this.text.charCodeAt(at);
  }

  /** The end of `w` at `at` (letters matched in any case), or -1. */
  word(at: number, w: string): number {
    if (at + w.length > this.n) return -1;
    for (let k = 0; k < w.length; k++) {
      let c = this.code(at + k);
      if (c >= 97 && c <= 122) c -= 32;
      if (c !== w.charCodeAt(k)) return -1;
    }
    return at + w.length;
  }

  blankAt(at: number): boolean {
    return at < this.n && isBlank(this.code(at));
  }

  boundaryAt(at: number): boolean {
    return at >= this.n || !isWordChar(this.code(at));
  }

  skipBlanks(at: number, blank: (c: number) => boolean = isBlank): number {
    while (at < this.n && blank(this.code(at))) at++;
    return at;
  }

  boundedWord(at: number, w: string): number {
    const end = this.word(at, w);
    return end >= 0 && this.boundaryAt(end) ? end : -1;
  }

  /** Records the relation named after `at` in the statement's table list. */
  record(at: number, bare: BareNames = 'none'): void {
    doubleIdentifier(this.text, at, this.tables, bare);
  }

  setContext(position: number, prefix: Prefix, list: readonly string[]): void {
    this.contextPosition = position;
    this.first = prefixPattern(prefix, this.tabLevel);
    this.shorts = list;
  }

  save(): void {
    this.final = true;
    this.finalI = this.i;
    this.finalContextPosition = this.contextPosition;
    this.finalFirst = this.first;
    this.finalShorts = this.shorts;
  }

  /** A keyword row with the usual context: after the keyword, one space. Consumes through the keyword. */
  after(end: number, list: readonly string[]): true {
    this.setContext(end, 'space', list);
    this.i = end - 1;
    return true;
  }

  /** The end of the phrase of the word and `rest` (blanks between the words, one after the last), or -1. */
  phrase(rest: readonly string[]): number {
    let at = this.end;
    for (const next of rest) {
      const from = this.skipBlanks(at);
      if (from === at) return -1;
      at = this.word(from, next);
      if (at < 0 || (at < this.n && isWordChar(this.code(at)))) return -1;
    }
    return this.blankAt(at) ? at : -1;
  }

  /** The end of the run of operator characters at the index when it is an operator that a blank follows. */
  signOperatorEnd(withAssign: boolean): number {
    let end = this.i;
    while (end < this.n && OPERATOR_CHARS.includes(this.text[end]!)) end++;
    const op = this.text.slice(this.i, end);
    return this.blankAt(end) && (OPERATORS.has(op) || (withAssign && op === ':=')) ? end : -1;
  }

  /** The statement end and the block keywords that end a look-ahead at the cursor stop the scan there. */
  stopsLookAhead(): boolean {
    if (this.i + 1 >= this.intPosition && this.final) {
      this.stop = true;
      return true;
    }
    this.final = false;
    return false;
  }

  /** The comparison and logical operators of an expression; `end` is after the operator. */
  expressionOperator(end: number): boolean {
    const st = this.st;
    if (end < 0 || !(st.select || st.insert || st.update || st.del || this.caseLevel > 0)) return false;
    this.setContext(end, 'space', EXPRESSION);
    this.i = end;
    if (this.i < this.intPosition) this.save();
    return true;
  }

  /** Operators and assignment inside a routine body. */
  bodyOperator(end: number): boolean {
    if (end < 0 || !this.st.body) return false;
    this.setContext(end, 'space', VALUE);
    this.i = end - 1;
    return true;
  }
}
