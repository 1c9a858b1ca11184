// The workspace's connection's name as the page shows it: said so when the list no longer holds it.
import type { ContextData } from '../page-globals';

/** The connection's name in the title and the header. */
export function shownConnectionName(record: ContextData): string {
  if (!record.connectionUnlisted) return record.connectionName;
  return record.connectionName === ''
    ? 'connection no longer listed'
    : `${record.connectionName} (no longer listed)`;
}
