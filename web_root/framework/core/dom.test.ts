/*
 * Exercises the element helpers of `./dom` and the focus and selection helpers of `./focus` on
 * small pieces of real markup. Most tests write their markup into the body with `page` and fetch
 * elements back with `byId`; the others build detached elements, because several helpers answer
 * differently outside the page. The animation tests run on fake timers, and the shared clean-up
 * empties the body and restores the real clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  animateStyle,
  cloneElement,
  findParentElement,
  findParentTag,
  insertElementAfter,
  stringToElement,
} from './dom';
import { getInputSelection, isElementFocusable, setInputSelection } from './focus';

/**
 * Replaces the whole body, so elements fetched before a second call are detached afterwards and
 * have to be fetched again.
 */
function page(markup: string): void {
  document.body.innerHTML = markup;
}
const byId = (id: string) => document.getElementById(id)!;

// Runs after failed tests too, so fake timers never leak into the next test. Removing a focused
// control also hands focus back to the body.
afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('findParentTag', () => {
  it('never yields the element itself, matches in any case, and stops at the root', () => {
    page('<qz-dialog id="d"><div id="a"><span id="s"></span></div></qz-dialog>');
    // The only `div` on this path is the starting element itself, so there is nothing to find.
    expect(findParentTag(byId('a'), 'div')).toBeUndefined();
    expect(findParentTag(byId('s'), 'qz-dialog')).toBe(byId('d'));
    expect(findParentTag(byId('s'), 'QZ-DIALOG')).toBe(byId('d'));
    expect(findParentTag(byId('s'), 'html')).toBe(document.documentElement);
    expect(findParentTag(document.documentElement, 'html')).toBeUndefined();
    expect(findParentTag(byId('s'), 'table')).toBeUndefined();
  });

  it('yields absent for a detached element without a matching ancestor', () => {
    const holder = document.createElement('div');
    holder.innerHTML = '<p><b></b></p>';
    expect(findParentTag(holder.querySelector('b')!, 'p')).toBe(holder.firstChild);
    expect(findParentTag(holder.querySelector('b')!, 'table')).toBeUndefined();
  });
});

describe('findParentElement', () => {
  it('checks the element itself first, by selector, predicate or identity', () => {
    page('<section id="o" class="box"><div id="a"><i id="i"></i></div></section>');
    // The starting element matches first here, where `findParentTag` skips it.
    expect(findParentElement(byId('a'), 'div')).toBe(byId('a'));
    expect(findParentElement(byId('i'), '.box')).toBe(byId('o'));
    expect(findParentElement(byId('i'), (node) => node.nodeName === 'DIV')).toBe(byId('a'));
    expect(findParentElement(byId('i'), byId('o'))).toBe(byId('o'));
  });

  it('yields the root element in the page and absent for a detached element when nothing matches', () => {
    page('<div id="a"></div>');
    // Inside the page a failed search ends in the root element, not in undefined, so a truthy
    // result alone does not prove a match.
    expect(findParentElement(byId('a'), '.none')).toBe(document.documentElement);
    const seen: string[] = [];
    findParentElement(byId('a'), (node) => {
      seen.push(node.nodeName);
      return false;
    });
    // The walk ends at the root element: the predicate is never handed the document node.
    expect(seen).toEqual(['DIV', 'BODY', 'HTML']);
    expect(findParentElement(document.createElement('p'), '.none')).toBeUndefined();
    expect(findParentElement(document.createElement('p'), 'p')).toBeTruthy();
  });

  it('gives the root element for the window or the document, and never matches a text node by selector', () => {
    expect(findParentElement(window, 'x')).toBe(document.documentElement);
    expect(findParentElement(document, 'x')).toBe(document.documentElement);
    page('<div id="a">text</div>');
    // `*` matches every element, so the result shows that the text node is passed over and its
    // parent is the first candidate.
    expect(findParentElement(byId('a').firstChild!, '*')).toBe(byId('a'));
  });
});

describe('insertElementAfter', () => {
  it('inserts before the next element sibling, text in between staying before it', () => {
    // The text between the two elements tells "before the next element" apart from "directly after
    // the target": the new element lands behind the text.
    page('<div id="p"><b id="t"></b> text <i></i></div>');
    insertElementAfter(document.createElement('u'), byId('t'));
    expect(byId('p').innerHTML).toBe('<b id="t"></b> text <u></u><i></i>');
  });

  it('appends after a trailing text node when the target is the last element, moving an element', () => {
    // The inserted element is already in the page, so it has to leave its old place; a copy would
    // show up twice in the expected markup.
    page('<div id="p"><i id="m"></i><b id="t"></b> tail</div>');
    insertElementAfter(byId('m'), byId('t'));
    expect(byId('p').innerHTML).toBe('<b id="t"></b> tail<i id="m"></i>');
  });
});

describe('stringToElement and cloneElement', () => {
  // Table parts are the hard rows, since an HTML parser drops a `td` or `tr` tag that stands
  // outside a table context. The rows with undefined pin the inputs that yield no element.
  it.each([
    ['<td>1</td>', 'TD'],
    ['<th>h</th>', 'TH'],
    ['<tr><td>1</td></tr>', 'TR'],
    ['<tbody><tr></tr></tbody>', 'TBODY'],
    ['<thead></thead>', 'THEAD'],
    ['<li>a</li><li>b</li>', 'LI'],
    ['<body class="x"><p></p></body>', 'BODY'],
    ['text <span>s</span><b></b>', 'SPAN'],
    ['<tfoot></tfoot>', undefined],
    ['<option>o</option>', 'OPTION'],
    ['<td\n>1</td>', undefined],
    ['plain text', undefined],
  ])('%j yields %s', (markup, name) => {
    expect(stringToElement(markup)?.nodeName).toBe(name);
  });

  it('gives the first of several elements, outside the page, with its attributes', () => {
    const element = stringToElement('<li id="one">a</li><li>b</li>')!;
    expect(element.id).toBe('one');
    expect(element.isConnected).toBe(false);
    expect((stringToElement('<body class="x"></body>') as HTMLElement).className).toBe('x');
  });

  it('creates the element in the target document', () => {
    const other = document.implementation.createHTMLDocument('other');
    expect(stringToElement('<p></p>', other)!.ownerDocument).toBe(other);
  });

  it('copies an element holding a template from its markup, template content included', () => {
    // A template's content lives in a fragment of its own, not among its children. That is why the
    // copy is checked through `content` as well as by its markup.
    page('<div id="a" data-x="1"><template><b>in</b></template><i></i></div>');
    const copy = cloneElement(byId('a'));
    expect(copy).not.toBe(byId('a'));
    expect(copy.outerHTML).toBe(byId('a').outerHTML);
    expect(copy.querySelector('template')!.content.querySelector('b')!.textContent).toBe('in');
    const plain = document.createElement('p');
    plain.innerHTML = '<b>x</b>';
    expect(cloneElement(plain).outerHTML).toBe('<p><b>x</b></p>');
  });
});

describe('animateStyle', () => {
  it('writes the start at once, the steps in the start unit, then the end exactly, then calls back', () => {
    vi.useFakeTimers();
    const element = document.createElement('div');
    const seen: string[] = [];
    const done = vi.fn(() => seen.push('done at ' + element.style.width));
    // 200 ms in 4 frames is a step each 50 ms, and 10px of distance in 4 steps is 2.5px a step.
    animateStyle(element, 'width', '10px', '20px', done, 200, 4);
    seen.push(element.style.width);
    for (let tick = 0; tick < 4; tick++) {
      vi.advanceTimersByTime(50);
      seen.push(element.style.width);
    }
    // The callback's entry comes before the last width because it runs inside the timer, ahead of
    // the loop's own push. It already reads 20px, so the end value is written before the call.
    expect(seen).toEqual(['10px', '12.5px', '15px', '17.5px', 'done at 20px', '20px']);
    expect(done).toHaveBeenCalledWith();
  });

  it('with one frame writes only the start and, one interval later, the end', () => {
    vi.useFakeTimers();
    const element = document.createElement('div');
    animateStyle(element, 'opacity', '1', '0', undefined, 250, 1);
    expect(element.style.opacity).toBe('1');
    // One millisecond short of the single interval, nothing may have changed yet.
    vi.advanceTimersByTime(249);
    expect(element.style.opacity).toBe('1');
    vi.advanceTimersByTime(1);
    expect(element.style.opacity).toBe('0');
  });

  it('reads the start unit in lower case and the integer part of the numbers', () => {
    vi.useFakeTimers();
    const element = document.createElement('div');
    // The start counts as 1, not 1.5, so halfway to 3 is 2em; with the fraction kept it would be
    // 2.25em. Two frames in 20 ms put that step at 10 ms.
    animateStyle(element, 'marginLeft', '1.5EM', '3em', undefined, 20, 2);
    vi.advanceTimersByTime(10);
    expect(element.style.marginLeft).toBe('2em');
  });
});

describe('focus rules', () => {
  // A negative `tabindex` does not count as focusable, nor does a link without `href`. The
  // `qz-text` rows differ by position: the span inside one counts, the `qz-text` element itself
  // does not.
  it.each([
    ['<input id="e">', true],
    ['<input id="e" disabled>', false],
    ['<select id="e"></select>', true],
    ['<span id="e" tabindex="-1"></span>', false],
    ['<span id="e" tabindex="0"></span>', true],
    ['<a id="e">x</a>', false],
    ['<a id="e" href="#">x</a>', true],
    ['<qz-text><span id="e"></span></qz-text>', true],
    ['<qz-text id="e"></qz-text>', false],
    ['<fieldset disabled><input id="e"></fieldset>', true],
  ])('%s is focusable: %s', (markup, focusable) => {
    page(markup);
    expect(isElementFocusable(byId('e'))).toBe(focusable);
  });

  it('an element with a focus operation of its own counts', () => {
    page('<span id="e"></span>');
    // Defined on this one element, the property shadows the inherited `focus` method and leaves
    // other spans as they are.
    Object.defineProperty(byId('e'), 'focus', { value: () => {} });
    expect(isElementFocusable(byId('e'))).toBe(true);
  });
});

describe('input selections', () => {
  // Positions refer to "hello", whose length is 5. With no usable number the caret goes to the
  // end, a single number sets both ends, numeric strings are converted, and an end of 99 is cut to
  // 5.
  it.each([
    [[], [5, 5]],
    [[2], [2, 2]],
    [
      ['1', '3'],
      [1, 3],
    ],
    [
      ['', 4],
      [4, 4],
    ],
    [
      ['x', 'y'],
      [5, 5],
    ],
    [
      [1, 99],
      [1, 5],
    ],
  ])('setInputSelection with %j selects %j and focuses the control', (args, [start, end]) => {
    page('<input id="e" value="hello"><textarea id="t">abc</textarea>');
    const input = byId('e') as HTMLInputElement;
    // The cast lets the rows with strings through, which the declared number parameters would
    // refuse.
    setInputSelection(input, ...(args as [number?, number?]));
    expect(document.activeElement).toBe(input);
    expect(getInputSelection(input)).toEqual({ start, end });
  });

  it('leaves elements that hold no text selection alone and reads them as 0, 0', () => {
    // The `tabindex` makes the div able to take focus, so the body staying active shows that the
    // helper did not even try to focus it.
    page('<div id="d" tabindex="0"></div><input id="n" type="checkbox">');
    setInputSelection(byId('d'), 1, 2);
    setInputSelection(byId('n'), 1, 2);
    expect(document.activeElement).toBe(document.body);
    expect(getInputSelection(byId('d'))).toEqual({ start: 0, end: 0 });
    expect(getInputSelection(byId('n'))).toEqual({ start: 0, end: 0 });
  });

  it('reads a text area selection', () => {
    page('<textarea id="t">abcdef</textarea>');
    // Set with the browser's own method, so this checks the reading side independently of
    // `setInputSelection`.
    (byId('t') as HTMLTextAreaElement).setSelectionRange(2, 4);
    expect(getInputSelection(byId('t'))).toEqual({ start: 2, end: 4 });
  });
});
