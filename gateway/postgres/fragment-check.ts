// SQL fragments that requests carry (a subquery source, WHERE, ORDER BY, export options) go into the
// gateway's own statements; they must not be able to end or change those statements.

/**
 * True when the fragment stays one expression: no semicolon and no comment outside literals and quoted
 * names, every literal, quoted name and dollar-quoted body closed, parentheses balanced.
 */
export function isSafeFragment(text: string): boolean {
  let depth = 0;
  let i = 0;
  while (i < text.length) {
    const char = text[i]!;
    const next = text[i + 1];
    if (char === ';') return false;
    if ((char === '-' && next === '-') || (char === '/' && next === '*')) return false;
    if (char === "'") {
      const escapes =
        (text[i - 1] === 'e' || text[i - 1] === 'E') && !/[A-Za-z0-9_$]/.test(text[i - 2] ?? '');
      i = closeQuote(text, i, "'", escapes);
      if (i < 0) return false;
      continue;
    }
    if (char === '"') {
      i = closeQuote(text, i, '"', false);
      if (i < 0) return false;
      continue;
    }
    if (char === '$' && !/[A-Za-z0-9_$]/.test(text[i - 1] ?? '')) {
      const tag = /^\$(?:[A-Za-z_][A-Za-z0-9_]*)?\$/.exec(text.slice(i));
      if (tag) {
        const close = text.indexOf(tag[0], i + tag[0].length);
        if (close < 0) return false;
        i = close + tag[0].length;
        continue;
      }
    }
    if (char === '(') depth++;
    if (char === ')' && --depth < 0) return false;
    i++;
  }
  return depth === 0;
}

/** LIMIT and OFFSET values: a whole number or ALL. */
export function isCountOrAll(text: string): boolean {
  return /^\s*(?:\d+|ALL)\s*$/i.test(text);
}

function closeQuote(text: string, open: number, quote: string, escapes: boolean): number {
  let i = open + 1;
  while (i < text.length) {
    if (escapes && text[i] === '\\') i += 2;
    else if (text[i] === quote) {
      if (text[i + 1] === quote) i += 2;
      else return i + 1;
    } else i++;
  }
  return -1;
}
