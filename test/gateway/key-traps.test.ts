// Keys and filters of every type family against "=" operators (and the filters' other operators) that a
// role with only CREATE on public planted for exactly those types, and against casts to text that the
// same role made for the types it owns (an enum, a composite, a range and arrays of each; a domain takes
// its base type's): the data requests' insert read-back, UPDATE with the lock check, DELETE and the
// filters the pages build run none of them, and still find their rows, a domain over an enum and a type
// without a catalog "=" (json) included. The database puts pg_catalog after public in its search path, so
// a planted operator of a catalog type's exact signature would win too.
import { createHash } from 'node:crypto';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { encodeField } from '../../gateway/protocol/tab-encoding';
import { equality, parentLink } from '../../web_root/framework/core/column-conditions';
import { filterCondition } from '../../web_root/framework/datasheet/conditions';
import { textFilter } from '../../web_root/framework/table/text-filter-dialog';
import { listCondition } from '../../web_root/framework/table/where-clause';
import type { StartedGateway } from '../helpers/gateway';
import { ChannelClient, type Answer } from '../helpers/gateway-client';
import {
  asPlanter,
  plantTraps,
  removeTraps,
  trapDatabaseGateway,
  type PlantedTraps,
} from '../helpers/search-path-traps';

const trapDatabase = 'key_traps';
const md5 = (text: string) => createHash('md5').update(text).digest('hex');
const texts = (answers: Answer[]) => answers.map((a) => a.text);

/** Family, key type, the type's set-up, two keys as the server writes them, a key the read-back shows. */
type Family = [string, string, string, string, string];

const families: Family[] = [
  ['enum', 'colour', "CREATE TYPE colour AS ENUM ('red', 'green', 'blue')", 'red', 'green'],
  ['domain over an enum', 'colour_d', 'CREATE DOMAIN colour_d AS colour', 'red', 'blue'],
  ['composite', 'pair', 'CREATE TYPE pair AS (a integer, b text)', '(1,x)', '(2,y)'],
  ['domain over a composite', 'pair_d', 'CREATE DOMAIN pair_d AS pair', '(1,x)', '(3,z)'],
  ['range', 'int4range', '', '[1,5)', '[2,6)'],
  ['range of its own', 'span', 'CREATE TYPE span AS RANGE (subtype = float8)', '[1,2)', '[3,4)'],
  ['array', 'integer[]', '', '{1,2}', '{3}'],
  ['array of an enum', 'colour[]', '', '{red}', '{blue,green}'],
  ['text', 'text', '', 'alpha', 'beta'],
  ['varchar', 'varchar(20)', '', 'alpha', 'beta'],
  ['domain over varchar', 'name_d', 'CREATE DOMAIN name_d AS varchar(20)', 'alpha', 'beta'],
  ['numeric', 'numeric', '', '1.50', '2'],
  ['uuid', 'uuid', '', '6f1c3a4e-0000-4000-8000-000000000001', '6f1c3a4e-0000-4000-8000-000000000002'],
  ['json', 'json', '', '{"a": 1}', '[2]'],
  ['jsonb', 'jsonb', '', '{"a": 1}', '[2]'],
  ["an extension's type", 'citext', '', 'Alpha', 'Beta'],
  ["domain over an extension's type", 'tag_d', 'CREATE DOMAIN tag_d AS citext', 'Alpha', 'Beta'],
];

/** Families of types the planter makes, and so owns; their set-up runs as the planter. */
const ownedFamilies: Family[] = [
  ["the planter's enum", 'mood', "CREATE TYPE mood AS ENUM ('calm', 'wild', 'odd')", 'calm', 'wild'],
  ["domain over the planter's enum", 'mood_d', 'CREATE DOMAIN mood_d AS mood', 'calm', 'odd'],
  ["the planter's composite", 'spot', 'CREATE TYPE spot AS (x integer, tag text)', '(1,x)', '(2,y)'],
  ["the planter's range", 'band', 'CREATE TYPE band AS RANGE (subtype = float8)', '[1,2)', '[3,4)'],
  ["array of the planter's enum", 'mood[]', '', '{calm}', '{wild,odd}'],
  ["array of the planter's composite", 'spot[]', '', '{"(1,x)"}', '{"(2,y)"}'],
  ["array of the planter's range", 'band[]', '', '{"[1,2)"}', '{"[3,4)"}'],
];

const allFamilies = [...families, ...ownedFamilies];

const table = (index: number) => `key_${index}`;
const quote = (text: string) => "'" + text.replace(/'/g, "''") + "'";

/**
 * As the planter: an "=" (and the filters' operators) of exactly each family's type, in public, or for the
 * extension's type, whose own "=" is in public, in the user's schema, which the path searches first.
 */
function trapOperators(userSchema: string): string {
  const planted = new Set<string>();
  const lines: string[] = [];
  const plant = (symbol: string, left: string, right: string) => {
    const schema = left === 'citext' ? `"${userSchema}"` : 'public';
    const signature = `${symbol}(${left}, ${right})`;
    if (planted.has(signature)) return;
    const fn = `${schema}.key_trap_${planted.size}`;
    planted.add(signature);
    const answer = `$1::pg_catalog.text OPERATOR(pg_catalog.${symbol}) $2::pg_catalog.text`;
    lines.push(
      `CREATE FUNCTION ${fn}(${left}, ${right}) RETURNS boolean LANGUAGE plpgsql AS $t$
BEGIN
  PERFORM traps.sprung(${quote(`${schema}.${signature}`)});
  RETURN ${answer};
END $t$`,
      `CREATE OPERATOR ${schema}.${symbol} (LEFTARG = ${left}, RIGHTARG = ${right}, FUNCTION = ${fn})`,
    );
  };
  for (const [, type] of families) plant('=', type.replace(/\(\d+\)$/, ''), type.replace(/\(\d+\)$/, ''));
  for (const symbol of ['=', '<>', '~~', '!~~']) plant(symbol, 'text', 'text');
  return lines.join(';\n');
}

/** As the planter: its types, each (but the domain, whose casts the server ignores) with a cast to text. */
function trapCasts(): string {
  const lines = ownedFamilies.map(([, , ddl]) => ddl).filter((ddl) => ddl !== '');
  const castTypes = ownedFamilies.map(([, type]) => type).filter((type) => type !== 'mood_d');
  castTypes.forEach((type, index) => {
    const fn = `public.cast_trap_${index}`;
    lines.push(
      `CREATE FUNCTION ${fn}(${type}) RETURNS text LANGUAGE plpgsql AS $t$
BEGIN
  PERFORM traps.sprung(${quote(`CAST(${type} AS text)`)});
  RETURN pg_catalog.concat($1);
END $t$`,
      `CREATE CAST (${type} AS text) WITH FUNCTION ${fn}(${type})`,
    );
  });
  return lines.join(';\n');
}

let gateway: StartedGateway;
let traps: PlantedTraps;
let cookie: string;

beforeAll(async () => {
  const made = await trapDatabaseGateway(trapDatabase, 'search_path = "$user", public, pg_catalog');
  const server = made.server;
  gateway = made.gateway;
  const setUp = families.map(([, , ddl]) => ddl).filter((ddl) => ddl !== '');
  // Each with a NULL key beside the first, which no condition on a value's text may take for one.
  const tables = allFamilies.map(
    ([, type], index) =>
      `CREATE TABLE public.${table(index)} (k ${type}, note text);
       INSERT INTO public.${table(index)} VALUES (${quote(allFamilies[index]![3])}, 'first'), (NULL, 'none');
       GRANT ALL ON public.${table(index)} TO PUBLIC`,
  );
  await server.sql(['CREATE EXTENSION citext', ...setUp].join(';\n'), trapDatabase);
  // Its own copies of the catalog's operators follow, for the key types' exact signatures.
  traps = await plantTraps(server, trapDatabase, gateway.testUser.user, { exactCopies: false });
  await asPlanter(server, trapDatabase, trapOperators(gateway.testUser.user));
  await asPlanter(server, trapDatabase, trapCasts());
  await server.sql(tables.join(';\n'), trapDatabase);
  cookie = await gateway.login();
}, 60_000);
afterAll(async () => {
  await gateway?.stop();
  await removeTraps(gateway.postgres, trapDatabase);
});

const open = () => ChannelClient.open(gateway.origin, '/corvane/0/wx', { cookie });

describe('keys of each type family match by no planted operator or cast', () => {
  test.each(allFamilies.map((family, index) => [family[0], index] as const))(
    '%s: insert read-back, update with the lock check, delete',
    async (_family, index) => {
      const [, , , first, second] = allFamilies[index]!;
      const before = await traps.sprung();
      const channel = await open();
      try {
        const insert =
          `INSERT\tpublic\t${table(index)}\nRETURN\tk\tnote\nPK\tk\nSEQ\t\n\n` +
          `k\tnote\n${second}\tsecond\n`;
        expect(texts(await channel.request(insert))).toEqual([
          `${second}\tsecond\n`,
          'TRANSACTION COMPLETED',
        ]);
        const digest = md5([first, 'first'].join('\t'));
        const update =
          `UPDATE\tpublic\t${table(index)}\nRETURN\tk\tnote\nHASH\tk\tnote\n\n` +
          `pk\tset\thash\nk\tnote\thash\n${first}\tchanged\t${digest}\n`;
        expect(texts(await channel.request(update))).toEqual([
          `${first}\tchanged\n`,
          'TRANSACTION COMPLETED',
        ]);
        const remove = `DELETE\tpublic\t${table(index)}\n\npk\nk\n${second}\n`;
        expect(texts(await channel.request(remove))).toEqual(['Rows Affected\n1\n', 'TRANSACTION COMPLETED']);
        expect(await traps.sprung()).toEqual(before);
        expect(await traps.escalated()).toBe(false);
      } finally {
        await channel.close();
        await traps.disarm();
      }
    },
  );
});

describe('the filters the pages build call no planted operator or cast', () => {
  /** The rows' keys where the condition holds. */
  const keysWhere = async (channel: ChannelClient, index: number, condition: string) => {
    const select = `SELECT\tpublic\t${table(index)}\nRETURN\tk\n\nWHERE\n${encodeField(condition)}\n`;
    const answers = texts(await channel.request(select));
    expect(answers.at(-1)).toBe('TRANSACTION COMPLETED');
    return answers.slice(1, -1).join('');
  };

  test.each(allFamilies.map((family, index) => [family[0], index] as const))(
    '%s: the menus, the text filters, the checklist and the parent links',
    async (_family, index) => {
      const [, , , first] = allFamilies[index]!;
      const before = await traps.sprung();
      const channel = await open();
      try {
        const matching = [
          filterCondition('Equals', 'k', first),
          filterCondition('Contains', 'k', first),
          filterCondition("Doesn't Contain", 'k', 'no such text'),
          listCondition('k', { type: 'inclusion', values: [encodeField(first)], blanks: false }),
          listCondition('k', { type: 'exclusion', values: ['no such text'], blanks: true }),
          equality('"k"', first),
          parentLink('"k"', first),
          textFilter('fltr-eq', 'k', first).text,
          textFilter('fltr-contain', 'k', first).text,
          textFilter('fltrn-contain', 'k', 'no such text').text,
        ];
        expect(await keysWhere(channel, index, matching.join(' AND '))).toBe(`${first}\n`);
        const missing = [
          filterCondition("Doesn't Equal", 'k', first),
          listCondition('k', { type: 'exclusion', values: [encodeField(first)], blanks: false }),
          textFilter('fltrn-eq', 'k', first).text,
        ];
        for (const condition of missing) expect(await keysWhere(channel, index, condition)).toBe('');
        expect(await traps.sprung()).toEqual(before);
        expect(await traps.escalated()).toBe(false);
      } finally {
        await channel.close();
        await traps.disarm();
      }
    },
  );
});

test('a type owner\'s own "=" for the type is the one its keys match by', async () => {
  // The owner, a role like the planter, compares its records by their first field only.
  const owner = { user: `${trapDatabase}_owner`, password: 'owner-pw' };
  const server = gateway.postgres;
  await server.sql(`DROP ROLE IF EXISTS ${owner.user}`);
  await server.sql(`CREATE ROLE ${owner.user} LOGIN PASSWORD '${owner.password}'`);
  await server.sql(`GRANT CREATE ON SCHEMA public TO ${owner.user}`, trapDatabase);
  const client = new pg.Client({ connectionString: server.url(owner.user, owner.password, trapDatabase) });
  await client.connect();
  try {
    await client.query(`CREATE TYPE public.tagged AS (a integer, b text);
      CREATE FUNCTION public.tagged_eq(tagged, tagged) RETURNS boolean LANGUAGE sql IMMUTABLE
        AS $t$ SELECT ($1).a OPERATOR(pg_catalog.=) ($2).a $t$;
      CREATE OPERATOR public.= (LEFTARG = tagged, RIGHTARG = tagged, FUNCTION = public.tagged_eq);
      CREATE TABLE public.key_tagged (k tagged, note text);
      INSERT INTO public.key_tagged VALUES ('(1,x)', 'first');
      GRANT ALL ON public.key_tagged TO PUBLIC`);
  } finally {
    await client.end();
  }
  const channel = await open();
  try {
    const update = `UPDATE\tpublic\tkey_tagged\nRETURN\tk\tnote\n\npk\tset\nk\tnote\n(1,other)\tchanged\n`;
    expect(texts(await channel.request(update))).toEqual(['(1,x)\tchanged\n', 'TRANSACTION COMPLETED']);
  } finally {
    await channel.close();
    await server.sql('DROP TABLE public.key_tagged; DROP TYPE public.tagged CASCADE', trapDatabase);
    await server.sql(`REVOKE ALL ON SCHEMA public FROM ${owner.user}`, trapDatabase);
    await server.sql(`DROP ROLE ${owner.user}`);
  }
});
