/*
 * Exercises the save chain and the page-leave writes against a fake page object and fake timers,
 * so no server and no real waiting are involved. Requests land in a shared list, and a test plays
 * the gateway by calling the recorded answer function when it wants a write to succeed or fail.
 * The usual path is to change the tab's text, ask for a save, move the clock, then check the
 * request bodies and the tab's state. The clock and page object must be in place before the first
 * save, since saving starts timers and reads the socket.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CONNECTION_LOST,
  flushTabSave,
  saveAfterChange,
  saveFile,
  saveScript,
  TRY_AGAIN,
} from './save-chain';
import type { TabEditor, TabRecord } from './tab-record';
import { writeWaitingSaves } from './leave-writes';
import { changeStamp } from '../../../../gateway/files/file-store';

/**
 * Longer than the 30 s save watch, so a watch left running after a finished write would fire
 * within it.
 */
const SAVE_WATCH_PLUS = 31_000;

/**
 * A successful write calls this twice, first with the new stamp and then with the completion line;
 * a refusal passes 'error' and the error record.
 */
type Answer = (data: string, strError?: 'error', jsnError?: object) => void;

interface Sent {
  body: string;
  answer: Answer;
}

/**
 * Requests in sending order, so an index also tells which write came first.
 */
let sent: Sent[];
let socket: { readyState: number };

beforeEach(() => {
  vi.useFakeTimers();
  sent = [];
  socket = { readyState: WebSocket.OPEN };
  (window as unknown as { QZ: object }).QZ = {
    // Read afresh on access: saveFile looks at the socket's state at the start of a write, so a
    // test can close and reopen it midway.
    get wxSocket() {
      return socket;
    },
    // Nothing is answered by itself; a write stays in flight until the test calls its answer.
    requestFromSocket: (_channel: unknown, body: string, answer: Answer) => sent.push({ body, answer }),
    // Text passes unchanged, which lets tests compare bodies literally.
    encodeForTabDelimited: (text: string) => text,
    addLoader: vi.fn(),
    removeLoader: vi.fn(),
    webSocketErrorDialog: vi.fn(),
  };
});
// Emptying the body also removes a tab bar, so a tab of one test can't be found by the next.
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

function sqlTab(): TabRecord & { text: string } {
  const tab = document.createElement('div') as unknown as TabRecord & { text: string };
  const box = document.createElement('div');
  const container = document.createElement('div');
  box.appendChild(container);
  document.body.append(tab, box);
  tab.text = '';
  const editor = {
    container,
    readOnly: false,
    // Reads the text at the moment of the call, so a waiting save picks up whatever was typed
    // last.
    getValue: () => tab.text,
    setReadOnly(on: boolean) {
      this.readOnly = on;
    },
  };
  Object.assign(tab, {
    filePath: '/open/Tab.sql',
    changeStamp: '0',
    tabType: 'sql',
    bolLoadFromServer: false,
    relatedFrame: document.createElement('div'),
    relatedAcePositionContainer: box,
    relatedEditor: editor as unknown as TabEditor,
    indicatorElement: document.createElement('span'),
  });
  return tab;
}

const readOnly = (tab: TabRecord) => (tab.relatedEditor as unknown as { readOnly: boolean }).readOnly;
/**
 * The banner's two rows are joined without a separator, hence the expected 'CHANGES ARE NOT SAVED'
 * directly followed by the reason.
 */
const banners = (tab: TabRecord) =>
  Array.from(tab.relatedAcePositionContainer!.querySelectorAll('.editor-warning')).map((b) => b.textContent);
const answerWrite = (write: Sent, stamp: string) => {
  // The stamp alone settles the save, and a waiting save is sent from inside this call, before the
  // completion line arrives.
  write.answer(stamp);
  write.answer('TRANSACTION COMPLETED');
};

describe('the save chain', () => {
  it('ten changes within 200 ms make one write, 300 ms after the last', () => {
    const tab = sqlTab();
    for (let i = 0; i < 10; i++) {
      tab.text += 'x';
      saveAfterChange(tab);
      vi.advanceTimersByTime(20);
    }
    // The last change falls at 180 ms and the loop ends at 200 ms, so the save is due at 480 ms:
    // 279 ms more reaches 479, still silent, and one more sends it.
    vi.advanceTimersByTime(279);
    expect(sent).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(sent.map((s) => s.body)).toEqual(['FILE\tWRITE\t/sql/open/Tab.sql\t0\nxxxxxxxxxx']);
    expect(tab.saveState).toBe('saving');
    expect(tab.indicatorElement!.textContent).toBe('Saving...');
    answerWrite(sent[0]!, 'aaaa');
    expect([tab.saveState, tab.changeStamp, tab.indicatorElement!.textContent]).toEqual([
      'saved',
      'aaaa',
      '',
    ]);
  });

  it('a change during a programmatic fill starts no save; each tab keeps its own delay', () => {
    const [one, two] = [sqlTab(), sqlTab()];
    two.filePath = '/open/Two.sql';
    one.relatedEditor!.ignoreChange = true;
    saveAfterChange(one);
    one.relatedEditor!.ignoreChange = false;
    saveAfterChange(two);
    vi.advanceTimersByTime(100);
    saveAfterChange(one);
    // Two's save is due at 300 ms and the other's at 400 ms, so the clock now reaches both, in
    // that order. A timer shared by the tabs would have lost Two's.
    vi.advanceTimersByTime(300);
    expect(sent.map((s) => s.body.split('\t')[2])).toEqual(['/sql/open/Two.sql', '/sql/open/Tab.sql']);
  });

  it('three asks during a write make exactly one more, with the newest text and the new stamp', () => {
    const tab = sqlTab();
    tab.text = 'one';
    saveScript(tab, false);
    // Asks during a write only set a flag, and the text is read when the next write starts, so
    // 'two' and 'three' are never sent.
    for (const text of ['two', 'three', 'four']) {
      tab.text = text;
      saveScript(tab, false);
    }
    expect(sent).toHaveLength(1);
    answerWrite(sent[0]!, 'stamp-1');
    expect(sent.map((s) => s.body)).toEqual([
      'FILE\tWRITE\t/sql/open/Tab.sql\t0\none',
      'FILE\tWRITE\t/sql/open/Tab.sql\tstamp-1\nfour',
    ]);
    answerWrite(sent[1]!, 'stamp-2');
    expect(sent).toHaveLength(2);
    expect(tab.changeStamp).toBe('stamp-2');
  });

  it('the loader goes when the write that carries it ends', () => {
    const tab = sqlTab();
    saveScript(tab, true);
    expect(QZ.addLoader).toHaveBeenCalledWith(tab.relatedFrame, 'Saving...');
    answerWrite(sent[0]!, 's');
    expect(QZ.removeLoader).toHaveBeenCalledWith(tab.relatedFrame);
  });

  it('a tab whose file was never read is never written', () => {
    const tab = sqlTab();
    tab.bolLoadFromServer = true;
    saveAfterChange(tab);
    saveScript(tab, true);
    // The delayed save does fire at 300 ms, but saveScript returns before sending or showing a
    // loader.
    vi.advanceTimersByTime(1000);
    expect(sent).toHaveLength(0);
  });
});

describe('failed writes', () => {
  it('30 s without an answer shows the banner; the late answer makes the tab writable, the next write removes it', () => {
    const tab = sqlTab();
    tab.text = 'kept';
    saveScript(tab, false);
    vi.advanceTimersByTime(29_999);
    expect(banners(tab)).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(tab.saveState).toBe('error');
    expect(readOnly(tab)).toBe(true);
    expect(banners(tab)).toEqual(['CHANGES ARE NOT SAVED' + TRY_AGAIN]);
    vi.advanceTimersByTime(1000);
    // The watch marks the save as failed but doesn't drop the request, so its answer still counts.
    // The banner stays, because banners are removed only when a write starts.
    answerWrite(sent[0]!, 'late');
    expect([tab.saveState, readOnly(tab), tab.changeStamp]).toEqual(['saved', false, 'late']);
    expect(banners(tab)).toHaveLength(1);
    saveScript(tab, false);
    expect(banners(tab)).toEqual([]);
  });

  it('a refused write shows the error and the banner; its click sends the same write, then the waiting text', () => {
    const tab = sqlTab();
    tab.text = 'first';
    saveScript(tab, false);
    sent[0]!.answer('', 'error', { error_text: 'disk full' });
    expect(QZ.webSocketErrorDialog).toHaveBeenCalledWith({ error_text: 'disk full' });
    expect(tab.saveState).toBe('error');
    // After a failure the tab still counts as saving, so this ask merely waits. The retry resends
    // its captured text and stamp, and only its success releases 'second' under the new stamp s1.
    tab.text = 'second';
    saveScript(tab, false);
    expect(sent).toHaveLength(1);
    tab.relatedAcePositionContainer!.querySelector<HTMLElement>('.editor-warning')!.click();
    expect(sent[1]!.body).toBe('FILE\tWRITE\t/sql/open/Tab.sql\t0\nfirst');
    expect(banners(tab)).toEqual([]);
    answerWrite(sent[1]!, 's1');
    expect(sent[2]!.body).toBe('FILE\tWRITE\t/sql/open/Tab.sql\ts1\nsecond');
  });

  it('a closed page socket sends nothing and says so; a click once it is back writes the text', () => {
    const tab = sqlTab();
    tab.text = 'typed';
    socket.readyState = WebSocket.CLOSED;
    saveAfterChange(tab);
    vi.advanceTimersByTime(300);
    expect(sent).toHaveLength(0);
    expect(banners(tab)).toEqual(['CHANGES ARE NOT SAVED' + CONNECTION_LOST]);
    expect(tab.saveState).toBe('error');
    socket.readyState = WebSocket.OPEN;
    // The text was captured when the save was attempted, so the retry needs no new change.
    tab.relatedAcePositionContainer!.querySelector<HTMLElement>('.editor-warning')!.click();
    expect(sent.map((s) => s.body)).toEqual(['FILE\tWRITE\t/sql/open/Tab.sql\t0\ntyped']);
    answerWrite(sent[0]!, 's');
    expect([tab.saveState, tab.currentlySaving, readOnly(tab)]).toEqual(['saved', false, false]);
    vi.advanceTimersByTime(SAVE_WATCH_PLUS);
    expect(banners(tab)).toEqual([]);
  });

  it('a write of a tab without editor shows the error dialog only', () => {
    const tab = sqlTab();
    tab.relatedEditor = undefined;
    const failure = vi.fn();
    // With a failure callback given, the error record goes there instead of to the dialog; without
    // an editor there is nothing to lock or put a banner on.
    saveFile(tab, '/open/T.datasheet', '0', 'type=table', vi.fn(), failure);
    sent[0]!.answer('', 'error', { error_text: 'no' });
    expect(failure).toHaveBeenCalledWith({ error_text: 'no' });
    expect(tab.saveState).toBe('error');
    expect(banners(tab)).toEqual([]);
  });
});

describe('waiting for the save chain', () => {
  it('writes the pending text at once and calls back when the chain is idle', () => {
    const tab = sqlTab();
    tab.text = 'a';
    saveScript(tab, false);
    tab.text = 'ab';
    saveAfterChange(tab);
    const done = vi.fn();
    // The flush cancels the delay and turns the change into the waiting save. The callback is held
    // past the first answer, since that answer starts another write.
    flushTabSave(tab, done);
    expect(tab.pendingSave).toBeUndefined();
    answerWrite(sent[0]!, 's1');
    expect(sent[1]!.body).toBe('FILE\tWRITE\t/sql/open/Tab.sql\ts1\nab');
    expect(done).not.toHaveBeenCalled();
    answerWrite(sent[1]!, 's2');
    expect(done).toHaveBeenCalledWith(true);
  });

  it('answers false for a chain that failed, and at once for an idle one', () => {
    const idle = sqlTab();
    const done = vi.fn();
    flushTabSave(idle, done);
    expect(done).toHaveBeenCalledWith(true);
    const failing = sqlTab();
    saveScript(failing, false);
    const later = vi.fn();
    flushTabSave(failing, later);
    sent[0]!.answer('', 'error', {});
    expect(later).toHaveBeenCalledWith(false);
    const again = vi.fn();
    // The error state is checked first. The failed tab still counts as saving, so a callback
    // queued here would wait until a retry.
    flushTabSave(failing, again);
    expect(again).toHaveBeenCalledWith(false);
  });
});

describe('as the page leaves', () => {
  // writeWaitingSaves takes no tab but walks the tab buttons, so the tab is moved from the body
  // into a bar.
  function inBar(tab: TabRecord & { text: string }): TabRecord & { text: string } {
    const bar = document.createElement('div');
    bar.id = 'tab-bar';
    tab.classList.add('tab-button');
    bar.append(tab);
    document.body.append(bar);
    return tab;
  }

  it('writes a change still in its delay under the tab stamp, and the delayed save does not follow', () => {
    const tab = inBar(sqlTab());
    tab.changeStamp = 'stamp-1';
    tab.text = 'SELECT 1; -- last';
    saveAfterChange(tab);
    writeWaitingSaves();
    expect(sent.map((write) => write.body)).toEqual([
      'FILE\tWRITE\t/sql/open/Tab.sql\tstamp-1\nSELECT 1; -- last',
    ]);
    vi.advanceTimersByTime(1000);
    expect(sent).toHaveLength(1);
  });

  it('a change waiting behind a write in flight carries the stamp the gateway gives that write', () => {
    const tab = inBar(sqlTab());
    tab.text = 'first';
    saveScript(tab, false);
    tab.text = 'first, then more';
    saveAfterChange(tab);
    vi.advanceTimersByTime(300);
    expect(sent).toHaveLength(1);
    writeWaitingSaves();
    // The tab's own stamp is still 0 here, so the second write's stamp is computed from the text
    // in flight. Comparing with the gateway's own function keeps the two calculations in step.
    expect(sent.map((write) => write.body)).toEqual([
      'FILE\tWRITE\t/sql/open/Tab.sql\t0\nfirst',
      `FILE\tWRITE\t/sql/open/Tab.sql\t${changeStamp('first')}\nfirst, then more`,
    ]);
  });

  it.each([
    ['nothing waits', false, () => {}],
    ['its file was never read', true, (tab: TabRecord) => (tab.bolLoadFromServer = true)],
    ['its last save failed', true, (tab: TabRecord) => (tab.saveState = 'error')],
  ])('writes nothing for a tab when %s', (_case, changed, prepare: (tab: TabRecord) => unknown) => {
    const tab = inBar(sqlTab());
    tab.text = 'text';
    if (changed) saveAfterChange(tab);
    // Runs after the change is scheduled, so in the last two cases a save is pending and only the
    // tab's state holds it back.
    prepare(tab);
    writeWaitingSaves();
    expect(sent).toEqual([]);
  });
});
