import { expect, test } from 'vitest';
import { loginTarget } from './login-redirect';

const origin = 'http://127.0.0.1:8080';
const dat = '/corvane/0/index.html';

test.each([
  ['no redirect', '', dat],
  ['a page of the web root', '/corvane/app/stats.html?x=1#top', '/corvane/app/stats.html?x=1#top'],
  ['a connection number', '/corvane/3/index.html', dat],
  ['digits followed by letters', '/corvane/12abc/index.html', dat],
  ['a signed number after blanks', '/corvane/%20-4/index.html', dat],
  ['a number deeper in the path', '/corvane/app/7/x.html', dat],
  ['a backslash escape to another host', '/\\evil.example', dat],
  ['a protocol-relative address', '//evil.example', dat],
  ['another origin', 'http://evil.example/corvane/app/x.html', dat],
  ['outside /corvane/', '/wx/app/x.html', dat],
  ['dot segments leaving /corvane/', '/corvane/../wx/x', dat],
  ['a malformed escape', '/corvane/%zz', dat],
  ['the same origin written out', origin + '/corvane/app/x.html', '/corvane/app/x.html'],
])('%s', (_label, redirect, expected) => {
  expect(loginTarget(redirect, dat, origin)).toBe(expected);
});
