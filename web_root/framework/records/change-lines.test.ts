import { describe, expect, test } from 'vitest';
import { md5Utf8 } from '../core/digest';
import {
  dataInsertLines,
  formInsertLines,
  readRecordLines,
  singleInsertLines,
  unsavedUpdateValues,
  updateLines,
  type ChangeValue,
} from './change-lines';

const base = {
  columnNames: ['id', 'name', 'change_stamp'],
  recordNumber: 0,
  keyColumns: ['id'],
  lockColumns: ['change_stamp'],
  columnName: 'name',
};

describe('the update of one cell', () => {
  test.each<[string, Partial<typeof base> & { recordLine: string; newValue: ChangeValue }, string, string]>([
    [
      'a plain key and text',
      { recordLine: '7\told\t3', newValue: 'new' },
      'pk\thash\tset\nid\thash\tname\n',
      `7\t${md5Utf8('3')}\tnew\n`,
    ],
    [
      'a key with a tab and a backslash, sent as stored',
      { recordLine: 'a\\tb\\\\c\told\t3', newValue: 'x' },
      'pk\thash\tset\nid\thash\tname\n',
      `a\\tb\\\\c\t${md5Utf8('3')}\tx\n`,
    ],
    [
      'a NULL key and a NULL stamp',
      { recordLine: '\\N\told\t\\N', newValue: 'x' },
      'pk\thash\tset\nid\thash\tname\n',
      `\\N\t${md5Utf8('')}\tx\n`,
    ],
    [
      'true, false and an emptied text',
      { recordLine: '1\tx\t0', newValue: true },
      'pk\thash\tset\nid\thash\tname\n',
      `1\t${md5Utf8('0')}\ttrue\n`,
    ],
    [
      'false is sent as its text',
      { recordLine: '1\tx\t0', newValue: false },
      'pk\thash\tset\nid\thash\tname\n',
      `1\t${md5Utf8('0')}\tfalse\n`,
    ],
    [
      'the NULL marker means NULL',
      { recordLine: '1\tx\t0', newValue: '\\N' },
      'pk\thash\tset\nid\thash\tname\n',
      `1\t${md5Utf8('0')}\t\\N\n`,
    ],
    [
      'a new value with a line feed and a tab',
      { recordLine: '1\tx\t0', newValue: 'a\nb\tc' },
      'pk\thash\tset\nid\thash\tname\n',
      `1\t${md5Utf8('0')}\ta\\nb\\tc\n`,
    ],
    [
      'two keys and two lock columns, the first NULL',
      {
        recordLine: '1\t2\t\\N\t9\tx',
        newValue: 'y',
        columnNames: ['a', 'b', 'l1', 'l2', 'name'],
        keyColumns: ['a', 'b'],
        lockColumns: ['l1', 'l2'],
      },
      'pk\tpk\thash\tset\na\tb\thash\tname\n',
      `1\t2\t${md5Utf8('\t9')}\ty\n`,
    ],
    [
      'a record without the lock column sends no hash',
      { recordLine: '1\tx', newValue: 'y', columnNames: ['id', 'name'] },
      'pk\tset\nid\tname\n',
      '1\ty\n',
    ],
    [
      'backslashed names',
      {
        recordLine: '1\tx\t0',
        newValue: 'y',
        columnNames: ['i\\d', 'na\\me', 'change_stamp'],
        keyColumns: ['i\\d'],
        columnName: 'na\\me',
      },
      'pk\thash\tset\ni\\\\d\thash\tna\\\\me\n',
      `1\t${md5Utf8('0')}\ty\n`,
    ],
  ])('%s', (_name, given, head, values) => {
    const lines = updateLines({ ...base, ...given });
    expect(lines.dataPart).toBe(head + values);
    // The dialog's values: the names and values lines, the lock hash left out.
    const shown = unsavedUpdateValues(lines.dataPart);
    expect(
      shown.startsWith(
        '\n' +
          head
            .slice(head.indexOf('\n') + 1)
            .split('\thash')
            .join(''),
      ),
    ).toBe(true);
    expect(shown).not.toMatch(/hash|[0-9a-f]{32}/);
  });

  test('the return list, HASH list and old data', () => {
    const lines = updateLines({
      ...base,
      columnNames: ['id', 'na\\me', 'change_stamp'],
      columnName: 'na\\me',
      recordLine: '1\t\\N\t0',
      newValue: 'x',
    });
    expect(lines.returnList).toBe('id\tna\\\\me\tchange_stamp');
    expect(lines.hashList).toBe('change_stamp');
    expect(lines.oldData).toEqual({ columnName: 'na\\\\me', recordNumber: 0, oldValue: '\\N' });
    // A record without the lock column still names it; its data part has no hash column.
    const unguarded = updateLines({
      ...base,
      columnNames: ['id', 'name'],
      recordLine: '1\tx',
      newValue: 'y',
    });
    expect(unguarded.hashList).toBe('change_stamp');
    expect(unguarded.dataPart.split('\n')[0]).toBe('pk\tset');
    expect(updateLines({ ...base, lockColumns: [], recordLine: '1\tx', newValue: 'y' }).hashList).toBe('');
  });
});

describe('inserts', () => {
  test('qz-data: the parent link joins, values tab-encoded, null-string and seq rules', () => {
    const request = {
      columnName: 'title',
      newValue: 'NONE',
      columns: ['title', 'fl\\ag'],
      values: { title: 'NONE', 'fl\\ag': true } as Record<string, ChangeValue>,
      addin: { link_column: 'item_id', link_value: '7' },
    };
    const lines = dataInsertLines(request, ['id', 'title'], ['id'], ['s.lines_id_seq'], 'NONE');
    expect(request.columns).toEqual(['title', 'fl\\ag', 'item_id']);
    expect(lines).toEqual({
      returnList: 'id\ttitle',
      pkList: 'id',
      seqList: 's.lines_id_seq',
      dataPart: 'title\tfl\\\\ag\titem_id\n\\N\ttrue\t7\n',
    });
    // A key the user filled in is not drawn; no seq gives one empty entry; an empty null-string turns nothing into NULL.
    const keyed = dataInsertLines(
      { ...request, columns: ['id', 'title'], values: { id: '5', title: '' }, addin: {} },
      [],
      ['id'],
      ['s.seq'],
      '',
    );
    expect(keyed.seqList).toBe('');
    expect(keyed.dataPart).toBe('id\ttitle\n5\t\n');
    expect(
      dataInsertLines(
        { ...request, columns: ['title'], addin: { link_column: 'title', link_value: 'x' } },
        [],
        ['id'],
        [],
        '',
      ).seqList,
    ).toBe('');
  });

  test('qz-form: the first record gives the columns, one values line per record', () => {
    const records = [
      new Map<string, ChangeValue>([
        ['parent_id', 'a\tb'],
        ['name', '\\N'],
        ['ok', false],
      ]),
      new Map<string, ChangeValue>([
        ['name', 'x'],
        ['extra', 'y'],
      ]),
    ];
    expect(formInsertLines(records, ['id', 'name'], ['id'], ['s.q'])).toEqual({
      returnList: 'id\tname',
      pkList: 'id',
      seqList: 's.q',
      dataPart: 'parent_id\tname\tok\na\\tb\t\\N\tfalse\n\tx\t\n',
    });
  });

  test('qz-insert: RETURN holds the keys and the columns; several keys and sequences are tab-joined', () => {
    const record = new Map<string, ChangeValue>([
      ['parent_id', '7'],
      ['title', 'Hi'],
    ]);
    expect(singleInsertLines(record, ['a', 'b'], ['s.a', 's.b'])).toEqual({
      returnList: 'a\tb\tparent_id\ttitle',
      pkList: 'a\tb',
      seqList: 's.a\ts.b',
      dataPart: 'parent_id\ttitle\n7\tHi',
    });
    expect(singleInsertLines(record, [], []).returnList).toBe('parent_id\ttitle');
  });
});

describe('reading select answers', () => {
  test.each<[string, string, string[]]>([
    [
      'ten lines',
      Array.from({ length: 10 }, (_, i) => `${i}\tx`).join('\n') + '\n',
      Array.from({ length: 10 }, (_, i) => `${i}\tx`),
    ],
    [
      'at most fifteen lines',
      Array.from({ length: 16 }, (_, i) => `${i}`).join('\n') + '\n',
      Array.from({ length: 15 }, (_, i) => `${i}`),
    ],
    ['an empty one-column record at the end is kept', 'a\n\n', ['a', '']],
    ['a frame of one empty record', '\n', ['']],
    ['an empty frame', '', []],
  ])('%s', (_name, message, lines) => {
    expect(readRecordLines(message)).toEqual(lines);
  });
});
