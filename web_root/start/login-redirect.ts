// Where the window goes after a login: the kept `redirect` when it is a page of this origin under
// /corvane/ that names no connection, else the workspace address the gateway answered.

// A segment that reads as a number (blanks, a sign, then a digit) could name another connection.
const NUMERIC_SEGMENT = /^\s*[+-]?\d/;

export function loginTarget(strRedirect: string, strDat: string, strOrigin: string): string {
  if (!strRedirect) return strDat;
  let url: URL;
  try {
    url = new URL(strRedirect, strOrigin);
  } catch {
    return strDat;
  }
  if (url.origin !== strOrigin || !url.pathname.startsWith('/corvane/')) return strDat;
  for (const segment of url.pathname.split('/')) {
    let decoded: string;
    try {
      decoded = decodeURIComponent(segment);
    } catch {
      return strDat;
    }
    if (NUMERIC_SEGMENT.test(decoded)) return strDat;
  }
  return url.pathname + url.search + url.hash;
}
