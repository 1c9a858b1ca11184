/*
 * Checks the preparation of record templates by feeding in short markup strings and comparing the
 * resulting text; no record data is involved. One result of hiding goes back through
 * templateShowSubTemplates and must equal its source, which shows that nothing is lost on the way.
 * One result of the column step goes on through templateHideSubTemplates2, so the two steps are
 * also tested in sequence.
 */
import { describe, expect, it } from 'vitest';
import { templateShowSubTemplates } from '../core/templates';
import { templateColumnToValue2, templateHideSubTemplates2 } from './record-templates';

describe('templateHideSubTemplates2', () => {
  it('keeps commands between cells in place and decodes entities', () => {
    const text = '<tr>{{~ data :row }}<td>{{! row.a }} &lt;x&gt;</td>{{~}}</tr>';
    // With `true` the bare row is wrapped for the parse, and the expected text shows that the
    // wrapper is gone again.
    const hidden = templateHideSubTemplates2(text, true);
    expect(hidden.templateHTML).toBe('<tr>{{~ data :row }}<td>{{! row.a }} <x></td>{{~}}</tr>');
    expect(hidden.templateData).toEqual({});
  });

  it('sets aside sub-templates of self-filling elements and the inner markup of insert rows', () => {
    // "$$" and "$1" have a meaning in the replacement text of String.replace; they survive only if
    // the sub-template is put back literally.
    const sub = '<template><td>{{! row.x }} $$ $1</td></template>';
    const text = `<div src="x">${sub}</div><table><tbody><tr data-row="insert"><td>new</td></tr></tbody></table>`;
    const hidden = templateHideSubTemplates2(text);
    const placeholders = Object.keys(hidden.templateData);
    expect(placeholders).toHaveLength(2);
    expect(hidden.templateHTML).not.toContain('{{! row.x }}');
    // Relies on insertion order: the sub-template comes first in the document, then the inner
    // markup of the row.
    expect(Object.values(hidden.templateData)).toEqual([sub, '<td>new</td>']);
    expect(templateShowSubTemplates(hidden.templateHTML, hidden)).toBe(text);
  });
});

describe('templateColumnToValue2', () => {
  it('gives column elements their value, not inside insert rows nor where one is set', () => {
    const out = templateColumnToValue2(
      `<table><tr><td><input column="O'Ne\\il"></td><td><input column="b" value="kept"></td></tr>` +
        `<tr data-row="insert"><td><input column="c"></td></tr></table> a &amp; b {{ if (x && y) { }}{{ } }}`,
    );
    // In the source literals "\\" stands for one backslash, so the column is named O'Ne\il. Inside
    // the quoted name of the command, the quote and the backslash each gain a backslash.
    expect(out).toContain(`<input column="O'Ne\\il" value="{{! row['O\\'Ne\\\\il'] }}">`);
    expect(out).toContain('value="kept"');
    expect(out).toContain('<input column="c">');
    // Through the hiding of the render, the text keeps its entity and the command its "&&".
    expect(templateHideSubTemplates2(out).templateHTML).toContain('a &amp; b {{ if (x && y) { }}');
  });

  it('leaves sub-templates of self-filling elements exactly as written', () => {
    const sub = '<template><td><input column="z"></td> $$ $1 </template>';
    const out = templateColumnToValue2(`<div source="q">${sub}</div><template><i column="w"></i></template>`);
    expect(out).toContain(sub);
    expect(out).toContain(`<i column="w" value="{{! row['w'] }}"></i>`);
  });
});
