// The texts of the record requests' refusals and failures, as clients and the test harness read them.
import type pg from 'pg';
import { errorFieldLines, fieldLines } from '../postgres/error-text';

const emptyFields = fieldLines({ text: '' });

export const noTableName =
  'common_util_sql:get_table_name: Invalid request\nQuery failed:\nFATAL\nerror_detail\tERROR: Failed to get table name from query.\n';
export const splitSubquery =
  'common_util_sql:get_table_name: Invalid request, do not split a subquery\nQuery failed:\nFATAL\nerror_detail\tERROR: Failed to get table name from query.\n';
export const noReturnColumns =
  'common_util_sql:get_return_columns: strstr failed\nFailed to get return columns from query';
export const unsafeSource = 'common_util_sql:query_is_safe: SQL Injection detected!\nSQL Injection detected';
export const hashMismatch = 'Someone updated this record before you.:\nFATAL\n' + emptyFields;
export const missingRecords = 'Some of these records have already been deleted.:\nFATAL\n' + emptyFields;
export const noUpdateData = 'No update data:\nFATAL\n' + emptyFields;
export const noInsertData = 'No insert data:\nFATAL\n' + emptyFields;

/** Rows the server left as they were though the records found them: nothing is changed. */
export function recordsKept(update: boolean): string {
  const verb = update ? 'updated' : 'deleted';
  return fieldLines({
    text: `Some of these records could not be ${verb}: row security, a rule or a trigger left them as they were`,
  });
}

/** A record whose key matches more than one row: nothing is changed. */
export function ambiguousKey(rows: number): string {
  return fieldLines({ text: `${rows} rows match this key: choose a unique key` });
}

export function columnTypeFailure(error: Error, statement: string): string {
  return (
    '../db_framework_pq/db_framework:DB_get_column_types_for_query2: DB_get_column_types_for_query failed\n' +
    'Query failed:\nFATAL\n' +
    errorFieldLines(error as pg.DatabaseError, statement)
  );
}

export function execFailure(error: Error, statement: string): string {
  return 'DB_exec failed:\nFATAL\n' + errorFieldLines(error as pg.DatabaseError, statement);
}

/** A failure of reading back the changed rows. */
export function readBackFailure(error: Error, statement: string): string {
  return 'FATAL\n' + errorFieldLines(error as pg.DatabaseError, statement);
}
