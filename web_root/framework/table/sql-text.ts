// Writing names and values into SQL that the table builds itself.

/**
 * A dollar-quoted SQL string literal of the value, taken as it stands: a tag of letters and digits that
 * begins with a letter, found nowhere in the value and not left dangling at its end.
 */
export function dollarQuote(value: string): string {
  for (let number = 0; ; number += 1) {
    const tag = number === 0 ? 'q' : 'q' + number;
    if (!value.includes('$' + tag + '$') && !value.endsWith('$' + tag)) return `$${tag}$${value}$${tag}$`;
  }
}
