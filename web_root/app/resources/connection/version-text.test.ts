/*
 * Checks that a version() text yields the server's number and, from that number, its release
 * series; a text that names no PostgreSQL version yields two empty strings.
 */
import { describe, expect, it } from 'vitest';
import { minorVersionOf, versionNumberOf } from './version-text';

describe('server version', () => {
  // The three-part pattern has to be tried before the two-part one: otherwise 9.6.3 would read as
  // 9.6 and its series as 9.
  it.each([
    ['PostgreSQL 9.6.3 on x86_64-pc-linux-gnu, compiled by gcc 4.9.2, 64-bit', '9.6.3', '9.6'],
    ['PostgreSQL 10.4 on x86_64-apple-darwin17.5.0, compiled by clang 9.1.0, 64-bit', '10.4', '10'],
    ['PostgreSQL 12rc1 on x86_64-pc-linux-gnu', '12rc1', '12rc1'],
    ['PostgreSQL 16beta2 on aarch64-unknown-linux-gnu, compiled by gcc 12.2.0', '16beta2', '16beta2'],
    ['PostgreSQL 18devel on x86_64-pc-linux-gnu, compiled by gcc 13.2.0, 64-bit', '18devel', '18devel'],
    [
      'PostgreSQL 17.6 (Debian 17.6-1.pgdg120+1) on x86_64-pc-linux-gnu, compiled by gcc 12.2.0',
      '17.6',
      '17',
    ],
    ['PostgreSQL 17.6, compiled by Visual C++ build 1940, 64-bit', '17.6', '17'],
    ['Some other server 1.2.3', '', ''],
  ])('%s', (text, number, series) => {
    expect(versionNumberOf(text)).toBe(number);
    expect(minorVersionOf(versionNumberOf(text))).toBe(series);
  });
});
