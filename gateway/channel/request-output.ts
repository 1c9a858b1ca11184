// The numbered answers of one request: each frame is held until the client confirms it, so that a
// re-linked channel can ask for them again with SEND FROM; producers wait while too many are unconfirmed.
import { frameSize, responseFrame, type OutgoingFrame } from '../protocol/frames';

/** Where frames go: returns false when no channel is attached. */
export type FrameSender = (frame: OutgoingFrame) => boolean;

const WINDOW_FRAMES = 256;
const WINDOW_BYTES = 8 * 1024 * 1024;

interface HeldFrame {
  number: number;
  frame: OutgoingFrame;
  /** Called once the client has the frame (its bytes may then be reused). */
  delivered: (() => void) | undefined;
}

export class RequestOutput {
  /** True once the request's last frame has been produced. */
  finished = false;
  /** While true (after a channel drop), frames are held but not sent until SEND FROM. */
  paused = false;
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
    const frame = responseFrame(this.messageId, this.nextNumber, body);
    this.held.push({ number: this.nextNumber, frame, delivered });
    this.heldBytes += frameSize(frame);
    this.nextNumber++;
    if (last) this.finished = true;
    if (!this.paused && !this.send(frame)) this.paused = true;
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

  /** True when every frame has been produced and confirmed. */
  get settled(): boolean {
    return this.finished && this.held.length === 0;
  }

  confirm(number: number): void {
    const index = this.held.findIndex((h) => h.number === number);
    if (index < 0) return;
    const [held] = this.held.splice(index, 1);
    this.heldBytes -= frameSize(held!.frame);
    held!.delivered?.();
    this.wake();
  }

  /** The client holds every frame below `number`: send the held ones from there on, then go on live. */
  sendFrom(number: number): void {
    while (this.held.length > 0 && this.held[0]!.number < number) {
      const held = this.held.shift()!;
      this.heldBytes -= frameSize(held.frame);
      held.delivered?.();
    }
    this.paused = false;
    for (const { frame } of this.held) {
      if (!this.send(frame)) {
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

  /** Wakes waiting producers without dropping frames (the request is being cancelled). */
  interrupt(): void {
    const waiters = this.waiters;
    this.waiters = [];
    for (const resolve of waiters) resolve();
  }

  /** Drops held frames and wakes every waiting producer (the request is being dropped). Their bytes are
   * left to the collector, as a closing channel may still be writing them. */
  release(): void {
    this.held.length = 0;
    this.heldBytes = 0;
    this.interrupt();
  }

  private wake(): void {
    if (this.windowOpen) this.interrupt();
  }
}
