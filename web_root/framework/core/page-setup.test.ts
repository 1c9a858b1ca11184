import { afterEach, describe, expect, it } from 'vitest';
import { detectDatabaseEngine, type DatabaseRecord } from './database';
import { isTintedHost } from './dev-tint';
import { md5Utf16le, md5Utf8 } from './digest';
import { ensureConsole } from './page-console';
import { setStored } from './page-store';

describe('development tint', () => {
  it.each([
    ['127.0.0.1', '/corvane/index.html', false],
    ['1234.example.org', '/corvane/index.html', true],
    ['1234.example.org', '/wx/dev/page.html', false],
    ['12345.example.org', '/', false],
    ['localhost', '/', false],
  ])('%s%s tinted: %s', (host, path, tinted) => {
    expect(isTintedHost(host, path)).toBe(tinted);
  });
});

describe('database engine by the kept DB value', () => {
  afterEach(() => {
    // A past expiry date deletes the cookie, but only with the same `path` it was set with.
    document.cookie = 'DB=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/';
    localStorage.clear();
  });

  // A `DB` cookie is what any other port of the host can set: it is never read.
  it.each([
    ['nothing', 'postgres', undefined, undefined, 'text'],
    ['pg', 'postgres', 'pg', undefined, 'text'],
    ['PG', 'postgres', 'PG', undefined, 'text'],
    ['ms', 'mssqlserver', 'ms', undefined, 'nvarchar(MAX)'],
    ['a DB=MSSQL cookie', 'postgres', undefined, 'MSSQL', 'text'],
    ['a DB=MSSQL cookie beside a kept PG', 'postgres', 'PG', 'MSSQL', 'text'],
    ['a malformed DB cookie', 'postgres', undefined, '%E0%A4%A', 'text'],
  ])('%s: %s', (_name, engine, kept, cookie, text) => {
    if (kept !== undefined) setStored('DB', kept);
    // "%E0%A4%A" ends in a cut-off escape that `decodeURIComponent` would throw on; the engine
    // must still come out as postgres.
    if (cookie) document.cookie = `DB=${cookie}; path=/`;
    // Detection returns its result by filling in this record.
    const record: DatabaseRecord = { engine: '', type: {} };
    detectDatabaseEngine(record);
    expect(record.engine).toBe(engine);
    expect(record.type.text).toBe(text);
  });

  it('a DB text left raw in the storage is no kept value', () => {
    // Writing directly bypasses `setStored`, so the text lacks the form that a kept value has.
    localStorage.setItem('DB', 'MSSQL');
    const record: DatabaseRecord = { engine: '', type: {} };
    detectDatabaseEngine(record);
    expect(record.engine).toBe('postgres');
  });
});

describe('lock digest', () => {
  it('digests UTF-8 or UTF-16LE bytes', () => {
    expect(md5Utf8('')).toBe('d41d8cd98f00b204e9800998ecf8427e');
    expect(md5Utf16le('')).toBe('d41d8cd98f00b204e9800998ecf8427e');
    expect(md5Utf8('abc')).toBe('900150983cd24fb0d6963f7d28e17f72');
    // "abc" is three bytes in UTF-8 and six in UTF-16LE, so the digests differ.
    expect(md5Utf16le('abc')).not.toBe(md5Utf8('abc'));
    expect(md5Utf8('1\t\tJürgen')).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('silent console', () => {
  it('stands in for a missing console or one without log, and keeps a usable one', () => {
    const missing: { console?: Partial<Console> } = {};
    ensureConsole(missing);
    expect(() => missing.console!.error!('x')).not.toThrow();
    // A console that has `warn` but no `log` is replaced as a whole.
    const broken: { console?: Partial<Console> } = { console: { warn: () => {} } };
    ensureConsole(broken);
    expect(typeof broken.console!.log).toBe('function');
    const log = (): void => {};
    const usable = { log };
    const own = { console: usable };
    ensureConsole(own);
    expect(own.console).toBe(usable);
    expect(own.console.log).toBe(log);
  });
});
