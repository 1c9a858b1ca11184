/*
 * Compares the records built with shared fields against a plain split of the same lines, once with
 * decoding and once without. Sharing strings between records must never show in their contents.
 */
import { describe, expect, it } from 'vitest';
import { decodeFromTabDelimited } from '../client/tab-encoding';
import { appendAnswerRecords } from './answer-records';

// Each answer's lines read one by one, as the grids read them before fields were shared.
const plainRecords = (answers: string[], decode: (field: string) => string = (field) => field) =>
  answers.flatMap((answer) =>
    answer
      .split('\n')
      .slice(0, -1)
      .map((line) => line.split('\t').map(decode)),
  );

describe('the records of a load’s answers', () => {
  const decode = (field: string) => decodeFromTabDelimited(field, '(null)');
  // The cases aim at the comparison with the record above: it may come from an earlier answer, be
  // shorter or longer, or hold a decoded value that resembles another field's raw text.
  it.each([
    ['repeated and changing columns', ['a\t1\tx\na\t2\tx\nb\t2\tx\n']],
    ['a repeat across answers', ['a\t1\n', 'a\t1\nc\t1\n']],
    ['rows of fewer and more fields', ['a\tb\tc\na\nb\tb\tc\td\n']],
    ['null forms and escapes beside their texts', ['\\N\ta\\tb\n\\N\ta\\tb\n(null)\ta\tb\n']],
    ['empty fields and an answer of no lines', ['\t\n\t\n', '', 'x\t\n']],
  ])('%s: the same fields as each line read alone', (_case, answers) => {
    const records: string[][] = [];
    // One array takes all the answers, so a later answer's first line is compared with the last
    // record of the one before.
    for (const answer of answers) appendAnswerRecords(records, answer, decode);
    expect(records).toEqual(plainRecords(answers, decode));
    const undecoded: string[][] = [];
    for (const answer of answers) appendAnswerRecords(undecoded, answer);
    expect(undecoded).toEqual(plainRecords(answers));
  });

  it('adds to the records already held, leaving them as they were', () => {
    const records = [['a', 'b']];
    // Here a equals the field above it and c replaces b only in the new record.
    appendAnswerRecords(records, 'a\tc\n');
    expect(records).toEqual([
      ['a', 'b'],
      ['a', 'c'],
    ]);
  });
});
