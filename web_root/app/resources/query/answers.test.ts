/*
 * Plays recorded gateway answers into a fixture page and checks what a run leaves in the results
 * pane, the editor, the tab's state and the history. A test installs the page with a script, calls
 * executeScript to start the run and then feeds the answers in server order. What went out is read
 * from page.sent. The history is module state shared by the tests, so it is emptied before each
 * one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { executeScript, executeHelperCancelSignalHandler, executeHelperStopSocket } from './execute';
import { arrExecuteHistory } from './history';
import { errorBody, installQueryFixture, statementAnswers, type TableStandIn } from './query.fixture';

const texts = (root: HTMLElement, selector: string) =>
  Array.from(root.querySelectorAll(selector)).map((element) => element.textContent);

beforeEach(() => {
  // Setting the length empties the very array that the answer handling pushes to; an imported
  // binding could not be given a new array.
  arrExecuteHistory.length = 0;
});

describe('a run on recorded answers', () => {
  it('gives a block per statement in order, notices as text, one table filled and expanded, the tally', () => {
    // The pieces are joined without a separator: the line break between two statements belongs to
    // the later one, as in the statement texts that the answers carry back.
    const s1 = 'CREATE TEMP TABLE t (a int);';
    const s2 = '\nINSERT INTO t VALUES (1);';
    const s3 = '\n;';
    const s4 = '\n-- Name: Totals\nSELECT a, b FROM t;';
    const page = installQueryFixture(s1 + s2 + s3 + s4);
    executeScript();
    expect(page.sent).toEqual([{ body: s1 + s2 + s3 + s4, autocommit: true }]);
    page.answer(
      ...statementAnswers(s1, ['Rows Affected\n0\n']),
      ...statementAnswers(s2, ['Rows Affected\n1\n']),
      ...statementAnswers(s3, ['EMPTY', '\\.']),
      'QUERY\t' + QZ.encodeForTabDelimited(s4),
      'START\t2026-01-01\\t10:00:00\\t000000',
      'END\t2026-01-01\\t10:00:01\\t234000\nNOTICE\t<img src=x onerror=alert(1)> here',
      'ROWS\t3',
      'COLUMNS\na\tb\ninteger\ttext\n',
      '1\tx\n2\ty',
      '3\t\\N',
      '\\.',
      'TRANSACTION COMPLETED',
    );
    const results = page.results();
    expect(texts(results, '.query-title')).toEqual([
      'Query #1:',
      'Query #2:',
      'Query #3:',
      'Query #4, Totals:',
    ]);
    // The empty statement also gets a block, and a count of one takes the singular.
    expect(texts(results, 'pre.query-text')).toEqual(['0 Rows Affected', '1 Row Affected', 'Empty Query']);
    expect(texts(results, '.query-notice')).toEqual(['NOTICE: <img src=x onerror=alert(1)> here']);
    expect(results.querySelector('img')).toBeNull();
    // From 10:00:00 and 000000 microseconds to 10:00:01 and 234000 is 1.234 seconds.
    expect(texts(results, '.timeTaken')).toContain('Approx. 1.234 seconds');
    // The end mark replaces the running 'n of 3' text with the final count.
    expect(texts(results, '.result-row-count')).toEqual(['3 rows loaded']);
    const table = results.querySelector('qz-table') as TableStandIn;
    // Tab number 0, then the number of tables already in the results area, which is 0 for the
    // first.
    expect(table.id).toBe('Table0-0');
    // Records stay the raw tab-separated lines, so the null of the last row is still the two
    // characters \N.
    expect(table.internalData.records).toEqual(['1\tx', '2\ty', '3\t\\N']);
    expect(table.classList.contains('absolute')).toBe(true);
    expect(page.tab.relatedResultsTallyElement!.textContent).toBe(' (Pass: 4, Fail: 0)');
    expect(page.tab.handlingQuery).toBe(false);
    // The lone semicolon is not blank after trimming, so it enters the history like the other
    // three.
    expect(arrExecuteHistory.map((entry) => entry.strQuery)).toEqual([s1, s2, s3, s4]);
    expect(page.tab.relatedCommitButton!.hasAttribute('disabled')).toBe(true);
  });

  it('keeps every line of a packet as a record, however many', () => {
    const page = installQueryFixture('SELECT n FROM big;');
    executeScript();
    // All 2500 lines travel in one packet. The empty packet after them is a row too, one with an
    // empty value, which makes the 2501 that ROWS announces.
    const lines = Array.from({ length: 2500 }, (_, i) => String(i));
    page.answer(
      ...statementAnswers('SELECT n FROM big;', [
        'ROWS\t2501',
        'COLUMNS\nn\tinteger\n',
        lines.join('\n'),
        '',
        '\\.',
      ]),
      'TRANSACTION COMPLETED',
    );
    const table = page.results().querySelector('qz-table') as TableStandIn;
    expect(table.internalData.records).toEqual([...lines, '']);
  });

  it('an open transaction enables Commit and Rollback; autocommit off sends the flag', () => {
    const page = installQueryFixture('INSERT INTO t VALUES (1);');
    // Unchecked before the run starts, since the flag goes out with the request.
    page.tab.relatedAutocommitCheckbox!.checked = false;
    executeScript();
    expect(page.sent[0]!.autocommit).toBe(false);
    page.answer(...statementAnswers('INSERT INTO t VALUES (1);', ['Rows Affected\n1\n']), 'TRANSACTION OPEN');
    expect(page.tab.relatedCommitButton!.hasAttribute('disabled')).toBe(false);
    expect(page.tab.relatedRollbackButton!.hasAttribute('disabled')).toBe(false);
  });
});

describe('an error answer', () => {
  // In the first case character 14 of the failing statement is the n of nosuch: a line break, nine
  // characters, a line break and two blanks come before it, which leads to row 2, column 2. In the
  // second, the nine characters of the first statement plus position 2 give column 10. The third
  // has no position and falls on the statement's first character that is not white space.
  it.each([
    // [script, failing statement, position, row, column]
    ['SELECT 1;\nSELECT 2,\n  nosuch;', '\nSELECT 2,\n  nosuch;', '14', 2, 2],
    ['SELECT 1; SELEC 2;', ' SELEC 2;', '2', 0, 10],
    ['SELECT 1;\n\n\nSELEC 2;', '\n\n\nSELEC 2;', '', 3, 0],
  ])('in %j is placed at its row and column', (script, failed, position, row, column) => {
    const page = installQueryFixture(script);
    executeScript();
    page.answer(
      ...statementAnswers('SELECT 1;', ['ROWS\t1', 'COLUMNS\n?column?\tinteger\n', '1', '\\.']),
      'QUERY\t' + QZ.encodeForTabDelimited(failed),
      'START\t2026-01-01\\t10:00:00\\t000000',
      errorBody('ERROR:  column "nosuch" does not exist\nLINE 3:   nosuch;\n          ^', position),
    );
    expect(page.editor.cursor).toEqual({ row, column });
    // The annotation takes the bare message, without the severity in front or the LINE excerpt
    // after it.
    expect(page.editor.annotations).toEqual([
      { row, column, text: 'column "nosuch" does not exist', type: 'error' },
    ]);
    expect(page.editor.text).toBe(script);
    const results = page.results();
    // One statement was answered before the failure, so the failing one is number 2 in both id and
    // title.
    expect(results.querySelector('#error2')!.textContent).toBe('Query #2 Error:');
    expect(results.querySelector('.query-error pre')!.textContent).toContain(
      'column "nosuch" does not exist',
    );
    expect(page.tab.relatedResultsTallyElement!.textContent).toBe(' (Pass: 1, Fail: 1)');
    expect(page.tab.relatedResultsHeaderElement!.classList.contains('error')).toBe(true);
    // A failure is remembered with the whole script that was sent, not with the failing statement
    // alone.
    expect(arrExecuteHistory.at(-1)).toEqual({
      strQuery: script,
      failed: true,
      errorText: 'ERROR:  column "nosuch" does not exist\nLINE 3:   nosuch;\n          ^',
    });
    expect(page.tab.handlingQuery).toBe(false);
  });

  it('of a selection starting inside a line counts from the selection', () => {
    const page = installQueryFixture('-- x\nfoo SELEC 1;');
    // The selection skips 'foo ', so position 1 of the sent text is column 4 of row 1 in the
    // editor.
    page.editor.selection = { start: { row: 1, column: 4 }, end: { row: 1, column: 12 } };
    executeScript();
    expect(page.sent[0]!.body).toBe('SELEC 1;');
    page.answer('QUERY\tSELEC 1;', errorBody('ERROR:  syntax error at or near "SELEC"', '1'));
    expect(page.editor.cursor).toEqual({ row: 1, column: 4 });
  });

  it('of a statement that cannot run in a transaction block carries the hint', () => {
    const page = installQueryFixture('VACUUM;');
    executeScript();
    page.answer('QUERY\tVACUUM;', errorBody('ERROR:  VACUUM cannot run inside a transaction block'));
    expect(page.results().querySelector('.query-error pre')!.textContent).toBe(
      'ERROR:  VACUUM cannot run inside a transaction block\nTry placing "COMMIT;" before the statement and "BEGIN;" after.',
    );
  });
});

describe('runs and stops', () => {
  it('refuses a second run while one is running, leaving its tally and blocks alone', () => {
    const page = installQueryFixture('INSERT INTO t VALUES (1); SELECT pg_sleep(9);');
    executeScript();
    // No transaction line follows, so the run is still going when executeScript is called again.
    page.answer(...statementAnswers('INSERT INTO t VALUES (1);', ['Rows Affected\n1\n']));
    const tally = page.tab.relatedResultsTallyElement!.textContent;
    executeScript();
    expect(page.sent).toHaveLength(1);
    expect(page.tab.relatedResultsTallyElement!.textContent).toBe(tally);
    expect(page.results().querySelectorAll('.query-block')).toHaveLength(1);
  });

  it('an empty editor sends a single blank', () => {
    const page = installQueryFixture('');
    executeScript();
    expect(page.sent[0]!.body).toBe(' ');
  });

  it('Stop sends CANCEL under the run id; Stop Loading ends at once and drops later rows', () => {
    const page = installQueryFixture('SELECT n FROM big;');
    executeScript();
    // Two of the four announced rows arrive and no end mark, which leaves the run in its loading
    // phase.
    page.answer(...statementAnswers('SELECT n FROM big;', ['ROWS\t4', 'COLUMNS\nn\tinteger\n', '1\n2']));
    executeHelperStopSocket();
    expect(page.sent.at(-1)).toEqual({ body: 'CANCEL', id: 'session_1' });
    expect(page.tab.relatedResultsTallyElement!.textContent).toBe(' (Loading Stopped)');
    expect(page.tab.handlingQuery).toBe(false);
    // These belong to the stopped run: neither the records nor the tally may change.
    page.answer('3\n4', '\\.', 'TRANSACTION COMPLETED');
    const table = page.results().querySelector('qz-table') as TableStandIn;
    expect(table.internalData.records).toEqual(['1', '2']);
    expect(page.tab.relatedResultsTallyElement!.textContent).toBe(' (Loading Stopped)');
    executeScript();
    // The stopped request and the new one: stopping has freed the tab for another run.
    expect(page.sent.filter((request) => request.body === 'SELECT n FROM big;')).toHaveLength(2);
  });

  it('Stop on a request still waiting for the channel cancels it once it goes out', () => {
    const page = installQueryFixture('SELECT pg_sleep(60);');
    // A bare event target stands for the socket; while it is connecting, the request is held back
    // and nothing is sent.
    const socket = Object.assign(new EventTarget(), { readyState: WebSocket.CONNECTING });
    page.tab.relatedSocket = 'tabsocket';
    (QZ.websockets as unknown as Record<string, unknown>).tabsocket = socket;
    executeScript();
    expect(page.sent).toEqual([]);
    executeHelperCancelSignalHandler();
    // The open state and the session fields must be in place before the event, because the held
    // request goes out while the event is being dispatched.
    Object.assign(socket, { readyState: WebSocket.OPEN, QZSessionID: 's', quorzelProvidedSession: true });
    window.dispatchEvent(Object.assign(new Event('socket-connect'), { socket }));
    // The statement goes first and its CANCEL after it, under the run's id, so that there is
    // something to cancel.
    expect(page.sent).toEqual([
      { body: 'SELECT pg_sleep(60);', autocommit: true },
      { body: 'CANCEL', id: 'session_1' },
    ]);
  });

  it('a column named like a template marker or markup enters the templates as text', () => {
    const page = installQueryFixture('SELECT 1;');
    executeScript();
    page.answer(
      ...statementAnswers('SELECT 1;', [
        'ROWS\t1',
        'COLUMNS\n{{= 1 }}\t<img src=x onerror=alert(1)>\ninteger\ttext\n',
        '1\t2',
        '\\.',
      ]),
      'TRANSACTION COMPLETED',
    );
    const table = page.results().querySelector('qz-table')!;
    const header = table.querySelector('template[for="header-record"]') as HTMLTemplateElement;
    // A literal double brace in the header would be run as template code; the text check below
    // shows that the name still reads the same.
    expect(header.innerHTML).not.toMatch(/\{\{/);
    expect(Array.from(header.content.querySelectorAll('qz-cell')).map((cell) => cell.textContent)).toEqual([
      '{{= 1 }}(integer)',
      '<img src=x onerror=alert(1)>(text)',
    ]);
    expect(header.content.querySelector('img')).toBeNull();
    vi.restoreAllMocks();
  });
});
