// A new table's draft in the designer: one per tab, kept in the origin's store under the tab's file path,
// so it outlives reloads and restarts, moves with the tab's rename and goes when the tab closes.
import { unquoteIdentifier } from '../actions/quoting';
import { tabFilePath } from './tab-names';

/** What a draft holds: its schema (as an identifier), its table name, its grid's text. */
export type DraftPart = 'schema' | 'name' | 'grid';

const PARTS: readonly DraftPart[] = ['schema', 'name', 'grid'];

// The store's names of the one draft that all new-table tabs shared before.
const SHARED_KEYS: Readonly<Record<DraftPart, string>> = {
  schema: 'new_table_schema',
  name: 'new_table_name',
  grid: 'new_table_designer',
};

/** The store's name of a part of the draft of the tab with the file path. */
export const draftKey = (part: DraftPart, filePath: string) => SHARED_KEYS[part] + ':' + filePath;

/** Drops the draft of the tab with the file path (the shared one too, when it was that tab's). */
export function dropDraft(filePath: string): void {
  adoptSharedDraft(filePath);
  for (const part of PARTS) QZ.setStored(draftKey(part, filePath), '', -1);
}

/**
 * Copies the draft of a tab to the file path it is being renamed to: until the move answers, a reload may
 * find the tab's file under either path, and each holds the draft.
 */
export function copyDraft(fromPath: string, toPath: string): void {
  for (const part of PARTS) {
    const value = QZ.getStored(draftKey(part, fromPath));
    if (value !== undefined) QZ.setStored(draftKey(part, toPath), value);
  }
}

/**
 * Takes the shared draft over as the draft of the tab with the file path, when it was that tab's: the tab
 * named after its schema, as a schema's "Design new table" names it.
 */
export function adoptSharedDraft(filePath: string): void {
  const schema = QZ.getStored(SHARED_KEYS.schema);
  if (!schema || filePath !== tabFilePath(unquoteIdentifier(schema), 'design-table')) return;
  for (const part of PARTS) {
    const value = QZ.getStored(SHARED_KEYS[part]);
    if (value) QZ.setStored(draftKey(part, filePath), value);
    QZ.setStored(SHARED_KEYS[part], '', -1);
  }
}
