import { describe, expect, it } from 'vitest';
import { holdsTyping, unnamedMessage, unnamedRows } from './design-checks';
import type { GridRow } from './design-scripts';

const row = (fields: Partial<GridRow>): GridRow => ({
  name: '',
  type: '',
  notNull: false,
  defaultText: '',
  collation: '',
  identity: '',
  ...fields,
});

describe('the designer checks', () => {
  it.each([
    [{}, false],
    [{ name: '  ' }, false],
    [{ identity: 'a' }, false],
    [{ name: 'x' }, true],
    [{ type: 'text' }, true],
    [{ defaultText: '0' }, true],
    [{ collation: 'C' }, true],
  ] as const)('an insert row of %j holds typing: %s', (fields, held) => {
    expect(holdsTyping(row(fields))).toBe(held);
  });

  it('names the rows without a name, one or several', () => {
    const rows = [row({ name: 'id' }), row({ name: ' ' }), row({ name: 'b' }), row({ type: 'int' })];
    expect(unnamedRows(rows)).toEqual([2, 4]);
    expect(unnamedMessage([2, 4])).toMatch(/^Columns 2, 4 have no name: /);
    expect(unnamedMessage([3])).toMatch(/^Column 3 has no name: /);
    expect(unnamedRows([row({ name: 'a' })])).toEqual([]);
  });
});
