import { describe, expect, test } from 'vitest';
import {
  bytesAsText,
  endsRequest,
  errorBody,
  firstMissingNumber,
  readFrame,
  requestByteFrame,
  splitResponseNumber,
  transactionIdOf,
} from './frames';

describe('frames', () => {
  test('greeting, response and notification frames', () => {
    expect(readFrame('sessionid = abc\nignored')).toEqual({ kind: 'greeting', sessionId: 'abc' });
    expect(readFrame('messageid = abc_3\nresponsenumber = 2\nrows')).toEqual({
      kind: 'response',
      messageId: 'abc_3',
      body: 'responsenumber = 2\nrows',
    });
    expect(readFrame('messageid = NULL\nNOTIFY\tc\t1\tp\n')).toEqual({
      kind: 'response',
      messageId: 'NULL',
      body: 'NOTIFY\tc\t1\tp\n',
    });
  });

  test.each([
    ['responsenumber = 3\nTRANSACTION COMPLETED', true],
    ['responsenumber = 3\nTRANSACTION COMPLETED\n', false],
    ['responsenumber = 3\ntransactionid = 7f\nOK', true],
    ['responsenumber = 3\nrow\nOK', false],
    ['responsenumber = 3\ntransactionid = 7f\nrow', false],
    ['responsenumber = 3\nTRANSACTION OPEN', false],
    ['TRANSACTION OPEN', true],
    ['any body without a number', true],
  ])('end rule for %j: %s', (body, ends) => {
    expect(endsRequest(splitResponseNumber(body))).toBe(ends);
  });

  test.each([
    ['FATAL\nerror_text\tx', 'error_text\tx'],
    ['FATAL', ''],
    ['transactionid = 9\nFATAL\nerror_text\tx', 'transactionid = 9\nerror_text\tx'],
    ['FATALITY\nx', undefined],
    ['row\nFATAL', undefined],
    ['transactionid = 9\nOK', undefined],
  ])('error test of %j', (body, handedOn) => {
    expect(errorBody(body)).toBe(handedOn);
  });

  test.each([
    [[], 1],
    [[1, 2, 4], 3],
    [[2, 3], 1],
    [[1, 2, 3], 4],
    [[1, 3, 2], 2],
  ])('first missing number after %j is %i', (numbers, expected) => {
    expect(firstMissingNumber(numbers)).toBe(expected);
  });

  test('byte frames carry the id line as UTF-8; received bytes read one character per byte', () => {
    const frame = requestByteFrame('s_1', new Uint8Array([0xcf, 0x80]));
    expect(Array.from(frame.slice(-3))).toEqual([10, 0xcf, 0x80]);
    expect(new TextDecoder().decode(frame)).toBe('messageid = s_1\nπ');
    expect(bytesAsText(new Uint8Array([65, 0xcf, 0x80]).buffer)).toBe('A\u00cf\u0080');
    // Across the chunks it is read in: every byte value, in order.
    const many = Uint8Array.from({ length: 0x8000 * 2 + 5 }, (_, i) => i % 256);
    const text = bytesAsText(many.buffer);
    expect(text.length).toBe(many.length);
    expect(Array.from(text, (c) => c.charCodeAt(0))).toEqual(Array.from(many));
  });

  test('the transaction id of a BEGIN answer', () => {
    expect(transactionIdOf('transactionid = 0a1b\nOK')).toBe('0a1b');
    expect(transactionIdOf('OK')).toBe('');
  });
});
