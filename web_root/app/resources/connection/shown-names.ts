// Where the workspace shows its connection's name: the window's title and the left panel's header. The
// start shows them once the context data is complete, and each later read of the names shows them again.
import type { ContextData } from '../page-globals';
import { loadHeaderText } from './connection-header';
import { shownConnectionName } from './listed';

const TITLE_PREFIX = 'Corvane: ';

/** The window's title: the connection's name, which the paired mode gives with the production side's caption. */
export function workspaceTitle(record: ContextData): string {
  const paired = record.corvaneMode === 'bruh';
  return TITLE_PREFIX + ((paired && record.connectionNameCaption) || shownConnectionName(record));
}

/** Shows the names of the context data as they are now. */
export function showConnectionNames(): void {
  document.title = workspaceTitle(window.contextData);
  loadHeaderText();
}
