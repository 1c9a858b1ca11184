import { describe, expect, it, vi } from 'vitest';
import type { GridElement } from './state';
import { prepareTemplates } from './template-preparation';

function gridWith(markup: string): GridElement {
  const element = document.createElement('div') as unknown as GridElement;
  element.innerHTML = markup;
  return element;
}

describe('template preparation', () => {
  it('gives head and body cells their roles and the head texts as headings', () => {
    const grid = gridWith(`<template for="table"><table>
      <thead><tr><th>#</th><th>Name</th><th>Note</th><th>Extra</th></tr></thead>
      <tbody><tr><th>{{= row_number }}</th><td heading="Own">{{! row.name }}</td><td role="cell"><input column="note"></td></tr></tbody>
      </table></template>`);
    prepareTemplates(grid);
    const head = document.createElement('template');
    head.innerHTML = grid.headerTemplateRecord!;
    const headCells = Array.from(head.content.querySelectorAll('th'));
    expect(headCells.map((cell) => [cell.getAttribute('role'), cell.getAttribute('scope')])).toEqual(
      Array(4).fill(['columnheader', 'col']),
    );
    const row = grid.tableTemplateRecord!;
    expect(row.getAttribute('role')).toBe('row');
    expect(row.getAttribute('data-index')).toBe('{{= i }}');
    expect(
      Array.from(row.cells).map((cell) => [cell.getAttribute('role'), cell.getAttribute('heading')]),
    ).toEqual([
      ['rowheader', '#'],
      ['gridcell', 'Own'],
      ['cell', 'Note'],
    ]);
    expect(row.querySelector('input')!.getAttribute('value')).toBe("{{! row['note'] }}");
    const rendered = grid.renderRecords!(
      { arr_column: ['name', 'note'], dat: [['<b>x</b>', "a'b"]] },
      0,
      1,
      0,
    );
    expect(rendered).toContain('data-index="0"');
    expect(rendered).toContain('&#60;b&#62;x&#60;&#47;b&#62;');
    expect(rendered).toContain('value="a&#39;b"');
  });

  it('warns of escaped comparisons, keeps the insert template, and refuses a grid without table template', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const grid = gridWith(`<template for="hud"><b>{{? 1 &gt; 0 }}x{{?}}</b></template>
      <template for="table"><table><tbody><tr><td>{{! row.a }}</td></tr></tbody></table></template>
      <template for="insert"> <qz-text column="a"></qz-text> </template>`);
    expect(prepareTemplates(grid).hudMarkup).toContain('&gt;');
    expect(warn.mock.calls[0]![0]).toMatch(/^QZ-DATASHEET WARNING: &gt; or &lt; detected in HUD template/);
    expect(grid.headerTemplateRecord).toBeUndefined();
    expect(grid.insertTemplate).toContain('column="a"');
    warn.mockRestore();
    expect(() => prepareTemplates(gridWith('<table></table>'))).toThrow(
      'qz-datasheet error: No table template provided.',
    );
    expect(
      prepareTemplates(
        gridWith('<template for="table"><table></table></template><template for="insert">  </template>'),
      ),
    ).toEqual({ hudMarkup: '' });
  });
});
