// Stamps that make keys and file names of one page load, or of one pass of a group, their own.

// Leading zeros dropped, then zeros appended on the right up to the length.
const shifted = (digits: string) => digits.replace(/^0+/, '').padEnd(digits.length, '0');

const digitsOf = (count: number, random: () => number) =>
  Array.from({ length: count }, () => String(Math.floor(random() * 10) % 10)).join('');

/**
 * The page stamp: five random digits, shifted. Never one that begins with 9, nor 11111 or 22222: the
 * insert group's clean-up prefix would then match the keys of the groups running beside it.
 */
export function drawPageStamp(random: () => number = Math.random): string {
  for (;;) {
    const stamp = shifted(digitsOf(5, random));
    if (!stamp.startsWith('9') && stamp !== '11111' && stamp !== '22222') return stamp;
  }
}

/** A group's stamp for its next pass: counting up with `seq_numbers`, else four random digits, shifted. */
export function nextGroupStamp(
  previous: string,
  counting: boolean,
  random: () => number = Math.random,
): string {
  return counting ? String(Number(previous) + 1) : shifted(digitsOf(4, random));
}
