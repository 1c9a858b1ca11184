// The gateway's log: levels error < warn < notice < info, one line per entry on the chosen stream.
// Entries name request kinds and ids, never passwords, cookies, request bodies or row data.

export type LogLevel = 'error' | 'warn' | 'notice' | 'info';

const ranks: Record<LogLevel, number> = { error: 0, warn: 1, notice: 2, info: 3 };

export function isLogLevel(text: string): text is LogLevel {
  return Object.hasOwn(ranks, text);
}

export class Log {
  constructor(
    private level: LogLevel = 'error',
    private stream: NodeJS.WritableStream = process.stderr,
  ) {}

  setLevel(level: LogLevel): void {
    this.level = level;
  }

  setStream(stream: NodeJS.WritableStream): void {
    this.stream = stream;
  }

  error(text: string): void {
    this.write('error', text);
  }
  warn(text: string): void {
    this.write('warn', text);
  }
  notice(text: string): void {
    this.write('notice', text);
  }
  info(text: string): void {
    this.write('info', text);
  }

  private write(level: LogLevel, text: string): void {
    if (ranks[level] > ranks[this.level]) return;
    this.stream.write(`${new Date().toISOString()} ${level.toUpperCase()} ${text.replace(/\n/g, ' | ')}\n`);
  }
}
