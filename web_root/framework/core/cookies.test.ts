/*
 * Checks the cookie helpers on plain strings: host, clock and the page's cookie text are passed in
 * as arguments, so the tests store no cookie.
 */
import { describe, expect, it } from 'vitest';
import { cookieDomain, cookieText, getCookie } from './cookies';

describe('cookie domain', () => {
  it.each([
    ['a.b.c', '.b.c'],
    ['b.c', 'b.c'],
    ['localhost', 'localhost'],
    ['127.0.0.1', '127.0.0.1'],
  ])('%s gives %s', (host, domain) => {
    expect(cookieDomain(host)).toBe(domain);
  });
});

describe('cookieText', () => {
  // Built in local time like the expected dates, so the day sums hold in any time zone: January 15
  // plus 30 days is February 14.
  const now = new Date(2026, 0, 15, 10, 30, 0);

  it('escapes the value, expires after 30 days by default and names an IP host whole', () => {
    const expires = new Date(2026, 1, 14, 10, 30, 0).toUTCString();
    expect(cookieText('corvane_tabs', 'a\tb,c', undefined, '127.0.0.1', now)).toBe(
      `corvane_tabs=a%09b%2Cc; expires=${expires}; domain=127.0.0.1; path=/`,
    );
  });

  it('names the domain on named hosts and takes the given days', () => {
    const expires = new Date(2026, 0, 13, 10, 30, 0).toUTCString();
    expect(cookieText('x', 'v', -2, 'app.example.org', now)).toBe(
      `x=v; expires=${expires}; domain=.example.org; path=/`,
    );
  });
});

describe('getCookie', () => {
  // `tabs` has to miss here: `tabs=` occurs inside `corvane_tabs=`, but neither opens the text nor
  // follows a space.
  const page = 'corvane_tabs=a%09b; other=1; quorzel_uname=J%C3%BCrgen';

  it.each([
    ['corvane_tabs', 'a\tb'],
    ['other', '1'],
    ['quorzel_uname', 'Jürgen'],
    ['tabs', undefined],
    ['missing', undefined],
  ])('%s gives %j', (name, value) => {
    expect(getCookie(name, page)).toBe(value);
  });
});
