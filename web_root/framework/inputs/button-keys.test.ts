/*
 * Runs `modifiersMatch` over a table of attribute pairs, each tried against the same five held-key
 * states. A null `modifier-key` fires on bare keys alone, while the empty string counts as an
 * unknown name that fires on nothing unless `no-modifier-key` lets the bare key through.
 */
import { describe, expect, it } from 'vitest';
import { modifiersMatch } from './button-keys';

const NONE = { ctrlKey: false, altKey: false, metaKey: false };
const CTRL = { ...NONE, ctrlKey: true };
const ALT = { ...NONE, altKey: true };
const META = { ...NONE, metaKey: true };
const CTRL_ALT = { ...NONE, ctrlKey: true, altKey: true };

describe('hot-key modifiers', () => {
  // modifier-key, no-modifier-key, then whether none, Ctrl, Alt, Meta and Ctrl+Alt fire.
  it.each([
    [null, false, [true, false, false, false, false]],
    [null, true, [true, false, false, false, false]],
    ['ctrl', false, [false, true, false, false, false]],
    ['CTRL', false, [false, true, false, false, false]],
    ['alt', false, [false, false, true, false, false]],
    ['Meta', false, [false, false, false, true, false]],
    ['ctrl', true, [true, true, false, false, false]],
    ['alt', true, [true, false, true, false, false]],
    ['', false, [false, false, false, false, false]],
    ['shift', false, [false, false, false, false, false]],
    ['', true, [true, false, false, false, false]],
    ['shift', true, [true, false, false, false, false]],
  ] as const)('modifier-key %j with no-modifier-key %j', (modifier, noModifier, expected) => {
    // The order here is the column order of the table. For 'ctrl' with true, NONE passes by the
    // `noModifier` test, CTRL by its case, and CTRL_ALT fails because Alt is also held.
    const held = [NONE, CTRL, ALT, META, CTRL_ALT].map((keys) => modifiersMatch(modifier, noModifier, keys));
    expect(held).toEqual(expected);
  });
});
