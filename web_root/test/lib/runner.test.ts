import { describe, expect, test } from 'vitest';
import { resumeNumber } from './client';
import { rebootsAt, runsAgain } from './case-rules';

describe('runner rules', () => {
  test.each([
    [[1, 2, 4], 3],
    [[2, 3], 1],
    [[], 1],
    [[1, 2, 3], 4],
    [[1, 1, 2], 2],
  ])('received numbers %j resume from %i', (received, next) => {
    expect(resumeNumber(received)).toBe(next);
  });

  test('"websocket send from" reboots at the 1st, 2nd, 3rd, 51st and 101st answer', () => {
    const reboots = Array.from({ length: 160 }, (_, before) => before)
      .filter(rebootsAt)
      .map((n) => n + 1);
    expect(reboots).toEqual([1, 2, 3, 51, 101, 151]);
  });

  // The passes a set of groups run when each runs to its end in turn.
  // Groups that are not selected count 0 passes.
  function passesOf(
    keys: string[],
    wanted: number,
    errors: string[] = [],
    unselected: string[] = [],
  ): Record<string, number> {
    const passes: Record<string, number> = Object.fromEntries([...keys, ...unselected].map((k) => [k, 0]));
    const ordinary = Object.keys(passes).filter((k) => !k.startsWith('_'));
    const running = new Set(keys);
    while (running.size > 0) {
      for (const key of [...running]) {
        const fewest = Math.min(...ordinary.map((k) => passes[k]!));
        passes[key]!++;
        const anyError = errors.some((k) => ordinary.includes(k));
        if (!runsAgain({ key, passes: passes[key]!, wanted, fewest, anyError })) running.delete(key);
      }
    }
    return passes;
  }

  test('a group alone runs 5N passes; unselected groups count 0', () => {
    expect(passesOf(['ws_raw'], 10, [], ['http_file'])).toEqual({ ws_raw: 50, http_file: 0 });
    expect(passesOf(['ws_raw', 'http_file'], 10)).toEqual({ ws_raw: 10, http_file: 10 });
    const alone = { key: 'ws_raw', passes: 3, wanted: 10, fewest: 0, anyError: false };
    expect(runsAgain(alone)).toBe(true);
  });

  test('with N = 1 every group runs once; a set-up group never repeats; an error stops further passes', () => {
    expect(passesOf(['_http_auth', 'http_file', 'ws_raw'], 1)).toEqual({
      _http_auth: 1,
      http_file: 1,
      ws_raw: 1,
    });
    expect(passesOf(['_http_auth'], 10)).toEqual({ _http_auth: 1 });
    expect(passesOf(['http_file', 'ws_raw'], 10, ['ws_raw'])).toEqual({ http_file: 1, ws_raw: 1 });
  });
});
