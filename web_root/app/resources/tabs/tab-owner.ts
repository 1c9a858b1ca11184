// The connection and database a data-sheet or designer tab was made on. Its file holds the frame's value
// (the oid or the query string) on the first line and the owner on a second one, "connection=...&database=...";
// a file of one line (written before tabs had owners) has none. A tab shown in another connection's
// workspace says whose it is and loads nothing, so it reads and writes no table there.
import { element } from './tab-dom';
import { workspace } from '../workspace-parts';

export interface TabOwner {
  connection: string;
  database: string;
}

/** The kinds whose frame works on one table of one database. */
export const OWNED_KINDS = ['design-table', 'datasheet'];

/** The workspace's own connection and database; none before the context data has come. */
export function workspaceOwner(): TabOwner | undefined {
  const context = workspace.other.contextData;
  if (context.connectionName === undefined || context.databaseName === undefined) return undefined;
  return { connection: context.connectionName, database: context.databaseName };
}

/** The file's text: the value, then the owner's line when there is one. */
export function ownedContent(value: string, owner: TabOwner | undefined): string {
  if (!owner) return value;
  const line = new URLSearchParams({ connection: owner.connection, database: owner.database });
  return value + '\n' + line.toString();
}

/** The value and the owner of a file's text; a line that names no connection gives no owner. */
export function readOwnedContent(strContent: string): { value: string; owner?: TabOwner } {
  const end = strContent.indexOf('\n');
  if (end < 0) return { value: strContent };
  const line = new URLSearchParams(strContent.slice(end + 1));
  const connection = line.get('connection');
  const database = line.get('database');
  const value = strContent.slice(0, end);
  return connection === null || database === null ? { value } : { value, owner: { connection, database } };
}

/** Whether a tab of that owner belongs to this workspace (a tab without one does). */
export function ownedHere(owner: TabOwner | undefined): boolean {
  const here = workspaceOwner();
  if (!owner) return true;
  return here !== undefined && owner.connection === here.connection && owner.database === here.database;
}

/** What a tab of another workspace shows in place of its frame. */
export function foreignTabNotice(owner: TabOwner): HTMLElement {
  return element('div', { class: 'tab-owner-notice' }, [
    element('h3', {}, 'This tab belongs to another connection'),
    element(
      'p',
      {},
      `It was made on the connection "${owner.connection}", database "${owner.database}". ` +
        "Open it in that connection's workspace: here it reads and writes nothing.",
    ),
  ]);
}
