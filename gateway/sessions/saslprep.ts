// Passwords prepared for SCRAM exactly as the server and libpq prepare them (SASLprep): other spaces
// become a blank, a few characters vanish, then NFKC normalisation. Where that leaves nothing, a
// prohibited or (in Unicode 3.2) unassigned code point, or a mix of directions that breaks the
// bidirectional rules, the password is used as typed.
import * as tables from './stringprep-tables';

/** A table's ranges as first, last pairs, in order. */
function ranges(text: string): Uint32Array {
  const pairs = text.split(',').flatMap((range) => {
    const [first, last = first] = range.split('-');
    return [parseInt(first!, 16), parseInt(last!, 16)];
  });
  return Uint32Array.from(pairs);
}

const nonAsciiSpaces = ranges(tables.nonAsciiSpaces);
const mappedToNothing = ranges(tables.mappedToNothing);
const prohibited = ranges(tables.prohibited);
const unassigned = ranges(tables.unassigned);
const randAL = ranges(tables.randAL);
const leftToRight = ranges(tables.leftToRight);

function inTable(table: Uint32Array, code: number): boolean {
  let low = 0;
  let high = table.length / 2 - 1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    if (code < table[middle * 2]!) high = middle - 1;
    else if (code > table[middle * 2 + 1]!) low = middle + 1;
    else return true;
  }
  return false;
}

export function saslPrepare(password: string): string {
  // eslint-disable-next-line no-control-regex
  if (/^[\x00-\x7f]*$/.test(password)) return password;
  let mapped = '';
  for (const char of password) {
    const code = char.codePointAt(0)!;
    if (inTable(nonAsciiSpaces, code)) mapped += ' ';
    else if (!inTable(mappedToNothing, code)) mapped += char;
  }
  const prepared = mapped.normalize('NFKC');
  return prepared !== '' && allowed([...prepared].map((char) => char.codePointAt(0)!)) ? prepared : password;
}

function allowed(codes: number[]): boolean {
  if (codes.some((code) => inTable(prohibited, code) || inTable(unassigned, code))) return false;
  if (!codes.some((code) => inTable(randAL, code))) return true;
  // Right-to-left text holds no left-to-right character and begins and ends with a right-to-left one.
  return (
    !codes.some((code) => inTable(leftToRight, code)) &&
    inTable(randAL, codes[0]!) &&
    inTable(randAL, codes[codes.length - 1]!)
  );
}
