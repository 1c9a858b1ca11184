/*
 * Drives request outputs against channels faked in memory, with no socket, file or real database
 * behind them. Where the timing of writes matters, the fake collects the write callbacks it is
 * handed, and the test runs them by hand to place the end of a write before or after a
 * confirmation, a channel drop or a resend. The first group pushes frames without a store, so a
 * resend has their bytes at hand; the second mostly passes one, so the bytes go back at the write
 * and a resend must read them first.
 */
import { describe, expect, test } from 'vitest';
import type { OutgoingFrame } from '../protocol/frames';
import { RequestOutput } from './request-output';

// A channel whose writes finish when the test says so.
function channel() {
  // Callbacks stand in the order of sending, so writes[0] ends the first write. One is handed over
  // only for a frame pushed with a delivered callback.
  const writes: (() => void)[] = [];
  const output = new RequestOutput('s_1', (_frame, written) => {
    if (written) writes.push(written);
    // True means that a channel took the frame; false would pause the output until the next SEND
    // FROM.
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
    // Frame 2 was confirmed with one write still counted, so the end of that write is what gives
    // it back.
    writes[1]!();
    expect(given).toEqual([1, 2]);
  });

  test('frames the client has at SEND FROM are given back once written, also after a resend', () => {
    const { output, writes } = channel();
    const given: number[] = [];
    for (const n of [1, 2, 3])
      output.push({ text: '', bytes: Buffer.from(String(n)) }, false, () => given.push(n));
    output.detach();
    // No frame has to be read again, so the resend has run when the call returns: writes then
    // holds four callbacks, the first sends of 1, 2 and 3 and the second send of 3.
    void output.sendFrom(3);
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
    // Clears the callback and empties the held frames, so neither the end of the write nor the
    // confirmation below finds anything to call.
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
    // These 598 pushes exceed the 256 frames of the window, yet it stays open because an abandoned
    // output holds none of them.
    for (let n = 2; n < 600; n++) {
      output.push({ text: '', bytes: Buffer.from(String(n)) }, false, () => given.push(n));
    }
    output.push('TRANSACTION COMPLETED', true);
    expect(sent).toHaveLength(1);
    // Frame 1 is not among them: it was held when the page left, and dropping held frames clears
    // their callbacks.
    expect(given).toHaveLength(598);
    expect(output.windowOpen && output.linked && output.finished).toBe(true);
  });
});

// Bytes stored as a spool's file stores them: read again into a new buffer each time.
function stored(text: string, fails = false) {
  // Keeps the order of the calls, which shows whether the bytes went back before or after the
  // store was dropped.
  const log: string[] = [];
  const bytes = {
    read: () => {
      log.push('read');
      return fails
        ? Promise.reject(new Error('the file is gone'))
        : Promise.resolve({ bytes: Buffer.from(text), release: () => log.push('release again') });
    },
    drop: () => log.push('drop'),
  };
  return { log, store: () => bytes };
}

// A channel that keeps what it was sent and finishes each write when the test says so.
function recordingChannel() {
  const sent: string[] = [];
  const writes: (() => void)[] = [];
  const output = new RequestOutput('s_1', (frame, written) => {
    sent.push(typeof frame === 'string' ? frame : frame.text + frame.bytes.toString());
    if (written) writes.push(written);
    return true;
  });
  const finishWrites = () => {
    // The splice empties the list before the callbacks run, so no write is ended twice.
    for (const written of writes.splice(0)) written();
  };
  return { output, sent, finishWrites };
}

describe('RequestOutput: stored frames give their bytes back once written and are read again for a resend', () => {
  test('given back at the write, read again at SEND FROM, dropped once confirmed', async () => {
    const { output, sent, finishWrites } = recordingChannel();
    // The count covers the bytes first pushed; bytes read for a resend come with a release of
    // their own, seen in the log.
    const frames = ['a', 'b'].map((text) => ({ text, given: 0, ...stored(text) }));
    for (const frame of frames) {
      output.push({ text: '', bytes: Buffer.from(frame.text) }, false, () => frame.given++, frame.store);
    }
    finishWrites();
    expect(frames.map((f) => f.given)).toEqual([1, 1]);
    // the window still counts them: pacing stays the client's confirmations
    output.detach();
    await output.sendFrom(1);
    expect(sent.slice(2)).toEqual([
      'messageid = s_1\nresponsenumber = 1\na',
      'messageid = s_1\nresponsenumber = 2\nb',
    ]);
    expect(output.linked).toBe(true);
    output.confirm(1);
    finishWrites();
    output.confirm(2);
    expect(frames.map((f) => f.log)).toEqual([
      // confirmed while still being written: given back once written
      ['read', 'drop', 'release again'],
      // written first: given back at once, its store dropped at the confirmation
      ['read', 'release again', 'drop'],
    ]);
  });

  test('frames produced while a resend reads go out after it, in order', async () => {
    const { output, sent, finishWrites } = recordingChannel();
    output.push({ text: '', bytes: Buffer.from('a') }, false, () => {}, stored('a').store);
    finishWrites();
    output.detach();
    // The resend stops at its read with the output paused, so the two pushes below are held as
    // frames 2 and 3. Awaiting it here would remove the overlap under test.
    const resending = output.sendFrom(1);
    output.push({ text: '', bytes: Buffer.from('b') }, false, () => {}, stored('b').store);
    output.push('TRANSACTION COMPLETED', true);
    expect(sent).toHaveLength(1);
    await resending;
    expect(sent.slice(1).map((text) => text.split('\n')[1] + ' ' + text.split('\n')[2])).toEqual([
      'responsenumber = 1 a',
      'responsenumber = 2 b',
      'responsenumber = 3 TRANSACTION COMPLETED',
    ]);
  });

  test.each([
    ['the channel drops again', (output: RequestOutput) => output.detach()],
    ['the request is dropped', (output: RequestOutput) => output.release()],
  ])('a resend stops sending when %s while it reads', async (_name, stop) => {
    const { output, sent, finishWrites } = recordingChannel();
    const frame = stored('a');
    output.push({ text: '', bytes: Buffer.from('a') }, false, () => {}, frame.store);
    finishWrites();
    output.detach();
    const resending = output.sendFrom(1);
    // Either stop advances the count of resends, so once the read resolves the resend finds it is
    // no longer the latest, releases the new bytes and returns.
    stop(output);
    await resending;
    expect(sent).toHaveLength(1);
    expect(frame.log).toContain('release again');
  });

  test("a resend asked for after another request's goes out after it", async () => {
    const sent: string[] = [];
    const writes: (() => void)[] = [];
    const send = (frame: OutgoingFrame, written?: () => void) => {
      sent.push(typeof frame === 'string' ? frame : frame.text + frame.bytes.toString());
      if (written) writes.push(written);
      return true;
    };
    const [first, second] = ['s_1', 's_2'].map((id) => new RequestOutput(id, send));
    first!.push({ text: '', bytes: Buffer.from('rows') }, false, () => {}, stored('rows').store);
    first!.push('TRANSACTION COMPLETED', true);
    second!.push('TRANSACTION COMPLETED', true);
    for (const written of writes.splice(0)) written();
    for (const output of [first!, second!]) output.detach();
    sent.length = 0;
    // The argument is evaluated first, so the resend of s_1 is already reading when s_2 starts to
    // wait for it. The frame of s_2 is in memory and would otherwise go out before those rows.
    await second!.sendFrom(1, first!.sendFrom(1));
    expect(
      sent.map((text) =>
        text
          .split('\n')
          .filter((_, i) => i !== 1)
          .join(' '),
      ),
    ).toEqual([
      'messageid = s_1 rows',
      'messageid = s_1 TRANSACTION COMPLETED',
      'messageid = s_2 TRANSACTION COMPLETED',
    ]);
  });

  test('past 1 MiB given to the channel and not yet written, the producer waits for the writes', async () => {
    const { output, finishWrites } = recordingChannel();
    const frame = () => ({ text: '', bytes: Buffer.alloc(300 * 1024, 0x61) });
    // Four times 300 KiB is 1,228,800 bytes, over the limit of 1,048,576; three times is 921,600,
    // under it. The first write to end therefore already opens the window.
    for (let n = 0; n < 4; n++) output.push(frame(), false, () => {}, stored('').store);
    expect(output.windowOpen).toBe(false);
    const open = output.whenWindowOpen();
    finishWrites();
    await open;
    // written, unconfirmed: the confirmation window alone counts them now
    for (let n = 0; n < 3; n++) output.push(frame(), false, () => {}, stored('').store);
    expect(output.windowOpen).toBe(true);
    // The fourth unwritten frame again. Eight are now held, about 2.3 MiB, so the 8 MiB window for
    // unconfirmed frames is not what closes.
    output.push(frame(), false, () => {}, stored('').store);
    expect(output.windowOpen).toBe(false);
    // the writes of a channel that went are not waited for
    output.detach();
    expect(output.windowOpen).toBe(true);
  });

  test('bytes that cannot be read again end the request with the error in their place', async () => {
    const { output, sent, finishWrites } = recordingChannel();
    const lost = stored('b', true);
    output.push('COLUMNS\n');
    output.push({ text: '', bytes: Buffer.from('b') }, false, () => {}, lost.store);
    output.push({ text: '', bytes: Buffer.from('c') }, false, () => {}, stored('c').store);
    finishWrites();
    output.detach();
    // Frame 1 counts as confirmed here. The read of frame 2 fails, so 2 and 3 are dropped together
    // and numbering returns to 2, which the error takes; frame 3 is not read.
    await output.sendFrom(2);
    expect(sent.slice(3)).toEqual([
      "messageid = s_1\nresponsenumber = 2\nFATAL\nThe result's rows could not be read again (the file is gone). Please run it again.\n",
    ]);
    // The error was pushed as the last frame, which ends the request though the producer had not
    // ended it.
    expect(output.finished).toBe(true);
    expect(lost.log).toEqual(['read', 'drop']);
    // the producer's later frames are not sent
    output.push('TRANSACTION COMPLETED', true);
    expect(sent).toHaveLength(4);
  });
});
