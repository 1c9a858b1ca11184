// Where a statement of a script ends, as the server and psql split: at a ";" outside parentheses, literals,
// quoted names, dollar bodies and comments, and outside the BEGIN ATOMIC body of CREATE FUNCTION or
// PROCEDURE. The gateway splits what it runs and the pages find the statement under the cursor with it, so
// both read the same boundaries under the session's standard_conforming_strings.
import { readToken, standardReading, type SqlReading, type Token } from './sql-tokens';

/** The index after the statement that begins at `start`: after its ";", or the end of the text. */
export function statementEnd(script: string, start: number, reading: SqlReading = standardReading): number {
  let parens = 0;
  const routine = new RoutineSteps();
  for (let at = start; at < script.length;) {
    const token = readToken(script, at, reading);
    at = token.end;
    if (token.kind === 'space' || token.kind === 'comment') continue;
    routine.read(script, token, parens);
    if (token.kind !== 'symbol') continue;
    const char = script[token.start];
    // A backslash in plain text takes the next character with it: psql's "\;" ends nothing.
    if (char === '\\') at = Math.min(at + 1, script.length);
    else if (char === '(') parens++;
    else if (char === ')' && parens > 0) parens--;
    else if (char === ';' && parens === 0 && !routine.inBody) return token.end;
  }
  return script.length;
}

// The steps of a routine's words: CREATE, then OR REPLACE or not, then FUNCTION or PROCEDURE, then its words
// up to AS (a body given as a string) or BEGIN ATOMIC. Inside such a body the step is IN_BODY plus the CASE
// expressions open in it; its own END closes it.
const NOT_ROUTINE = -1;
const HEADER_START = 0;
const HEADER_CREATE = 1;
const HEADER_OR = 2;
const HEADER_REPLACE = 3;
const ROUTINE = 4;
const AFTER_BEGIN = 5; // the last word was BEGIN, outside parentheses
const IN_BODY = 6;

class RoutineSteps {
  private step = HEADER_START;

  get inBody(): boolean {
    return this.step >= IN_BODY;
  }

  /** Takes the statement's next token other than blanks and comments, read at parenthesis depth `depth`. */
  read(script: string, token: Token, depth: number): void {
    if (this.step === NOT_ROUTINE) return;
    if (token.kind === 'word') this.step = nextStep(this.step, script.slice(token.start, token.end), depth);
    else if (this.step === HEADER_START) this.step = NOT_ROUTINE;
  }
}

function nextStep(step: number, text: string, depth: number): number {
  const word = text.length <= 9 ? text.toLowerCase() : '';
  switch (step) {
    case HEADER_START:
      return word === 'create' ? HEADER_CREATE : NOT_ROUTINE;
    case HEADER_CREATE:
      if (word === 'or') return HEADER_OR;
      return isRoutineWord(word) ? ROUTINE : NOT_ROUTINE;
    case HEADER_OR:
      return word === 'replace' ? HEADER_REPLACE : NOT_ROUTINE;
    case HEADER_REPLACE:
      return isRoutineWord(word) ? ROUTINE : NOT_ROUTINE;
    case ROUTINE:
    case AFTER_BEGIN:
      if (step === AFTER_BEGIN && word === 'atomic') return IN_BODY;
      if (depth === 0 && word === 'as') return NOT_ROUTINE;
      return depth === 0 && word === 'begin' ? AFTER_BEGIN : ROUTINE;
    default:
      if (word === 'case') return step + 1;
      if (word !== 'end') return step;
      return step === IN_BODY ? ROUTINE : step - 1;
  }
}

function isRoutineWord(word: string): boolean {
  return word === 'function' || word === 'procedure';
}
