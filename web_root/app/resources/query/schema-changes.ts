// A run whose statements made, dropped or renamed a schema: once it ends the tree reads the database's
// schemas again, as it does at each change of the page's address, so its schema lines follow at once.
import { workspace } from '../workspace-parts';

const SCHEMA_DDL = /\b(create|drop)\s+schema\b|\balter\s+schema\b[\s\S]*\brename\s+to\b/i;

export function changesSchemas(strQuery: string): boolean {
  return SCHEMA_DDL.test(strQuery);
}

/** At a run's end: the tree's schema lines follow the database when the run changed its schemas. */
export function followSchemaChanges(run: { bolSchemasChanged: boolean }): void {
  if (!run.bolSchemasChanged) return;
  run.bolSchemasChanged = false;
  workspace.tree.qsLoadShowHide(QZ.getQueryString());
}
