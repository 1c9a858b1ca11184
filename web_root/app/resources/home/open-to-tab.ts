// "Open SQL to new tab": the home editor's selection, the script of a table or view without its comments,
// or the editor's whole text, as a new SQL tab named after what home shows.
import { requestFirstCell } from '../list-fetch/list-data';
import { SQLBeautify } from '../sql-text/sql-beautify';
import { splitObjectAddress } from '../workspace/object-address';
import { objectNames } from '../workspace/routing';
import { isScript, NOT_RETRIEVED, TRAILING_LINE_FEEDS } from './object-script';
import { workspace } from '../workspace-parts';

const NOTHING_TO_OPEN = '-- Nothing to open\n\n\n';

const NO_COMMENT_QUERIES: Record<string, string> = {
  objectview: 'objectViewNoComment',
  objecttable: 'objectTableNoComment',
};

function openTab(strName: string, strContent: string): void {
  workspace.tabs.newTab('sql', strName, { strContent: strContent || NOTHING_TO_OPEN });
}

/** The no-comment script query of a table or view address, filled; none for other addresses. */
export function noCommentQuery(view: string): string | undefined {
  const { kind, oid, schema, name } = splitObjectAddress(view);
  const queryName = NO_COMMENT_QUERIES[kind.toLowerCase()];
  const query = queryName ? workspace.treeQueries.scriptQuery[queryName] : undefined;
  const { treePrepareQuery, quote_ident } = workspace.tree;
  if (!query || !/^\d+$/.test(oid)) return undefined;
  const { sqlName } = objectNames(kind, schema, name, quote_ident);
  try {
    return treePrepareQuery(query, oid, sqlName, sqlName);
  } catch (error) {
    console.warn('Script not opened:', (error as Error).message);
    return undefined;
  }
}

export function openToTab(): void {
  const editor = window.homeEditor;
  if (!editor) return;
  const strName = editor.currentTabName || '';
  const selected = editor.session.getTextRange(editor.getSelectionRange());
  if (selected !== '') return openTab(strName, selected);
  const view = QZ.qryGetVal(QZ.getQueryString(), 'view');
  const kind = splitObjectAddress(view).kind.toLowerCase();
  if (kind in NO_COMMENT_QUERIES) {
    const query = noCommentQuery(view);
    if (query === undefined) return;
    requestFirstCell(query, (strScript) => {
      openTab(strName, isScript(strScript) ? SQLBeautify(strScript + TRAILING_LINE_FEEDS) : NOT_RETRIEVED);
    });
    return;
  }
  const strText = editor.getValue();
  openTab(strName, strText === '' ? '' : strText + TRAILING_LINE_FEEDS);
}
