// The page's condition builders against a real PostgreSQL: hostile input never changes a statement's shape.
// Declares the device record that the query-string module's event helpers read.
import '../web_root/framework/core/device';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { qryToWhere, searchToWhere } from '../web_root/framework/core/sql-conditions';
import { sqlSafeString } from '../web_root/framework/core/safe-strings';
import { sharedPostgres } from './helpers/postgres';

/**
 * The order is part of the tests: a value's index plus one is its row id, and ids 2 and 7 are
 * written out below.
 */
const HOSTILE = [
  "'; DROP TABLE guard; --",
  "\\'; DROP TABLE guard; --",
  "x' OR '1'='1",
  '$WhereQUOTE$ OR 1=1 --$WhereQUOTE$',
  '$$; DROP TABLE guard; $$',
  '" OR 1=1 --',
  'back\\slash\\',
  '/* unclosed',
  'ünïcödé € 😀',
];

let client: pg.Client;
let statement = 0;

// A named statement goes through the extended protocol, which refuses more than one command.
async function rows(where: string): Promise<number[]> {
  // Each call needs a new name, because the driver refuses a name already used on this connection
  // for a different text.
  statement += 1;
  const result = await client.query({
    name: 's' + statement,
    text: 'SELECT id FROM item WHERE ' + where + ' ORDER BY id',
  });
  return result.rows.map((row) => row.id as number);
}

beforeAll(async () => {
  const server = await sharedPostgres();
  client = new pg.Client({ connectionString: server.url() });
  await client.connect();
  // The bait for the DROP TABLE values: it is never queried, only looked for at the end. Temporary
  // tables belong to one connection, so all queries must go through this client.
  await client.query('CREATE TEMP TABLE guard (x int)');
  await client.query('CREATE TEMP TABLE item (id int, name text, "Mixed" text)');
  for (const [index, value] of HOSTILE.entries()) {
    // Parameters store the values untouched, the same text in both columns.
    await client.query('INSERT INTO item VALUES ($1, $2, $2)', [index + 1, value]);
  }
  await client.query("INSERT INTO item VALUES (100, 'plain', '50% off_x')");
});

afterAll(async () => {
  // to_regclass gives NULL for a missing table, so "kept" is false if any condition managed to
  // drop the guard.
  const { rows: left } = await client.query("SELECT to_regclass('pg_temp.guard') IS NOT NULL AS kept");
  expect(left[0].kept).toBe(true);
  await client.end();
});

describe('qryToWhere', () => {
  it.each(HOSTILE.map((value, index) => [value, index + 1]))(
    'the value %j finds exactly its own row',
    async (value, id) => {
      expect(await rows(qryToWhere('name=' + encodeURIComponent(value as string), 'name'))).toEqual([id]);
      expect(await rows(qryToWhere('name=' + encodeURIComponent(value as string) + '&id=' + id))).toEqual([
        id,
      ]);
    },
  );

  it('a hostile key becomes one quoted column name, which the server does not find', async () => {
    const key = 'name" = name OR "id';
    // 42703 is PostgreSQL's code for an undefined column. A syntax error, or a condition that ran,
    // would mean that the key had escaped its quotes.
    await expect(rows(qryToWhere(key + '=1'))).rejects.toMatchObject({ code: '42703' });
    // Row 100 has "plain" in name but not in "Mixed", so an empty answer shows that the mixed-case
    // column was found and compared.
    expect(await rows(qryToWhere('Mixed=plain'))).toEqual([]);
  });
});

describe('searchToWhere', () => {
  // A backslash in a term is the pattern's escape character: those values are searched escaped below.
  const unescaped = HOSTILE.map((value, index) => [value, index + 1]).filter(
    ([value]) => !String(value).includes('\\'),
  );
  it.each(unescaped)('the phrase %j finds its own row', async (value, id) => {
    // Double quotes delimit the phrase, so they are taken out of the value. The check is toContain
    // because a pattern may match other rows too.
    const term = (value as string).replace(/"/g, '');
    expect(await rows(searchToWhere('name', '"' + term + '"'))).toContain(id);
  });

  it('terms are ILIKE patterns over any of the columns, excluded terms over none', async () => {
    expect(await rows(searchToWhere('name,"Mixed"', '50% off'))).toEqual([100]);
    // Rows 1, 2 and 5 contain DROP, but all of them contain guard as well, so the exclusion leaves
    // none.
    expect(await rows(searchToWhere('name', 'DROP -guard'))).toEqual([]);
    expect(await rows(searchToWhere('name', '+slash -unclosed'))).toEqual([7]);
    // The term holds two backslashes wherever the stored value has one, since the pattern reads a
    // doubled backslash as a literal one.
    expect(await rows(searchToWhere('name', 'back\\\\slash\\\\'))).toEqual([7]);
    expect(await rows(searchToWhere('name', "\\\\'"))).toEqual([2]);
  });

  it('a literal from sqlSafeString reads back as the text, without its control characters', async () => {
    for (const value of HOSTILE) {
      // PostgreSQL text cannot hold U+0000, so the query could not give the value back unless the
      // literal had dropped it.
      const { rows: back } = await client.query('SELECT ' + sqlSafeString(value + '\u0000\u0001') + ' AS v');
      expect(back[0].v).toBe(value);
    }
  });
});
