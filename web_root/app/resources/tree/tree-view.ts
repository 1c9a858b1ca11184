// The tree's view: a read-only editor on `object-list-ace` in the Tirvex mode and theme, its markers, and
// its input (click, keys, context menu, the drag of names).
import type { AcePlatform } from '../../../framework/inputs/ace-platform';
import { bindTreeContextMenu } from './tree-context-menu';
import { bindNameDrag } from './tree-drag';
import { treeGlobals, type TreeEditor, type TreeNodeRecord } from './tree-globals';
import { treeHandleLineTrigger } from './tree-load';
import { defineTirvex } from './tirvex-mode';

const TRIGGER_KEYS = new Set([13, 32, 39]);

// What waits for the view (the shown objects of the start query string).
const waiting: (() => void)[] = [];

/** Runs the continuation once the view stands: at once, or when `treeStart` has built it. */
export function whenTreeReady(continuation: () => void): void {
  if (treeGlobals.ace) continuation();
  else waiting.push(continuation);
}

function marker(name: string): TreeNodeRecord {
  const record: TreeNodeRecord = { name, real_text: name, level: 0, open: false, type: 'button' };
  record.action = name === 'Schemas' ? () => (record.open = true) : () => undefined;
  return record;
}

/** Builds the tree's view; called once by the workspace's start. */
export function treeStart(): void {
  const container = document.getElementById('object-list-ace');
  if (!container || treeGlobals.rolesMarkerMaster) return;
  treeGlobals.rolesMarkerMaster = marker('Roles');
  treeGlobals.moreMarkerMaster = marker('More');
  treeGlobals.schemaMarkerMaster = marker('Schemas');
  window.QZ.whenAceLoaded((platform) => {
    buildView(container, platform);
    while (waiting.length > 0) waiting.shift()!();
  });
}

function buildView(container: HTMLElement, platform: AcePlatform): void {
  const editor = platform.ace.edit(container) as TreeEditor;
  treeGlobals.ace = editor;
  treeGlobals.aceSession = editor.session;
  const input = editor.textInput.getElement();
  input.readOnly = true;
  const touch = window.evt.touchDevice;
  if (!touch) bindNameDrag(editor, container);
  defineTirvex(platform.ace);
  editor.session.setMode('ace/mode/text');
  editor.setTheme('ace/theme/tirvex');
  editor.session.setMode('ace/mode/tirvex');
  editor.session.setUndoManager(null);
  editor.setOptions({
    showPrintMargin: false,
    displayIndentGuides: false,
    showFoldWidgets: false,
    behavioursEnabled: false,
    wrapBehavioursEnabled: false,
    showGutter: false,
    readOnly: true,
    scrollPastEnd: true,
  });
  editor.session.setValue('');
  editor.renderer.$cursorLayer.element.style.display = 'none';
  editor.setOptions({ highlightActiveLine: false });
  if (touch) {
    input.setAttribute('disabled', '');
    input.addEventListener('focus', (event) => {
      event.preventDefault();
      input.blur();
    });
  }
  // A multi-click never widens the selection beyond the clicked line.
  for (const name of ['dblclick', 'tripleclick', 'quadclick']) editor.on(name, (event) => event.stop());
  bindTreeContextMenu(editor, container);
  editor.on('click', () => {
    const range = editor.getSelectionRange();
    editor.setOptions({ highlightActiveLine: true });
    const empty = range.start.row === range.end.row && range.start.column === range.end.column;
    if (empty && treeGlobals.data[range.start.row])
      treeHandleLineTrigger(range.start.row, range.start.column);
  });
  if (!touch) {
    // Read before the editor moves its cursor for the same key.
    input.addEventListener(
      'keydown',
      (event) => {
        if (TRIGGER_KEYS.has(event.keyCode)) treeHandleLineTrigger(editor.getSelectionRange().start.row);
      },
      true,
    );
  }
  editor.session.on('changeScrollTop', (top) => {
    const records = treeGlobals.data.length;
    if (top === records * editor.renderer.lineHeight) editor.renderer.scrollToLine(records, false, false);
  });
}
