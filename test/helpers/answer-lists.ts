// Comparing a request's answers with an expected list, for the channel checks that are no case rows:
// "START" and "END" match any answer that begins with them, "ANYTHING" any answer; transaction id lines
// are removed and temporary table names fixed first, as the harness's runner does.
import { expect } from 'vitest';
import { withoutTransactionsAndTemporaryNames } from '../../web_root/test/lib/compare';
import type { Answer, ChannelClient } from './gateway-client';

const normalised = (answer: Answer) => withoutTransactionsAndTemporaryNames(answer.text);

function expectAnswers(received: Answer[], expected: string[]): void {
  const texts = received.map(normalised);
  const matches = (text: string, entry: string) =>
    entry === 'ANYTHING' ||
    ((entry === 'START' || entry === 'END') && text.startsWith(entry)) ||
    text === entry;
  const mismatch = texts.findIndex((text, i) => i >= expected.length || !matches(text, expected[i]!));
  if (mismatch >= 0 || texts.length < expected.length) {
    expect(texts).toEqual(expected);
  }
}

/** Sends a request and compares its answers once it has ended or has as many as the list expects. */
export async function expectRequest(
  channel: ChannelClient,
  request: string,
  expected: string[],
): Promise<void> {
  const id = channel.nextId();
  channel.send(id, request);
  expectAnswers((await channel.answersOf(id, expected.length)).slice(0, expected.length), expected);
}
