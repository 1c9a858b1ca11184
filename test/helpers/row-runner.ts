// The Node suite's runner of the harness's case rows: the same requests as the test page sends, the same
// normalisation and comparison (web_root/test/lib/compare.ts), with the page's cookie kept in a jar.
import { expect } from 'vitest';
import { buildTests } from '../../web_root/test/cases/index';
import { uploadPayload } from '../../web_root/test/cases/fixed-bodies';
import type { CountRow, HttpBody, HttpRow, MessageRow, Row } from '../../web_root/test/cases/rows';
import { answersInBytes, ifModifiedSinceLink } from '../../web_root/test/lib/ajax-rules';
import { cancelEnds, rebootsAt } from '../../web_root/test/lib/case-rules';
import {
  ajaxPasses,
  compareMessages,
  normaliseAjax,
  normaliseResumed,
  normaliseUpload,
  normaliseWebsocket,
} from '../../web_root/test/lib/compare';
import { encodeForTabDelimited } from '../../web_root/test/lib/tab-encoding';
import { ChannelClient, type Answer } from './gateway-client';
import { keyHeaders } from './owner-key';
import { defaultSettings } from '../../web_root/test/lib/settings';

export interface Stamps {
  /** The page stamp, for "{{test_random}}". */
  page: string;
  /** The group's stamp of the pass, for "{{test_random1}}". */
  group: string;
}

export const fillStamps = (text: string, stamps: Stamps) =>
  text.split('{{test_random}}').join(stamps.page).split('{{test_random1}}').join(stamps.group);

export class HttpRowRunner {
  /** The session cookie, as the page's browser would hold it. */
  cookie = '';
  /** The Last-Modified of the start-up fetch, sent as If-Modified-Since for its one link. */
  ifModifiedSince = '';

  constructor(
    readonly origin: string,
    readonly stamps: Stamps = { page: '12345', group: '1001' },
  ) {}

  /** One request as the page's `ajax` sends it; the answer as text, or as bytes for a download. */
  async ajax(
    link: string,
    body: HttpBody,
    method = 'POST',
  ): Promise<{ status: number; answer: string | ArrayBuffer; headers: Headers }> {
    const headers: Record<string, string> = {
      'Content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
      Origin: this.origin,
    };
    if (link === ifModifiedSinceLink) headers['If-Modified-Since'] = this.ifModifiedSince;
    return this.send(
      link,
      { method, headers, body: method === 'POST' ? body : undefined },
      answersInBytes(link, body),
    );
  }

  /** Runs one row and fails the test when its answer differs. */
  async run(row: HttpRow): Promise<void> {
    const [name, kind, status, link] = row;
    if (kind === 'ajax') {
      const expected =
        !name.endsWith('DOWNLOAD') && !name.includes('Login') ? row[5].replace(/\r\n/g, '\n') : row[5];
      const res = await this.ajax(fillStamps(link, this.stamps), row[4]);
      const answer = typeof res.answer === 'string' ? normaliseAjax(res.answer) : res.answer;
      if (!ajaxPasses(status, expected, res.status, answer)) {
        expect({ status: res.status, answer }).toEqual({ status, answer: expected });
      }
    } else if (kind === 'ajax spam') {
      const expected = row[5].replace(/\r\n/g, '\n');
      const answers = await Promise.all(
        Array.from({ length: 100 }, () => this.ajax(fillStamps(link, this.stamps), row[4])),
      );
      for (const res of answers)
        expect({ status: res.status, answer: res.answer }).toEqual({ status, answer: expected });
    } else {
      const form = new FormData();
      form.append('file_name', fillStamps(row[4], this.stamps));
      form.append(
        'file_content',
        new Blob([uploadPayload], { type: 'application/x-zip-compressed' }),
        'upload',
      );
      const res = await this.send(
        link,
        { method: 'POST', headers: { Origin: this.origin }, body: form },
        false,
      );
      expect({ status: res.status, answer: normaliseUpload(res.answer as string) }).toEqual({
        status,
        answer: row[5],
      });
    }
  }

  private async send(link: string, init: RequestInit, inBytes: boolean) {
    const headers = new Headers(init.headers);
    for (const [name, value] of Object.entries(keyHeaders)) headers.set(name, value);
    if (this.cookie) headers.set('Cookie', this.cookie);
    let res = await fetch(this.origin + link, { ...init, headers, redirect: 'manual' });
    this.keepCookie(res.headers.get('set-cookie'));
    // The page's XMLHttpRequest follows a 303 with a GET of its Location, keeping the cookie it set.
    const location = res.headers.get('location');
    if (res.status === 303 && location) {
      headers.delete('Content-type');
      if (this.cookie) headers.set('Cookie', this.cookie);
      else headers.delete('Cookie');
      res = await fetch(new URL(location, this.origin + link), {
        method: 'GET',
        headers,
        redirect: 'manual',
      });
      this.keepCookie(res.headers.get('set-cookie'));
    }
    const answer = inBytes ? await res.arrayBuffer() : await res.text();
    return { status: res.status, answer, headers: res.headers };
  }

  private keepCookie(header: string | null): void {
    if (!header) return;
    const pair = header.split(';')[0]!;
    this.cookie = /;\s*Max-Age=0/i.test(header) || pair.endsWith('=') ? '' : pair;
  }
}

/** The names and indexes of a group's rows, for test.each before the gateway (and the credentials) exist. */
export function rowNames(group: string): [string, number][] {
  return buildTests(defaultSettings)[group]!.tests.map((row, index) => [row[0], index]);
}

/**
 * Runs a channel group's rows as the test page does, on the group's own channel /corvane/0/<group>: one
 * channel at a time, opened by "websocket start" (or by the next request after one was closed).
 */
export class ChannelRowRunner {
  private channel: ChannelClient | undefined;
  /** The change stamp of the last FILE READ or WRITE answer, for "{{CHANGESTAMP}}". */
  lastModified = '';

  constructor(
    readonly origin: string,
    readonly group: string,
    readonly cookie: string,
    readonly stamps: Stamps,
  ) {}

  /** The group's current channel; a closed one is replaced, as the page's client does. */
  async current(): Promise<ChannelClient> {
    if (!this.channel || this.channel.closed) {
      this.channel = await ChannelClient.open(this.origin, `/corvane/0/${this.group}`, {
        cookie: this.cookie,
      });
    }
    return this.channel;
  }

  /** The channel the last row used (undefined before the first), without opening one. */
  get lastChannel(): ChannelClient | undefined {
    return this.channel;
  }

  async close(): Promise<void> {
    await this.channel?.close();
  }

  /** Runs one row and fails the test when its answers differ. */
  async run(row: Row): Promise<void> {
    switch (row[1]) {
      case 'websocket start': {
        await this.close();
        this.channel = undefined;
        const [info] = await (await this.current()).request('INFO');
        expect(info!.error, info!.text).toBe(false);
        return;
      }
      case 'websocket end':
        return this.close();
      case 'websocket':
      case 'websocket send from':
      case 'websocket close in middle':
        return this.runMessages(row);
      case 'websocket cancel':
      case 'websocket close in request':
        return this.runCounted(row);
      default:
        throw new Error(`no channel row: ${row[1]}`);
    }
  }

  private request(request: string | Uint8Array): string | Buffer {
    if (typeof request !== 'string') return Buffer.from(request);
    const changeStamp = encodeForTabDelimited(this.lastModified);
    return fillStamps(request.replace(/\r\n/g, '\n'), this.stamps).replace(
      /\{\{CHANGESTAMP\}\}/gi,
      () => changeStamp,
    );
  }

  private async runMessages(row: MessageRow): Promise<void> {
    const [, kind, , request, expected] = row;
    const channel = await this.current();
    const body = this.request(request);
    let answers: Answer[];
    if (kind === 'websocket send from') {
      answers = (await channel.sendWithDrops(body as string, (count) => rebootsAt(count - 1))).received;
    } else {
      const id = channel.nextId();
      channel.send(id, body);
      if (kind === 'websocket' && expected.length === 0) return;
      const wanted = kind === 'websocket close in middle' ? Math.min(expected.length, 51) : expected.length;
      answers = await channel.answersOf(id, wanted);
      if (kind === 'websocket close in middle' && answers.length >= 51) return channel.close();
      if (kind === 'websocket' && /^FILE\t(READ|WRITE)/.test(String(body)) && answers[0]) {
        const text = answers[0].text;
        const end = text.indexOf('\n');
        this.lastModified = end <= 0 ? text : text.slice(0, end);
      }
    }
    const normalise = kind === 'websocket' ? normaliseWebsocket : normaliseResumed;
    const received: string[] = [];
    for (const answer of answers) {
      received.push(normalise(answer.text));
      if (received.length >= expected.length || answer.text === 'TRANSACTION COMPLETED' || answer.error)
        break;
    }
    const filled = expected.map((entry) => fillStamps(entry, this.stamps));
    const verdict = compareMessages(received, filled);
    if (!verdict.pass) expect(received).toEqual(filled.slice(0, Math.max(received.length, 1)));
  }

  private async runCounted(row: CountRow): Promise<void> {
    const [, kind, , request, count = 1] = row;
    const channel = await this.current();
    const id = channel.nextId();
    const act = async () => {
      if (kind === 'websocket cancel') await channel.request('CANCEL');
      else await channel.close();
    };
    channel.send(id, this.request(request));
    if (count > 0) await channel.answersOf(id, count);
    await act();
    if (kind === 'websocket close in request') return;
    const answers = await channel.wait(id);
    expect(
      answers.some((answer) => cancelEnds.includes(answer.text)),
      answers.at(-1)?.text,
    ).toBe(true);
  }
}
