import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ContextData } from '../page-globals';
import { trim } from '../../../framework/core/text';
import { installPageFixture } from '../workspace/page.fixture';
import { listedNames, pairedAddress, pairedCopyName } from './paired-names';
import { moveScriptToProduction, toggleProdTest } from './paired-switch';

type Callback = (data: unknown, strError?: string, jsnError?: unknown) => void;

let sent: { body: string; callback: Callback }[];
let assigned: string[];
beforeEach(() => {
  installPageFixture();
  sent = [];
  assigned = [];
  window.contextData = {
    connectionName: 'staging',
    switchConnectionName: 'production',
    corvaneMode: 'bruh',
  } as ContextData;
  Object.assign(window.QZ, {
    trim,
    encodeForTabDelimited: (text: string) => text,
    msgbox: vi.fn(),
    requestFromSocket: (_socket: unknown, body: string, callback: Callback) => sent.push({ body, callback }),
    ajaxJSON: (_link: string, _body: string, callback: Callback) =>
      callback({ stat: true, dat: '/corvane/1/index.html' }),
  });
  vi.stubGlobal('location', { ...window.location, assign: (url: string) => assigned.push(url) });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('names and addresses', () => {
  it.each([
    ['report.sql', ['report.sql', 'report%28staging%29.sql'], 'report(staging)(staging).sql'],
    ['report.sql', ['other.sql'], 'report.sql'],
    ['report.sql', ['report.sql'], 'report(staging).sql'],
    ['Tab%202.sql', ['Tab%202.sql'], 'Tab%202(staging).sql'],
    ['noextension', ['noextension'], 'noextension(staging)'],
  ])('%s beside %j becomes %s', (name, taken, expected) => {
    expect(pairedCopyName(name, new Set(taken), 'staging')).toBe(expected);
  });

  it('the address: unchanged without a name; ask survives "&" and percent codes, view names the written file', () => {
    expect(pairedAddress('/corvane/1/index.html')).toBe('/corvane/1/index.html');
    const address = new URL(pairedAddress('/corvane/1/index.html', 'a&b%20c.sql'), 'http://127.0.0.1');
    expect(address.searchParams.get('ask')).toBe('a&b%20c.sql');
    expect(address.searchParams.get('view')).toBe('tab:/open/a&b%2520c.sql');
    expect([...address.searchParams.keys()]).toEqual(['ask', 'view']);
  });

  it('a listing gives its decoded file names without slashes', () => {
    expect(listedNames('\nreport.sql\tfile\n/sub/\tfolder\n')).toEqual(['report.sql', 'sub']);
  });
});

describe('send', () => {
  function currentTab(text: string): void {
    const bar = document.createElement('div');
    bar.id = 'tab-bar';
    const tab = document.createElement('div');
    tab.className = 'tab-button current-tab';
    Object.assign(tab, {
      filePath: '/open/report.sql',
      relatedFrame: document.createElement('div'),
      relatedEditor: { getValue: () => text },
    });
    bar.appendChild(tab);
    document.body.appendChild(bar);
  }

  let closeFile: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    closeFile = vi.fn();
    Object.assign(window, { closeFile, setQSToHome: vi.fn(), renderTabBar: vi.fn() });
  });

  it('lists, writes the free name with stamp 0 and the editor text, then switches with the name', () => {
    currentTab('select 1;');
    moveScriptToProduction();
    expect(closeFile).toHaveBeenCalledTimes(1);
    expect(sent[0]!.body).toBe('FILE\tLIST\t/sql/open');
    sent[0]!.callback('report.sql\tfile');
    sent[0]!.callback('TRANSACTION COMPLETED');
    expect(sent[1]!.body).toBe('FILE\tWRITE\t/sql/open/report%28staging%29.sql\t0\nselect 1;');
    sent[1]!.callback('12345');
    expect(assigned).toEqual([]);
    sent[1]!.callback('TRANSACTION COMPLETED');
    expect(assigned).toEqual([
      '/corvane/1/index.html?ask=report(staging).sql&view=tab:%2Fopen%2Freport%2528staging%2529.sql',
    ]);
  });

  it('a paired side without a script folder writes nothing and says so', () => {
    currentTab('select 1;');
    moveScriptToProduction();
    sent[0]!.callback('Failed to get canonical path: /sql/open');
    sent[0]!.callback('TRANSACTION COMPLETED');
    expect(sent).toHaveLength(1);
    expect(window.QZ.msgbox).toHaveBeenCalledWith(
      'Nothing Was Sent',
      expect.stringContaining('not sent'),
      'okonly',
    );
    expect(assigned).toEqual([]);
  });

  it('a failed list shows the channel error and writes nothing; a failed login closes nothing', () => {
    currentTab('');
    moveScriptToProduction();
    sent[0]!.callback('', 'error', { strTitle: 'x' });
    expect(window.QZ.webSocketErrorDialog).toHaveBeenCalledWith({ strTitle: 'x' });
    expect(sent).toHaveLength(1);
    Object.assign(window.QZ, {
      ajaxJSON: (_l: string, _b: string, callback: Callback) => callback({ error_text: 'no' }, 'error'),
    });
    closeFile.mockClear();
    moveScriptToProduction();
    expect(closeFile).not.toHaveBeenCalled();
    expect(window.QZ.ajaxErrorDialog).toHaveBeenCalled();
  });

  it('the switch posts the login action for the paired connection and shows a loader meanwhile', () => {
    const ajax = vi.fn();
    Object.assign(window.QZ, { ajaxJSON: ajax });
    toggleProdTest();
    expect(window.QZ.addLoader).toHaveBeenCalledWith('refresh', 'Loading...');
    expect(ajax.mock.calls[0]!.slice(0, 2)).toEqual([
      '../auth',
      'action=login_with_wextor_cookie&connname=production',
    ]);
    (ajax.mock.calls[0]![2] as Callback)({ dat: '/corvane/1/index.html' });
    expect(window.QZ.removeLoader).toHaveBeenCalledWith('refresh');
    expect(assigned).toEqual(['/corvane/1/index.html']);
  });
});
