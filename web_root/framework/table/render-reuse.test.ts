/*
 * Checks that a layer redrawn by `reuseLayer` ends with the new markup and that the right elements
 * survive it. A test draws one markup, notes the element objects, passes in a second markup and
 * compares both the resulting HTML and object identity. Identity matters because a layer rebuilt
 * from scratch would have the same HTML.
 */
import { describe, expect, it } from 'vitest';
import { reuseLayer } from './render-reuse';

/**
 * The layer goes into the document because an element outside it can't take the focus.
 * `replaceChildren` drops the layer of the previous call.
 */
function layerOf(markup: string): HTMLElement {
  const layer = document.createElement('div');
  layer.innerHTML = markup;
  document.body.replaceChildren(layer);
  return layer;
}

// Every element of the layer, in document order.
const elements = (layer: HTMLElement): Element[] => Array.from(layer.querySelectorAll('*'));

describe('reuseLayer', () => {
  // In the first row the first cell loses `selected`: the drawn cell has two attributes against
  // one fresh, so the removal loop runs. The second cell gains a `title`.
  it.each([
    [
      'texts and attributes of the same shape',
      '<div data-record="4" style="top:0px"><qz-cell data-row-number="4" selected>r4</qz-cell><qz-cell data-row-number="4">x</qz-cell></div>',
      '<div data-record="90" style="top:28px"><qz-cell data-row-number="90">r90</qz-cell><qz-cell data-row-number="90" title="t &amp; &quot;q&quot;">x</qz-cell></div>',
    ],
    [
      'nested plain elements and entities',
      '<div><qz-cell><span class="a">1</span><br><small>(int)</small></qz-cell></div>',
      '<div><qz-cell><span class="b">&lt;b&gt;2</span><br><small>(text)</small></qz-cell></div>',
    ],
  ])('keeps every element for %s and shows the new markup', (_name, drawn, fresh) => {
    // Parsed and serialised once, so both sides of the comparison have the same spelling of
    // attributes and entities.
    const expected = layerOf(fresh).innerHTML;
    const layer = layerOf(drawn);
    const before = elements(layer);
    reuseLayer(layer, fresh);
    expect(layer.innerHTML).toBe(expected);
    expect(elements(layer)).toHaveLength(before.length);
    elements(layer).forEach((element, index) => expect(element).toBe(before[index]));
  });

  // The label row has the same markup on both sides, so just the identity check at the end can
  // tell a replacement from reuse.
  it.each([
    ['an input', '<input value="a">', '<input value="b">'],
    ['a text area', '<textarea>a</textarea>', '<textarea>b</textarea>'],
    ['a label around a control', '<label><input></label>', '<label><input></label>'],
    ['a select', '<select><option>a</option></select>', '<select><option>b</option></select>'],
    ['a link', '<a href="#a">a</a>', '<a href="#b">b</a>'],
    ['a custom element', '<qz-button>a</qz-button>', '<qz-button>b</qz-button>'],
    ['a focusable element', '<span tabindex="0">a</span>', '<span tabindex="0">b</span>'],
    ['an editable element', '<span contenteditable="">a</span>', '<span contenteditable="">b</span>'],
    ['an element of another name', '<span>a</span>', '<b>b</b>'],
  ])('replaces %s, keeping the cell around it', (_name, drawn, fresh) => {
    const layer = layerOf(`<div><qz-cell>${drawn}</qz-cell></div>`);
    const cell = layer.querySelector('qz-cell')!;
    const inner = cell.firstElementChild!;
    reuseLayer(layer, `<div><qz-cell>${fresh}</qz-cell></div>`);
    expect(layer.querySelector('qz-cell')).toBe(cell);
    expect(cell.innerHTML).toBe(fresh);
    expect(cell.firstElementChild).not.toBe(inner);
  });

  // Removing the focused input makes the body the active element. Had the input been reused, the
  // focus would have stayed, now on another record's control.
  it('gives a focused control of the old record up: the focus leaves with it', () => {
    const layer = layerOf('<div><qz-cell><input value="old"></qz-cell></div>');
    layer.querySelector('input')!.focus();
    reuseLayer(layer, '<div><qz-cell><input value="new"></qz-cell></div>');
    expect(document.activeElement).toBe(document.body);
    expect(layer.querySelector('input')!.value).toBe('new');
  });

  // For the comment row, `a` is neither text nor element and is replaced, the text 1 is rewritten
  // to 2, and `c` is appended. With empty markup, the closing loop removes every box.
  it.each([
    ['more records', '<div>1</div>', '<div>2</div><div>3</div><div>4</div>'],
    ['fewer records', '<div>1</div><div>2</div><div>3</div>', '<div>4</div>'],
    ['no records', '<div>1</div><div>2</div>', ''],
    [
      'a text where an element stood',
      '<div><qz-cell><b>1</b></qz-cell></div>',
      '<div><qz-cell>2</qz-cell></div>',
    ],
    [
      'an element where a text stood',
      '<div><qz-cell>1</qz-cell></div>',
      '<div><qz-cell><b>2</b>3</qz-cell></div>',
    ],
    ['a comment', '<div><!--a-->1</div>', '<div><!--b-->2<!--c--></div>'],
  ])('brings %s to the new markup', (_name, drawn, fresh) => {
    const layer = layerOf(drawn);
    reuseLayer(layer, fresh);
    expect(layer.innerHTML).toBe(fresh);
  });
});
