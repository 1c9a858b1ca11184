// The dumps of two schemas of shapes that real schemas hold (real-shapes.sql), restored as the user guide
// says (every dump's first section, then every dump's second) in an empty database: the copy is the
// source by the server's own account and, where a pg_dump of the server's major is at hand, by the
// text of its schema-only dump. Runs on every major from 14 on.
import { spawnSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SECOND_SECTION_LINE } from '../../web_root/app/resources/actions/schema-dump-text';
import { schemaDump, wholeSchema } from './schema-dump';
import { differences, facts } from './server-facts';
import { scriptDatabase, scriptServer, type ScriptDatabase } from './script-database';

const { major } = await scriptServer();

const SCHEMAS = ['erp', 'erp_parts'];
const PG_DUMP = process.env.CORVANE_PG_DUMP ?? '/usr/bin/pg_dump';

// The major of the pg_dump at hand, 0 without one.
const pgDumpMajor = (() => {
  const version = spawnSync(PG_DUMP, ['--version'], { encoding: 'utf8' });
  return Number(/\(PostgreSQL\) (\d+)/.exec(version.stdout ?? '')?.[1] ?? 0);
})();

/** The schemas' pg_dump -s text, without its lines that differ from run to run. */
function pgDumpText(db: ScriptDatabase): string {
  const { host, port, superUser, superPassword } = db.server;
  const run = spawnSync(
    PG_DUMP,
    [
      '-s',
      ...SCHEMAS.flatMap((schema) => ['-n', schema]),
      '-h',
      host,
      '-p',
      String(port),
      '-U',
      superUser,
      db.name,
    ],
    { encoding: 'utf8', env: { ...process.env, PGPASSWORD: superPassword } },
  );
  if (run.status !== 0) throw new Error(run.stderr);
  return run.stdout
    .split('\n')
    .filter((line) => !/^\\(un)?restrict /.test(line))
    .join('\n');
}

describe.skipIf(major < 14)('the dumps of schemas of real shapes', () => {
  let source: ScriptDatabase;
  let copy: ScriptDatabase;
  const sections = new Map<string, [string, string]>();

  beforeAll(async () => {
    source = await scriptDatabase('real_shapes_source', true, 'real-shapes.sql');
    copy = await scriptDatabase('real_shapes_copy', false);
    for (const schema of SCHEMAS) {
      const { text, withoutScript } = await schemaDump(source.client, schema, wholeSchema(false));
      expect(withoutScript).toBe(0);
      const [first, second = ''] = text.split(SECOND_SECTION_LINE);
      sections.set(schema, [first!, second]);
    }
  });

  afterAll(async () => {
    await source?.close();
    await copy?.close();
  });

  // The guide leaves the order of the second sections open.
  it.each([{ second: SCHEMAS }, { second: [...SCHEMAS].reverse() }])(
    "recreate every object run first sections first, then the second sections of $second, as the server's account compares them",
    async ({ second }) => {
      await copy.client.query(`DROP SCHEMA IF EXISTS ${SCHEMAS.join(', ')} CASCADE`);
      await copy.runWhole(
        [
          ...SCHEMAS.map((schema) => sections.get(schema)![0]),
          ...second.map((schema) => SECOND_SECTION_LINE + sections.get(schema)![1]),
        ].join('\n'),
      );
      for (const schema of SCHEMAS) {
        expect(differences(await facts(source, schema), await facts(copy, schema)), schema).toEqual([]);
      }
      if (pgDumpMajor === major) expect(pgDumpText(copy)).toBe(pgDumpText(source));
    },
  );

  it.runIf(pgDumpMajor !== major)(
    `has no pg_dump of ${major} (${PG_DUMP} is of ${pgDumpMajor || 'none'})`,
    () => {
      console.log(
        `pg_dump -s comparison skipped: ${PG_DUMP} is of major ${pgDumpMajor || 'none'}, the server of ${major}`,
      );
    },
  );
});
