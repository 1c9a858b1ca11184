// The tree's context menu: the action buttons of the line's kind, in the fixed builder order.
import { orderedButtons, type ButtonName } from '../catalog/associated-buttons';
import { isSqlIdentifier, quoteIdentifier } from '../catalog/catalog-fill';
import { treeGlobals, type TreeEditor, type TreeNodeRecord } from './tree-globals';
import { plainColumnName } from './tree-load';

/** What the menu's builders are given for a line. */
export interface ContextMenuNames {
  template: string;
  oid: string;
  schema: string;
  objectName: string;
  /** The name for the dump, escaped for use inside a string literal. */
  fullName: string;
}

// A listed name is written as SQL writes it already; any other text becomes one identifier.
const asIdentifier = (name: string) => (isSqlIdentifier(name) ? name : quoteIdentifier(name));

export function contextMenuNames(record: TreeNodeRecord): ContextMenuNames {
  const template = record.query ?? '';
  const isSchema = template === 'objectSchema';
  const schema = isSchema ? (record.truename ?? record.name) : (record.schemaName ?? '');
  const objectName = isSchema ? '' : template === 'objectColumn' ? plainColumnName(record) : record.name;
  let fullName: string;
  if (schema && objectName) {
    fullName = template === 'objectColumn' ? objectName : quoteIdentifier(schema) + '.' + objectName;
  } else if (objectName) fullName = asIdentifier(objectName);
  else fullName = quoteIdentifier(schema);
  return { template, oid: record.oid ?? '', schema, objectName, fullName: fullName.replace(/'/g, "''") };
}

function buttonMarkup(builder: ButtonName, names: ContextMenuNames): string | undefined {
  const { template, oid, schema, objectName, fullName } = names;
  if (builder === 'dependButton') return window.dependButton?.(oid);
  if (builder === 'dumpButton') return window.dumpButton?.(oid, fullName);
  return window[builder]?.(template, oid, schema, objectName);
}

function menuTemplate(builders: ButtonName[], names: ContextMenuNames): HTMLTemplateElement {
  const template = document.createElement('template');
  template.id = 'contextmenu';
  template.setAttribute('data-max-width', '240px');
  template.setAttribute('data-overlay-close', 'true');
  template.setAttribute('data-no-overlay', 'true');
  const body = document.createElement('qz-body');
  for (const builder of builders) {
    const markup = buttonMarkup(builder, names);
    if (markup !== undefined) {
      // The builders' own markup, which escapes every value it carries.
      body.insertAdjacentHTML('beforeend', markup);
    } else {
      // A builder not on the page yet shows its name.
      const placeholder = document.createElement('qz-button');
      placeholder.setAttribute('disabled', '');
      placeholder.textContent = builder;
      body.appendChild(placeholder);
    }
  }
  template.content.appendChild(body);
  return template;
}

export function bindTreeContextMenu(editor: TreeEditor, container: HTMLElement): void {
  container.addEventListener('contextmenu', (event) => {
    event.preventDefault();
    event.stopPropagation();
    const record = treeGlobals.data[editor.getSelectionRange().start.row];
    editor.setOptions({ highlightActiveLine: true });
    const builders = record?.query ? orderedButtons(record.query) : undefined;
    if (!record || !builders) return;
    if (document.getElementById('dialog-from-contextmenu')) window.QZ.closeDialog('contextmenu');
    const dialog = window.QZ.openDialogToElement(
      event,
      menuTemplate(builders, contextMenuNames(record)),
      'bottom-right',
    );
    for (const button of Array.from(dialog?.querySelectorAll('qz-button') ?? []))
      button.setAttribute('dialogclose', '');
  });
}
