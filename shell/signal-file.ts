// The signal file through which a second launch asks the running shell for a new window.
import { watch, writeFileSync, type FSWatcher } from 'node:fs';
import path from 'node:path';

export interface Clock {
  now(): number;
  setTimeout(callback: () => void, ms: number): void;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => void setTimeout(callback, ms),
};

/** Changes closer than this to the one before open no window. */
export const SIGNAL_QUIET_MS = 1000;

export function writeSignal(signalFile: string): void {
  writeFileSync(signalFile, '\n', { encoding: 'utf8', mode: 0o600 });
}

/**
 * Watches the signal file's folder, so that a replaced file is still seen. Each change more than
 * SIGNAL_QUIET_MS after the previous one calls `onSignal`; every change moves the last signal time.
 */
export class SignalWatcher {
  private lastSignalTime: number;
  private watcher: FSWatcher | undefined;

  constructor(
    private readonly signalFile: string,
    private readonly clock: Clock,
    private readonly onSignal: () => void,
  ) {
    this.lastSignalTime = clock.now();
  }

  start(): void {
    writeSignal(this.signalFile);
    this.lastSignalTime = this.clock.now();
    const name = path.basename(this.signalFile);
    this.watcher = watch(path.dirname(this.signalFile), (event, filename) => {
      if (event === 'change' && filename === name) this.changed();
    });
  }

  /** One change event of the watch. */
  changed(): void {
    const now = this.clock.now();
    const quiet = now - this.lastSignalTime > SIGNAL_QUIET_MS;
    this.lastSignalTime = now;
    if (quiet) this.onSignal();
  }

  stop(): void {
    this.watcher?.close();
    this.watcher = undefined;
  }
}
