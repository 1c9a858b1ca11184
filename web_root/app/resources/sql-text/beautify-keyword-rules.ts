// The beautifier's keyword rows as a table, tried in their order at each word of code: a row names the
// words it reads (or the phrase that must stand at the word), whether a blank must stand before and after the
// word, and the state it needs (`when`); it lays out the word or phrase and says where the layout goes on, or
// passes on to the next row with -1.

/** The layout state and steps the rows use. */
export interface KeywordLayout {
  readonly out: { dropBlank(): void; trim(): void };
  level: number;
  readonly depth: number;
  caseDepth: number;
  inDeclare: boolean;
  inGrant: boolean;
  readonly inRule: boolean;
  inView: boolean;
  inFunction: boolean;
  readonly inTrigger: boolean;
  brk(level: number): string;
  emit(text: string): void;
  emitSpaced(text: string): void;
  matchAt(pattern: RegExp, i: number): string | undefined;
  create(i: number, wsBefore: boolean): number;
  clause(i: number, keyword: string): number;
  blockEnd(i: number, match: string, words: string): number;
}

/** The word the rows are tried at. */
export interface KeywordAt {
  i: number;
  /** The word in upper case. */
  word: string;
  asWritten: string;
  /** A blank (or the input's start) stands before the word. */
  wsBefore: boolean;
  followedByBlank: boolean;
}

interface KeywordRow {
  /** The upper-case words the row reads; without them, the row reads its phrase wherever it stands. */
  words?: readonly string[] | ReadonlySet<string>;
  phrase?: RegExp;
  /** A blank must stand before the word. */
  blankBefore?: true;
  /** A blank must follow the word too. */
  blankAfter?: true;
  when?: (f: KeywordLayout) => boolean;
  /** Lays out `text` (the phrase, or the word as written) at `at`; the position after it, or -1. */
  run: (f: KeywordLayout, at: KeywordAt, text: string) => number;
}

const JOIN_CLAUSE =
  /(?:LEFT[ \t]+OUTER|RIGHT[ \t]+OUTER|FULL[ \t]+OUTER|LEFT|FULL|CROSS|RIGHT|INNER)[ \t]+JOIN\b/iy;
// prettier-ignore
const CLAUSE_WORDS = new Set([
  'RETURNS', 'SELECT', 'FROM', 'GROUP', 'ORDER', 'HAVING', 'WHERE', 'AUTHORIZATION', 'LIMIT', 'OFFSET', 'USING',
  'SET', 'INSERT', 'VALUES', 'UNION', 'RAISE',
]);
const INLINE_WORDS = new Set(['LANGUAGE', 'VOLATILE', 'BY', 'INTO', 'COST']);

const CASE_WHEN = /CASE\s+WHEN\b/iy;
const DISTINCT_FROM = /DISTINCT\s+FROM\b/iy;
const END_IF = /END\s+IF\s*;[ \t]*/iy;
const END_LOOP = /END\s+LOOP\s*;[ \t]*/iy;
const END_EQUALS = /END\s+=\s/iy;
const DELETE_FROM = /DELETE\s+FROM\b/iy;

const after = (at: KeywordAt, text: string) => at.i + text.length;
const inCase = (f: KeywordLayout) => f.caseDepth > 0;
const outsideCase = (f: KeywordLayout) => f.caseDepth === 0;

/** Writes `text` and goes on after it. */
const spaced =
  (layout: (f: KeywordLayout, at: KeywordAt) => string) =>
  (f: KeywordLayout, at: KeywordAt, text: string) => {
    f.emitSpaced(layout(f, at));
    return after(at, text);
  };

const KEYWORD_ROWS: readonly KeywordRow[] = [
  {
    words: ['GRANT', 'REVOKE'],
    blankBefore: true,
    run: (f, at, text) => {
      f.inGrant = true;
      if (f.depth > 0) f.emit(f.brk(f.level));
      f.emitSpaced(at.asWritten + ' ');
      return after(at, text);
    },
  },
  {
    words: ['DECLARE'],
    blankBefore: true,
    run: (f, at, text) => {
      f.level++;
      f.emitSpaced('DECLARE' + f.brk(f.level));
      f.inDeclare = true;
      return after(at, text);
    },
  },
  {
    words: ['BEGIN'],
    blankBefore: true,
    run: (f, at, text) => {
      if (f.inDeclare) {
        f.out.dropBlank();
        f.emit(f.brk(f.level - 1));
        f.inDeclare = false;
      } else f.level++;
      f.emitSpaced('BEGIN' + f.brk(f.level));
      return after(at, text);
    },
  },
  {
    phrase: CASE_WHEN,
    run: (f, at, text) => {
      f.emitSpaced('CASE WHEN ');
      f.level++;
      f.caseDepth++;
      return after(at, text);
    },
  },
  {
    words: ['CASE'],
    run: (f, at, text) => {
      f.emitSpaced('CASE ');
      f.level++;
      f.caseDepth++;
      return after(at, text);
    },
  },
  {
    phrase: DISTINCT_FROM,
    run: (f, at, text) => {
      f.emit('DISTINCT FROM');
      return after(at, text);
    },
  },
  {
    words: ['THEN', 'WHEN', 'ELSE'],
    blankBefore: true,
    when: inCase,
    run: spaced((_f, at) => at.word + ' '),
  },
  {
    words: ['END'],
    blankBefore: true,
    when: inCase,
    run: (f, at, text) => {
      f.emitSpaced('END ');
      f.level--;
      f.caseDepth--;
      return after(at, text);
    },
  },
  {
    words: ['THEN', 'LOOP'],
    blankBefore: true,
    when: outsideCase,
    run: (f, at, text) => {
      f.level++;
      f.emitSpaced(at.word + f.brk(f.level));
      return after(at, text);
    },
  },
  {
    words: ['ELSE'],
    blankBefore: true,
    when: outsideCase,
    run: (f, at, text) => {
      f.out.dropBlank();
      f.emitSpaced('ELSE' + f.brk(f.level));
      return after(at, text);
    },
  },
  { phrase: END_IF, run: (f, at, text) => f.blockEnd(at.i, text, 'END IF;') },
  { phrase: END_LOOP, run: (f, at, text) => f.blockEnd(at.i, text, 'END LOOP;') },
  {
    words: ['ELSIF'],
    run: (f, at, text) => {
      f.out.dropBlank();
      f.level--;
      f.emitSpaced('ELSIF ');
      return after(at, text);
    },
  },
  { phrase: END_EQUALS, when: outsideCase, run: spaced(() => 'END = ') },
  {
    words: ['END'],
    blankBefore: true,
    when: outsideCase,
    run: (f, at, text) => {
      f.out.dropBlank();
      f.level--;
      f.emitSpaced('END' + f.brk(f.level));
      return after(at, text);
    },
  },
  { words: ['CREATE'], run: (f, at) => f.create(at.i, at.wsBefore) },
  {
    words: ['TO', 'DO', 'ON'],
    blankBefore: true,
    blankAfter: true,
    when: (f) => f.inRule,
    run: (f, at, text) => {
      f.out.trim();
      f.emitSpaced(f.brk(f.level) + at.asWritten + ' ');
      return after(at, text);
    },
  },
  {
    words: ['INSTEAD'],
    blankBefore: true,
    blankAfter: true,
    when: (f) => f.inRule,
    run: spaced((f, at) => at.asWritten + f.brk(f.level)),
  },
  {
    words: ['AS'],
    blankBefore: true,
    blankAfter: true,
    run: (f, at, text) => {
      if (f.inFunction || f.inView) {
        if (f.inFunction) f.inFunction = false;
        else f.inView = false;
        f.emitSpaced('AS' + f.brk(f.level));
      } else f.emitSpaced('AS ');
      return after(at, text);
    },
  },
  {
    words: ['ON', 'INSTEAD', 'EXECUTE', 'FOR'],
    blankBefore: true,
    blankAfter: true,
    when: (f) => f.depth === 0 && f.inTrigger,
    run: (f, at, text) => {
      f.out.dropBlank();
      f.emitSpaced(f.brk(f.level) + at.asWritten + ' ');
      return after(at, text);
    },
  },
  {
    words: ['SELECT', 'FROM'],
    blankBefore: true,
    when: (f) => f.inGrant,
    run: (f, at, text) => {
      f.out.dropBlank();
      f.emitSpaced(' ' + at.word + ' ');
      return after(at, text);
    },
  },
  { phrase: JOIN_CLAUSE, blankBefore: true, run: (f, at, text) => f.clause(at.i, text) },
  { words: CLAUSE_WORDS, blankBefore: true, run: (f, at, text) => f.clause(at.i, text) },
  { phrase: DELETE_FROM, blankBefore: true, run: spaced(() => 'DELETE FROM ') },
  { words: INLINE_WORDS, blankBefore: true, run: spaced((_f, at) => at.asWritten + ' ') },
];

const holds = (words: readonly string[] | ReadonlySet<string>, word: string) =>
  'has' in words ? words.has(word) : words.includes(word);

/** Applies the first keyword row that holds at the word and returns the position after it, or -1. */
export function layOutKeyword(f: KeywordLayout, at: KeywordAt): number {
  for (const row of KEYWORD_ROWS) {
    if (row.words && !holds(row.words, at.word)) continue;
    if (row.blankBefore && !at.wsBefore) continue;
    if (row.blankAfter && !at.followedByBlank) continue;
    if (row.when && !row.when(f)) continue;
    const text = row.phrase ? f.matchAt(row.phrase, at.i) : at.asWritten;
    if (text === undefined) continue;
    const next = row.run(f, at, text);
    if (next >= 0) return next;
  }
  return -1;
}
