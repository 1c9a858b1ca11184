// Which search path each kind of channel's statements see, and that the gateway's own statements (the
// data requests' lock digests, key matches, sequences, read-backs and type names) call nothing that another
// role planted in a schema of the user's search path, while the user's own SQL and fragments keep that path:
// under the default path, and under pg_catalog after public as a database's owner or a role may set it.
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { orderByText } from '../../web_root/app/resources/processes/process-refresh';
import { selectBody } from '../../web_root/framework/client/select-request';
import { searchToWhere } from '../../web_root/framework/core/sql-conditions';
import { addFilter } from '../../web_root/framework/table/filters';
import type { LiveTable } from '../../web_root/framework/table/state';
import { getWhereClause } from '../../web_root/framework/table/where-clause';
import type { StartedGateway } from '../helpers/gateway';
import { ChannelClient, http, type Answer } from '../helpers/gateway-client';
import {
  asPlanter,
  plantTraps,
  removeTraps,
  trapDatabaseGateway,
  trapPathTag,
  trapPaths,
  trapRole,
  type PlantedTraps,
} from '../helpers/search-path-traps';

/**
 * Hex digest in the form an update's hash column carries, so a test can work out for itself the
 * value the gateway's lock check compares.
 */
const md5 = (text: string) => createHash('md5').update(text).digest('hex');
const texts = (answers: Answer[]) => answers.map((a) => a.text);
/** The answers' texts without the transaction id line of a transaction by id. */
const bodies = (answers: Answer[]) => texts(answers).map((t) => t.replace(/^transactionid = \w+\n/, ''));
/** The first value of a raw answer. */
const firstValue = (answers: Answer[]) =>
  bodies(answers)[bodies(answers).findIndex((t) => t.startsWith('COLUMNS\n')) + 1];
/**
 * Compared as exact text with what SHOW search_path prints, so the comma, the blank and the order
 * of the two schemas all count.
 */
const catalogPath = 'pg_catalog, pg_temp';

// The whole suite runs once for each path, with a database, a gateway and traps of its own, so
// what one path's run springs or changes cannot show up in another's.
describe.each(trapPaths)('under $name', (path) => {
  const trapDatabase = `search_path_traps_${trapPathTag(path)}`;
  const userPath = path.userPath;
  let gateway: StartedGateway;
  let traps: PlantedTraps;
  let cookie: string;

  beforeAll(async () => {
    // JIT on for every connection unless the gateway turns it off.
    const made = await trapDatabaseGateway(trapDatabase, 'jit = on', path);
    const server = made.server;
    gateway = made.gateway;
    // The key is a citext, so 'ALPHA' and 'alpha' both mean the row stored as 'Alpha'. The
    // key-match test further down rests on that.
    await server.sql(
      `CREATE EXTENSION citext;
       CREATE TABLE own_tags (name citext PRIMARY KEY, note text);
       INSERT INTO own_tags VALUES ('Alpha', 'first');`,
      trapDatabase,
    );
    traps = await plantTraps(server, trapDatabase, gateway.testUser.user);
    // A better "=" for the extension's type, in a schema the user's path searches before the type's own.
    await server.sql(`GRANT CREATE ON SCHEMA public TO ${trapRole(trapDatabase).user}`, trapDatabase);
    // The planted operator hands the comparison on to public's own "=", so a statement that fell
    // into it would still give the right rows. Only the record made by traps.sprung tells the two
    // apart, which is why the tests check that count beside their results.
    await asPlanter(
      server,
      trapDatabase,
      `CREATE FUNCTION ${gateway.testUser.user}.citext_trap(citext, citext) RETURNS boolean LANGUAGE plpgsql AS
         $t$ BEGIN PERFORM traps.sprung('=(citext, citext)'); RETURN $1 OPERATOR(public.=) $2; END $t$;
       CREATE OPERATOR ${gateway.testUser.user}.= (LEFTARG = citext, RIGHTARG = citext,
         FUNCTION = ${gateway.testUser.user}.citext_trap);`,
    );
    cookie = await gateway.login();
  }, 60_000);
  afterAll(async () => {
    await gateway?.stop();
    // The server is reached through the gateway's object after the gateway has stopped, so
    // stopping must leave that server running.
    await removeTraps(gateway.postgres, trapDatabase);
  });

  // The last part of the address picks the kind of channel. The cookie is read when this is
  // called, so it can be used only inside tests, after beforeAll has logged in.
  const open = (link: string) => ChannelClient.open(gateway.origin, `/corvane/0/${link}`, { cookie });

  describe('the search path of each kind of channel', () => {
    test.each([
      ['the page channel', 'wx', catalogPath],
      ['another page link', 'productionSocket', catalogPath],
      ["a SQL tab's channel", 'wxsql', userPath],
    ])('%s: raw statements and transactions by id see %s', async (_name, link, expected) => {
      const channel = await open(link);
      try {
        expect(firstValue(await channel.request('RAW\nSHOW search_path;'))).toBe(expected);
        // BEGIN answers with the transaction's id line followed by OK. Without the OK, what is
        // left is the head that puts a later request into this transaction, and ROLLBACK's answer
        // is that same head with OK again.
        const tx = (await channel.request('BEGIN'))[0]!.text.replace(/OK$/, '');
        expect(firstValue(await channel.request(`${tx}RAW\nSHOW search_path;`))).toBe(expected);
        expect(texts(await channel.request(`${tx}ROLLBACK`))).toEqual([`${tx}OK`]);
      } finally {
        await channel.close();
      }
    });

    test.each([
      ['the page channel', 'wx', 'off'],
      ['another page link', 'productionSocket', 'off'],
      ["a SQL tab's channel", 'wxsql', 'on'],
    ])('%s: its statements and its transactions by id run with JIT %s', async (_name, link, expected) => {
      const channel = await open(link);
      try {
        // The database has jit = on, so an 'off' here can come only from the gateway and an 'on'
        // shows that it left the setting alone.
        expect(firstValue(await channel.request('RAW\nSHOW jit;'))).toBe(expected);
        const tx = (await channel.request('BEGIN'))[0]!.text.replace(/OK$/, '');
        expect(firstValue(await channel.request(`${tx}RAW\nSHOW jit;`))).toBe(expected);
        expect(texts(await channel.request(`${tx}ROLLBACK`))).toEqual([`${tx}OK`]);
      } finally {
        await channel.close();
      }
    });

    test.each(['wx', 'wxsql'])(
      "on %s, a data request's WHERE and ORDER BY and a completion's schema list are the user's",
      async (link) => {
        const channel = await open(link);
        try {
          // The condition does not depend on the row: it is true for both notes under the user's
          // path and for neither under another, so getting rows 1 and 2 back proves the path. The
          // path's single quotes are doubled because it stands inside an SQL literal.
          const select = await channel.request(
            `SELECT\town\tnotes\nRETURN\tid\n\nWHERE\tORDER BY\n` +
              `pg_catalog.current_setting('search_path') OPERATOR(pg_catalog.=) '${userPath.replace(/'/g, "''")}'\tid\n`,
          );
          expect(texts(select)).toEqual(['id\ninteger\n', '1\n2\n', 'TRANSACTION COMPLETED']);
          // With true as its second argument, current_setting gives NULL for a setting that does
          // not exist instead of failing, and coalesce then falls back to current_schemas(true),
          // which also lists the schemas searched implicitly. As text the array reads like {a,b},
          // the form built from userSchemas below.
          const schemas = await channel.request(
            "RAW\nSELECT coalesce(pg_catalog.current_setting('corvane.user_schemas', true)::pg_catalog.name[], pg_catalog.current_schemas(true))::pg_catalog.text;",
          );
          expect(firstValue(schemas)).toBe(`{${path.userSchemas(gateway.testUser.user).join(',')}}`);
        } finally {
          await channel.close();
        }
      },
    );
  });

  describe("the gateway's own statements on a page channel call no planted function or operator", () => {
    test('select, insert, update with the lock check, delete and an action', async () => {
      const channel = await open('wx');
      try {
        // The condition is the user's own and runs under the user's path, so its operator names
        // pg_catalog. A bare "=" could spring a trap here and spoil the zero count at the end.
        const shown = await channel.request(
          `SELECT\town\tnotes\nRETURN\t*\n\nWHERE\tORDER BY\nid OPERATOR(pg_catalog.=) 1\tid\n`,
        );
        expect(texts(shown)).toEqual([
          `id\ttitle\ttag\tseen\ninteger\t${path.typeName('text')}\t${path.typeName('name')}\tboolean\n`,
          '1\tfirst\talpha\tt\n',
          'TRANSACTION COMPLETED',
        ]);
        // The values are row 1's as the select has just shown them, tab-separated in the order of
        // the HASH line (title, tag, seen), with the boolean as 't'. This must therefore come
        // before the update that changes them.
        const digest = md5(['first', 'alpha', 't'].join('\t'));
        const update =
          `UPDATE\town\tnotes\nRETURN\tid\ttitle\ttag\nHASH\ttitle\ttag\tseen\n\n` +
          `pk\tset\tset\thash\nid\ttitle\ttag\thash\n1\tchanged\tgamma\t${digest}\n`;
        expect(texts(await channel.request(update))).toEqual([
          '1\tchanged\tgamma\n',
          'TRANSACTION COMPLETED',
        ]);
        // The new row gives its own id, 3, and the delete below takes it out again, so the other
        // tests still find just ids 1 and 2.
        const insert = `INSERT\town\tnotes\nRETURN\tid\ttitle\nPK\tid\nSEQ\t\nORDER BY\tid\n\nid\ttitle\ttag\n3\tthird\tdelta\n`;
        expect(texts(await channel.request(insert))).toEqual(['3\tthird\n', 'TRANSACTION COMPLETED']);
        const remove = `DELETE\town\tnotes\n\npk\nid\n3\n`;
        expect(texts(await channel.request(remove))).toEqual(['Rows Affected\n1\n', 'TRANSACTION COMPLETED']);
        expect(await traps.sprung()).toEqual({ count: 0, names: [] });
        expect(await traps.escalated()).toBe(false);
      } finally {
        await channel.close();
      }
    });

    test('keys of an extension\'s type match by the "=" of the type\'s own schema', async () => {
      const channel = await open('wx');
      try {
        // citext's own "=" finds the row whatever the case; the catalog's (through the cast to text) would not.
        const update = `UPDATE\tpublic\town_tags\nRETURN\tname\tnote\n\npk\tset\nname\tnote\nALPHA\tchanged\n`;
        // The key was sent as ALPHA and comes back as Alpha: the answer holds the stored value,
        // and the update changed only the note.
        expect(texts(await channel.request(update))).toEqual(['Alpha\tchanged\n', 'TRANSACTION COMPLETED']);
        const remove = `DELETE\tpublic\town_tags\n\npk\nname\nalpha\n`;
        expect(texts(await channel.request(remove))).toEqual(['Rows Affected\n1\n', 'TRANSACTION COMPLETED']);
        expect(await traps.sprung()).toEqual({ count: 0, names: [] });
      } finally {
        await channel.close();
      }
    });

    test("the pages' own conditions and orders around a table's rows find them and call none", async () => {
      const channel = await open('wx');
      /** The ids of own.notes where and in the order the texts say. */
      const ids = async (where: string, order: string) => {
        const answers = texts(await channel.request(selectBody('own\tnotes', 'id', where, order, '', '')));
        expect(answers.at(-1)).toBe('TRANSACTION COMPLETED');
        // The first answer is the column header and the last the transaction's state. What lies
        // between is rows, which may come in several frames, so they are joined; no rows give an
        // empty string.
        return answers.slice(1, -1).join('');
      };
      // A grid of own.notes with no condition of its own, and the column filters its menu adds, on a page
      // whose address has no query string.
      vi.stubGlobal('window', { location: { search: '' } });
      const grid = (filters: [string, string, string][]) => {
        const columnNames = ['id', 'title', 'tag', 'seen'];
        const table = {
          getAttribute: () => null,
          internalData: {
            columnNames,
            columnFilters: columnNames.map(() => []),
            columnListFilters: columnNames.map(() => ({})),
            columnFilterStatuses: columnNames.map(() => 'on'),
          },
        } as unknown as LiveTable;
        // addFilter records each filter in the table's internalData and getWhereClause reads them
        // from there, so all are added first. The table is made anew on each call, so filters do
        // not carry over between grids.
        for (const [column, kind, value] of filters) addFilter(table, column, kind, value);
        return getWhereClause(table);
      };
      try {
        expect(await ids('', '"id"')).toBe('1\n2\n');
        expect(await ids(grid([]), '"id" DESC')).toBe('2\n1\n');
        expect(await ids(searchToWhere('"title"', ''), '"id" ASC')).toBe('1\n2\n');
        expect(await ids(searchToWhere('"title","tag"', 'sec -alpha'), '')).toBe('2\n');
        // Row 2 meets all six conditions, so one grid tries greater, not greater, not less, less,
        // contains and not equal together. The first already drops row 1, as 1 is not greater than
        // 1.
        const orders: [string, string, string][] = [
          ['id', 'greaterthan', '1'],
          ['id', 'notgreaterthan', '2'],
          ['id', 'notlessthan', '2'],
          ['id', 'lessthan', '3'],
          ['title', 'contains', 'eco'],
          ['title', 'notequals', 'first'],
        ];
        expect(await ids(grid(orders), '')).toBe('2\n');
        // The Process Manager's list, by whether a backend waits on a lock.
        const processes = selectBody(
          'pg_catalog\tpg_stat_activity',
          'pid',
          'pid OPERATOR(pg_catalog.=) pg_catalog.pg_backend_pid()',
          orderByText('waiting', 'DESC', ['pid', 'wait_event_type']),
          '',
          '',
        );
        // Only the state is compared, since the pid in the row differs from run to run.
        expect(texts(await channel.request(processes)).at(-1)).toBe('TRANSACTION COMPLETED');
        expect(await traps.sprung()).toEqual({ count: 0, names: [] });
        expect(await traps.escalated()).toBe(false);
      } finally {
        vi.unstubAllGlobals();
        await channel.close();
      }
    });

    test("an export adds nothing to the user's query that calls a planted function", async () => {
      const res = await http(gateway.origin, '/corvane/0/export', {
        cookie,
        headers: { Origin: gateway.origin },
        body: `SELECT id, title FROM own.notes ORDER BY id\nFORMAT\tDELIMITER\tNULL\tHEADER\n'csv'\t';'\t'-'\tTRUE`,
      });
      // Only the header line is compared: the titles below it depend on whether the update test
      // has run.
      expect([res.status, res.text.split('\n')[0]]).toEqual([200, 'id;title']);
      expect(await traps.sprung()).toEqual({ count: 0, names: [] });
    });

    test('page-built raw statements that call the trapped names reach the catalog', async () => {
      const channel = await open('wx');
      try {
        const answers = await channel.request(
          "RAW\nSELECT quote_ident(relname) || concat(relname::text) || format('%I', relname) FROM pg_class WHERE oid = 1259;",
        );
        // The row read is pg_class's own, so quote_ident, concat and format each give pg_class,
        // and the three are joined without a blank.
        expect(firstValue(answers)).toBe('pg_classpg_classpg_class');
        expect(await traps.sprung()).toEqual({ count: 0, names: [] });
        expect(await traps.escalated()).toBe(false);
      } finally {
        await channel.close();
      }
    });
  });

  // The counterpart of the zero counts above: they mean something only if the same traps do go off
  // when a statement looks names up along the user's path.
  test("the traps do bite the user's own SQL under the user's search path", async () => {
    const channel = await open('wxsql');
    // The first schema of the user's path with traps in it.
    const firstSearched = path.userSchemas(gateway.testUser.user).find((schema) => schema !== 'pg_catalog');
    try {
      const answers = await channel.request(
        'RAW\nSELECT quote_ident(relname) FROM pg_class WHERE oid = 1259;',
      );
      expect(firstValue(answers)).toBe('pg_class');
      // A data request's condition is the user's too: where public comes first, its "=" is the planted one.
      const pageChannel = await open('wx');
      const select = await pageChannel.request(`SELECT\town\tnotes\nRETURN\tid\n\nWHERE\n1=1\n`);
      await pageChannel.close();
      expect(texts(select).at(-1)).toBe('TRANSACTION COMPLETED');
      const names = (await traps.sprung()).names;
      // The catalog's quote_ident takes text while relname is a name, so the planted
      // quote_ident(name) is the closer match and wins even where pg_catalog is searched first.
      expect(names).toEqual(expect.arrayContaining([`${firstSearched}.quote_ident(name)`]));
      // Here both operators take two integers, so the schema searched first decides. With no
      // setting of its own the path has pg_catalog searched ahead of public, and the planted "="
      // is not reached.
      expect(names.includes('public.=(integer, integer)')).toBe(path.setting !== undefined);
      expect(await traps.escalated()).toBe(true);
    } finally {
      await channel.close();
      // This test sets the traps off on purpose, while the ones before it expect a count of zero,
      // so it stands last and disarms them even when a check fails.
      await traps.disarm();
    }
  });
});
