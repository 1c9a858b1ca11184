import { describe, expect, it } from 'vitest';
import { identifyControl } from './conventions';
import { PASS_THROUGH, copyPassThrough, inputType, passThroughChange, upperCased } from './text-element';

function element(markup: string): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = markup;
  return holder.firstElementChild as HTMLElement;
}

function attributesOf(node: Element): Record<string, string> {
  return Object.fromEntries(
    Array.from(node.attributes).map((attribute) => [attribute.name, attribute.value]),
  );
}

describe('attributes copied to the inner input', () => {
  it.each([
    [
      '<x-t placeholder="Name" name="user" maxlength="9"></x-t>',
      { placeholder: 'Name', name: 'user', maxlength: '9' },
    ],
    [
      '<x-t autofocus spellcheck="false" pattern="\\d+"></x-t>',
      { autofocus: '', spellcheck: 'false', pattern: '\\d+' },
    ],
    [
      '<x-t autocorrect="off" autocapitalize="off" autocomplete="off"></x-t>',
      { autocorrect: 'off', autocapitalize: 'off', autocomplete: 'off' },
    ],
    ['<x-t readonly></x-t>', { readonly: '' }],
    ['<x-t disabled></x-t>', { readonly: '' }],
    ['<x-t disabled="x" readonly="y"></x-t>', { readonly: 'x' }],
    ['<x-t column="c" mini flex encrypted="k" uppercase></x-t>', {}],
  ])('%s gives the input %j', (markup, expected) => {
    const input = document.createElement('input');
    copyPassThrough(element(markup), input, PASS_THROUGH);
    expect(attributesOf(input)).toEqual(expected);
  });

  it.each([
    [
      '<x-t id="user" aria-labelledby="l" aria-label="User" title="Tip"></x-t>',
      ['aria-labelledby', 'aria-label', 'title'],
      { id: 'user_control', 'aria-labelledby': 'l', 'aria-label': 'User', title: 'Tip' },
    ],
    ['<x-t id="user" aria-label="User"></x-t>', ['aria-labelledby', 'title'], { id: 'user_control' }],
    ['<x-t title=""></x-t>', ['aria-labelledby', 'aria-label', 'title'], { title: '' }],
  ] as const)('%s identifies the input as %j', (markup, copied, expected) => {
    const input = document.createElement('input');
    identifyControl(element(markup), input, copied);
    expect(attributesOf(input)).toEqual(expected);
  });

  it.each([
    ['placeholder', '<x-t placeholder="new"></x-t>', '<input placeholder="old">', { placeholder: 'new' }],
    ['placeholder', '<x-t></x-t>', '<input placeholder="old">', {}],
    ['disabled', '<x-t disabled></x-t>', '<input readonly>', { readonly: '', disabled: '' }],
    ['title', '<x-t title="later"></x-t>', '<input>', {}],
    ['value', '<x-t value="v"></x-t>', '<input>', {}],
  ])('a change of %s on %s leaves the input with %j', (name, markup, inputMarkup, expected) => {
    const input = element(inputMarkup) as HTMLInputElement;
    passThroughChange(element(markup), input, name);
    expect(attributesOf(input)).toEqual(expected);
  });

  it.each([
    ['<x-t></x-t>', 'text'],
    ['<x-t type="password"></x-t>', 'password'],
    ['<x-t type="text" input-type="file"></x-t>', 'file'],
    ['<x-t type=""></x-t>', 'text'],
  ])('%s has an input of type %s', (markup, type) => {
    expect(inputType(element(markup))).toBe(type);
  });

  it.each([
    ['<x-t uppercase></x-t>', 'straße ab', 'STRASSE AB'],
    ['<x-t></x-t>', 'ab', 'ab'],
  ])('%s stores %j as %j', (markup, text, stored) => {
    expect(upperCased(element(markup), text)).toBe(stored);
  });
});
