// Dragging a name from the tree into the current SQL tab's editor (devices without touch): the short name,
// or with Alt held the qualified one, is inserted where the pointer lets go, right of the left panel.
import type { ElementPositionData } from '../../../framework/core/element-position';
import { treeGlobals, type TreeEditor, type TreeNodeRecord } from './tree-globals';
import { quoteIdentifier } from '../../../shared/sql-identifier';
import { plainColumnName } from './tree-load';

/** What the drag needs of a tab's editor. */
interface DropEditor {
  focus(): void;
  insert(text: string): void;
  moveCursorToPosition(position: { row: number; column: number }): void;
  clearSelection(): void;
  renderer: { screenToTextCoordinates(x: number, y: number): { row: number; column: number } };
}

const DROP_MARGIN = 60;
const MOVE_THRESHOLD = 10;

/** The left panel's position, read by the drop. */
let elemPos: ElementPositionData | undefined;

/** The short and the qualified name a line drags; none for lines that drag nothing. */
export function dragNames(
  data: readonly TreeNodeRecord[],
  row: number,
): { short: string; qualified: string } | undefined {
  const record = data[row];
  if (!record) return undefined;
  let short = '';
  let qualified = '';
  // Object lines hold their names as SQL writes them; schema and column lines the stored names.
  const inSchema = record.schemaName && record.schemaOID && record.oid !== record.schemaOID;
  if (record.query === 'objectTable' || record.query === 'objectView' || inSchema) {
    short = record.name;
    qualified = quoteIdentifier(record.schemaName ?? '') + '.' + record.name;
  } else if (record.query === 'objectSchema') {
    short = qualified = quoteIdentifier(record.truename ?? record.name);
  } else if (!record.schemaName && record.oid && record.type !== 'button') {
    short = qualified = record.name;
  }
  if (record.query === 'objectColumn') {
    short = quoteIdentifier(plainColumnName(record));
    for (let up = row; up >= 0; up--) {
      const above = data[up]!;
      if (above.query === 'objectTable' || above.query === 'objectView') {
        qualified = above.name + '.' + short;
        break;
      }
    }
  }
  return short ? { short, qualified } : undefined;
}

function currentTabEditor(tab: Element | undefined): DropEditor | undefined {
  return (tab as (Element & { relatedEditor?: DropEditor }) | undefined)?.relatedEditor;
}

/** Keeps `elemPos` to the left panel's body: now, or polled every second until the body exists. */
export function trackPanelPosition(): void {
  const read = () => {
    const body = document.getElementById('left-panel-body');
    if (body) elemPos = window.QZ.getElementPositionData(body);
    return !!body;
  };
  if (read()) return;
  const poll = window.setInterval(() => {
    if (read()) window.clearInterval(poll);
  }, 1000);
}

export function bindNameDrag(tree: TreeEditor, container: HTMLElement): void {
  let start = { x: 0, y: 0 };
  let pointer = { x: 0, y: 0 };
  let names: { short: string; qualified: string } | undefined;
  let mouseDown = false;
  let selectionChanges = 0;
  let altHeld = false;
  let ghost: HTMLElement | undefined;
  let tab: Element | undefined;

  const ghostLeft = () => pointer.x - ((ghost?.textContent ?? '').length * 3 + 5) + 'px';

  // A move with no button held ends the drag and takes no focus (the browser moves the pointer over
  // changed content by itself too, and the focus may stand in the tree's search box by then).
  const onBodyMove = (event: MouseEvent) => {
    if (event.buttons === 0) return release(event);
    currentTabEditor(tab)?.focus();
  };
  const moveStep = (event: MouseEvent) => {
    pointer = { x: event.clientX, y: event.clientY };
    const editor = currentTabEditor(tab);
    if (editor) {
      editor.moveCursorToPosition(editor.renderer.screenToTextCoordinates(pointer.x, pointer.y));
      editor.clearSelection();
    }
    if (ghost) {
      ghost.style.left = ghostLeft();
      ghost.style.top = pointer.y - 15 + 'px';
    }
    if (Math.abs(pointer.x - start.x) >= MOVE_THRESHOLD || Math.abs(pointer.y - start.y) >= MOVE_THRESHOLD) {
      tree.selection.clearSelection();
    }
  };
  const release = (event: MouseEvent) => {
    mouseDown = false;
    const body = document.getElementById('left-panel-body');
    // The panel may have been resized since the poll read it.
    if (body) elemPos = window.QZ.getElementPositionData(body);
    if (ghost && elemPos && event.pageX > elemPos.intElementWidth + DROP_MARGIN) {
      currentTabEditor(tab)?.insert(ghost.textContent ?? '');
    }
    ghost?.remove();
    ghost = undefined;
    names = undefined;
    document.body.removeEventListener('mousemove', onBodyMove);
    document.body.removeEventListener('mousemove', moveStep);
    document.body.removeEventListener('mouseup', release);
  };

  container.addEventListener('mousedown', (event) => {
    mouseDown = true;
    selectionChanges = 0;
    start = { x: event.clientX, y: event.clientY };
    pointer = start;
    tab = document.getElementsByClassName('current-tab')[0];
    document.body.addEventListener('mousemove', onBodyMove);
    document.body.addEventListener('mouseup', release);
  });

  tree.selection.on('changeSelection', () => {
    if (!mouseDown) return;
    selectionChanges += 1;
    if (selectionChanges !== 2) return;
    names = dragNames(treeGlobals.data, tree.getSelectionRange().start.row);
    if (!names) return;
    document.body.addEventListener('mousemove', moveStep);
    ghost ??= document.createElement('div');
    Object.assign(ghost.style, {
      display: 'block',
      position: 'absolute',
      padding: '0.25em',
      minHeight: '0px',
      height: '1.5em',
      width: names.short.length + '.99em',
      zIndex: '999999999999',
      opacity: '0.5',
      pointerEvents: 'none',
      left: '-500px',
      top: '-500px',
    });
    ghost.className = 'tree-drag-ghost';
    ghost.textContent = altHeld ? names.qualified : names.short;
    if (!ghost.isConnected) document.body.appendChild(ghost);
  });

  document.addEventListener('keydown', (event) => {
    if (event.keyCode !== 18) return;
    altHeld = true;
    if (ghost && names) {
      ghost.textContent = names.qualified;
      ghost.style.left = ghostLeft();
    }
  });
  document.addEventListener('keyup', () => {
    if (!altHeld) return;
    altHeld = false;
    if (ghost && names) ghost.textContent = names.short;
  });
}
