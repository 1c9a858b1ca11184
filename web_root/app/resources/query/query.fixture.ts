// A SQL tab in jsdom for the query execution tests: the real frame of the tab manager, an editor stand-in,
// a `qz-table` stand-in with the state records execution fills, and the gateway's answers fed through the
// client's own raw-answer reader, as recorded frames.
import { vi } from 'vitest';
import { RawAnswerReader, type RawCallback } from '../../../framework/client/raw-request';
import { webSocketNormalizeError } from '../../../framework/client/error-records';
import { decodeFromTabDelimited, encodeForTabDelimited } from '../../../framework/client/tab-encoding';
import { queryStringMembers } from '../../../framework/core/query-string';
import { triggerEvent } from '../../../framework/core/events';
import { encodeHTML } from '../../../framework/core/entities';
import { buildSqlFrame, frameContext } from '../tabs/tab-frame';
import type { QueryTab } from './query-tab';
import type { ContextData } from '../page-globals';

/**
 * The table as tests see it: plain records to inspect, and mocks for the two drawing calls so that
 * their use can be counted.
 */
export interface TableStandIn extends HTMLElement {
  internalData: { records: string[]; columnNames: string[]; columnTypes: string[] };
  internalDisplay: Record<string, unknown>;
  internalSelection: { originRecord: number | null };
  render: ReturnType<typeof vi.fn>;
  resizeAllColumns: ReturnType<typeof vi.fn>;
}

// Registering a name twice throws, so a second evaluation against the same registry skips the
// definition.
if (!customElements.get('qz-table')) {
  customElements.define(
    'qz-table',
    class extends HTMLElement {
      /**
       * Instance fields give every table its own records and mocks, so two result tables in one
       * test don't mix.
       */
      internalData = { records: [], columnNames: [], columnTypes: [] };
      internalDisplay = {};
      internalSelection = { originRecord: null };
      render = vi.fn();
      resizeAllColumns = vi.fn();
      /**
       * Really switches the class, so tests can see the state on the element; the mocks around it
       * just record their calls.
       */
      toggleFullContainer = vi.fn(() => this.classList.toggle('absolute'));
      toggleFullscreen = vi.fn();
      goToLine = vi.fn();
    },
  );
}

export interface QueryFixture {
  tab: QueryTab;
  editor: {
    /**
     * Read afresh on every getValue call, so a test may change the script after the fixture is
     * installed.
     */
    text: string;
    selection: { start: { row: number; column: number }; end: { row: number; column: number } };
    annotations: unknown[];
    cursor: { row: number; column: number } | undefined;
  };
  /** The requests sent: raw SQL with its autocommit flag, and other bodies with their forced ids. */
  sent: { body: string; id?: string; autocommit?: boolean }[];
  /** Feeds the gateway's answer bodies of the last raw request; a body starting "Query failed" is its error. */
  answer(...bodies: string[]): void;
  results(): HTMLElement;
}

/**
 * Seconds are padded but not carried over: 5 gives 10:00:05, while 60 would give 10:00:60.
 */
const stamp = (seconds: number) => `2026-01-01\t10:00:${String(seconds).padStart(2, '0')}\t000000`;

/** The answer bodies of one statement, as the gateway sends them. */
export function statementAnswers(statement: string, rest: string[], seconds = 0): string[] {
  // The stamp holds tabs of its own, so it is encoded to remain one field after START or END. The
  // end is one second after the start, which makes the run time predictable.
  return [
    'QUERY\t' + encodeForTabDelimited(statement),
    'START\t' + encodeForTabDelimited(stamp(seconds)),
    'END\t' + encodeForTabDelimited(stamp(seconds + 1)),
    ...rest,
  ];
}

/**
 * Replaces the page body, the local storage and the globals on each call, so a test starts without
 * leftovers from the one before. The returned editor state is the same object the tab's editor
 * reads and writes.
 */
export function installQueryFixture(strScript: string): QueryFixture {
  document.body.innerHTML = '<div id="tab-bar"></div><div id="tab-frames"></div>';
  localStorage.clear();
  window.history.replaceState({}, '', '/corvane/0/index.html');
  const sent: QueryFixture['sent'] = [];
  let reader: RawAnswerReader | undefined;
  window.QZ = {
    ...queryStringMembers,
    triggerEvent,
    decodeFromTabDelimited,
    encodeForTabDelimited,
    websockets: {},
    addLoader: vi.fn(),
    removeLoader: vi.fn(),
    pushMessage: vi.fn(),
    msgbox: vi.fn(),
    openDialogToElement: vi.fn(),
    whenAceLoaded: vi.fn(),
    requestRawFromSocket: vi.fn((_socket: unknown, sql: string, callback: RawCallback, auto = true) => {
      // Recorded before the id is made, so the first request gets 'session_1'. The count includes
      // the other requests too: after one raw request and one CANCEL, the next raw request is
      // 'session_3'.
      sent.push({ body: sql, autocommit: auto });
      // A new request replaces the reader, so answers fed afterwards reach the latest request's
      // callback and no earlier one.
      reader = new RawAnswerReader(sql, callback);
      return 'session_' + sent.length;
    }),
    requestFromSocket: vi.fn((_socket: unknown, body: string, _callback: unknown, id?: string) => {
      // Hands back the id it was given and never calls the callback; a test sees such a request in
      // the sent list alone.
      sent.push({ body, id });
      return id;
    }),
  } as unknown as QZNamespace;
  window.encodeHTML = encodeHTML;
  window.contextData = {} as ContextData;
  window.evt = {
    touchDevice: false,
    mousedown: 'mousedown',
    mousemove: 'mousemove',
    mouseup: 'mouseup',
  } as typeof window.evt;

  const frame = document.createElement('div');
  document.getElementById('tab-frames')!.append(frame);
  // A plain div carries the record's fields, assigned below, which is why the cast goes through
  // unknown.
  const tab = document.createElement('div') as unknown as QueryTab;
  tab.className = 'tab-button current-tab';
  const rename = document.createElement('input');
  rename.value = 'Tab';
  Object.assign(tab, {
    intTabNumber: 0,
    relatedFrame: frame,
    innerRenameControl: rename,
    filePath: '/open/Tab.sql',
    tabType: 'sql',
  });
  document.getElementById('tab-bar')!.append(tab);
  buildSqlFrame(tab, frameContext(0));

  const state: QueryFixture['editor'] = {
    text: strScript,
    selection: { start: { row: 0, column: 0 }, end: { row: 0, column: 0 } },
    annotations: [],
    cursor: undefined,
  };
  tab.relatedEditor = {
    getValue: () => state.text,
    getSelectionRange: () => state.selection,
    selection: { setSelectionRange: vi.fn() },
    session: {
      // A bare cursor yields no markers; a selection from column 0 to 8 of row 0 yields one marker
      // covering that range.
      getMarkers: () => {
        const { start, end } = state.selection;
        const empty = start.row === end.row && start.column === end.column;
        return empty ? {} : { 1: { id: 1, clazz: 'ace_selection', range: state.selection } };
      },
      // Puts a new array on the state instead of filling the old one, so read editor.annotations
      // again after a run; a reference taken earlier goes stale.
      setAnnotations: (list: unknown[]) => (state.annotations = list),
      clearAnnotations: () => (state.annotations = []),
      addMarker: vi.fn(() => 7),
      removeMarker: vi.fn(),
    },
    moveCursorTo: (row: number, column: number) => (state.cursor = { row, column }),
    scrollToLine: vi.fn(),
    focus: vi.fn(),
  } as unknown as QueryTab['relatedEditor'];

  return {
    tab,
    editor: state,
    sent,
    // Needs a raw request first, since there is no reader before that. Bodies are delivered in the
    // order given, and the text 'Query failed' at the start of one decides whether it goes in as
    // an error.
    answer(...bodies) {
      for (const body of bodies) {
        if (body.startsWith('Query failed')) reader!.error(body, webSocketNormalizeError({ data: body }));
        else reader!.answer(body);
      }
    },
    results: () => tab.relatedResultsArea!,
  };
}

/** The error body of a failed statement, as the gateway writes it. */
export function errorBody(strText: string, position = ''): string {
  // The first line carries the prefix by which the fixture's answer method recognises an error.
  // The text is encoded so that its own line feeds can't split the record; the position goes in as
  // given, so '8' ends the body with error_position, a tab and 8.
  return (
    'Query failed: FATAL\n' +
    `error_text\t${encodeForTabDelimited(strText)}\nerror_detail\t\nerror_hint\t\nerror_query\t\n` +
    `error_context\t\nerror_position\t${position}\n`
  );
}
