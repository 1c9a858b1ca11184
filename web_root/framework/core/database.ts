// The database record `QZ.database`: engine name and the type names conditions cast to.
import { getStored } from './page-store';

export interface DatabaseRecord {
  engine: '' | 'postgres' | 'mssqlserver';
  type: { text?: string; timestamp?: string };
}

declare global {
  interface QZNamespace {
    database: DatabaseRecord;
  }
}

/**
 * True unless the kept `DB` value names another engine than PostgreSQL (none counts as "PG"). It is kept in
 * the origin's own storage: a `DB` cookie, which any other port of the host can set, is not read.
 */
export function isPostgresPage(): boolean {
  return (getStored('DB') ?? 'PG').toUpperCase() === 'PG';
}

/** Fills the record with the PostgreSQL or the SQL Server values, by the kept `DB` value. */
export function detectDatabaseEngine(database: DatabaseRecord): void {
  if (isPostgresPage()) {
    database.engine = 'postgres';
    database.type = { text: 'text', timestamp: 'timestamptz' };
  } else {
    database.engine = 'mssqlserver';
    database.type = { text: 'nvarchar(MAX)', timestamp: 'datetime' };
  }
}

/** Start-up step: sets `QZ.database`. */
export function installDatabase(qz: QZNamespace): void {
  qz.database = { engine: '', type: {} };
  qz.database.engine = 'postgres';
  detectDatabaseEngine(qz.database);
}
