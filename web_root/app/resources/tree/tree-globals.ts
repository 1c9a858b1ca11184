// The object tree's shared state: one record per editor line, the glyphs, and the three section markers.
import type { AceEditor, AceSession } from '../../../framework/inputs/ace-platform';

/** What a tree line does when it is triggered: (record, line, column; no column from the keyboard). */
export type TreeAction = (record: TreeNodeRecord, line: number, column?: number) => void;

/** One line of the tree. */
export interface TreeNodeRecord {
  /** The text shown after the glyphs; a category folder's ends in its count, "(12)". */
  name: string;
  /** The object's own name where `name` is a display form. */
  truename?: string;
  /** The object's oid as text; category folders carry their schema's, member folders their relation's. */
  oid?: string;
  /** Flags joined by ",": "folder", "script", "refresh", "button"; empty for an inert line. */
  type: string;
  /** The kind key: indexes the catalog records and the kind rows of the tree structure. */
  query?: string;
  action?: TreeAction;
  level: number;
  open: boolean;
  /** The line's text exactly as the editor shows it. */
  real_text: string;
  /** A two-letter code shown in place of the glyph ("CL" column, "TR" trigger ...). */
  bullet?: string;
  /** A code shown after the glyph or bullet. */
  separate_bullet?: string;
  schemaName?: string;
  schemaOID?: string;
  /** False while a shown object waits for its line, null once placed. */
  inserted?: boolean | null;
  /** Set once a column line's " (type)" is cut from its name. */
  columnNameCut?: boolean;
}

export interface TreeGlobals {
  ace: TreeEditor | null;
  aceSession: AceSession | null;
  data: TreeNodeRecord[];
  folderPlus: string;
  folderMinus: string;
  scriptMarker: string;
  padString: string;
  shownItems: string[];
  shownObjects: TreeNodeRecord[];
  rolesMarker: TreeNodeRecord | null;
  moreMarker: TreeNodeRecord | null;
  schemaMarker: TreeNodeRecord | null;
  rolesMarkerMaster: TreeNodeRecord | null;
  moreMarkerMaster: TreeNodeRecord | null;
  schemaMarkerMaster: TreeNodeRecord | null;
}

/** The parts of the editor view that the tree uses beyond the element's. */
export interface TreeEditor extends AceEditor {
  container: HTMLElement;
  renderer: AceEditor['renderer'] & {
    $cursorLayer: { element: HTMLElement };
    scrollToLine(line: number, center: boolean, animate: boolean, callback?: () => void): void;
    screenToTextCoordinates(x: number, y: number): { row: number; column: number };
  };
  session: AceSession & {
    getLength(): number;
    insert(position: { row: number; column: number }, text: string): void;
    replace(range: import('../../../framework/inputs/ace-platform').AceRange, text: string): void;
    remove(range: import('../../../framework/inputs/ace-platform').AceRange): void;
    getScrollTop(): number;
    setUndoManager(manager: null): void;
    on(name: 'changeScrollTop', listener: (top: number) => void): void;
  };
  selection: AceEditor['selection'] & {
    on(name: 'changeSelection' | 'changeCursor', listener: () => void): void;
    clearSelection(): void;
  };
  on(name: string, listener: (event: { stop(): void }) => void): void;
  moveCursorToPosition(position: { row: number; column: number }): void;
  insert(text: string): void;
  getSelectedText(): string;
}

export const treeGlobals: TreeGlobals = {
  ace: null,
  aceSession: null,
  data: [],
  folderPlus: '\u25B6',
  folderMinus: '\u25E2',
  scriptMarker: '\u2022',
  padString: ' ',
  shownItems: [],
  shownObjects: [],
  rolesMarker: null,
  moreMarker: null,
  schemaMarker: null,
  rolesMarkerMaster: null,
  moreMarkerMaster: null,
  schemaMarkerMaster: null,
};

/** Whether a record's flags hold the exact flag (flags split at ","). */
export function hasFlag(record: Pick<TreeNodeRecord, 'type'>, flag: string): boolean {
  return record.type.split(',').includes(flag);
}
