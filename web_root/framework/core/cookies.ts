// Cookies of the page's host. Every port of the host reads and writes the same cookies, so the state the
// pages rely on is kept with `setStored` (page-store.ts) instead.

declare global {
  interface QZNamespace {
    setCookie: typeof setCookie;
    getCookie: typeof getCookie;
  }
}

/** The cookie domain for a host: a.b.c gives .b.c; hosts with one dot or none, and IP hosts, stay whole. */
export function cookieDomain(hostName: string): string {
  if (hostName.includes('127.0.0.1') || hostName.split('.').length <= 2) return hostName;
  return hostName.slice(hostName.indexOf('.'));
}

/** The cookie text `setCookie` stores. */
export function cookieText(
  name: string,
  value: unknown,
  exdays: number | undefined,
  hostName: string,
  now = new Date(),
): string {
  const days = exdays || 30;
  const expires = new Date(now.getTime());
  expires.setDate(expires.getDate() + days);
  const encoded = encodeURIComponent(String(value ?? ''));
  return `${name}=${encoded}; expires=${expires.toUTCString()}; domain=${cookieDomain(hostName)}; path=/`;
}

/** Stores a cookie for the whole site, for `exdays` days (30 when absent or 0); negative days delete it. */
export function setCookie(c_name: string, value: unknown, exdays?: number): void {
  document.cookie = cookieText(c_name, value, exdays, window.location.hostname);
}

/** The decoded value of a cookie, or undefined when the page has none of that name. */
export function getCookie(c_name: string, cookieTextOfPage = document.cookie): string | undefined {
  const needle = c_name + '=';
  let at = cookieTextOfPage.indexOf(' ' + needle);
  if (at >= 0) at += 1;
  else if (cookieTextOfPage.startsWith(needle)) at = 0;
  else return undefined;
  const start = at + needle.length;
  const end = cookieTextOfPage.indexOf(';', start);
  return decodeURIComponent(cookieTextOfPage.slice(start, end < 0 ? undefined : end));
}
