// The numbered answers of one request: each frame is held until the client confirms it, so that a
// re-linked channel can ask for them again with SEND FROM; producers wait while too many are unconfirmed.
import { leftBuffer } from '../memory-release';
import { frameSize, responseFrame, type OutgoingFrame } from '../protocol/frames';

/** Where frames go: returns false when no channel is attached; else calls `written` (when given) once the
 * frame has left for the client or the channel has failed. */
export type FrameSender = (frame: OutgoingFrame, written?: () => void) => boolean;

const WINDOW_FRAMES = 256;
const WINDOW_BYTES = 8 * 1024 * 1024;

interface HeldFrame {
  number: number;
  frame: OutgoingFrame;
  /** Called once the client has confirmed the frame and no channel is still writing it: its bytes may
   * then be reused (a client that confirms too early must never see them change). */
  delivered: (() => void) | undefined;
  confirmed: boolean;
  writing: number;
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
  private nextNumber = 1;
  private waiters: (() => void)[] = [];

  constructor(
    readonly messageId: string,
    private readonly send: FrameSender,
  ) {}

  /** Adds the next numbered frame; `last` marks the request's end. */
  push(body: OutgoingFrame, last = false, delivered?: () => void): void {
    if (this.finished) return;
    if (this.abandoned) {
      this.finished = last;
      delivered?.();
      return;
    }
    const frame = responseFrame(this.messageId, this.nextNumber, body);
    const held: HeldFrame = { number: this.nextNumber, frame, delivered, confirmed: false, writing: 0 };
    this.held.push(held);
    this.heldBytes += frameSize(frame);
    this.nextNumber++;
    if (last) this.finished = true;
    if (!this.paused && !this.transmit(held)) this.paused = true;
  }

  /** True while the client has few enough frames to confirm that more may be produced. */
  get windowOpen(): boolean {
    return this.held.length < WINDOW_FRAMES && this.heldBytes < WINDOW_BYTES;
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

  /** The client holds every frame below `number`: send the held ones from there on, then go on live. */
  sendFrom(number: number): void {
    while (this.held.length > 0 && this.held[0]!.number < number) this.leave(this.held.shift()!);
    this.paused = false;
    for (const held of this.held) {
      if (!this.transmit(held)) {
        this.paused = true;
        break;
      }
    }
    this.wake();
  }

  /** The channel dropped: hold output until the next SEND FROM. */
  detach(): void {
    this.paused = true;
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
    for (const held of this.held) held.delivered = undefined;
    this.held.length = 0;
    leftBuffer(this.heldBytes);
    this.heldBytes = 0;
    this.interrupt();
  }

  private transmit(held: HeldFrame): boolean {
    if (!held.delivered) return this.send(held.frame);
    held.writing++;
    const sent = this.send(held.frame, () => {
      held.writing--;
      this.deliver(held);
    });
    if (!sent) held.writing--;
    return sent;
  }

  /** The client has the frame: it leaves the held ones. */
  private leave(held: HeldFrame): void {
    const size = frameSize(held.frame);
    this.heldBytes -= size;
    leftBuffer(size);
    held.confirmed = true;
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
