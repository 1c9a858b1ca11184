// The builders of an object's action buttons: each returns new buttons whose clicks run the action with the
// values it was given. Names reach the buttons' text and the actions as values, never as markup or code.
import { orderedButtons } from '../catalog/associated-buttons';
import { element } from '../tabs/tab-dom';
import { dependDialog, propertyDialog, statDialog } from './object-dialogs';
import { quote_ident, unquoteIdentifier } from './quoting';
import { dialogSchemaSurgery } from './schema-dump';
import { workspace } from '../workspace-parts';

interface ButtonLook {
  label: string;
  title: string;
  icon: string;
  /** The button keeps the focus where it was when clicked. */
  noFocus?: boolean;
}

function actionButton(look: ButtonLook, action: () => void): HTMLElement {
  const attributes: Record<string, string> = { inline: '', icon: look.icon, title: look.title };
  if (look.noFocus) attributes['no-focus'] = '';
  const button = element('qz-button', attributes, look.label);
  button.addEventListener('click', () => {
    if (!button.hasAttribute('disabled')) action();
  });
  return button;
}

function openTab(strType: string, strTitle: string, jsnParameters: { oid?: string; queryString?: string }) {
  workspace.tabs.newTab(strType, strTitle, jsnParameters);
}

/** "Properties": the kind's property text for the object. */
export function propertyButton(strKind: string, strOid: string, strSchema: string, strName: string) {
  return [
    actionButton({ label: 'Properties', title: 'Object properties', icon: 'list', noFocus: true }, () =>
      propertyDialog(
        workspace.treeQueries.propQuery[strKind] ?? '',
        strOid,
        strSchema,
        unquoteIdentifier(strName),
      ),
    ),
  ];
}

/** "Dependency List" and "Dependency Graph". */
export function dependButton(strOid: string) {
  return [
    actionButton({ label: 'Dependency List', title: 'Dependency List', icon: 'link', noFocus: true }, () =>
      dependDialog(strOid, false),
    ),
    actionButton({ label: 'Dependency Graph', title: 'Dependency Graph', icon: 'cubes', noFocus: true }, () =>
      dependDialog(strOid, true),
    ),
  ];
}

/** "Object statistics": the kind's statistics text for the object. */
export function statButton(strKind: string, strOid: string, strSchema: string, strName: string) {
  return [
    actionButton(
      { label: 'Object statistics', title: 'Object statistics', icon: 'bar-chart', noFocus: true },
      () =>
        statDialog(
          workspace.treeQueries.statQuery[strKind] ?? '',
          strOid,
          strSchema,
          unquoteIdentifier(strName),
        ),
    ),
  ];
}

/** A schema's "Dump schema to script" and "Design new table"; the name is the schema's own, unquoted. */
export function dumpButton(strOid: string, strName: string) {
  return [
    actionButton(
      { label: 'Dump schema to script', title: 'Dump schema to script', icon: 'edit', noFocus: true },
      () => dialogSchemaSurgery(strOid, strName),
    ),
    actionButton({ label: 'Design new table', title: 'Design New table', icon: 'wrench' }, () =>
      openTab('design-table', strName, { oid: 'NEW' + quote_ident(strName) }),
    ),
  ];
}

/** A table's or view's '"DROP/RECREATE" Script' (tables and views only) and "Edit data". */
export function dataObjectButtons(strKind: string, strOid: string, strSchema: string, strName: string) {
  const name = strName.startsWith('"') ? unquoteIdentifier(strName) : strName;
  const title = strSchema + '.' + name;
  const isTable = strKind === 'table' || strKind === 'objectTable';
  const isView = strKind === 'view' || strKind === 'objectView';
  const script = { label: '"DROP/RECREATE" Script', title: "'DROP/RECREATE' Script", icon: 'code' };
  const buttons: HTMLElement[] = [];
  if (isTable) buttons.push(actionButton(script, () => openTab('design-table', title, { oid: strOid })));
  if (isView) buttons.push(actionButton(script, () => void workspace.tree.openViewDependencyScript(strOid)));
  const queryString =
    'type=' +
    (isTable ? 'table' : 'view') +
    '&schema=' +
    encodeURIComponent(strSchema) +
    '&object=' +
    encodeURIComponent(name);
  buttons.push(
    actionButton({ label: 'Edit data', title: 'Edit the data in this object', icon: 'table' }, () =>
      openTab('datasheet', title, { queryString }),
    ),
  );
  return buttons;
}

/**
 * The buttons of a kind's builders in their fixed order, for an object: its oid, schema (for a schema line,
 * the schema's own name) and listed name.
 */
export function objectActionButtons(
  strKind: string,
  strOid: string,
  strSchema: string,
  strName: string,
): HTMLElement[] {
  return (orderedButtons(strKind) ?? []).flatMap((builder) => {
    if (builder === 'dependButton') return dependButton(strOid);
    if (builder === 'dumpButton') return dumpButton(strOid, strSchema);
    if (builder === 'propertyButton') return propertyButton(strKind, strOid, strSchema, strName);
    if (builder === 'statButton') return statButton(strKind, strOid, strSchema, strName);
    if (builder === 'dataObjectButtons') return dataObjectButtons(strKind, strOid, strSchema, strName);
    // No kind lists a new-table button.
    return [];
  });
}
