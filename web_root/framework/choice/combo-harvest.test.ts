/*
 * Runs harvestTemplates over small div elements and checks the headers, records and templates it
 * leaves in the combo's state. The harvested helper builds and harvests each element, then makes
 * its static list current, so that recordValue and findRecord can read the outcome. The cases turn
 * on the src attribute: without it table rows become tab-delimited records, with it a single row
 * becomes the record template.
 */
import { describe, expect, it, vi } from 'vitest';
import { harvestTemplates } from './combo-harvest';
import { findRecord, recordValue } from './combo-records';
import { initialRecords, type LiveCombo } from './combo-state';

function harvested(markup: string, attributes: Record<string, string> = {}): LiveCombo {
  const combo = document.createElement('div') as unknown as LiveCombo;
  for (const [name, value] of Object.entries(attributes)) combo.setAttribute(name, value);
  combo.innerHTML = markup;
  // The state records must be in place before harvesting, because harvestTemplates writes straight
  // into internalTemplates and internalData.
  Object.assign(combo, initialRecords());
  expect(harvestTemplates(combo)).toBe(true);
  const data = combo.internalData;
  // Harvesting fills only the static fields, while the searches and the renderer read columnNames
  // and records.
  data.columnNames = data.staticHeaders;
  data.records = data.staticRecords;
  return combo;
}

describe('combo templates', () => {
  it('a first th column is skipped; data columns count from 1; an empty value is stored as NULL', () => {
    const combo = harvested(
      '<template><table><thead><tr><th>#</th><th>Name</th></tr></thead><tbody>' +
        '<tr value=""><th>1</th><td>None</td></tr><tr value="b"><th>2</th><td>B&amp;B</td></tr>' +
        '</tbody></table></template>',
    );
    // The leading th moves the start to cell 1, and the name keeps that original position, hence
    // column_1. The value attribute on the first row adds column_id in front.
    expect(combo.internalData.staticHeaders).toEqual(['column_id', 'column_1']);
    expect(combo.internalData.staticRecords).toEqual(['\\N\tNone', 'b\tB&B']);
    expect(combo.internalTemplates.header).toBe('<qz-cell>Name</qz-cell>');
    expect(recordValue(combo, 0)).toEqual({ value: '', display: 'None' });
    expect(recordValue(combo, 1)).toEqual({ value: 'b', display: 'B&B' });
    // The exact search matches the rendered value (the empty text for NULL) or the display.
    expect(findRecord(combo, '').index).toBe(0);
    expect(findRecord(combo, 'B&B').index).toBe(1);
    // A partial search ignores the value argument and compares lower-cased displays, so "b&"
    // matches "B&B".
    expect(findRecord(combo, '', 'b&', true)).toEqual({ found: true, index: 1, value: 'b', display: 'B&B' });
  });

  it('one body row with src is a record template carrying the row value, not a static list', () => {
    const combo = harvested(
      '<template><table><tbody><tr value="{{! row.id }}"><td>{{! row.name }}</td><td>{{! row.note }}</td></tr>' +
        '</tbody></table></template>',
      { src: 'public.t' },
    );
    expect(combo.internalData.staticRecords).toEqual([]);
    expect(combo.internalTemplates.row).toBe(
      '<qz-cell value="{{! row.id }}">{{! row.name }}</qz-cell><qz-cell value="{{! row.id }}">{{! row.note }}</qz-cell>',
    );
    expect(combo.internalTemplates).toMatchObject({
      valueText: '{{= row.id }}',
      valueDisplay: '{{= row.name }}',
    });
    // Without src the same table is a one-record static list.
    const alone = harvested(
      '<template><table><tbody><tr value="7"><td>Seven</td></tr></tbody></table></template>',
    );
    expect(alone.internalData.staticRecords).toEqual(['7\tSeven']);
  });

  it('a template holding &gt; warns and goes on; a static list of captions does not', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Reading innerHTML gives the entity back as &gt;, which triggers the warning. The second
    // harvest fills staticRecords, so its check is skipped.
    harvested('<template for="row"><qz-cell>{{= row.a &gt; 1 }}</qz-cell></template>', { src: 'x.y' });
    harvested('<template><table><tbody><tr value="n"><td>&lt;NULL&gt;</td></tr></tbody></table></template>');
    expect(warn.mock.calls.map((call) => String(call[0]).slice(0, 52))).toEqual([
      'QZ-TABLE WARNING: &gt; or &lt; detected in row templ',
    ]);
    warn.mockRestore();
  });
});
