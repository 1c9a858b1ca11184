/*
 * Checks how the answers about a connection become the context record, and when the loads built on
 * them report back. The first group hands a database row, an INFO answer or a connection list
 * straight to the function that stores it. The later groups replace the QZ request functions with
 * stubs: loadContextData's callbacks are kept and answered by hand, so the order can vary, while
 * refreshConnectionNames is answered at once. The loads write into the one exported contextData,
 * which outlives a test, so the refresh tests reset it first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { encodeForTabDelimited } from '../../../framework/client/tab-encoding';
import type { ContextData } from '../page-globals';
import { installPageFixture } from '../workspace/page.fixture';
import {
  connectionIDOf,
  contextData,
  loadContextData,
  followConnectionNames,
  refreshConnectionNames,
  splitParameters,
  storeConnectionList,
  storeContextRow,
  storeInfoAnswer,
} from './context-data';

beforeEach(() => {
  installPageFixture();
});

/**
 * Builds one row as the database sends it: fields encoded and joined by tabs, a line end after the
 * last, and null written as \N, which stays unencoded so that it differs from the text '\N'.
 */
const row = (...fields: (string | null)[]) =>
  fields.map((field) => (field === null ? '\\N' : encodeForTabDelimited(field))).join('\t') + '\n';

describe('the record', () => {
  // The id is the run of digits that begins the segment after a leading '/corvane/', so '3abc'
  // gives '3'. A path without digits there, or with other segments in front, gives an empty
  // string.
  it.each([
    ['/corvane/12/index.html', '12'],
    ['/corvane/0/index.html', '0'],
    ['/corvane/3abc/index.html', '3'],
    ['/corvane/index.html', ''],
    ['/wx/dev/corvane/1/index.html', ''],
  ])('connectionID of %s is "%s"', (path, id) => {
    expect(connectionIDOf(path)).toBe(id);
  });

  it('reads the seven columns; a Windows data directory keeps its single backslashes', () => {
    const record = {} as ContextData;
    // The doubled backslashes are only this source's escapes. The row helper encodes the path's
    // single ones, and reading the row has to undo that exactly once.
    storeContextRow(
      record,
      row(
        'd<b>',
        'u',
        'cu',
        'PostgreSQL 9.6.3 on x86_64',
        '5433',
        'C:\\Program Files\\PostgreSQL\\data',
        'true',
      ),
    );
    // The version text gives two values, the full '9.6.3' and the shortened '9.6', and the text
    // 'true' becomes a boolean.
    expect(record).toMatchObject({
      databaseName: 'd<b>',
      sessionUser: 'u',
      currentUser: 'cu',
      versionNumber: '9.6.3',
      minorVersionNumber: '9.6',
      port: '5433',
      dataDirectory: 'C:\\Program Files\\PostgreSQL\\data',
      userIsSuper: true,
    });
  });

  it('an ordinary role, who may not read data_directory, gets an empty directory', () => {
    const record = {} as ContextData;
    // The null in the sixth column has to become an empty string and not the two characters of its
    // mark.
    storeContextRow(record, row('d', 'u', 'u', 'PostgreSQL 17.6', '5432', null, 'false'));
    expect([record.dataDirectory, record.userIsSuper]).toEqual(['', false]);
  });

  it('the INFO answer gives mode, name and parameters split at single spaces', () => {
    const record = {} as ContextData;
    // The description holds a tab of its own, between the name and the parameters. It is encoded
    // so that this tab does not read as a column break in the INFO answer. The two spaces after
    // 'host=h' are there to produce the empty item expected below.
    const described = encodeForTabDelimited('c\thost=h  port=5432 dbname=d');
    storeInfoAnswer(record, `version\t1.0\nmode\tbruh\nconnection\t${described}`);
    expect(record).toMatchObject({
      corvaneVersion: '1.0',
      corvaneMode: 'bruh',
      connectionName: 'c',
      connectionString: 'c\thost=h  port=5432 dbname=d',
      connectionStringParts: ['host=h', '', 'port=5432', 'dbname=d'],
    });
  });

  // A space inside single quotes does not split, and a quote after a backslash does not end the
  // quoted value, so 'My \'Big\' Db' stays one item with its quotes and backslashes kept.
  it.each([
    ['a b c', ['a', 'b', 'c']],
    [String.raw`dbname='My \'Big\' Db' port=1`, [String.raw`dbname='My \'Big\' Db'`, 'port=1']],
    ["host=h  dbname='a b'", ['host=h', '', "dbname='a b'"]],
  ])('the parameter text %s splits into items outside quoted values', (text, parts) => {
    expect(splitParameters(text)).toEqual(parts);
  });

  // The connection to switch to is the first listed name other than the current one: 'b' when on
  // 'a', 'a' when on 'c' of three, and empty when there is no other. The captions appear in the
  // cases of two connections and not with one or three. The line end after 'c' in the last list
  // must not count as a further name.
  it.each([
    [
      'a,b on a',
      'a',
      'a\nb',
      { switchConnectionName: 'b', switchConnectionNameCaption: 'Live', connectionNameCaption: undefined },
    ],
    [
      'a,b on b',
      'b',
      'a\nb',
      {
        switchConnectionName: 'a',
        switchConnectionNameCaption: undefined,
        connectionNameCaption: 'b production',
      },
    ],
    [
      'one connection',
      'a',
      'a',
      { switchConnectionName: '', switchConnectionNameCaption: undefined, connectionNameCaption: undefined },
    ],
    [
      'a,b,c on c',
      'c',
      'a\nb\nc\n',
      { switchConnectionName: 'a', switchConnectionNameCaption: undefined, connectionNameCaption: undefined },
    ],
  ])('connection list %s', (_case, name, list, expected) => {
    const record = { connectionName: name } as ContextData;
    storeConnectionList(record, list);
    expect(record).toMatchObject(expected);
  });
});

describe('loadContextData', () => {
  type RawCallback = (answer: unknown, strError?: string) => void;
  type TextCallback = (data: string, strError?: string, jsnError?: unknown) => void;

  // Captures the three requests of each call so a test answers them in any order.
  function requests() {
    // Each array holds callbacks in the order the requests were made, so index 0 belongs to the
    // first load of a test and index 1 to the second.
    const raw: RawCallback[] = [];
    const info: TextCallback[] = [];
    const list: TextCallback[] = [];
    const QZ = window.QZ as unknown as Record<string, ReturnType<typeof vi.fn>>;
    QZ.requestRawFromSocket!.mockImplementation((_c: unknown, _sql: string, cb: RawCallback) => raw.push(cb));
    QZ.requestFromSocket!.mockImplementation((_c: unknown, _body: string, cb: TextCallback) => info.push(cb));
    QZ.ajaxText!.mockImplementation((_link: string, _body: string, cb: TextCallback) => list.push(cb));
    return { raw, info, list, QZ };
  }
  const answerRow = (cb: RawCallback) => {
    // The message ends with the backslash and period that close COPY output, so the reader has to
    // take the row without them.
    cb({
      intCallbackNumber: 0,
      strMessage: row('d', 'u', 'u', 'PostgreSQL 16.2', '5432', '/data', 'false') + '\\.',
    });
    // A second message on the same request must neither overwrite the row nor count as another
    // answer.
    cb({ intCallbackNumber: 1, strMessage: 'later' });
  };
  const answerInfo = (cb: TextCallback) => {
    // In this source the doubled backslash is one character followed by 't', the encoded form of a
    // tab, so the name and the parameters share one column.
    cb('version\t1\nmode\tcorvane\nconnection\tc\\thost=h');
    // The same callback is called again with this text to end the INFO answer.
    cb('TRANSACTION COMPLETED');
  };

  it('calls back once, after the row and the list, whatever their order', () => {
    const { raw, info, list, QZ } = requests();
    const first = vi.fn();
    loadContextData(first);
    expect(QZ.requestRawFromSocket!.mock.calls[0]![0]).toBe(window.QZ.wxSocket);
    expect(QZ.requestFromSocket!.mock.calls[0]![1]).toBe('INFO');
    answerInfo(info[0]!);
    expect(QZ.ajaxText!.mock.calls[0]!.slice(0, 2)).toEqual(['../auth', 'action=list']);
    list[0]!('c\nother');
    // INFO and the list are in but the row is not, so calling back now would hand over a
    // half-filled record.
    expect(first).not.toHaveBeenCalled();
    answerRow(raw[0]!);
    expect(first).toHaveBeenCalledTimes(1);

    const second = vi.fn();
    loadContextData(second);
    // The reverse order of the first load: the row arrives before INFO and the list.
    answerRow(raw[1]!);
    answerInfo(info[1]!);
    list[1]!('c');
    // The first callback still counts one call, so the second load's answers did not reach it
    // again.
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
    // The second list holds only 'c', so the empty switch name shows that 'other' from the first
    // load was replaced.
    expect(contextData).toMatchObject({
      databaseName: 'd',
      connectionName: 'c',
      switchConnectionName: '',
      connectionID: '0',
    });
  });

  it('a failed request shows its error dialog and never calls back', () => {
    const { raw, info, list, QZ } = requests();
    const callback = vi.fn();
    loadContextData(callback);
    raw[0]!({ error_text: 'denied' }, 'error');
    // INFO succeeds here, so the two failures are the row and the list, which come by different
    // channels and have different error dialogs.
    answerInfo(info[0]!);
    list[0]!({ error_text: 'down' } as never, 'error');
    expect(QZ.webSocketErrorDialog).toHaveBeenCalledWith({ error_text: 'denied' });
    expect(QZ.ajaxErrorDialog).toHaveBeenCalledWith({ error_text: 'down' });
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('refreshConnectionNames', () => {
  type TextCallback = (data: unknown, strError?: string) => void;
  const renamed = 'version\t1\nmode\tcorvane\nconnection\trenamed\\thost=h';

  // Answers each request as it is sent: INFO (then its completion) and the list, when given.
  function answering(info: [unknown, string?], list?: [unknown, string?]) {
    const QZ = window.QZ as unknown as Record<string, ReturnType<typeof vi.fn>>;
    QZ.requestFromSocket!.mockImplementation((_c: unknown, _body: string, cb: TextCallback) => {
      cb(...info);
      // A failed INFO gets no completion message, as the error already ends it.
      if (info[1] !== 'error') cb('TRANSACTION COMPLETED');
    });
    // A case that gives no list expects no list request; if one were made, spreading undefined
    // would throw and the test would fail.
    QZ.ajaxText!.mockImplementation((_link: string, _body: string, cb: TextCallback) => cb(...list!));
    return QZ;
  }

  beforeEach(() => {
    // The starting names differ from most answers, so a value that was kept can be told from one
    // that was read.
    Object.assign(contextData, {
      connectionName: 'old',
      connectionNames: ['old', 'other'],
      sessionUser: 'u',
      databaseName: 'd',
      corvaneMode: 'corvane',
      connectionStringParts: [],
    });
    // The header is drawn from window.contextData, so it has to be the same object the refresh
    // writes to.
    window.contextData = contextData;
  });

  // The columns are the INFO answer, the list answer, then the expected name, names and page
  // title. In the last case INFO gives an empty connection, so the old name stays and is marked as
  // no longer listed. When INFO fails, the title stays without a name.
  it.each<[string, [unknown, string?], [unknown, string?] | undefined, string, string[], string]>([
    [
      'the names the gateway gives now',
      [renamed],
      ['renamed\nthird\n'],
      'renamed',
      ['renamed', 'third'],
      'Corvane: renamed',
    ],
    [
      'the names as they were when INFO fails',
      [{ error_text: 'closed' }, 'error'],
      undefined,
      'old',
      ['old', 'other'],
      'Corvane',
    ],
    [
      'the new name and the list as it was when the list fails',
      [renamed],
      [{ error_text: 'down' }, 'error'],
      'renamed',
      ['old', 'other'],
      'Corvane: renamed',
    ],
    [
      'the name it had once the list no longer holds the connection',
      ['version\t1\nmode\tcorvane\nconnection\t'],
      ['other\n'],
      'old',
      ['other'],
      'Corvane: old (no longer listed)',
    ],
  ])('calls back once with %s, shown where the name is', (_case, info, list, name, names, title) => {
    const QZ = answering(info, list);
    const seen: [string, string[]][] = [];
    // The names are copied down inside the callback, so they must already be stored when it runs;
    // a single entry in seen also proves a single call.
    refreshConnectionNames(() => seen.push([contextData.connectionName, contextData.connectionNames]));
    expect(QZ.requestFromSocket!.mock.calls[0]!.slice(0, 2)).toEqual([window.QZ.wxSocket, 'INFO']);
    // The list is asked for only after INFO has succeeded.
    expect(QZ.ajaxText!.mock.calls.map((call) => call.slice(0, 2))).toEqual(
      list ? [['../auth', 'action=list']] : [],
    );
    expect(seen).toEqual([[name, names]]);
    expect(document.title).toBe(title);
    // The title without 'Corvane: ' is the name as shown, so 'Corvane: renamed' expects the header
    // 'u@renamed(d)'. The mark for an unlisted connection has to appear in both places.
    if (list)
      expect(document.getElementById('header-text-container')!.textContent).toBe(
        `u@${title.slice('Corvane: '.length)}(d)`,
      );
  });

  // The record starts with 'old' and 'other'. The first list changes the second name and the next
  // repeats both, so reading the same names again must stay silent.
  it.each([
    ['differ', 'old\nrenamed other\n', 1],
    ['are the same', 'old\nother\n', 0],
  ])('raises connection-names-changed once when the names read again %s', (_case, list, raised) => {
    answering(['version\t1\nmode\tcorvane\nconnection\told'], [list]);
    const seen = vi.fn();
    window.addEventListener('connection-names-changed', seen);
    refreshConnectionNames(() => undefined);
    // The stubs answer within the call, so an event would already have been raised by now and the
    // listener can go.
    window.removeEventListener('connection-names-changed', seen);
    expect(seen).toHaveBeenCalledTimes(raised);
  });

  it("follows the window's focus once started, and shows what it read", () => {
    const QZ = answering([renamed], ['renamed\n']);
    // A focus before the start must do nothing, and starting sends no request by itself; both are
    // checked together below.
    window.dispatchEvent(new Event('focus'));
    followConnectionNames();
    expect(QZ.requestFromSocket).not.toHaveBeenCalled();
    // One focus leads to exactly one INFO request, and the title shows that the answer was used.
    window.dispatchEvent(new Event('focus'));
    expect(QZ.requestFromSocket).toHaveBeenCalledTimes(1);
    expect(document.title).toBe('Corvane: renamed');
  });
});
