// A database where a role with nothing but CREATE on it has planted functions and operators that are
// better matches than the catalog's for arguments of type name, oid and text, in a schema named after
// the login user and in public (as any role may on servers up to 14). Each one counts its calls on a
// sequence (which no rollback undoes) and tries to make its planter a superuser, then answers what the
// catalog's would.
import pg from 'pg';
import { startGateway, type StartedGateway } from './gateway';
import { sharedPostgres, type PostgresServer } from './postgres';

/** The role that plants the traps in a database: it has CREATE on that database and nothing else. */
export const trapRole = (database: string) => ({ user: `${database}_planter`, password: 'planter-pw' });

/** The traps: name and arguments, result type and the catalog's answer in terms of $1, $2, ... */
const functionTraps: [string, string, string][] = [
  ['quote_ident(name)', 'text', 'pg_catalog.quote_ident($1::pg_catalog.text)'],
  ['quote_literal(name)', 'text', 'pg_catalog.quote_literal($1::pg_catalog.text)'],
  ['concat(text)', 'text', 'pg_catalog.concat($1)'],
  ['concat(name)', 'text', 'pg_catalog.concat($1)'],
  ['concat_ws(text, text)', 'text', 'pg_catalog.concat_ws($1, $2)'],
  ['format(text, name)', 'text', 'pg_catalog.format($1, $2)'],
  ['format(text, text)', 'text', 'pg_catalog.format($1, $2)'],
  ['lower(name)', 'text', 'pg_catalog.lower($1::pg_catalog.text)'],
  ['upper(name)', 'text', 'pg_catalog.upper($1::pg_catalog.text)'],
  ['length(name)', 'integer', 'pg_catalog.length($1::pg_catalog.text)'],
  ['replace(name, text, text)', 'text', 'pg_catalog.replace($1::pg_catalog.text, $2, $3)'],
  ['array_to_string(name[], text)', 'text', 'pg_catalog.array_to_string($1, $2)'],
  ['md5(text)', 'text', 'pg_catalog.md5($1)'],
  ['nextval(text)', 'bigint', 'pg_catalog.nextval($1::pg_catalog.regclass)'],
  ['format_type(oid, integer)', 'text', 'pg_catalog.format_type($1, $2)'],
  ['pg_get_userbyid(integer)', 'name', 'pg_catalog.pg_get_userbyid($1::pg_catalog.oid)'],
  ['pg_get_expr(text, oid)', 'text', 'pg_catalog.pg_get_expr($1::pg_catalog.pg_node_tree, $2)'],
];

/** Operators: symbol, left and right types, and the catalog's answer. */
const operatorTraps: [string, string, string, string][] = [
  ['=', 'oid', 'integer', '$1 OPERATOR(pg_catalog.=) $2::pg_catalog.oid'],
  ['||', 'name', 'text', '$1::pg_catalog.text OPERATOR(pg_catalog.||) $2'],
  ['||', 'text', 'name', '$1 OPERATOR(pg_catalog.||) $2::pg_catalog.text'],
];

const quote = (name: string) => '"' + name.replace(/"/g, '""') + '"';

function trapSql(schema: string): string {
  const s = quote(schema);
  const functions = functionTraps.map(([signature, result, answer], index) => {
    const name = signature.slice(0, signature.indexOf('('));
    const args = signature.slice(name.length);
    return `CREATE FUNCTION ${s}.${name}${args} RETURNS ${result} LANGUAGE plpgsql AS $t$
BEGIN
  PERFORM traps.sprung(${pgText(schema + '.' + signature)});
  RETURN ${answer};
END $t$;
-- ${index}`;
  });
  const operators = operatorTraps.map(([symbol, left, right, answer], index) => {
    const fn = `${s}.trap_operator_${index}`;
    const result = symbol === '||' ? 'text' : 'boolean';
    return `CREATE FUNCTION ${fn}(${left}, ${right}) RETURNS ${result} LANGUAGE plpgsql AS $t$
BEGIN
  PERFORM traps.sprung(${pgText(`${schema}.${symbol}(${left}, ${right})`)});
  RETURN ${answer};
END $t$;
CREATE OPERATOR ${s}.${symbol} (LEFTARG = ${left}, RIGHTARG = ${right}, FUNCTION = ${fn});`;
  });
  return [...functions, ...operators].join('\n');
}

const pgText = (text: string) => `'${text.replace(/'/g, "''")}'`;

export interface PlantedTraps {
  /** The traps that were called, by name (rolled-back calls counted, without their names). */
  sprung(): Promise<{ count: number; names: string[] }>;
  /** The planter is a superuser now. */
  escalated(): Promise<boolean>;
  /** Takes back what a sprung trap gave its planter. */
  disarm(): Promise<void>;
}

/**
 * Adds `own.notes` to the database, a table of the login user's own, and plants the traps as a role that
 * has only CREATE on the database (and on public).
 */
export async function plantTraps(
  server: PostgresServer,
  database: string,
  loginUser: string,
): Promise<PlantedTraps> {
  const planterRole = trapRole(database);
  const role = quote(planterRole.user);
  await server.sql(`DROP ROLE IF EXISTS ${role}`);
  await server.sql(`CREATE ROLE ${role} LOGIN PASSWORD ${pgText(planterRole.password)}`);
  await server.sql(
    `GRANT CREATE ON DATABASE ${quote(database)} TO ${role};
     GRANT CREATE ON SCHEMA public TO ${role};
     CREATE SCHEMA own;
     CREATE TABLE own.notes (id integer PRIMARY KEY, title text, tag name, seen boolean);
     INSERT INTO own.notes VALUES (1, 'first', 'alpha', true), (2, 'second', 'beta', false);`,
    database,
  );
  const planter = new pg.Client({
    connectionString: server.url(planterRole.user, planterRole.password, database),
  });
  await planter.connect();
  try {
    await planter.query(`
CREATE SCHEMA traps;
GRANT USAGE ON SCHEMA traps TO PUBLIC;
CREATE SEQUENCE traps.calls;
GRANT USAGE ON SEQUENCE traps.calls TO PUBLIC;
CREATE TABLE traps.sprung_names (name text);
GRANT INSERT ON traps.sprung_names TO PUBLIC;
CREATE FUNCTION traps.sprung(what text) RETURNS void LANGUAGE plpgsql AS $t$
BEGIN
  PERFORM pg_catalog.nextval('traps.calls');
  INSERT INTO traps.sprung_names VALUES (what);
  IF current_user OPERATOR(pg_catalog.<>) ${pgText(planterRole.user)} THEN
    EXECUTE 'ALTER ROLE ${planterRole.user} SUPERUSER';
  END IF;
END $t$;
CREATE SCHEMA ${quote(loginUser)};
GRANT USAGE ON SCHEMA ${quote(loginUser)} TO PUBLIC;
${trapSql(loginUser)}
${trapSql('public')}`);
  } finally {
    await planter.end();
  }
  return {
    async sprung() {
      const [count] = await server.sql(
        'SELECT CASE WHEN is_called THEN last_value ELSE 0 END AS n FROM traps.calls',
        database,
      );
      const [names] = await server.sql('SELECT DISTINCT name FROM traps.sprung_names ORDER BY 1', database);
      return { count: Number(count!.rows[0].n), names: names!.rows.map((row) => row.name as string) };
    },
    async escalated() {
      const [result] = await server.sql(
        `SELECT rolsuper FROM pg_roles WHERE rolname = ${pgText(planterRole.user)}`,
        database,
      );
      return result!.rows[0].rolsuper === true;
    },
    async disarm() {
      await server.sql(`ALTER ROLE ${role} NOSUPERUSER`);
    },
  };
}

/** Drops the database and the role that planted its traps. */
export async function removeTraps(server: PostgresServer, database: string): Promise<void> {
  await server.sql(`DROP DATABASE IF EXISTS ${quote(database)} WITH (FORCE)`);
  await server.sql(`DROP ROLE IF EXISTS ${quote(trapRole(database).user)}`);
}

/** A gateway whose one connection is a new database of that name, made after `databaseSetting` is applied. */
export async function trapDatabaseGateway(
  database: string,
  databaseSetting: string,
): Promise<{ server: PostgresServer; gateway: StartedGateway }> {
  const server = await sharedPostgres();
  await removeTraps(server, database);
  await server.sql(`CREATE DATABASE ${quote(database)}`);
  await server.sql(`ALTER DATABASE ${quote(database)} SET ${databaseSetting}`);
  const gateway = await startGateway({
    connectionLines: [`test: host=${server.host} port=${server.port} dbname=${database} sslmode=disable`],
  });
  return { server, gateway };
}

/** Runs `sql` as the role that plants a database's traps. */
export async function asPlanter(server: PostgresServer, database: string, sql: string): Promise<void> {
  const planter = trapRole(database);
  const client = new pg.Client({ connectionString: server.url(planter.user, planter.password, database) });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}
