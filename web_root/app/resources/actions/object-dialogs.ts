// The object detail dialogs of the home tab: dependencies (list or graph), properties and statistics. Each
// shows its frame through `setObjectDetailValue`, then fills it; every value goes in as text.
import { firstUnquotedDot, treeFillQuery } from '../tree/tree-fill';
import { treeGlobals } from '../tree/tree-globals';
import type { ResultList } from '../list-fetch/list-data';
import { element } from '../tabs/tab-dom';
import { quote_ident, unquoteIdentifier } from './quoting';
import { shownField } from './shown-value';
import { workspace } from '../workspace-parts';

const NO_PROPERTY_QUERY =
  " SELECT '', 'Notes:' UNION ALL SELECT '', 'No properties known, a property gathering query hasn''t defined in Corvane.'";

/** The page that draws an object's dependency graph, under the connection's folder. */
export const DEPENDENCY_VIEWER_PAGE = 'dep_viewer';

/** Shows the details layer and builds its content once it is in place. */
function showDetails(build: (container: HTMLElement) => void): void {
  workspace.home.setObjectDetailValue('', () => {
    const container = document.getElementById('object-details-container');
    if (container) build(container);
  });
}

/** The name shown and the name as SQL writes it, of one or two parts. */
export function detailNames(partOne: string, partTwo: string): { display: string; sqlSafe: string } {
  if (partOne && partTwo) {
    return {
      display: partOne + '.' + partTwo,
      sqlSafe: quote_ident(partOne) + '.' + quote_ident(partTwo),
    };
  }
  const part = partOne || partTwo;
  return { display: part, sqlSafe: quote_ident(part) };
}

function fillText(strQuery: string, oid: string, sqlSafe: string): string {
  return treeFillQuery(strQuery, oid, { name: sqlSafe, safeName: sqlSafe, schema: '', relName: '' });
}

function table(heads: readonly string[], rows: readonly (readonly string[])[]): HTMLTableElement {
  const head = element(
    'tr',
    {},
    heads.map((text) => element('th', {}, text)),
  );
  const body = rows.map((row) =>
    element(
      'tr',
      {},
      row.map((value) => element('td', {}, value)),
    ),
  );
  return element('table', { class: 'object-detail-table' }, [
    element('thead', {}, head),
    element('tbody', {}, body),
  ]);
}

/** One row per column from the second on: the label of result row 1 beside the value of row 2. */
function labelValueTable(list: ResultList): HTMLTableElement {
  const labels = list[1] ?? [];
  const values = list[2] ?? [];
  const width = Math.max(labels.length, values.length);
  const rows: HTMLElement[] = [];
  for (let column = 1; column < width; column++) {
    const value = values[column] ?? '';
    const cell = element('td', {}, shownField(value));
    rows.push(element('tr', {}, [element('th', {}, labels[column] ?? ''), cell]));
  }
  return element('table', { class: 'object-detail-table' }, element('tbody', {}, rows));
}

function titled(heading: string, strName: string, body: HTMLElement): HTMLElement[] {
  return [element('div', { class: 'object-detail-title' }, [element('b', {}, heading), ' ', strName]), body];
}

/** The object's dependencies and dependents as two lists, or the dependency viewer in a frame. */
export function dependDialog(strOid: string, bolGraph: boolean): void {
  if (!/^\d+$/.test(strOid)) return;
  showDetails((container) => {
    if (bolGraph) {
      const src = `../${encodeURIComponent(window.contextData.connectionID)}/${DEPENDENCY_VIEWER_PAGE}?oid=${strOid}`;
      container.replaceChildren(element('iframe', { class: 'object-detail-frame', src }));
      return;
    }
    const sections = [
      { label: 'Dependencies:', query: workspace.treeQueries.infoQuery.dependencies, columns: [3, 4, 6] },
      { label: 'Dependents:', query: workspace.treeQueries.infoQuery.dependents, columns: [0, 1, 6] },
    ];
    container.replaceChildren();
    for (const section of sections) {
      const area = element('div', { class: 'object-detail-list' });
      container.append(
        element('div', { class: 'object-detail-title' }, element('b', {}, section.label)),
        area,
      );
      if (!section.query) continue;
      workspace.getFunctions.getListData(fillText(section.query, strOid, ''), area, (list) => {
        const rows = list.slice(1).map((row) => section.columns.map((column) => row[column] ?? ''));
        const names = table(['Object Type', 'Object Name', 'Dependence Type'], rows);
        names.classList.add('object-detail-dependencies');
        area.replaceChildren(names);
      });
    }
  });
}

/** The object's properties: labels and values, NULL marked in grey. */
export function propertyDialog(
  strQuery: string,
  strOid: string,
  strPartOne: string,
  strPartTwo: string,
): void {
  const { display, sqlSafe } = detailNames(strPartOne, strPartTwo);
  const query = strQuery ? fillText(strQuery, strOid, sqlSafe) : '';
  showDetails((container) => {
    const area = element('div', { class: 'object-detail-list' });
    container.replaceChildren(...titled('Properties For:', display, area));
    workspace.getFunctions.getListData(query || NO_PROPERTY_QUERY, area, (list) => {
      const properties = labelValueTable(list);
      properties.classList.add('object-detail-properties');
      area.replaceChildren(properties);
    });
  });
}

/** The name of the table or view whose tree line carries the oid, or undefined when no line shows it. */
function relationOfLine(oid: string): string | undefined {
  const line = treeGlobals.data.find(
    (record) => record.oid === oid && (record.query === 'objectTable' || record.query === 'objectView'),
  );
  return line && unquoteIdentifier(line.truename ?? line.name);
}

/** The object's statistics, or "No Statistics Found" when the text gives no value row. */
export function statDialog(strQuery: string, strOid: string, strPartOne: string, strPartTwo: string): void {
  const names = detailNames(strPartOne, strPartTwo);
  // The column text matches the column's own name, and the title names the column's relation too.
  const isColumn = !!strQuery && strQuery === workspace.treeQueries.statQuery.objectColumn;
  const sqlSafe = isColumn ? names.sqlSafe.slice(firstUnquotedDot(names.sqlSafe) + 1) : names.sqlSafe;
  const relation = isColumn ? relationOfLine(strOid) : undefined;
  const display =
    relation === undefined ? names.display : [strPartOne, relation, strPartTwo].filter(Boolean).join('.');
  showDetails((container) => {
    const area = element('div', { class: 'object-detail-list' });
    container.replaceChildren(...titled('Statistics For:', display, area));
    const none = () =>
      area.replaceChildren(element('h3', { class: 'object-detail-none' }, 'No Statistics Found'));
    if (!strQuery) return none();
    workspace.getFunctions.getListData(fillText(strQuery, strOid, sqlSafe), area, (list) => {
      if (list.length > 2) area.replaceChildren(labelValueTable(list));
      else none();
    });
  });
}
