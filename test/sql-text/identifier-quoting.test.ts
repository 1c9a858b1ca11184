// The pages' identifier quoting against the server's own: every keyword and hostile names are written as
// quote_ident writes them, and each written name serves as a schema, table and column name.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import pg from 'pg';
import { quoteIdentifier } from '../../web_root/shared/sql-identifier';
import { quoteLiteral } from '../../web_root/shared/sql-literal';
import { quoteIdentifierPath } from '../../web_root/framework/core/safe-strings';
import { sharedPostgres } from '../helpers/postgres';

const HOSTILE = [
  'user',
  'select',
  'order',
  'table',
  'people',
  '_x$1',
  'Mixed',
  'a.b',
  `it's "x"`,
  'back\\slash',
  'line\nbreak',
  'a depends on b',
  '1st',
  'café',
];

let client: pg.Client;
let keywords: string[];

const rows = async (text: string) => (await client.query({ text, rowMode: 'array' })).rows as string[][];

beforeAll(async () => {
  const server = await sharedPostgres();
  client = new pg.Client({ connectionString: server.url() });
  await client.connect();
  keywords = (await rows('SELECT word FROM pg_get_keywords() ORDER BY word')).map(([word]) => word!);
});

afterAll(async () => {
  await client?.end();
});

describe('quoteIdentifier', () => {
  it('writes every keyword and hostile name as the server quote_ident does', async () => {
    const names = [...keywords, ...HOSTILE];
    const server = await rows(
      `SELECT quote_ident(name) FROM unnest(ARRAY[${names.map(quoteLiteral).join(', ')}]::text[]) WITH ORDINALITY AS n(name, i) ORDER BY i`,
    );
    // A keyword of a later server than this one is quoted all the same, which any server reads alike.
    const differing = names.filter((name, index) => {
      const quoted = quoteIdentifier(name);
      return quoted !== server[index]![0] && !(server[index]![0] === name && quoted === `"${name}"`);
    });
    expect(differing).toEqual([]);
  });

  it.each(['user', 'select', 'order', 'Mixed', `it's "x"`, 'line\nbreak', 'back\\slash'])(
    'names a schema, a table and a column %j that SQL then finds',
    async (name) => {
      const q = quoteIdentifier(name);
      await client.query('BEGIN');
      try {
        await client.query(
          `CREATE SCHEMA ${q}; CREATE TABLE ${q}.${q} (${q} text); INSERT INTO ${q}.${q} VALUES ('7')`,
        );
        expect(await rows(`SELECT ${q}.${q}.${q} FROM ${quoteIdentifierPath(name + '.' + name)}`)).toEqual([
          ['7'],
        ]);
      } finally {
        await client.query('ROLLBACK');
      }
    },
  );
});
