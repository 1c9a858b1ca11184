// The owner line of a data-sheet or designer tab's file, its second line: "connection=...&database=...".
// The pages write and read it; the gateway rewrites it when a connection of the list is renamed.

export interface TabOwner {
  connection: string;
  database: string;
}

/** The file kinds (the name's ending) whose second line names an owner. */
export const OWNED_FILE_KINDS = ['.design-table', '.datasheet'];

export function ownerLine(owner: TabOwner): string {
  return new URLSearchParams({ connection: owner.connection, database: owner.database }).toString();
}

/** The owner a line names; a line without a connection or without a database names none. */
export function readOwnerLine(line: string): TabOwner | undefined {
  const params = new URLSearchParams(line);
  const connection = params.get('connection');
  const database = params.get('database');
  return connection === null || database === null ? undefined : { connection, database };
}
