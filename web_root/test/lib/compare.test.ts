/*
 * Pins down how answers are normalised and then judged. The first group feeds raw answers to the
 * normalisers for websocket, resumed and ajax cases; the second checks the verdicts on single ajax
 * answers and on message lists. The tables hold the edge cases where the order of the replacement
 * steps matters.
 */
import { describe, expect, test } from 'vitest';
import { ajaxPasses, compareMessages, normaliseAjax, normaliseResumed, normaliseWebsocket } from './compare';

describe('answer normalisation', () => {
  // A lone `\N` or `\.` is exempt, but `\N` inside a row becomes `/N`, as only lower-case r, n and
  // t protect a backslash. The doubled backslash first turns into `//` and is then restored. In
  // the last row only the first `C:` is dropped.
  test.each([
    ['\\N', '\\N'],
    ['\\.', '\\.'],
    ['1\t\\N\n', '1\t/N\n'],
    ['a\\\\b\\tc\\nd', 'a\\\\b\\tc\\nd'],
    ['transactionid = 7\nOK', 'OK'],
    ['SELECT temp_select_0xab12.id FROM temp_abc def', 'SELECT rtesting_table.id FROM rtesting_table'],
    ['C:/usr/local/etc/x C:', '/home/super/Repos/wextor/x C:'],
  ])('websocket %j becomes %j', (answer, normalised) => {
    expect(normaliseWebsocket(answer)).toBe(normalised);
  });

  // Here the backslash rule ignores case, so `\N` survives where the websocket form would turn it
  // into `/N`.
  test('resumed answers only lose backslash paths and transaction ids', () => {
    expect(normaliseResumed('transactionid = 3\n..\\..\\x\\Ny\\q')).toBe('../x\\Ny/q');
  });

  test('ajax answers: the old wording of a missing user, the Windows error code', () => {
    expect(normaliseAjax('FATAL\nUser "doesntexist" does not exist.')).toBe(
      'FATAL\nConnect failed: FATAL:  password authentication failed for user "doesntexist"\n',
    );
    expect(normaliseAjax('Connection refused (0x0000274D/10061)\n')).toBe('Connection refused\n');
    // A page is returned before any replacement, so its backslash stays.
    expect(normaliseAjax('<!DOCTYPE html>a\\b')).toBe('<!DOCTYPE html>a\\b');
  });
});

describe('comparison', () => {
  // Text must be equal in full: neither a leading part of the expected answer nor a longer one
  // passes.
  test.each([
    ['equal', 500, 'FATAL\nx', 500, 'FATAL\nx', true],
    ['an empty answer', 500, 'FATAL\nx', 500, '', false],
    ['a leading part', 200, 'TESTING', 200, 'TEST', false],
    ['a longer answer', 200, 'TEST', 200, 'TESTING', false],
    ['another status', 200, 'x', 500, 'x', false],
  ])('ajax: %s', (_name, status, expected, actualStatus, answer, passes) => {
    expect(ajaxPasses(status, expected, actualStatus, answer)).toBe(passes);
  });

  // The expected text `SELECT 1` is not looked at when the answer is an ArrayBuffer.
  test('a download answer passes on its status alone', () => {
    expect(ajaxPasses(200, 'SELECT 1', 200, new ArrayBuffer(3))).toBe(true);
    expect(ajaxPasses(200, 'SELECT 1', 404, new ArrayBuffer(3))).toBe(false);
  });

  // Each row gives the received messages first, then the expected entries. An OPTIONAL entry that
  // does not match is passed over and the same message is tried on the next entry; any other
  // mismatch ends the comparison.
  test.each([
    ['START matches as a prefix', ['START\t12:00'], ['START'], true],
    ['START further inside does not match', ['x START'], ['START'], false],
    ['ANYTHING matches anything', ['abc'], ['ANYTHING'], true],
    ['OPTIONAL entries are skipped one after another', ['b'], ['OPTIONALa', 'OPTIONALc', 'b'], true],
    ['a matching OPTIONAL entry takes its message', ['a', 'b'], ['OPTIONALa', 'b'], true],
    [
      'entries after the last message are not compared',
      ['TRANSACTION COMPLETED'],
      ['TRANSACTION COMPLETED', 'x'],
      true,
    ],
    ['an expected list that runs out fails', ['a', 'b'], ['a'], false],
    ['a mismatch fails', ['a', 'c'], ['a', 'b'], false],
  ])('messages: %s', (_name, received, expected, passes) => {
    expect(compareMessages(received, expected).pass).toBe(passes);
  });

  test('expected entries get their stamps before the comparison', () => {
    const fill = (entry: string) => entry.replace('{{test_random}}', '123');
    expect(compareMessages(['k123'], ['k{{test_random}}'], fill)).toEqual({ pass: true });
    // The failure reports the filled entry `k123`, not the template.
    expect(compareMessages(['k1'], ['k{{test_random}}'], fill)).toEqual({
      pass: false,
      expected: 'k123',
      received: 'k1',
    });
  });
});
