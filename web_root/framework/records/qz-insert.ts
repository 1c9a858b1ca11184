// The `qz-insert` element kind: `submit` turns its filled column controls and `addin` values into one
// INSERT in a transaction of its own, commits it and hands the returned record to the callback. One
// submit at a time; every ending lets the next one in.
import { templateWithQuerystring } from '../core/templates';
import type { ElementDefinition } from '../core/registry';
import type { GatewayErrorRecord } from '../client/error-records';
import { webSocketErrorDialog } from '../client/error-dialogs';
import { decodeFromTabDelimited } from '../client/tab-encoding';
import { requestRecordInsert } from './change-request';
import { singleInsertLines, splitList, type InsertRecord } from './change-lines';
import { addinPairs } from './form-element';
import { raiseEvent } from './record-element';

export interface QZInsertElement extends HTMLElement {
  inProgress?: boolean;
}

export type InsertCallback = (strFirstValue: string, jsnRecord: Record<string, string>) => void;

/** The addin pairs, then the counted controls; a control for a column that `addin` names wins. */
function gatherRecord(element: QZInsertElement): InsertRecord {
  const record: InsertRecord = new Map(addinPairs(element));
  for (const control of Array.from(element.querySelectorAll<HTMLElement>('[column]'))) {
    if (control.parentElement?.closest('[src]') !== element) continue;
    const value = (control as { value?: unknown }).value;
    if (value === null || value === undefined || value === '') continue;
    record.set(control.getAttribute('column')!, String(value));
  }
  return record;
}

function submit(this: QZInsertElement, callback?: InsertCallback): void {
  submitInsert(this, callback);
}

function submitInsert(element: QZInsertElement, callback?: InsertCallback): void {
  if (element.inProgress) return;
  element.inProgress = true;
  const end = (): void => {
    element.inProgress = false;
  };
  raiseEvent(element, 'before_insert');
  const [schema = '', object = ''] = templateWithQuerystring(element.getAttribute('src') ?? '').split('.');
  let record: InsertRecord;
  try {
    record = gatherRecord(element);
  } catch {
    webSocketErrorDialog({
      error_text: 'The "addin" attribute holds a value that is not valid URI encoding.',
    });
    return end();
  }
  const keys = splitList(templateWithQuerystring(element.getAttribute('pk') || 'id'));
  const lines = singleInsertLines(
    record,
    keys,
    splitList(templateWithQuerystring(element.getAttribute('seq') ?? '')),
  );
  let response = '';
  requestRecordInsert(
    element,
    schema,
    object,
    lines,
    (result, error) => {
      if (error !== 'error') return;
      webSocketErrorDialog(result as GatewayErrorRecord);
      end();
    },
    {
      failed: webSocketErrorDialog,
      completed: (commit) => commit(),
      rows: (text) => (response = text),
    },
    (kind, answer, error) => {
      try {
        if (error === 'error') return webSocketErrorDialog(answer as GatewayErrorRecord);
        if (kind !== 'COMMIT') return;
        const names = lines.returnList.split('\t');
        const cells = (response.split('\n')[0] ?? '').split('\t');
        if (names.length !== cells.length) {
          console.error(
            `qz-insert Error: Insert API call isn't returning correctly. (${names.join(',')}) -> (${cells.join(',')})`,
          );
          return;
        }
        const returned: Record<string, string> = {};
        names.forEach((name, index) =>
          Object.defineProperty(returned, decodeFromTabDelimited(name), {
            value: decodeFromTabDelimited(cells[index]),
            enumerable: true,
            writable: true,
            configurable: true,
          }),
        );
        raiseEvent(element, 'after_insert');
        if (typeof callback === 'function') callback(decodeFromTabDelimited(cells[0]), returned);
      } finally {
        end();
      }
    },
  );
}

export const insertDefinition: ElementDefinition<QZInsertElement> = {
  methods: { submit },
};
