// The tree's context menu: the action buttons of the line's kind, in the fixed builder order.
import { objectActionButtons } from '../actions/action-buttons';
import { orderedButtons } from '../catalog/associated-buttons';
import { treeGlobals, type TreeEditor, type TreeNodeRecord } from './tree-globals';
import { treeSelectLineStart } from './tree-lines';
import { plainColumnName } from './tree-load';

/** What the menu's builders are given for a line: for a schema, its own name stands as the schema. */
export interface ContextMenuNames {
  template: string;
  oid: string;
  schema: string;
  objectName: string;
}

export function contextMenuNames(record: TreeNodeRecord): ContextMenuNames {
  const template = record.query ?? '';
  const isSchema = template === 'objectSchema';
  const schema = isSchema ? (record.truename ?? record.name) : (record.schemaName ?? '');
  const objectName = isSchema ? '' : template === 'objectColumn' ? plainColumnName(record) : record.name;
  return { template, oid: record.oid ?? '', schema, objectName };
}

// The menu's body is filled after opening: the dialog renders a copy of its template, and the buttons
// keep their listeners only as themselves.
function menuTemplate(): HTMLTemplateElement {
  const template = document.createElement('template');
  template.id = 'contextmenu';
  // As wide as its widest label, so that none is cut off.
  template.setAttribute('data-max-width', 'max-content');
  template.setAttribute('data-overlay-close', 'true');
  template.setAttribute('data-no-overlay', 'true');
  template.content.appendChild(document.createElement('qz-body'));
  return template;
}

export function bindTreeContextMenu(editor: TreeEditor, container: HTMLElement): void {
  container.addEventListener('contextmenu', (event) => {
    event.preventDefault();
    event.stopPropagation();
    // The editor keeps a selection left by a search where the press fell; the menu is the pointer's line's.
    const { row } = editor.renderer.screenToTextCoordinates(event.clientX, event.clientY);
    treeSelectLineStart(row);
    const record = treeGlobals.data[row];
    editor.setOptions({ highlightActiveLine: true });
    const builders = record?.query ? orderedButtons(record.query) : undefined;
    if (!record || !builders?.length) return;
    if (document.getElementById('dialog-from-contextmenu')) window.QZ.closeDialog('contextmenu');
    const dialog = window.QZ.openDialogToElement(event, menuTemplate(), 'bottom-right');
    const { template, oid, schema, objectName } = contextMenuNames(record);
    const buttons = objectActionButtons(template, oid, schema, objectName);
    for (const button of buttons) button.setAttribute('dialogclose', '');
    dialog?.querySelector('qz-body')?.append(...buttons);
  });
}
