/*
 * Exercises the designer's checks as plain functions on grid rows, with no DOM involved. Rows come
 * from a builder that fills blanks, or from the default draft, which is also recast into the form
 * the grid gives back. The default-draft cases compare against schema "s" throughout and vary the
 * rows or the server version.
 */
import { describe, expect, it } from 'vitest';
import { holdsTyping, isDefaultDraft, unnamedMessage, unnamedRows } from './design-checks';
import { defaultDraft, type GridRow } from './design-scripts';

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
  // An identity alone is not typing, because holdsTyping looks only at name, type, default and
  // collation, each trimmed, so two spaces count as nothing while "0" counts.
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
    // Places count from 1 and a blank name counts as empty: indexes 1 and 3 give 2 and 4, the
    // latter despite its type.
    const rows = [row({ name: 'id' }), row({ name: ' ' }), row({ name: 'b' }), row({ type: 'int' })];
    expect(unnamedRows(rows)).toEqual([2, 4]);
    expect(unnamedMessage([2, 4])).toMatch(/^Columns 2, 4 have no name: /);
    expect(unnamedMessage([3])).toMatch(/^Column 3 has no name: /);
    expect(unnamedRows([row({ name: 'a' })])).toEqual([]);
  });

  // The grid reads the default draft's "0" collation back empty and its empty identity back as "\N".
  const asRead = defaultDraft('s').map((column) => ({
    ...column,
    collation: column.collation === '0' ? '' : column.collation,
    identity: '\\N',
  }));
  // Copies the one row it alters, so asRead stays intact for the other cases.
  const changed = (at: number, fields: Partial<GridRow>) =>
    asRead.map((column, index) => (index === at ? { ...column, ...fields } : column));
  // The same identity "a" differs at version 12 but not at 9.6, where the compared draft text
  // carries no identity.
  it.each([
    ['the default draft', true, defaultDraft('s'), 12],
    ['the default draft as the grid reads it', true, asRead, 12],
    ["another schema's default draft", false, defaultDraft('t'), 12],
    ['a column more', false, [...asRead, row({ name: 'extra', type: 'text' })], 12],
    ['a column less', false, asRead.slice(1), 12],
    ['a type changed', false, changed(1, { type: 'int' }), 12],
    ['a collation given', false, changed(0, { collation: 'C' }), 12],
    ['an identity chosen', false, changed(0, { identity: 'a' }), 12],
    ['an identity chosen before 10, which the draft leaves out', true, changed(0, { identity: 'a' }), 9.6],
  ] as const)('%s is the default draft: %s', (_case, isDefault, rows, version) => {
    expect(isDefaultDraft(rows, 's', version)).toBe(isDefault);
  });
});
