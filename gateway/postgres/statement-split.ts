// Splits a script into statements at the semicolons that stand outside literals, identifiers,
// dollar-quoted bodies and comments. Each statement keeps its own text up to and with its semicolon.

export function splitStatements(script: string): string[] {
  const statements: string[] = [];
  let start = 0;
  let i = 0;
  const n = script.length;
  while (i < n) {
    const char = script[i]!;
    if (char === ';') {
      statements.push(script.slice(start, i + 1));
      start = i + 1;
      i++;
    } else if (char === "'") {
      i = skipLiteral(script, i, isEscapeLiteral(script, i));
    } else if (char === '"') {
      i = skipQuoted(script, i, '"');
    } else if (char === '-' && script[i + 1] === '-') {
      const end = script.indexOf('\n', i);
      i = end < 0 ? n : end + 1;
    } else if (char === '/' && script[i + 1] === '*') {
      i = skipBlockComment(script, i);
    } else if (char === '$') {
      i = skipDollarBody(script, i);
    } else {
      i++;
    }
  }
  const rest = script.slice(start);
  if (rest.trim() !== '') statements.push(rest);
  return statements;
}

const identChar = /[A-Za-z0-9_$\u0080-\uffff]/;

function isEscapeLiteral(script: string, quote: number): boolean {
  const prefix = script[quote - 1];
  if (prefix !== 'e' && prefix !== 'E') return false;
  return quote < 2 || !identChar.test(script[quote - 2]!);
}

// Returns the index after the closing quote; a doubled quote stands for one quote.
function skipLiteral(script: string, open: number, backslashEscapes: boolean): number {
  let i = open + 1;
  while (i < script.length) {
    const char = script[i]!;
    if (backslashEscapes && char === '\\') i += 2;
    else if (char === "'") {
      if (script[i + 1] === "'") i += 2;
      else return i + 1;
    } else i++;
  }
  return script.length;
}

function skipQuoted(script: string, open: number, quote: string): number {
  let i = open + 1;
  while (i < script.length) {
    if (script[i] === quote) {
      if (script[i + 1] === quote) i += 2;
      else return i + 1;
    } else i++;
  }
  return script.length;
}

function skipBlockComment(script: string, open: number): number {
  let depth = 0;
  let i = open;
  while (i < script.length) {
    if (script[i] === '/' && script[i + 1] === '*') {
      depth++;
      i += 2;
    } else if (script[i] === '*' && script[i + 1] === '/') {
      depth--;
      i += 2;
      if (depth === 0) return i;
    } else i++;
  }
  return script.length;
}

const dollarTag = /^\$(?:[A-Za-z_\u0080-\uffff][A-Za-z0-9_\u0080-\uffff]*)?\$/;

// A dollar sign opens a body only as a tag ($$ or $name$) that does not continue an identifier or number.
function skipDollarBody(script: string, at: number): number {
  if (at > 0 && identChar.test(script[at - 1]!)) return at + 1;
  const match = dollarTag.exec(script.slice(at, at + 256));
  if (!match) return at + 1;
  const tag = match[0];
  const close = script.indexOf(tag, at + tag.length);
  return close < 0 ? script.length : close + tag.length;
}
