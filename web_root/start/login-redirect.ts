// Where the window goes after a login: the kept `redirect` when it is a page of this origin under
// /corvane/ that names no connection, else the workspace address the gateway answered.

// A segment that reads as a number (blanks, a sign, then a digit) could name another connection.
const NUMERIC_SEGMENT = /^\s*[+-]?\d/;

export function loginTarget(redirect: string, dat: string, origin: string): string {
  if (!redirect) return dat;
  let url: URL;
  try {
    url = new URL(redirect, origin);
  } catch {
    return dat;
  }
  if (url.origin !== origin || !url.pathname.startsWith('/corvane/')) return dat;
  for (const segment of url.pathname.split('/')) {
    let decoded: string;
    try {
      decoded = decodeURIComponent(segment);
    } catch {
      return dat;
    }
    if (NUMERIC_SEGMENT.test(decoded)) return dat;
  }
  return url.pathname + url.search + url.hash;
}
