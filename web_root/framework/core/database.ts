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
  return (engineCookie() ?? 'PG').toUpperCase() === 'PG';
}

// Cookies are shared by every site of the host, so a malformed `DB` value can come from elsewhere: it counts
// as missing rather than failing the page's start-up.
function engineCookie(): string | undefined {
  try {
    return getCookie('DB');
  } catch {
    return undefined;
  }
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
