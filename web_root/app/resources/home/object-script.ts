// `getScript`: an object's script in the home tab. Without the refresh switch the entry goes onto the home
// history (which shows home and fetches it); with it the script is fetched afresh and shown.
import { requestFirstCell } from '../list-fetch/list-data';
import type { ToolbarAddons } from './home-view';
import { SQLBeautify } from '../sql-text/sql-beautify';
import { workspace } from '../workspace-parts';

export const TRAILING_LINE_FEEDS = '\n'.repeat(12);

export const NOT_RETRIEVED =
  "\n-- This object's script could not be retrieved...\n-- Perhaps this object was dropped and/or recreated?\n\n";

const LOADING_TEXT = '\n\nLoading Your Script\n\n';

/** Whether a fetched cell holds a script: not empty, not NULL, and a row came at all. */
export function isScript(cell: string | undefined): cell is string {
  return cell !== undefined && cell !== '' && cell !== '\\N';
}

/** The script without its line feeds at the end, then twelve. */
export function withTrailingLineFeeds(strScript: string): string {
  return strScript.replace(/\n+$/, '') + TRAILING_LINE_FEEDS;
}

export function getScript(
  strFinalName: string,
  strToolbarAddons: ToolbarAddons,
  strQuery: string,
  bolHomeRefresh?: boolean,
  bolBeautify?: boolean,
): void {
  if (!bolHomeRefresh) {
    workspace.home.addHomeQuery('', strFinalName, strQuery, strToolbarAddons, !!bolBeautify);
    return;
  }
  const scrollTop = window.homeEditor?.session.getScrollTop() ?? 0;
  workspace.home.setHomeValue('Loading Script', LOADING_TEXT, '');
  // A query that returns no row, or a NULL script, reads as an empty script.
  requestFirstCell(strQuery, (cell) => {
    if (!isScript(cell)) {
      workspace.home.setHomeValue(strFinalName, NOT_RETRIEVED, '');
      return;
    }
    const strScript = withTrailingLineFeeds(cell);
    workspace.home.setHomeValue(strFinalName, strScript, strToolbarAddons);
    const editor = window.homeEditor;
    editor?.session.setScrollTop(scrollTop);
    const intRow = parseInt(String(window.currTab?.[1] ?? ''), 10);
    if (editor && intRow) editor.scrollToLine(intRow + 5, false, false, () => {});
    if (bolBeautify) workspace.home.setHomeValue(strFinalName, SQLBeautify(strScript), strToolbarAddons);
  });
}
