// One position and size shared by all main windows, kept in a file of the data folder.
import { readFileSync, writeFileSync } from 'node:fs';
import type { Bounds } from './platform/platform';

export interface StoredBounds {
  x?: number;
  y?: number;
  width: number;
  height: number;
}

export class WindowStateKeeper {
  private state: StoredBounds;

  constructor(
    private readonly file: string,
    defaultWidth: number,
    defaultHeight: number,
  ) {
    this.state = readState(file) ?? { width: defaultWidth, height: defaultHeight };
  }

  /** Where a new window opens: where the last followed window was. */
  bounds(): StoredBounds {
    return { ...this.state };
  }

  /** Stores a followed window's new position and size. */
  update(bounds: Bounds): void {
    const next = { x: bounds.x, y: bounds.y, width: bounds.width, height: bounds.height };
    if (JSON.stringify(next) === JSON.stringify(this.state)) return;
    this.state = next;
    try {
      writeFileSync(this.file, JSON.stringify(next), { encoding: 'utf8', mode: 0o600 });
    } catch {
      // the size is kept for this run; the next run opens at the default
    }
  }
}

function readState(file: string): StoredBounds | undefined {
  try {
    const value = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
    const whole = (key: string) => typeof value[key] === 'number' && Number.isInteger(value[key]);
    if (
      !whole('width') ||
      !whole('height') ||
      (value.width as number) < 100 ||
      (value.height as number) < 100
    ) {
      return undefined;
    }
    const stored: StoredBounds = { width: value.width as number, height: value.height as number };
    if (whole('x') && whole('y')) {
      stored.x = value.x as number;
      stored.y = value.y as number;
    }
    return stored;
  } catch {
    return undefined;
  }
}
