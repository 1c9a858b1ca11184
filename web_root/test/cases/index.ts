// The case table: group key to group, in the fixed key order in which the page lists and starts them.
import { httpAuth } from './http-auth';
import { httpExport } from './http-export';
import { httpFile, workspaceCases } from './http-file';
import { httpUpload } from './http-upload';
import type { Credentials, GroupTable, Row } from './rows';
import { wsDelete } from './ws-delete';
import { wsInsert } from './ws-insert';
import { wsRaw } from './ws-raw';
import { wsSelect } from './ws-select';
import { wsUpdate } from './ws-update';

export function buildTests(credentials: Credentials): Record<string, GroupTable> {
  return {
    _http_auth: { tests: httpAuth(credentials) },
    http_file: { tests: httpFile() },
    http_upload: { tests: httpUpload() },
    http_export: { tests: httpExport() },
    ws_raw: { tests: wsRaw() },
    ws_select: { tests: wsSelect() },
    ws_insert: { tests: wsInsert() },
    ws_update: { tests: wsUpdate() },
    ws_delete: { tests: wsDelete() },
  };
}

function setExpected(rows: Row[] | undefined, names: string[], text: string): void {
  for (const row of rows ?? []) {
    if (names.includes(row[0]) && (row[1] === 'ajax' || row[1] === 'ajax spam')) row[5] = text;
  }
}

/** The answer to a logout is the start page: the expected answer of "Logout before login *". */
export function setStartPage(tests: Record<string, GroupTable>, text: string): void {
  setExpected(tests._http_auth?.tests, ['Logout before login *'], text);
}

/** The workspace page, served under any connection number. */
export function setWorkspacePage(tests: Record<string, GroupTable>, text: string): void {
  setExpected(tests.http_file?.tests, workspaceCases, text);
}
