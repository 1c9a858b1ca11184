// The connection and database a data-sheet or designer tab was made on. Its file holds the frame's value
// (the oid or the query string) on the first line and the owner on a second one, "connection=...&database=...";
// a file of one line (written before tabs had owners) has none. A tab shown in another connection's
// workspace says whose it is and loads nothing, so it reads and writes no table there.
import { ownerLine, readOwnerLine, type TabOwner } from '../../../../common/tabs/tab-owner-line';
import { element } from './tab-dom';
import { workspace } from '../workspace-parts';

export type { TabOwner };

/** The kinds whose frame works on one table of one database. */
export const OWNED_KINDS = ['design-table', 'datasheet'];

/** The workspace's own connection and database; none before the context data has come, and none while
 * the connection list no longer holds the connection. */
export function workspaceOwner(): TabOwner | undefined {
  const context = workspace.other.contextData;
  if (context.connectionName === undefined || context.databaseName === undefined) return undefined;
  if (context.connectionUnlisted) return undefined;
  return { connection: context.connectionName, database: context.databaseName };
}

export const CONNECTION_UNLISTED_TEXT =
  "This workspace's connection is no longer in the connection list, so no data sheet or designer " +
  "is made here: open it from a listed connection's workspace.";

/**
 * Calls back with the workspace's owner under the name the gateway gives its connection now: a rename since
 * the page loaded keeps the connection and changes the name that its tabs' files must carry.
 */
export function withCurrentOwner(callback: (owner: TabOwner | undefined) => void): void {
  workspace.other.refreshConnectionNames(() => callback(workspaceOwner()));
}

/** The file's text: the value, then the owner's line when there is one. */
export function ownedContent(value: string, owner: TabOwner | undefined): string {
  return owner ? value + '\n' + ownerLine(owner) : value;
}

/** The value and the owner of a file's text; a line that names no connection gives no owner. */
export function readOwnedContent(strContent: string): { value: string; owner?: TabOwner } {
  const end = strContent.indexOf('\n');
  if (end < 0) return { value: strContent };
  const value = strContent.slice(0, end);
  const owner = readOwnerLine(strContent.slice(end + 1));
  return owner ? { value, owner } : { value };
}

/** Whether a tab of that owner belongs to this workspace (a tab without one does). */
export function ownedHere(owner: TabOwner | undefined): boolean {
  const here = workspaceOwner();
  if (!owner) return true;
  return here !== undefined && owner.connection === here.connection && owner.database === here.database;
}

/** Whether the connection list still holds the owner's connection. */
function ownerListed(owner: TabOwner): boolean {
  return workspace.other.contextData.connectionNames?.includes(owner.connection) ?? true;
}

/**
 * What a tab of another workspace shows in place of its frame; a tab whose connection the list no longer
 * holds says so and offers to close it, since no workspace can open it.
 */
export function foreignTabNotice(owner: TabOwner, close: () => void): HTMLElement {
  const made = `It was made on the connection "${owner.connection}", database "${owner.database}". `;
  if (ownerListed(owner)) {
    return element('div', { class: 'tab-owner-notice' }, [
      element('h3', {}, 'This tab belongs to another connection'),
      element('p', {}, made + "Open it in that connection's workspace: here it reads and writes nothing."),
    ]);
  }
  const button = element('qz-button', { class: 'tab-owner-close' }, 'Close Tab');
  button.addEventListener('click', close);
  return element('div', { class: 'tab-owner-notice' }, [
    element('h3', {}, "This tab's connection is gone"),
    element('p', {}, made + 'The connection list no longer holds it, so no workspace can open this tab.'),
    button,
  ]);
}
