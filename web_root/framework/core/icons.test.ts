/*
 * Guards the icon table and the filler text against accidental edits by pinning counts, order and
 * a few known entries. The counts are exact, so adding or removing an icon means changing them
 * here too.
 */
import { describe, expect, it } from 'vitest';
import { iconList, lorem } from './icons';

describe('iconList', () => {
  it('lists 694 names in order of their character codes, none twice', () => {
    const names = iconList().map((icon) => icon.name);
    expect(names).toHaveLength(694);
    expect(new Set(names).size).toBe(694);
    // Compares by code unit, not by locale, so hyphens and digits sort the same on every machine.
    expect([...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))).toEqual(names);
    expect(names.filter((name) => /^\d/.test(name))).toEqual([names[0]]);
    expect(names.slice(1, 3)).toEqual(['adjust', 'adn']);
    expect(names.every((name) => /^[a-z0-9]+(-[a-z0-9]+)*$/.test(name))).toBe(true);
  });

  it('gives 605 code points from f000 to f295, shared by aliases', () => {
    const icons = iconList();
    const code = (name: string) => icons.find((icon) => icon.name === name)?.code;
    // 694 names on 605 codes leave 89 names that repeat the code of another.
    expect(new Set(icons.map((icon) => icon.code)).size).toBe(605);
    expect(icons.every((icon) => /^f[0-2][0-9a-f]{2}$/.test(icon.code))).toBe(true);
    expect([code('glass'), code('percent'), code('adjust')]).toEqual(['f000', 'f295', 'f042']);
    expect([code('close'), code('remove'), code('times')]).toEqual(['f00d', 'f00d', 'f00d']);
  });

  it('gives a new list on every call', () => {
    const first = iconList();
    // Changes both an entry and the array, so a shallow copy of a shared list would not pass.
    first[0]!.name = 'changed';
    first.pop();
    expect(iconList()).toHaveLength(694);
    expect(iconList()[0]!.name).not.toBe('changed');
  });
});

describe('lorem', () => {
  it('gives the same 445 characters in four sentences every time', () => {
    expect(lorem()).toHaveLength(445);
    expect(lorem()).toBe(lorem());
    expect(lorem().startsWith('Lorem ipsum dolor sit amet, consectetur adipiscing elit')).toBe(true);
    expect(lorem().endsWith('id est laborum.')).toBe(true);
    expect(lorem().split(' ')).toHaveLength(69);
    // The final full stop has no space after it, so four sentences give exactly four pieces.
    expect(lorem().split('. ')).toHaveLength(4);
  });
});
