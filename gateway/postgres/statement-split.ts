// Splits a script into statements where the server and psql do (`statementEnd`). Each statement keeps its
// own text up to and with its semicolon.
import { sqlTokens, standardReading, type SqlReading, type Token } from '../../common/sql/sql-tokens';
import { statementEnd } from '../../common/sql/statement-end';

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
