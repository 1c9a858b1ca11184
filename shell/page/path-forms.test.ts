/*
 * Runs the page-side path functions and Node's own path module over the same inputs and expects
 * equal text, so no expected result is written by hand. Both platform variants of Node's module
 * are named outright, so the outcome doesn't depend on the host system.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { pathBasename, pathNormalize } from './path-forms';

const posixCases = [
  '/a/b/c.sql',
  '/a/b/',
  'a//b/./c/..',
  '../x/../../y',
  '/../a',
  '',
  '.',
  './',
  'a/..',
  '/',
  '//a//b//',
  'a/b/',
];
const windowsCases = [
  'C:\\a\\b\\c.sql',
  'C:/a/b/../c',
  'c:',
  'C:\\',
  '\\a\\.\\b',
  'a\\..\\..\\b',
  'C:a\\..\\b',
  'x/y\\z\\',
];

describe('path forms as Node gives them', () => {
  it.each(posixCases)('posix %j', (file) => {
    expect(pathNormalize(file, 'linux')).toBe(path.posix.normalize(file));
    expect(pathBasename(file, 'linux')).toBe(path.posix.basename(file));
  });

  it.each(windowsCases)('win32 %j', (file) => {
    expect(pathNormalize(file, 'win32')).toBe(path.win32.normalize(file));
    expect(pathBasename(file, 'win32')).toBe(path.win32.basename(file));
  });
});
