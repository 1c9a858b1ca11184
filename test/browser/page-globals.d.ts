// The page globals the browser specs reach inside `page.evaluate` and `waitForFunction`, typed on the
// page's `window`: the framework's (`QZ`, `QZElements`, ...), the application pages', the test harness's,
// what the fixture pages and the specs' bindings add, and the specs' own records.
import type {} from '../../web_root/framework/index';
import type {} from '../../web_root/app/resources/page-globals';
import type {} from '../../web_root/test/lib/page-globals';
import type { DialogElement } from '../../web_root/framework/layout/dialog-element';
import type { BoxDrawerState } from '../../web_root/framework/core/box-drawer-state';
import type { QZFolderElement } from '../../web_root/framework/files/qz-folder';
import type { QZTableElement } from '../../web_root/framework/table/state';
import type { PageHold as AnswerHold } from './answer-hold';
import type { PageHold } from './select-hold';

/** The options of the table fixture's `makeTable` (`fixtures/table/render.html`). */
interface FixtureTableOptions {
  rows?: number;
  columns?: number;
  id?: string;
  copy?: boolean;
  attributes?: Record<string, string>;
  width?: number;
  height?: number;
  inputs?: boolean;
  hud?: string;
  noHeader?: boolean;
  widths?: number[];
  hidden?: number[];
  insert?: boolean;
}

declare global {
  interface Window extends Pick<BoxDrawerState, 'arrBoxColors'> {
    /** The `qz-folder` of id "folder", by its name on the window. */
    folder: QZFolderElement;

    // The fixture pages' own: the table fixtures (`fixtures/table/*.html`) and the shell's menu fixture.
    makeTable(options: FixtureTableOptions): QZTableElement;
    drawnCells(table: QZTableElement): unknown[];
    /** The next frame drawn, and a turn after it. */
    nextFrame(): Promise<void>;
    modeEvents: [string, string, string | null][];
    tableEvents: string[];
    fixtureReady: boolean;

    // The bindings the specs expose to the page, and the shell's own.
    standInCall(kind: string, argument: string): Promise<void>;
    standInFile(operation: string, file: string, text?: string): Promise<{ error?: string; text?: string }>;
    standInDialog(kind: string, options: unknown): Promise<string | undefined>;
    noteUpdate(data: unknown): Promise<void>;
    corvaneShellCall(
      bridge: string,
      method: string,
      args: unknown[],
    ): Promise<{ ok: unknown } | { error: string }>;
    selectHold: PageHold;
    answerHold: AnswerHold;
    /** The shell's requests the workspace menus' stand-in bridge received. */
    shellRequests: [string, string][];
    /** The completion spec's hold of the detection worker's and the candidate query's answers. */
    held: { detection: (() => void)[]; candidates: (() => void)[]; last: boolean };
    holdFlags: { holdDetection: boolean; holdCandidates: boolean };

    // The specs' own records, which a spec puts on the page in one step and reads in another; a name that
    // specs use in shapes of their own is `any`.
    aceKey: string;
    after: any;
    answer: any;
    answers: any;
    batches: any;
    beforeUpdates: number;
    bolHoldAnswers: boolean;
    buttons: any;
    called: boolean;
    calls: number;
    cancelled: boolean[];
    changed: any;
    changes: any;
    classes: string[];
    clicks: any;
    closes: unknown[];
    copied: any;
    copies: unknown[];
    copyCommands: boolean[];
    count: any;
    countAtSelection: number;
    deletes: number;
    dialog: DialogElement | undefined;
    errors: unknown[];
    events: string[];
    failedPolls: number;
    fired: string[];
    firstEnd: Promise<string>;
    getting_aceKey: unknown;
    heldAnswers: any;
    hit: any;
    hostile: number;
    hot: number;
    inClick: boolean;
    inline: any;
    inserted: unknown;
    inserts: number;
    kept: any;
    key: string;
    keys: string[];
    later: number;
    listening: boolean;
    loads: number;
    log: string[];
    marker: string;
    marks: string[];
    memoKey: string;
    namedId: string | undefined;
    opened: unknown[][];
    outer: number;
    pastePhrase: string;
    placed: unknown[];
    position: ReturnType<QZNamespace['mousePosition']>;
    pwned: any;
    raised: boolean;
    ran: any;
    rangeUpdates: number;
    reached: string[];
    read: any;
    refreshed: string[];
    refreshes: number;
    releaseHeld: () => void;
    repeats: string[];
    resizes: string[];
    results: unknown[];
    runs: string[];
    same: boolean;
    scratchEvents: any;
    seen: any;
    seenDelete: (name: string) => void;
    seenKeys: string[];
    selected: Promise<number>;
    selections: number;
    selects: any;
    sent: any;
    sentFrames: string[];
    shownTabNames: string[][];
    sizes: number;
    start: number;
    stayed: boolean;
    steps: unknown[];
    stillHere: boolean;
    successes: string[];
    tabs: unknown[];
    tabsClosed: number;
    ticks: number;
    updates: number;
    valueAtChange: any;
    warnings: string[];
    written: { text: string; html: string };
  }
}
