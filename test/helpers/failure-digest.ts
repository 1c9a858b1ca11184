// A reporter that repeats, after the run, the first lines of each failed test's errors, so that a log cut
// to its end still says why each failed.
import { stripVTControlCharacters } from 'node:util';
import type { Reporter, TestCase, TestResult } from '@playwright/test/reporter';

const LINES = 12;
const WIDTH = 200;

export default class FailureDigest implements Reporter {
  private readonly failures = new Map<TestCase, string[]>();

  onTestEnd(test: TestCase, result: TestResult): void {
    if (test.outcome() !== 'unexpected') {
      this.failures.delete(test);
      return;
    }
    const messages = result.errors.map((error) => error.message ?? error.value ?? '');
    this.failures.set(test, messages.length > 0 ? messages : [result.status]);
  }

  onEnd(): void {
    if (this.failures.size === 0) return;
    const out = ['', 'Why each failed (first lines):'];
    for (const [test, messages] of this.failures) {
      out.push(`- ${test.titlePath().filter(Boolean).join(' › ')}`);
      const lines = messages
        .flatMap((message) => stripVTControlCharacters(message).split('\n'))
        .filter((line) => line.trim() !== '')
        .slice(0, LINES);
      for (const line of lines) out.push(`    ${line.slice(0, WIDTH)}`);
    }
    process.stdout.write(out.join('\n') + '\n');
  }
}
