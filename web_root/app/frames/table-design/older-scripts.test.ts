/*
 * Checks the text that olderScriptHead returns for small hand-written table states, without
 * running any SQL. One case follows the row copy and a generated column, the other the length of
 * the set-aside table's name. No objects are listed and nothing is released, so the text starts at
 * the rename.
 */
import { describe, expect, it } from 'vitest';
import { olderScriptHead } from './older-scripts';

describe("the older designer's table part", () => {
  it('copies every row past the row security of the set-aside table, and computes generated columns anew', () => {
    const text = olderScriptHead(
      {
        schema: 'S "s"',
        table: 'T',
        hasOids: 'FALSE',
        options: '',
        constraints: [],
        grantsAndIndexes: '',
        columns: [
          { stored: 'id', name: 'id', type: 'integer' },
          { stored: 'twice', name: 'twice', type: 'integer' },
        ],
      },
      [],
      [
        { name: 'id', type: 'integer', notNull: false, defaultText: '', collation: '', identity: '' },
        {
          name: 'twice',
          type: 'integer',
          notNull: false,
          defaultText: '(id * 2)',
          collation: '',
          identity: '',
          generated: 's',
        },
      ],
      '',
      '7',
    );
    expect(text).toContain('\ttwice integer GENERATED ALWAYS AS ((id * 2)) STORED\n');
    // The suffix "7" makes the aside name T7. Row security must go off before the INSERT reads
    // from it, and "twice" is missing from both column lists because a generated column takes no
    // inserted values.
    expect(text).toContain(
      'ALTER TABLE "S ""s"""."T7" DISABLE ROW LEVEL SECURITY;\nINSERT INTO "S ""s"""."T" (id)\nSELECT id::integer AS id\nFROM "S ""s"""."T7";',
    );
  });

  it('sets a table whose name is as long as names go aside under a name the server keeps whole', () => {
    // PostgreSQL cuts identifiers to 63 bytes. With the ten-digit suffix this name would reach 73,
    // so it is shortened to 53 characters first and the suffix survives whole.
    const name = 't'.repeat(63);
    const text = olderScriptHead(
      {
        schema: 's',
        table: name,
        hasOids: 'FALSE',
        options: '',
        constraints: [],
        grantsAndIndexes: '',
        columns: [],
      },
      [],
      [],
      '',
      '1234567890',
    );
    expect(text).toContain(`ALTER TABLE s.${name} RENAME TO ${'t'.repeat(53)}1234567890;`);
  });
});
