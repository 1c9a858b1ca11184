// The gateway's output: all of it kept in a log file of the data folder, each line once as it came, and
// on the console only what a user needs: its warnings and errors, and any other text of its error stream
// (a crash before its log is set up).
import { appendFileSync, existsSync, renameSync } from 'node:fs';

export type GatewayStream = 'stdout' | 'stderr';

const LOG_LINE = /^\d{4}-\d\d-\d\dT\S+ (ERROR|WARN|NOTICE|INFO) /;
const QUIET_LEVELS = new Set(['NOTICE', 'INFO']);

/** Whether a line of the gateway's error stream goes to the console. */
export function shownOnConsole(line: string): boolean {
  const level = LOG_LINE.exec(line)?.[1];
  return line !== '' && (level === undefined || !QUIET_LEVELS.has(level));
}

export class GatewayLog {
  private readonly tails: Record<GatewayStream, string> = { stdout: '', stderr: '' };

  constructor(
    private readonly file: string,
    private readonly show: (line: string) => void,
  ) {}

  /** Starts the log of a new run; the last run's log is kept beside it, once. */
  static begin(file: string, show: (line: string) => void): GatewayLog {
    try {
      if (existsSync(file)) renameSync(file, file + '.1');
    } catch {
      // the new run's lines follow the old ones
    }
    return new GatewayLog(file, show);
  }

  /** A chunk of output; whole lines are kept and shown, a partial one waits for its end. */
  write(stream: GatewayStream, chunk: string): void {
    const lines = (this.tails[stream] + chunk).split('\n');
    this.tails[stream] = lines.pop()!;
    this.keep(stream, lines);
  }

  /** The process has ended: what is left of a line is kept too. */
  end(): void {
    for (const stream of ['stdout', 'stderr'] as const) {
      const tail = this.tails[stream];
      this.tails[stream] = '';
      if (tail !== '') this.keep(stream, [tail]);
    }
  }

  private keep(stream: GatewayStream, lines: string[]): void {
    if (lines.length === 0) return;
    try {
      appendFileSync(this.file, lines.map((line) => line + '\n').join(''), { encoding: 'utf8', mode: 0o600 });
    } catch {
      // a log that cannot be written leaves the console as it is
    }
    if (stream === 'stderr') for (const line of lines) if (shownOnConsole(line)) this.show(line);
  }
}
