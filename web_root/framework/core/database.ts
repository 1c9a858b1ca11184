// The database record `QZ.database`: engine name and the type names conditions cast to.
import { getCookie } from './cookies';

export interface DatabaseRecord {
  engine: '' | 'postgres' | 'mssqlserver';
  type: { text?: string; timestamp?: string };
}

declare global {
  interface QZNamespace {
    database: DatabaseRecord;
  }
}

/** True unless the `DB` cookie names another engine than PostgreSQL (a missing cookie counts as "PG"). */
export function isPostgresPage(): boolean {
  return (getCookie('DB') ?? 'PG').toUpperCase() === 'PG';
}

/** Fills the record with the PostgreSQL or the SQL Server values, by the `DB` cookie. */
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
