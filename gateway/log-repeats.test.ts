/*
 * Drives the once-per-interval limiter with hand-set times and a real log on an in-memory stream,
 * then compares the entries written without their timestamps.
 */
import { PassThrough } from 'node:stream';
import { expect, test } from 'vitest';
import { Log } from './log';
import { errorOncePerInterval, REPEAT_INTERVAL_MS } from './log-repeats';

test('a flood of one error is logged once per interval, the next entry counting those left out', () => {
  const stream = new PassThrough();
  const log = new Log('error', stream);
  // The call at time 0 is logged and starts the interval; the other 999 are only counted.
  for (let i = 0; i < 1000; i += 1) errorOncePerInterval(log, 'EMFILE', 'too many open files', i);
  errorOncePerInterval(log, 'ENOSPC', 'no space left', 1000);
  errorOncePerInterval(log, 'EMFILE', 'too many open files', REPEAT_INTERVAL_MS + 1);
  const lines = String(stream.read()).trim().split('\n');
  expect(lines.map((line) => line.replace(/^\S+ ERROR /, ''))).toEqual([
    'too many open files',
    'no space left',
    'too many open files (999 more like it left out)',
  ]);
});
