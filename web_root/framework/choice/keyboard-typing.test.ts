import { describe, expect, it } from 'vitest';
import { deleteText, insertText, nextLockState, writtenText, type LockState } from './keyboard-typing';

describe('the shift and caps-lock table', () => {
  const cases: [LockState, string, boolean, LockState][] = [
    ['none', 'shift', false, 'shift'],
    ['none', 'shift', true, 'shift'],
    ['shift', 'shift', false, 'none'],
    ['shift', 'shift', true, 'caps'],
    ['caps', 'shift', false, 'shift'],
    ['caps', 'shift', true, 'shift'],
    ['none', 'capslock', false, 'caps'],
    ['shift', 'capslock', false, 'caps'],
    ['caps', 'capslock', true, 'none'],
    ['shift', 'a', false, 'none'],
    ['shift', 'backspace', true, 'none'],
    ['caps', 'a', false, 'caps'],
    ['none', 'enter', false, 'none'],
  ];
  it.each(cases)('%s, then %s (double tap %s): %s', (state, key, doubleTap, expected) => {
    expect(nextLockState(state, key, doubleTap)).toBe(expected);
  });
});

describe('editing the field text', () => {
  it.each([
    ['abc', 1, 1, true, 'bc', 0],
    ['abc', 0, 0, true, 'abc', 0],
    ['abc', 3, 3, false, 'abc', 3],
    ['abc', 1, 1, false, 'ac', 1],
    ['abc', 0, 2, false, 'c', 0],
    ['abc', 1, 3, true, 'a', 1],
  ])('%s from %i to %i, backspace %s: %s, caret %i', (text, start, end, backwards, result, caret) => {
    expect(deleteText({ text, start, end }, backwards)).toEqual({ text: result, caret });
  });

  it('writes over the selection or at the caret, the caret after the text', () => {
    expect(insertText({ text: 'abc', start: 2, end: 2 }, 'x')).toEqual({ text: 'abxc', caret: 3 });
    expect(insertText({ text: 'abc', start: 1, end: 2 }, ' ')).toEqual({ text: 'a c', caret: 2 });
    expect(insertText({ text: '', start: 0, end: 0 }, 'ab')).toEqual({ text: 'ab', caret: 2 });
  });

  it('tab and dblquote write their characters in every state; other texts capitalise while shifted', () => {
    const states: LockState[] = ['none', 'shift', 'caps'];
    expect(states.map((state) => writtenText('tab', state))).toEqual(['\t', '\t', '\t']);
    expect(states.map((state) => writtenText('dblquote', state))).toEqual(['"', '"', '"']);
    expect(states.map((state) => writtenText('a', state))).toEqual(['a', 'A', 'A']);
    expect(writtenText('.com', 'shift')).toBe('.COM');
  });
});
