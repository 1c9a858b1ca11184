/*
 * Checks which numbers numberedLikeBefore gives a reloaded list, without parsing or files. Each
 * case is built from name and parameter text, and no renames are passed, so a changed name alone
 * leads to a fresh number.
 */
import { describe, expect, test } from 'vitest';
import type { ConnectionEntry } from '../../common/connection-list';
import { numberedLikeBefore } from './reload';

/**
 * The parsed parameters can stay empty because numbering compares only the name and the parameter
 * text.
 */
const entry = (number: number, name: string, paramText: string): ConnectionEntry => ({
  number,
  name,
  paramText,
  params: {},
});

describe('numbers of a reloaded connection list', () => {
  // The highest number here is 2, so fresh ones start at 3; with a login on 7 they start at max(2,
  // 7) + 1 = 8.
  const running = [entry(0, 'prod', ' host=a'), entry(1, 'test', ' host=b'), entry(2, 'dev', ' host=c')];

  // case, the new list as name and parameters, the connections logged in, the numbers the new list gets
  const cases: [string, [string, string][], number[], number[]][] = [
    [
      'an unchanged list keeps its numbers',
      [
        ['prod', ' host=a'],
        ['test', ' host=b'],
        ['dev', ' host=c'],
      ],
      [],
      [0, 1, 2],
    ],
    [
      'lines moved keep their own numbers',
      [
        ['dev', ' host=c'],
        ['prod', ' host=a'],
      ],
      [],
      [2, 0],
    ],
    [
      'a changed parameter is another connection',
      [
        ['prod', ' host=a port=2'],
        ['test', ' host=b'],
      ],
      [],
      [3, 1],
    ],
    ['a renamed line is another connection', [['production', ' host=a']], [], [3]],
    ['a new line never takes a number handed out before', [['new', ' host=d']], [], [3]],
    ['nor one a login still holds above the list', [['new', ' host=d']], [7], [8]],
    [
      'two equal lines: the first keeps the number',
      [
        ['prod', ' host=a'],
        ['prod', ' host=a'],
      ],
      [],
      [0, 3],
    ],
  ];

  test.each(cases)('%s', (_case, next, loggedIn, numbers) => {
    // The index is only a placeholder number, which the result replaces.
    const list = numberedLikeBefore(
      next.map(([name, paramText], index) => entry(index, name, paramText)),
      running,
      loggedIn,
    );
    expect(list.map((connection) => connection.number)).toEqual(numbers);
  });

  test('an empty running list starts after the numbers logged in', () => {
    // With nothing running, the logins alone decide: max(-1, 0, 4) + 1 = 5.
    expect(numberedLikeBefore([entry(0, 'a', '')], [], [0, 4]).map((c) => c.number)).toEqual([5]);
  });
});
