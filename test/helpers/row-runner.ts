// The Node suite's runner of the harness's case rows: the same requests as the test page sends, the same
// normalisation and comparison (web_root/test/lib/compare.ts), with the page's cookie kept in a jar.
import { expect } from 'vitest';
import { buildTests } from '../../web_root/test/cases/index';
import { uploadPayload } from '../../web_root/test/cases/fixed-bodies';
import type { HttpBody, HttpRow } from '../../web_root/test/cases/rows';
import { answersInBytes, ifModifiedSinceLink } from '../../web_root/test/lib/ajax-rules';
import { ajaxPasses, normaliseAjax, normaliseUpload } from '../../web_root/test/lib/compare';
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
    if (this.cookie) headers.set('Cookie', this.cookie);
    const res = await fetch(this.origin + link, { ...init, headers, redirect: 'manual' });
    this.keepCookie(res.headers.get('set-cookie'));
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
