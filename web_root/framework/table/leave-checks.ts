// The two page-leave checks that guard a table's unsaved work.
import { isSaving } from '../client/save-order';
import { isLiveTable, type QZTableElement } from './state';

/** The table kind's check, registered once per page: an update on its way or waiting to be saved. */
export function pageLeaveCheck(): string | undefined {
  // A control being edited hands in its change (a changed cell becomes an update) before the check.
  (document.activeElement as HTMLElement | null)?.blur?.();
  for (const table of Array.from(document.body.querySelectorAll<QZTableElement>('qz-table'))) {
    if (isLiveTable(table) && (isSaving(table) || table.internalData.updateQueue.length > 0))
      return 'The page has not finished saving.';
  }
  return undefined;
}

/** Each table's own check: values typed into its insert record and not inserted yet. */
export function insertRecordLeaveCheck(table: QZTableElement): string | undefined {
  const retained = table.internalData?.insertRecordRetainedColumns;
  if (
    retained &&
    retained.length > 0 &&
    document.body.contains(table) &&
    !table.hasAttribute('ignore-retained-values')
  ) {
    return 'There is data in the insert record.';
  }
  return undefined;
}
