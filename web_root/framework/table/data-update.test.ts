import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GatewayErrorRecord } from '../client/error-records';
import { resolveElementAttributes } from './attributes';
import { prepareElement } from './skeleton';
import type { LiveTable, QZTableElement } from './state';
import { stubTableParts } from './parts.fixture';

// Every part this file does not give does nothing.
stubTableParts();

interface SentUpdate {
  lines: string;
  answer: (answer: string | GatewayErrorRecord, strError?: 'error') => void;
}

const sent: SentUpdate[] = [];
const selects: ((answer: unknown, strError?: 'error') => void)[] = [];
const boxes: { title: string; message: string; answer?: (text: string) => void }[] = [];

vi.mock('../client/record-changes', async (original) => ({
  ...(await original<typeof import('../client/record-changes')>()),
  requestCommittedUpdate: (...args: unknown[]) => {
    sent.push({ lines: args[5] as string, answer: args[6] as SentUpdate['answer'] });
  },
}));
vi.mock('../client/select-request', () => ({
  requestSelectFromSocket: (...args: unknown[]) => {
    selects.push(args[8] as (typeof selects)[number]);
    return 'select_' + selects.length;
  },
  requestArbitrarySelectFromSocket: () => undefined,
}));
vi.mock('../client/error-dialogs', () => ({ webSocketErrorDialog: () => undefined }));
vi.mock('../layout/message-box', () => ({
  msgbox: (title: string, message: string, _buttons: unknown, answer?: (text: string) => void) =>
    boxes.push({ title, message, answer }),
}));

const { dataUPDATE } = await import('./data-update');

function gatewayTable(records: string[]): LiveTable {
  const element = document.createElement('qz-table') as QZTableElement;
  element.setAttribute('src', 'public.items');
  element.setAttribute('lock', 'stamp');
  document.body.appendChild(element);
  resolveElementAttributes(element);
  prepareElement(element);
  const table = element as LiveTable;
  Object.assign(table.internalData, {
    columnNames: ['id', 'name', 'stamp'],
    columnTypes: ['integer', 'text', 'integer'],
    columnFilterStatuses: ['on', 'on', 'on'],
    columnFilters: [[], [], []],
    columnListFilters: [{}, {}, {}],
    columnOrders: ['neutral', 'neutral', 'neutral'],
    records,
  });
  return table;
}

const edit = (record: number, value: string) => ({
  data: { columnName: 'name', recordNumber: record, newValue: value },
  updateConfirmed: true,
});

/** Answers the update: the returned records, then its completion once committed. */
function commit(update: SentUpdate, returned: string): void {
  update.answer(returned);
  update.answer('TRANSACTION COMPLETED');
}

beforeEach(() => {
  (window as { QZ?: object }).QZ ??= {};
  sent.length = 0;
  selects.length = 0;
  boxes.length = 0;
});
afterEach(() => {
  document.body.replaceChildren();
});

describe('the update queue', () => {
  it('three quick edits go one after the other, each composed with the lock value the previous stored', () => {
    const table = gatewayTable(['1\ta\t10', '2\tb\t20']);
    dataUPDATE(table, 'single-cell', edit(0, 'x'));
    dataUPDATE(table, 'single-cell', edit(0, 'y'));
    dataUPDATE(table, 'single-cell', edit(1, 'z'));
    expect(sent).toHaveLength(1);
    expect(table.internalData.updateQueue).toHaveLength(2);
    commit(sent[0]!, '1\tx\t11\n');
    // The second is on its way at once: its value shows, marked as saving, over the stamp the first stored.
    expect(table.internalData.records[0]).toBe('1\ty\t11');
    expect([...table.internalData.savingRecords!.indexes]).toEqual([0]);
    expect(sent).toHaveLength(2);
    // The second is hashed over the stamp the first returned.
    const second = sent[1]!.lines.split('\n')[2]!.split('\t');
    expect(second.slice(0, 1).concat(second.slice(2))).toEqual(['1', 'y']);
    commit(sent[1]!, '1\ty\t12\n');
    commit(sent[2]!, '2\tz\t21\n');
    expect(table.internalData.records).toEqual(['1\ty\t12', '2\tz\t21']);
    expect(table.internalData.savingRecords).toBeUndefined();
    expect(table.internalData.updateQueue).toHaveLength(0);
    expect(table.saveState).toBe('saved');
  });

  it('a failed update starts the next after its reselect, which finds the record by its key', () => {
    const table = gatewayTable(['1\ta\t10', '2\tb\t20']);
    dataUPDATE(table, 'single-cell', edit(0, 'x'));
    dataUPDATE(table, 'single-cell', edit(1, 'z'));
    sent[0]!.answer({ error_text: 'Someone updated this record before you.' } as GatewayErrorRecord, 'error');
    expect(selects).toHaveLength(1);
    expect(sent).toHaveLength(1);
    // The reselect brings the records in another order.
    const names = {
      arrDecodedColumnNames: ['id', 'name', 'stamp'],
      arrDecodedColumnTypes: ['integer', 'text', 'integer'],
    };
    selects[0]!({ ...names, intCallback: 0, strMessage: '2\tb\t20\n1\tq\t15\n' });
    selects[0]!({ ...names, intCallback: 1, strMessage: 'TRANSACTION COMPLETED' });
    expect(sent).toHaveLength(2);
    expect(sent[1]!.lines.split('\n')[2]!.startsWith('2\t')).toBe(true);
    commit(sent[1]!, '2\tz\t21\n');
    expect(table.internalData.records).toEqual(['2\tz\t21', '1\tq\t15']);
  });

  it('a refused or cancelled update starts the next at once; a gone record is reported, nothing sent', () => {
    const table = gatewayTable(['1\ta\t10', '2\tb\t20', '3\tc\t30']);
    dataUPDATE(table, 'single-cell', edit(0, 'x'));
    dataUPDATE(table, 'single-cell', edit(1, 'y'));
    dataUPDATE(table, 'single-cell', edit(2, 'w'));
    table.addEventListener('before_update', (event) => event.preventDefault(), { once: true });
    // Record 2 leaves the table by a select's answer before its turn.
    table.internalData.records.splice(1, 1);
    commit(sent[0]!, '1\tx\t11\n');
    expect(boxes.map((box) => box.title)).toEqual(['Change Not Saved']);
    // The third was cancelled by its listener: the queue is empty, nothing else was sent.
    expect(sent).toHaveLength(1);
    expect(table.internalData.updateQueue).toHaveLength(0);
  });

  it('a commit after a select replaced the records selects again instead of writing by the old index', () => {
    const table = gatewayTable(['1\ta\t10']);
    dataUPDATE(table, 'single-cell', edit(0, 'x'));
    table.internalData.records = ['9\tother\t1', '1\ta\t10'];
    const updated = vi.fn();
    table.addEventListener('after_update', updated);
    commit(sent[0]!, '1\tx\t11\n');
    expect(table.internalData.records).toEqual([]);
    expect(selects).toHaveLength(1);
    expect(updated).not.toHaveBeenCalled();
    selects[0]!({
      arrDecodedColumnNames: ['id'],
      arrDecodedColumnTypes: ['integer'],
      intCallback: 0,
      strMessage: 'TRANSACTION COMPLETED',
    });
    expect(updated).toHaveBeenCalledTimes(1);
  });

  it('a key column missing from the loaded columns stops the change with a message naming it', () => {
    const table = gatewayTable(['1\ta\t10']);
    table.setAttribute('pk', 'id, code');
    dataUPDATE(table, 'single-cell', edit(0, 'x'));
    expect(sent).toHaveLength(0);
    expect(boxes[0]!.message).toContain('"code"');
  });
});
