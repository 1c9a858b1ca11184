import { beforeEach, describe, expect, it, vi } from 'vitest';
import { answerRecords, builtInTemplate, hiddenColumns, listboxRequest } from './listbox-data';
import { shownPoints } from './listbox-letters';
import { findRecordFromValue, handleKeyDown, selectRecord } from './listbox-selection';
import { recordRows, type QZListboxElement } from './listbox-state';

function list(values: string[], attributes: string[] = ['multi-select']): QZListboxElement {
  const element = document.createElement('qz-listbox') as unknown as QZListboxElement;
  for (const name of attributes) element.setAttribute(name, '');
  const table = document.createElement('table');
  table.innerHTML =
    '<tbody><tr class="divider"><td>A</td></tr>' +
    values
      .map(
        (value, i) => `<tr data-record_no="${i + 1}" value="${value}"><td>${value}</td><td>x${i}</td></tr>`,
      )
      .join('') +
    '</tbody>';
  element.appendChild(table);
  element.tableElement = table;
  element.internal = { id: 0, defaultAttributes: {} };
  element.triggerChange = vi.fn();
  element.scrollToSelectedRecord = vi.fn();
  const control = document.createElement('textarea');
  element.hiddenFocusControl = control;
  element.appendChild(control);
  return element;
}

const selected = (element: QZListboxElement): number[] =>
  recordRows(element).flatMap((row, index) => (row.hasAttribute('selected') ? [index + 1] : []));

const marked = (element: QZListboxElement): number[] =>
  recordRows(element).flatMap((row, index) => (row.hasAttribute('selected-secondary') ? [index + 1] : []));

function click(element: QZListboxElement, position: number, flags: { shift?: boolean; add?: boolean } = {}) {
  const row = recordRows(element)[position - 1]!;
  selectRecord(element, row, flags.add, 'press', flags.shift);
  selectRecord(element, row, flags.add, 'release', flags.shift);
}

const twelve = () => list(Array.from({ length: 12 }, (_, i) => 'v' + (i + 1)));

describe('multi-select by pointer', () => {
  it('reproduces the Shift worked example step by step', () => {
    const element = twelve();
    const steps: [string, number, { shift?: boolean }, number[]][] = [
      ['click 5', 5, {}, [5]],
      ['Shift 9', 9, { shift: true }, [5, 6, 7, 8, 9]],
      ['Shift 3', 3, { shift: true }, [3, 4, 5]],
      ['Shift 9 again', 9, { shift: true }, [3, 4, 5, 6, 7, 8, 9]],
      ['Shift 6', 6, { shift: true }, [3, 4, 5, 6]],
    ];
    for (const [step, position, flags, expected] of steps) {
      click(element, position, flags);
      expect([step, selected(element)]).toEqual([step, expected]);
    }
  });

  it('a drag marks provisionally, keeps marks when moving back, and selects at the release with one change', () => {
    const element = twelve();
    const rows = recordRows(element);
    selectRecord(element, rows[3]!, false, 'press');
    selectRecord(element, rows[8]!, false, 'move');
    selectRecord(element, rows[5]!, false, 'move');
    expect(marked(element)).toEqual([4, 5, 6, 7, 8, 9]);
    expect(selected(element)).toEqual([]);
    expect(element.triggerChange).not.toHaveBeenCalled();
    selectRecord(element, rows[3]!, false, 'release');
    expect(selected(element)).toEqual([4, 5, 6, 7, 8, 9]);
    expect(marked(element)).toEqual([]);
    expect(element.triggerChange).toHaveBeenCalledTimes(1);
  });

  it('Ctrl-clicks add and remove, but keep the last selected record', () => {
    const element = twelve();
    click(element, 4);
    click(element, 8, { add: true });
    expect(selected(element)).toEqual([4, 8]);
    click(element, 4, { add: true });
    expect(selected(element)).toEqual([8]);
    click(element, 8, { add: true });
    expect(selected(element)).toEqual([8]);
  });
});

describe('plain selection and look-up', () => {
  it('selects by value, fires change each time, warns and clears for an unknown value', () => {
    const element = list(['a', 'b', 'c'], []);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    selectRecord(element, 'c');
    selectRecord(element, 'c');
    expect(selected(element)).toEqual([3]);
    expect(element.triggerChange).toHaveBeenCalledTimes(2);
    expect(element.hiddenFocusControl!.value).toBe(',');
    expect(element.hiddenFocusControl!.getAttribute('aria-label')).toBe('c');
    selectRecord(element, 'zz');
    expect(selected(element)).toEqual([]);
    expect(warn).toHaveBeenCalledWith('Listbox warning: record not found: "zz"');
    expect(element.triggerChange).toHaveBeenCalledTimes(2);
    selectRecord(element, '\\N');
    expect(element.getAttribute('value')).toBe('\\N');
    warn.mockRestore();
  });

  it('finds a record, never the divider, by value or first cell', () => {
    const element = list(['A', 'b']);
    expect(findRecordFromValue(element, 'A')?.getAttribute('data-record_no')).toBe('1');
    expect(findRecordFromValue(element, 'x1')).toBeUndefined();
  });

  it('no-select changes nothing', () => {
    const element = list(['a', 'b'], ['no-select']);
    selectRecord(element, 'a');
    expect(selected(element)).toEqual([]);
  });
});

describe('keys', () => {
  const key = (element: QZListboxElement, keyCode: number, init: KeyboardEventInit = {}) => {
    const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, keyCode, ...init });
    element.dispatchEvent(event);
    return event.defaultPrevented;
  };

  beforeEach(() => document.body.replaceChildren());

  it('Down and Up step over dividers and wrap, each step with change; Enter fires it; disabled swallows all but Tab', () => {
    const element = list(['a', 'b', 'c'], []);
    element.addEventListener('keydown', handleKeyDown as EventListener);
    document.body.appendChild(element);
    const press = (code: number) => key(element, code);
    press(40);
    expect(selected(element)).toEqual([1]);
    press(38);
    expect(selected(element)).toEqual([3]);
    expect(press(40)).toBe(true);
    expect(selected(element)).toEqual([1]);
    expect(element.triggerChange).toHaveBeenCalledTimes(3);
    expect(press(13)).toBe(false);
    expect(element.triggerChange).toHaveBeenCalledTimes(4);
    element.setAttribute('disabled', '');
    expect(press(40)).toBe(true);
    expect(selected(element)).toEqual([1]);
    expect(press(9)).toBe(false);
    expect(element.triggerChange).toHaveBeenCalledTimes(4);
  });
});

describe('requests and answers', () => {
  const element = (attributes: Record<string, string>) => {
    const node = document.createElement('div');
    for (const [name, value] of Object.entries(attributes)) node.setAttribute(name, value);
    return node;
  };

  it.each([
    [{ src: 'sales.items', cols: 'id,name' }, ['sales', 'items', 'id\tname']],
    [{ src: 'sales.items', cols: 'id, name ' }, ['sales', 'items', 'id\tname']],
    [{ src: ' (SELECT 1 AS a) ' }, ['', '(SELECT 1 AS a)', '*']],
    [{ src: 'sales.items', initialize: 'sales.recent' }, ['sales', 'recent', '*']],
  ])('%o asks for %j on the first load', (attributes, [schema, object, columns]) => {
    const request = listboxRequest(element(attributes), true);
    expect([request.strSchema, request.strObject, request.strColumns]).toEqual([schema, object, columns]);
  });

  it('refresh uses src even with initialize', () => {
    expect(listboxRequest(element({ src: 'sales.items', initialize: 'sales.recent' }), false).strObject).toBe(
      'items',
    );
  });

  it('reads records with NULL and decoded cells', () => {
    expect(answerRecords('\n1\ta\\tb\n\\N\t\\\\N\n')).toEqual([
      ['1', 'a\tb'],
      [null, '\\N'],
    ]);
    expect(answerRecords('')).toEqual([]);
  });

  it('hides by position or name and keeps names out of template code', () => {
    expect(hiddenColumns(' 1 , name', ['id', 'name', 'x'])).toEqual([true, true, false]);
    const template = builtInTemplate('t', { arr_column: ["a'}}{{= alert(1) }}", 'b'], dat: [] }, null);
    const body = template.slice(template.indexOf('<tbody'));
    expect(body).not.toContain('{{= alert');
    expect(body).toContain("row['a\\'\\u007d\\u007d\\u007b\\u007b= alert(1) \\u007d\\u007d']");
  });
});

describe('letter bar', () => {
  it('26 letters where 20 lines fit drop the indices 0, 5, 10, 15, 20 and 25', () => {
    const letters = Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i));
    const shown = shownPoints(letters, 10, 200);
    expect(shown).toHaveLength(20);
    expect(letters.filter((letter) => !shown.includes(letter))).toEqual(['A', 'F', 'K', 'P', 'U', 'Z']);
    expect(shownPoints(letters.slice(0, 10), 10, 300)).toHaveLength(10);
  });
});
