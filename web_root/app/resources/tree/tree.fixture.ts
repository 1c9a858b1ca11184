// A tree in jsdom for the unit tests: the real editor (ace runs without layout), fresh records, the catalog's
// tree structure, and list readers that answer from the test.
import { treeStructure } from '../catalog/tree-structure';
import { installPageFixture, type PageFixture } from '../workspace/page.fixture';
import { treeGlobals, type TreeEditor, type TreeNodeRecord } from './tree-globals';
import type { ListRows } from './list-readers';

/** The list requests the tree sent, each with its way to answer. */
export interface PendingList {
  query: string;
  answer(rows: ListRows): void;
}

export interface TreeFixture {
  page: PageFixture;
  lists: PendingList[];
  cells: PendingList[];
}

/** The workspace page's skeleton with the tree's editor on it and no lines. */
export async function freshTree(): Promise<TreeFixture> {
  const page = installPageFixture();
  await import('ace-builds/src-noconflict/ace');
  const ace = window.ace as unknown as { edit(element: HTMLElement): TreeEditor };
  const editor = ace.edit(document.getElementById('object-list-ace')!);
  Object.assign(treeGlobals, {
    ace: editor,
    aceSession: editor.session,
    data: [],
    shownItems: [],
    shownObjects: [],
    rolesMarker: null,
    moreMarker: null,
    schemaMarker: null,
  });
  const master = (name: string): TreeNodeRecord => ({
    name,
    real_text: name,
    level: 0,
    open: false,
    type: 'button',
  });
  treeGlobals.rolesMarkerMaster = master('Roles');
  treeGlobals.moreMarkerMaster = master('More');
  treeGlobals.schemaMarkerMaster = master('Schemas');
  window.treeStructure = treeStructure;
  const lists: PendingList[] = [];
  const cells: PendingList[] = [];
  window.getListData = ((query: string, _target: unknown, callback?: (rows: ListRows) => void) => {
    lists.push({ query, answer: (rows) => callback?.(rows) });
  }) as typeof window.getListData;
  window.getSingleCellData = ((query: string, callback?: (value: string) => void) => {
    cells.push({ query, answer: (rows) => callback?.(rows[0]![0]!) });
  }) as typeof window.getSingleCellData;
  return { page, lists, cells };
}

/** The editor's lines, without the empty one after the last line break. */
export function editorLines(): string[] {
  return treeGlobals.ace!.session.getValue().split('\n').slice(0, -1);
}

/** Whether record i's text is line i, for every line. */
export function recordsMatchLines(): boolean {
  const lines = treeGlobals.ace!.session.getValue().split('\n');
  return (
    lines.length === treeGlobals.data.length + 1 &&
    treeGlobals.data.every((record, i) => record.real_text === lines[i])
  );
}
