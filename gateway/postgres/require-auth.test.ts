// require_auth as libpq reads it: the methods a server may use, or may not, and whether it may let the
// client in with no exchange; a value libpq would refuse is refused in its words.
import { describe, expect, test } from 'vitest';
import { completionRefusal, readRequireAuth, requestRefusal, type AuthRequest } from './require-auth';

/**
 * Expected asks lists follow this order, since filter keeps it: 'md5,password' yields password
 * before md5. gss and sspi are left out, so the value 'gss' expects an empty list.
 */
const requests: AuthRequest[] = ['password', 'md5', 'scram-sha-256'];

/** Which of the requests the value lets the server make, and whether it may skip authentication. */
function lets(value: string) {
  // An empty value reads as undefined, for which both refusal functions refuse nothing.
  const requirement = readRequireAuth(value);
  // The false stands for a server that lets the client in with no exchange finished.
  return {
    asks: requests.filter((request) => requestRefusal(requirement, request) === undefined),
    skips: completionRefusal(requirement, false) === undefined,
  };
}

describe('require_auth', () => {
  // A plain list starts with nothing allowed and an exchange required; a first entry with "!"
  // starts with all methods allowed and none required. So '!md5,!none' removes md5, then turns the
  // requirement back on.
  test.each([
    ['', { asks: requests, skips: true }],
    ['scram-sha-256', { asks: ['scram-sha-256'], skips: false }],
    ['md5,password', { asks: ['password', 'md5'], skips: false }],
    [' md5 , scram-sha-256', { asks: ['md5', 'scram-sha-256'], skips: false }],
    ['none', { asks: [], skips: true }],
    ['scram-sha-256,none', { asks: ['scram-sha-256'], skips: true }],
    ['!password', { asks: ['md5', 'scram-sha-256'], skips: true }],
    ['!password,!md5', { asks: ['scram-sha-256'], skips: true }],
    ['!none', { asks: requests, skips: false }],
    ['!md5,!none', { asks: ['password', 'scram-sha-256'], skips: false }],
    ['gss', { asks: [], skips: false }],
  ])('%j lets the server ask for %j', (value, expected) => {
    expect(lets(value)).toEqual(expected);
  });

  // A repeated none is caught through the required flag: the first 'none' turns it from true to
  // false, and the second finds it equal to negated and throws.
  test.each([
    ['bogus', 'invalid require_auth value: "bogus"'],
    ['scram-sha-256,cert', 'invalid require_auth value: "cert"'],
    ['SCRAM-SHA-256', 'invalid require_auth value: "SCRAM-SHA-256"'],
    ['md5,!password', 'negative require_auth method "!password" cannot be mixed with non-negative methods'],
    ['!md5,password', 'require_auth method "password" cannot be mixed with negative methods'],
    ['md5,md5', 'require_auth method "md5" is specified more than once'],
    ['!none,!none', 'require_auth method "!none" is specified more than once'],
    ['none,none', 'require_auth method "none" is specified more than once'],
  ])('%j is refused', (value, text) => {
    expect(() => readRequireAuth(value)).toThrow(text);
  });

  test('a refusal names the value as written and what the server did', () => {
    const requirement = readRequireAuth('md5,password');
    expect(requestRefusal(requirement, 'scram-sha-256')).toBe(
      'authentication method requirement "md5,password" failed: server requested SASL authentication',
    );
    expect(completionRefusal(requirement, false)).toBe(
      'authentication method requirement "md5,password" failed: server did not complete authentication',
    );
    // Once an exchange has finished, completionRefusal has no objection whatever the method was;
    // the method is judged by requestRefusal alone.
    expect(completionRefusal(requirement, true)).toBeUndefined();
  });
});
