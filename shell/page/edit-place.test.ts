// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { editPlace, enabledActions, type CodeEditor } from './edit-place';

/**
 * The three arguments are all that `enabledActions` reads of an editor. The calls that would act
 * do nothing, because these cases only ask what is enabled and never run an edit.
 */
function codeEditor(readOnly: boolean, selected: string, value: string): CodeEditor {
  const none = () => {};
  return {
    getReadOnly: () => readOnly,
    getSelectedText: () => selected,
    getValue: () => value,
    focus: none,
    undo: none,
    redo: none,
    selectAll: none,
    execCommand: none,
    textInput: { getElement: () => document.createElement('textarea') },
  };
}

// Fresh elements for each case, so a selection set inside one field cannot reach the next case.
beforeEach(() => {
  // The grids are found by tag name and each control by its class, so plain unregistered elements
  // will do. Each control must sit inside its grid, since `editPlace` climbs from the control to
  // find it.
  document.body.innerHTML = `
    <p id="text">a "quoted" \\ text
    depends on</p>
    <input id="field" value="it's 'here'">
    <input id="empty">
    <textarea id="readonly" readonly>line one
line two</textarea>
    <input id="disabled" disabled value="x">
    <input id="secret" type="password" value="p@ss">
    <input id="check" type="checkbox">
    <qz-table id="grid"><div id="cell">r0c0</div><textarea class="hidden-focus-control">Focus Control</textarea></qz-table>
    <qz-table id="nocopy" no-copy><div id="nocopy-cell">r0c0</div><textarea class="hidden-focus-control"></textarea></qz-table>
    <div class="ace_editor" id="code"><div id="code-line">select 1;</div></div>
    <div class="ace_editor" id="locked"><div id="locked-line">select 2;</div></div>`;
  // Markup cannot set a property, so the editor is attached once the element exists. Without it a
  // click on `code-line` would fall through to the page.
  (document.getElementById('code') as any).env = { editor: codeEditor(false, 'select', 'select 1;') };
  (document.getElementById('locked') as any).env = { editor: codeEditor(true, '', 'select 2;') };
});

const byId = (id: string) => document.getElementById(id)!;
/**
 * Handed to `editPlace` as the focused element, so no case has to move the real focus.
 */
const control = (grid: string) => byId(grid).querySelector('.hidden-focus-control')!;

describe('the edit actions enabled at the place clicked', () => {
  it.each([
    [
      'a text field with a selection',
      'field',
      null,
      () => (byId('field') as HTMLInputElement).setSelectionRange(0, 4),
      'field',
      'cut copy paste delete selectAll',
    ],
    ['an empty text field', 'empty', null, () => {}, 'field', 'paste'],
    [
      'a read-only text with a selection',
      'readonly',
      null,
      () => (byId('readonly') as HTMLTextAreaElement).setSelectionRange(2, 9),
      'field',
      'copy selectAll',
    ],
    ['a disabled field', 'disabled', null, () => {}, 'field', 'selectAll'],
    [
      'a password with a selection',
      'secret',
      null,
      () => (byId('secret') as HTMLInputElement).setSelectionRange(0, 2),
      'field',
      'paste delete selectAll',
    ],
    ['a check box', 'check', null, () => {}, 'page', 'selectAll'],
    [
      'page text with a selection',
      'text',
      null,
      () => document.getSelection()!.selectAllChildren(byId('text')),
      'page',
      'copy selectAll',
    ],
    [
      'page text without a selection',
      'text',
      null,
      () => document.getSelection()!.removeAllRanges(),
      'page',
      'selectAll',
    ],
    ["a grid's cell while its copy control has the focus", 'cell', 'grid', () => {}, 'grid', 'copy paste'],
    ['a grid that copies nothing', 'nocopy-cell', 'nocopy', () => {}, 'grid', 'paste'],
    [
      "another grid's copy control has the focus",
      'text',
      'grid',
      () => document.getSelection()!.removeAllRanges(),
      'page',
      'selectAll',
    ],
    [
      'the code editor with a selection',
      'code-line',
      null,
      () => {},
      'code',
      'cut copy paste delete selectAll',
    ],
    ['a read-only code editor', 'locked-line', null, () => {}, 'code', 'selectAll'],
  ] as const)('%s', (_name, target, focusedGrid, setUp, kind, enabled) => {
    // Runs here rather than in the table, because the elements do not exist yet when the rows are
    // built.
    setUp();
    // The body lacks the control's class, so a null in the row rules out the grid.
    const place = editPlace(byId(target), focusedGrid ? control(focusedGrid) : document.body);
    expect(place.kind).toBe(kind);
    const actions = enabledActions(place);
    // Undo and redo are on at every place, so the rows leave them out.
    expect([actions.undo, actions.redo]).toEqual([true, true]);
    // Filtering keeps this order, so a row must list its actions in it. For the password, 0 to 2
    // is selected but copy is barred, which drops cut and copy and leaves "paste delete
    // selectAll".
    const on = (['cut', 'copy', 'paste', 'delete', 'selectAll'] as const).filter((a) => actions[a]);
    expect(on.join(' ')).toBe(enabled);
  });
});
