// The numbered answers of one request: each frame is held until the client confirms it, so that a
// re-linked channel can ask for them again with SEND FROM; producers wait while too many are unconfirmed.
// A frame whose bytes are stored elsewhere (a spool's file) gives them back once written and has them read
// again for a resend.
import { leftBuffer } from '../memory-release';
import { frameSize, responseFrame, type OutgoingFrame } from '../protocol/frames';

/** Where frames go: returns false when no channel is attached; else calls `written` (when given) once the
 * frame has left for the client or the channel has failed. */
export type FrameSender = (frame: OutgoingFrame, written?: () => void) => boolean;

const WINDOW_FRAMES = 256;
const WINDOW_BYTES = 8 * 1024 * 1024;
// Of frames whose writes are awaited, the bytes given to the channel and not yet written: past this the
// producer waits too, so that frames a slow client has not read stay where they were (a spool's file).
const UNWRITTEN_BYTES = 1024 * 1024;

/** A frame's bytes as they are stored while the frame is held. */
export interface StoredBytes {
  /** The bytes again, after the head room they had, and what to call once they have been delivered. */
  read(): Promise<{ bytes: Buffer; release: () => void }>;
  /** The frame is held no more: its bytes will not be read again. */
  drop(): void;
}

/** What a stored frame needs to be made again: its text, head room and where its bytes are stored. */
interface StoredFrame {
  text: string;
  headRoom: number | undefined;
  bytes: StoredBytes;
  /** The text of the request's answers before their own (its transaction id line). */
  answerPrefix: string;
}

interface HeldFrame {
  number: number;
  /** Undefined while its bytes are given back (written and stored): a resend reads them again. */
  frame: OutgoingFrame | undefined;
  size: number;
  stored: StoredFrame | undefined;
  /** Called once the client has confirmed the frame and no channel is still writing it: its bytes may
   * then be reused (a client that confirms too early must never see them change). */
  delivered: (() => void) | undefined;
  confirmed: boolean;
  writing: number;
  /** Counted in the bytes given to the channel and not yet written. */
  unwritten: boolean;
}

export class RequestOutput {
  /** True once the request's last frame has been produced. */
  finished = false;
  /** While true (after a channel drop), frames are held but not sent until SEND FROM. */
  paused = false;
  /** Nobody will take the answers (the page left): frames are dropped as they come. */
  private abandoned = false;
  private readonly held: HeldFrame[] = [];
  private heldBytes = 0;
  private unwrittenBytes = 0;
  private nextNumber = 1;
  private waiters: (() => void)[] = [];
  /** Counts resends begun and stopped: a resend goes on only while it is the latest. */
  private resends = 0;

  constructor(
    readonly messageId: string,
    private readonly send: FrameSender,
  ) {}

  /**
   * Adds the next numbered frame; `last` marks the request's end. `store` keeps a frame's bytes where they
   * can be read again, so that they are given back (`delivered`) once written.
   */
  push(body: OutgoingFrame, last = false, delivered?: () => void, store?: () => StoredBytes): void {
    if (this.finished) return;
    if (this.abandoned) {
      this.finished = last;
      delivered?.();
      return;
    }
    const frame = responseFrame(this.messageId, this.nextNumber, body);
    const size = frameSize(frame);
    const stored =
      typeof frame === 'string' || typeof body === 'string' || !store
        ? undefined
        : { text: frame.text, headRoom: frame.headRoom, bytes: store(), answerPrefix: body.text };
    const held: HeldFrame = {
      number: this.nextNumber,
      frame,
      size,
      stored,
      delivered,
      confirmed: false,
      writing: 0,
      unwritten: false,
    };
    this.held.push(held);
    this.heldBytes += size;
    this.nextNumber++;
    if (last) this.finished = true;
    if (!this.paused && !this.transmit(held)) this.paused = true;
  }

  /** True while the client has few enough frames to confirm, and the channel to write, that more may be
   * produced. */
  get windowOpen(): boolean {
    return (
      this.held.length < WINDOW_FRAMES &&
      this.heldBytes < WINDOW_BYTES &&
      this.unwrittenBytes < UNWRITTEN_BYTES
    );
  }

  /** Resolves when more frames may be produced (at once when the window is open). */
  whenWindowOpen(): Promise<void> {
    if (this.windowOpen) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  /** True while frames go out as they come: not from a channel drop until the next SEND FROM. */
  get linked(): boolean {
    return !this.paused;
  }

  /** Resolves at once while frames go out; else, as `whenWindowOpen`, once the client has taken frames
   * again (after its SEND FROM) or the request is interrupted. The caller asks again. */
  whenLinked(): Promise<void> {
    if (this.linked) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  /** True when every frame has been produced and confirmed. */
  get settled(): boolean {
    return this.finished && this.held.length === 0;
  }

  confirm(number: number): void {
    const index = this.held.findIndex((h) => h.number === number);
    if (index < 0) return;
    this.leave(this.held.splice(index, 1)[0]!);
    this.wake();
  }

  /**
   * The client holds every frame below `number`: send the held ones from there on (those given back read
   * again first, frames produced meanwhile held after them), then go on live; after `before` (another
   * request's resend) when given. Resolves once the held frames have gone or the resend stopped.
   */
  sendFrom(number: number, before?: Promise<void>): Promise<void> {
    while (this.held.length > 0 && this.held[0]!.number < number) this.leave(this.held.shift()!);
    this.paused = true;
    const resent = this.resend(++this.resends, before);
    this.wake();
    return resent;
  }

  /** The channel dropped: hold output until the next SEND FROM. */
  detach(): void {
    this.paused = true;
    this.resends++;
    // The writes of a channel that went need not end before frames go on the next one.
    for (const held of this.held) held.unwritten = false;
    this.unwrittenBytes = 0;
  }

  /** The page that would take the answers has left: the held ones go, and the producer runs on unpaced. */
  abandon(): void {
    this.abandoned = true;
    this.paused = false;
    this.release();
  }

  /** Wakes waiting producers without dropping frames (the request is being cancelled). */
  interrupt(): void {
    const waiters = this.waiters;
    this.waiters = [];
    for (const resolve of waiters) resolve();
  }

  /** Drops held frames and wakes every waiting producer (the request is being dropped). Their bytes are
   * left to the collector, as a closing channel may still be writing them. */
  release(): void {
    this.resends++;
    for (const held of this.held) {
      held.delivered = undefined;
      held.unwritten = false;
      held.stored?.bytes.drop();
    }
    this.held.length = 0;
    this.unwrittenBytes = 0;
    leftBuffer(this.heldBytes);
    this.heldBytes = 0;
    this.interrupt();
  }

  /** Sends the held frames in order, each given back read again first, unless a later resend or a drop
   * comes meanwhile; then goes on live. */
  private async resend(turn: number, before: Promise<void> | undefined): Promise<void> {
    if (before) {
      await before;
      if (turn !== this.resends) return;
    }
    let next = 0;
    for (;;) {
      const held = this.held.find((h) => h.number >= next);
      if (!held) break;
      next = held.number + 1;
      if (!held.frame) {
        let again: { bytes: Buffer; release: () => void };
        try {
          again = await held.stored!.bytes.read();
        } catch (error) {
          if (turn !== this.resends) return;
          if (held.confirmed) continue;
          this.lose(held, error as Error);
          return;
        }
        if (turn !== this.resends || held.confirmed) {
          again.release();
          if (turn !== this.resends) return;
          continue;
        }
        const { text, headRoom } = held.stored!;
        held.frame = { text, bytes: again.bytes, headRoom };
        held.delivered = again.release;
      }
      if (!this.transmit(held)) return;
    }
    this.paused = false;
    this.wake();
  }

  /** A held frame's bytes could not be read again: the request ends with the error in its place. */
  private lose(held: HeldFrame, error: Error): void {
    const stored = held.stored!;
    for (const gone of this.held.splice(this.held.indexOf(held))) {
      this.heldBytes -= gone.size;
      this.writtenOut(gone);
      gone.delivered = undefined;
      gone.stored?.bytes.drop();
    }
    this.nextNumber = held.number;
    this.finished = false;
    this.paused = false;
    const text = `The result's rows could not be read again (${error.message}). Please run it again.\n`;
    this.push(`${stored.answerPrefix}FATAL\n${text}`, true);
    this.interrupt();
  }

  private transmit(held: HeldFrame): boolean {
    const frame = held.frame!;
    if (!held.delivered) return this.send(frame);
    held.writing++;
    const sent = this.send(frame, () => {
      held.writing--;
      this.written(held);
    });
    if (!sent) held.writing--;
    else if (!held.unwritten) {
      held.unwritten = true;
      this.unwrittenBytes += held.size;
    }
    return sent;
  }

  /** The frame no longer counts as given to the channel and not yet written. */
  private writtenOut(held: HeldFrame): void {
    if (!held.unwritten) return;
    held.unwritten = false;
    this.unwrittenBytes -= held.size;
  }

  /** A write of the frame is done: a stored frame's bytes go back unless they are still being written. */
  private written(held: HeldFrame): void {
    if (held.writing === 0) {
      this.writtenOut(held);
      this.wake();
    }
    if (held.confirmed || !held.stored || held.writing > 0 || !held.delivered) return this.deliver(held);
    const delivered = held.delivered;
    held.frame = undefined;
    held.delivered = undefined;
    delivered();
  }

  /** The client has the frame: it leaves the held ones. */
  private leave(held: HeldFrame): void {
    this.heldBytes -= held.size;
    this.writtenOut(held);
    leftBuffer(held.size);
    held.confirmed = true;
    held.stored?.bytes.drop();
    this.deliver(held);
  }

  private deliver(held: HeldFrame): void {
    if (!held.confirmed || held.writing > 0 || !held.delivered) return;
    const delivered = held.delivered;
    held.delivered = undefined;
    delivered();
  }

  private wake(): void {
    if (this.windowOpen) this.interrupt();
  }
}
