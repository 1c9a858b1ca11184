import { describe, expect, test } from 'vitest';
import { RequestOutput } from './request-output';

// A channel whose writes finish when the test says so.
function channel() {
  const writes: (() => void)[] = [];
  const output = new RequestOutput('s_1', (_frame, written) => {
    if (written) writes.push(written);
    return true;
  });
  return { output, writes };
}

describe('RequestOutput: bytes of a frame are given back only when nothing can read them any more', () => {
  test('confirmed and written, in either order', () => {
    const { output, writes } = channel();
    const given: number[] = [];
    output.push({ text: '', bytes: Buffer.from('1') }, false, () => given.push(1));
    output.push({ text: '', bytes: Buffer.from('2') }, false, () => given.push(2));
    writes[0]!();
    expect(given).toEqual([]);
    output.confirm(1);
    expect(given).toEqual([1]);
    // a client that confirms before the channel has written the frame
    output.confirm(2);
    expect(given).toEqual([1]);
    writes[1]!();
    expect(given).toEqual([1, 2]);
  });

  test('frames the client has at SEND FROM are given back once written, also after a resend', () => {
    const { output, writes } = channel();
    const given: number[] = [];
    for (const n of [1, 2, 3])
      output.push({ text: '', bytes: Buffer.from(String(n)) }, false, () => given.push(n));
    output.detach();
    output.sendFrom(3);
    for (const written of writes.splice(0, 3)) written();
    expect(given).toEqual([1, 2]);
    expect(writes).toHaveLength(1);
    writes[0]!();
    output.confirm(3);
    expect(given).toEqual([1, 2, 3]);
  });

  test('a dropped request gives nothing back: a closing channel may still write its frames', () => {
    const { output, writes } = channel();
    const given: number[] = [];
    output.push({ text: '', bytes: Buffer.from('1') }, false, () => given.push(1));
    output.release();
    writes[0]!();
    output.confirm(1);
    expect(given).toEqual([]);
  });

  test('a request whose page left gives its bytes back at once and sends nothing more', () => {
    const sent: unknown[] = [];
    const output = new RequestOutput('s_1', (frame) => {
      sent.push(frame);
      return true;
    });
    const given: number[] = [];
    output.push({ text: '', bytes: Buffer.from('1') }, false, () => given.push(1));
    output.detach();
    output.abandon();
    for (let n = 2; n < 600; n++) {
      output.push({ text: '', bytes: Buffer.from(String(n)) }, false, () => given.push(n));
    }
    output.push('TRANSACTION COMPLETED', true);
    expect(sent).toHaveLength(1);
    expect(given).toHaveLength(598);
    expect(output.windowOpen && output.linked && output.finished).toBe(true);
  });
});
