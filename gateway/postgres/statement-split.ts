// Splits a script into statements where psql does: at a semicolon outside parentheses and outside the
// BEGIN ... END body of CREATE FUNCTION or PROCEDURE. Each statement keeps its own text up to and with
// its semicolon.
import { readToken, sqlTokens, standardReading, type SqlReading, type Token } from './sql-tokens';

export function splitStatements(script: string, reading: SqlReading = standardReading): string[] {
  const statements: string[] = [];
  let start = 0;
  while (start < script.length) {
    const end = statementEnd(script, start, reading);
    const statement = script.slice(start, end);
    if (end < script.length || statement.trim() !== '') statements.push(statement);
    start = end;
  }
  return statements;
}

/** The index after the statement that begins at `start` (after its semicolon, or the end of the text). */
export function statementEnd(script: string, start: number, reading: SqlReading = standardReading): number {
  let parens = 0;
  let blocks = 0;
  const routine = new RoutineHead();
  for (let at = start; at < script.length;) {
    const token = readToken(script, at, reading);
    at = token.end;
    if (token.kind === 'symbol') {
      const char = script[token.start];
      if (char === ';' && parens === 0 && blocks === 0) return token.end;
      if (char === '(') parens++;
      else if (char === ')' && parens > 0) parens--;
    } else if (token.kind === 'word' && routine.read(script, token) && parens === 0) {
      const word = script.slice(token.start, token.end).toLowerCase();
      if (word === 'begin') blocks++;
      else if (word === 'case' && blocks > 0) blocks++;
      else if (word === 'end' && blocks > 0) blocks--;
    }
  }
  return script.length;
}

/** True when more than one statement of the script has content. */
export function holdsSeveralStatements(script: string, reading: SqlReading = standardReading): boolean {
  let found = 0;
  for (let start = 0; start < script.length;) {
    const end = statementEnd(script, start, reading);
    if (hasStatement(script.slice(start, end), reading) && ++found > 1) return true;
    start = end;
  }
  return false;
}

/** True when the text holds a statement: something other than white space, comments and semicolons. */
export function hasStatement(text: string, reading: SqlReading = standardReading): boolean {
  for (const token of sqlTokens(text, reading)) {
    if (!ignorable(text, token)) return true;
  }
  return false;
}

/**
 * True when the server reads the text as one statement at most: no semicolon but a last one, followed
 * only by white space and comments. A text that ends inside a literal is left to the server to refuse.
 */
export function isOneStatement(text: string, reading: SqlReading = standardReading): boolean {
  let ended = false;
  for (const token of sqlTokens(text, reading)) {
    if (token.kind === 'space' || token.kind === 'comment') continue;
    if (ended) return false;
    if (token.kind === 'symbol' && text[token.start] === ';') ended = true;
  }
  return true;
}

function ignorable(text: string, token: Token): boolean {
  return (
    token.kind === 'space' ||
    token.kind === 'comment' ||
    (token.kind === 'symbol' && text[token.start] === ';')
  );
}

// Whether a statement begins CREATE [OR REPLACE] FUNCTION or PROCEDURE, read from its first words.
class RoutineHead {
  private readonly words: string[] = [];
  private routine = false;

  /** Takes the next word; true once the statement is known to create a routine. */
  read(script: string, word: Token): boolean {
    if (this.words.length >= 4) return this.routine;
    this.words.push(script.slice(word.start, word.end).toLowerCase());
    const [first, second, third, fourth] = this.words;
    const kind = (w: string | undefined) => w === 'function' || w === 'procedure';
    this.routine =
      first === 'create' && (kind(second) || (second === 'or' && third === 'replace' && kind(fourth)));
    return this.routine;
  }
}
