// The answer to the limit notice, kept for the window's session under the data sheet's address: a sheet
// shown again after the workspace reloads loads as the user chose and does not ask again.

export const SHOW_FIRST = 'Show the First 10';
export const SHOW_ALL = 'Show all';

const PREFIX = 'datasheet-limit-answer:';

/** The answer given for the sheet at this address in this session, if any. */
export function rememberedLimitAnswer(address: string): typeof SHOW_FIRST | typeof SHOW_ALL | undefined {
  try {
    const answer = sessionStorage.getItem(PREFIX + address);
    return answer === SHOW_FIRST || answer === SHOW_ALL ? answer : undefined;
  } catch {
    // Storage refused (a private window's policy): the notice asks each time.
    return undefined;
  }
}

export function rememberLimitAnswer(address: string, strAnswer: typeof SHOW_FIRST | typeof SHOW_ALL): void {
  try {
    sessionStorage.setItem(PREFIX + address, strAnswer);
  } catch {
    // Not kept: the notice asks again at the next load.
  }
}
