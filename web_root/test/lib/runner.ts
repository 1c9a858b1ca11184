// The runner on `$`: takes a group's rows one at a time, sends each request, normalises and compares the
// answer, colours the case's block and goes on; at the end of a pass it runs the group again or stops it,
// and signals the end of the run once every group has stopped.
import type {
  AjaxRow,
  AjaxSpamRow,
  CountRow,
  GroupTable,
  HttpBody,
  MessageKind,
  MessageRow,
  UploadRow,
} from '../cases/rows';
import { uploadPayload } from '../cases/fixed-bodies';
import {
  ajaxPasses,
  compareMessages,
  normaliseAjax,
  normaliseResumed,
  normaliseUpload,
  normaliseWebsocket,
} from './compare';
import { createAjax, uploadFile, type AjaxCallback } from './ajax';
import type { HarnessChannel, HarnessClient } from './client';
import type { HarnessSettings } from './settings';
import { cancelEnds, endSignalPort, rebootsAt, runsAgain } from './case-rules';
import { drawPageStamp, nextGroupStamp } from './stamps';

export interface GroupRecord extends GroupTable {
  test_random?: string;
  running?: boolean;
  error?: boolean;
  intRun?: number;
  socket?: HarnessChannel;
  lastModified?: string;
}

export type BlockState = 'waiting' | 'running' | 'pass' | 'fail';

export interface Harness {
  tests: Record<string, GroupRecord>;
  /** Default number of passes of a group. */
  intRun: number;
  /** The page stamp. */
  test_random: string;
  testsEnded: boolean;
  if_modified_since_changestamp: string;
  /** The page's query record (the test page sets it). */
  qs: Record<string, unknown>;
  settings: HarnessSettings;
  /** Resolves once the settings are read and the case table is built. */
  ready: Promise<void>;
  runTests(key: string): void;
  runTest(key: string, index: number): void;
  changeStatus(
    key: string,
    index: number,
    from: BlockState,
    to: BlockState,
    status: number,
    text: string,
  ): void;
  ajax(link: string, body: HttpBody, method: string, callback: AjaxCallback): XMLHttpRequest;
}

const visible = (text: string) => text.replace(/\n/g, '\\n').replace(/\r/g, '\\r').replace(/\t/g, '\\t');
const firstLine = (text: string) => {
  const end = text.indexOf('\n');
  return end <= 0 ? text : text.slice(0, end);
};
interface CaseRun {
  readonly ended: boolean;
  pass(status: number, text: string): void;
  fail(status: number, text: string, output?: string): void;
}

export function createRunner(client: HarnessClient, settings: () => HarnessSettings): Harness {
  const $ = {
    tests: {},
    intRun: 10,
    test_random: drawPageStamp(),
    testsEnded: false,
    if_modified_since_changestamp: '',
    qs: {},
    ready: Promise.resolve(),
    get settings() {
      return settings();
    },
  } as Harness;
  $.ajax = createAjax(() => $.if_modified_since_changestamp);

  const element = (id: string) => document.getElementById(id);
  const block = (key: string, index: number) => element(`test${key}${index}_label`);

  function setNote(key: string, label: string, name?: string): void {
    const note = element('status-note-' + key);
    if (!note) return;
    note.replaceChildren(label, document.createElement('br'), ...(name === undefined ? [] : [name]));
  }

  function setActual(key: string, status: string, output: string): void {
    const statusField = element('actual-status-' + key) as HTMLInputElement | null;
    const outputField = element('actual-output-' + key) as HTMLTextAreaElement | null;
    if (statusField) statusField.value = status;
    if (outputField) outputField.value = output;
  }

  $.changeStatus = (key, index, from, to, status, text) => {
    const target = block(key, index);
    if (target) {
      target.classList.remove(from);
      target.classList.add(to);
      target.dataset.status = String(status);
      target.dataset.text = text;
    }
    const name = $.tests[key]?.tests[index]?.[0] ?? '';
    if (to === 'fail') {
      $.tests[key]!.error = true;
      setNote(key, '(ERROR)', name);
    } else {
      setNote(key, '(RUNNING)', name);
    }
  };

  function startCase(key: string, index: number): CaseRun {
    $.changeStatus(key, index, 'waiting', 'running', 0, '');
    let ended = false;
    const limit = $.settings.caseTimeoutSeconds;
    const finish = (passed: boolean, status: number, text: string, output = text) => {
      if (ended) return;
      ended = true;
      clearTimeout(timer);
      if (passed) {
        $.changeStatus(key, index, 'running', 'pass', status, text);
        $.runTest(key, index + 1);
      } else {
        setActual(key, String(status), output);
        $.changeStatus(key, index, 'running', 'fail', status, text);
      }
    };
    // A cancel without its answer or an upload that never loads must not hang the run.
    const timer = setTimeout(() => finish(false, 0, `no answer within ${limit} s`), limit * 1000);
    return {
      get ended() {
        return ended;
      },
      pass: (status, text) => finish(true, status, text),
      fail: (status, text, output) => finish(false, status, text, output),
    };
  }

  const withStamps = (group: GroupRecord, text: string) =>
    text
      .split('{{test_random}}')
      .join($.test_random)
      .split('{{test_random1}}')
      .join(group.test_random ?? '');
  const withChangeStamp = (group: GroupRecord, text: string) =>
    text.replace(/\{\{CHANGESTAMP\}\}/gi, () => client.encodeForTabDelimited(group.lastModified ?? ''));

  function runAjax(key: string, index: number, row: AjaxRow): void {
    const group = $.tests[key]!;
    const [name, , status, link, body] = row;
    if (!name.endsWith('DOWNLOAD') && !name.includes('Login')) row[5] = row[5].replace(/\r\n/g, '\n');
    const expected = row[5];
    const run = startCase(key, index);
    const request = $.ajax(withStamps(group, link), body, 'POST', (answer) => {
      const actual = typeof answer === 'string' ? normaliseAjax(answer) : answer;
      if (ajaxPasses(status, expected, request.status, actual))
        return run.pass(request.status, typeof actual === 'string' ? actual : '');
      const text = typeof actual === 'string' ? actual : '';
      console.log(`expected ${status} (${expected.length}) ${visible(expected)}`);
      console.log(`actual ${request.status} (${text.length}) ${visible(text)}`);
      run.fail(request.status, text);
    });
  }

  function runSpam(key: string, index: number, row: AjaxSpamRow): void {
    row[5] = row[5].replace(/\r\n/g, '\n');
    const [, , status, link, body, expected] = row;
    const run = startCase(key, index);
    let answered = 0;
    let failures = 0;
    let last = { index: 0, text: '' };
    for (let i = 0; i < 100; i++) {
      const request = $.ajax(link.split('{{test_random}}').join($.test_random), body, 'POST', (answer) => {
        answered++;
        const text = typeof answer === 'string' ? answer : '';
        last = { index: i, text };
        if (text !== expected || request.status !== status) {
          failures++;
          setActual(key, String(failures), text);
        }
        if (answered < 100) return;
        if (failures === 0) run.pass(status, text);
        else run.fail(last.index, last.text, last.text);
      });
    }
  }

  function runUpload(key: string, index: number, row: UploadRow): void {
    row[5] = row[5].replace(/\r\n/g, '\n');
    const [, , status, link, fileName, expected] = row;
    const run = startCase(key, index);
    uploadFile(link, withStamps($.tests[key]!, fileName), uploadPayload, (request) => {
      const text = normaliseUpload(String(request.responseText));
      if (text === expected && request.status === status) run.pass(request.status, text);
      else run.fail(request.status, text);
    });
  }

  function runMessages(key: string, index: number, row: MessageRow): void {
    const group = $.tests[key]!;
    const kind: MessageKind = row[1];
    if (typeof row[3] === 'string')
      row[3] = row[3].replace(/\r\n/g, '\n').split('{{test_random}}').join($.test_random);
    const request = row[3];
    const expected = row[4];
    const run = startCase(key, index);
    const sent = typeof request === 'string' ? withChangeStamp(group, withStamps(group, request)) : request;
    const fileRequest = typeof request === 'string' && /^FILE\t(READ|WRITE)/.test(request);
    const normalise = kind === 'websocket' ? normaliseWebsocket : normaliseResumed;
    const received: string[] = [];
    let answers = 0;
    const id = client.requestFromSocket(group.socket, key, sent, (text, marker) => {
      if (kind === 'websocket send from' && rebootsAt(answers) && group.socket)
        client.rebootSocket(group.socket);
      answers++;
      if (kind === 'websocket' && fileRequest && answers === 1) group.lastModified = firstLine(text);
      if (run.ended) return;
      if (kind === 'websocket close in middle' && answers === 51) {
        if (group.socket) client.closeSocket(group.socket);
        return run.pass(0, JSON.stringify(received));
      }
      received.push(normalise(text));
      if (received.length < expected.length && text !== 'TRANSACTION COMPLETED' && marker !== 'error') return;
      const verdict = compareMessages(received, expected, (entry) => withStamps(group, entry));
      const list = JSON.stringify(received);
      if (verdict.pass) return run.pass(0, list);
      const [want, got] = [verdict.expected ?? '', verdict.received ?? ''];
      console.log(`expected (${want.length}) ${visible(want)}`);
      console.log(`received (${got.length}) ${visible(got)}`);
      run.fail(0, list);
    });
    // A row that expects nothing passes once its request is handed to the client (sent or queued).
    if (kind === 'websocket' && expected.length === 0) run.pass(0, id ?? '');
  }

  function runCounted(key: string, index: number, row: CountRow): void {
    const group = $.tests[key]!;
    row[3] = row[3].replace(/\r\n/g, '\n');
    const [, kind, , request, count = 1] = row;
    const run = startCase(key, index);
    if (kind === 'websocket close in request') console.log(kind, row);
    const act = () => {
      if (kind === 'websocket cancel') client.requestFromSocket(group.socket, key, 'CANCEL', () => {});
      else if (group.socket) {
        client.closeSocket(group.socket);
        run.pass(0, '');
      }
    };
    let answers = 0;
    client.requestFromSocket(group.socket, key, withStamps(group, request), (text) => {
      answers++;
      if (run.ended) return;
      if (answers === count) act();
      if (kind === 'websocket cancel' && cancelEnds.includes(text)) run.pass(0, text);
    });
    if (count === 0) act();
  }

  function runStart(key: string, index: number, link: string): void {
    const group = $.tests[key]!;
    const run = startCase(key, index);
    if (group.socket) client.closeSocket(group.socket);
    const channel = client.openSocket(link, key);
    group.socket = channel;
    let first = true;
    client.requestFromSocket(channel, key, 'INFO', (text, marker, record) => {
      if (!first) return;
      first = false;
      if (marker === 'error') return run.fail(0, text, JSON.stringify(record));
      channel.stayClosed = true;
      run.pass(0, text);
    });
  }

  $.runTest = (key, index) => {
    const group = $.tests[key]!;
    const row = group.tests[index];
    if (!row) return endOfPass(key);
    if (index === 0)
      group.test_random = nextGroupStamp(group.test_random ?? '1000', $.qs.seq_numbers === 'true');
    switch (row[1]) {
      case 'ajax':
        return runAjax(key, index, row);
      case 'ajax spam':
        return runSpam(key, index, row);
      case 'upload':
        return runUpload(key, index, row);
      case 'websocket start':
        return runStart(key, index, 'corvane/0/' + key);
      case 'websocket start nc':
        return runStart(key, index, 'wxnc');
      case 'websocket':
      case 'websocket send from':
      case 'websocket close in middle':
        return runMessages(key, index, row);
      case 'websocket cancel':
      case 'websocket close in request':
        return runCounted(key, index, row);
      case 'websocket end': {
        const run = startCase(key, index);
        if (group.socket) client.closeSocket(group.socket);
        return run.pass(0, '');
      }
      case 'wait': {
        const run = startCase(key, index);
        setTimeout(() => run.pass(0, ''), 5000);
        return;
      }
      default:
        console.log('wat');
    }
  };

  $.runTests = (key) => {
    const group = $.tests[key]!;
    group.test_random = '1000';
    group.running = true;
    $.runTest(key, 0);
  };

  function endOfPass(key: string): void {
    const group = $.tests[key]!;
    const ordinary = Object.keys($.tests).filter((k) => !k.startsWith('_'));
    const counts = {
      key,
      wanted: group.intRunCount || $.intRun,
      fewest: Math.min(...ordinary.map((k) => $.tests[k]!.intRun ?? 0)),
      anyError: ordinary.some((k) => $.tests[k]!.error),
      passes: (group.intRun ?? 0) + 1,
    };
    group.intRun = counts.passes;
    if (runsAgain(counts)) {
      group.tests.forEach((_, i) => block(key, i)?.classList.replace('pass', 'waiting'));
      $.runTest(key, 0);
    } else {
      group.running = false;
      const setup = key.startsWith('_');
      if (!setup && !group.error && !ordinary.some((k) => $.tests[k]!.running) && !$.testsEnded) {
        $.testsEnded = true;
        fetch(`http://127.0.0.1:${endSignalPort}/`, { mode: 'no-cors' }).catch(() => {});
        window.alert('Tests finished!');
      }
      setNote(key, '(STOPPED)');
      if (setup) {
        for (const other of Object.keys($.tests)) {
          if (!other.startsWith('_') && $.qs[other] === 'true') $.runTests(other);
        }
      }
    }
    const counter = element('iterations-' + key);
    if (counter) counter.textContent = String(Number(counter.textContent) + 1);
  }

  return $;
}
