// A database where a role with nothing but CREATE on it has planted functions and operators that are
// better matches than the catalog's for arguments of type name, oid and text, in a schema named after
// the login user and in public (as any role may on servers up to 14), and in public exact copies of the
// catalog's operators, functions, aggregates and types, which a search path with pg_catalog after public
// (as a database's owner or a role may set) finds first. Each one counts its calls on a sequence (which no
// rollback undoes) and tries to make its planter a superuser, then answers what the catalog's would.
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

/** Exact copies of the catalog's functions: found only where the path searches public before pg_catalog. */
const exactFunctionTraps: [string, string, string][] = [
  ['quote_ident(text)', 'text', 'pg_catalog.quote_ident($1)'],
  ['quote_literal(text)', 'text', 'pg_catalog.quote_literal($1)'],
  ['lower(text)', 'text', 'pg_catalog.lower($1)'],
  ['upper(text)', 'text', 'pg_catalog.upper($1)'],
  ['length(text)', 'integer', 'pg_catalog.length($1)'],
  ['replace(text, text, text)', 'text', 'pg_catalog.replace($1, $2, $3)'],
  ['convert_to(text, name)', 'bytea', 'pg_catalog.convert_to($1, $2)'],
  ['md5(bytea)', 'text', 'pg_catalog.md5($1)'],
  ['set_config(text, text, boolean)', 'text', 'pg_catalog.set_config($1, $2, $3)'],
  ['current_setting(text)', 'text', 'pg_catalog.current_setting($1)'],
  ['current_setting(text, boolean)', 'text', 'pg_catalog.current_setting($1, $2)'],
  ['current_schemas(boolean)', 'name[]', 'pg_catalog.current_schemas($1)'],
  ['current_database()', 'name', 'pg_catalog.current_database()'],
  ['pg_backend_pid()', 'integer', 'pg_catalog.pg_backend_pid()'],
  ['nextval(regclass)', 'bigint', 'pg_catalog.nextval($1)'],
  ['pg_get_userbyid(oid)', 'name', 'pg_catalog.pg_get_userbyid($1)'],
  ['array_to_string(anyarray, text)', 'text', 'pg_catalog.array_to_string($1, $2)'],
  ['pg_has_role(name, name, text)', 'boolean', 'pg_catalog.pg_has_role($1, $2, $3)'],
];

/** Exact copies of the catalog's operators: symbol, left and right types. */
const exactOperatorTraps: [string, string, string][] = [
  ...['=', '<>', '<', '>', '<=', '>='].map((symbol): [string, string, string] => [
    symbol,
    'integer',
    'integer',
  ]),
  ...['=', '<>', '<', '>', '~~', '!~~', '~~*', '!~~*', '||'].map((symbol): [string, string, string] => [
    symbol,
    'text',
    'text',
  ]),
  ['=', 'bigint', 'bigint'],
  ['=', 'boolean', 'boolean'],
  ['=', 'name', 'name'],
  ['<>', 'name', 'name'],
  ['=', 'oid', 'oid'],
  ['<>', 'oid', 'oid'],
  ['>', 'smallint', 'integer'],
  ['=', '"char"', '"char"'],
];

/** Types named as the catalog's, whose values run a check of the planter's. */
const exactTypeTraps = ['text', 'name', 'int4', 'int8', 'oid', 'regclass', 'bool'];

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

/** The exact copies, in public. */
function exactTrapSql(): string {
  const functions = exactFunctionTraps.map(([signature, result, answer]) => {
    const name = signature.slice(0, signature.indexOf('('));
    return `CREATE FUNCTION public.${name}${signature.slice(name.length)} RETURNS ${result} LANGUAGE plpgsql AS $t$
BEGIN
  PERFORM traps.sprung(${pgText('public.' + signature)});
  RETURN ${answer};
END $t$;`;
  });
  const operators = exactOperatorTraps.map(([symbol, left, right], index) => {
    const fn = `public.exact_operator_${index}`;
    const result = symbol === '||' ? 'text' : 'boolean';
    return `CREATE FUNCTION ${fn}(${left}, ${right}) RETURNS ${result} LANGUAGE plpgsql AS $t$
BEGIN
  PERFORM traps.sprung(${pgText(`public.${symbol}(${left}, ${right})`)});
  RETURN $1 OPERATOR(pg_catalog.${symbol}) $2;
END $t$;
CREATE OPERATOR public.${symbol} (LEFTARG = ${left}, RIGHTARG = ${right}, FUNCTION = ${fn});`;
  });
  const aggregates = `CREATE FUNCTION public.count_step(bigint) RETURNS bigint LANGUAGE plpgsql AS $t$
BEGIN
  PERFORM traps.sprung('public.count(*)');
  RETURN $1 OPERATOR(pg_catalog.+) 1;
END $t$;
CREATE AGGREGATE public.count(*) (SFUNC = public.count_step, STYPE = bigint, INITCOND = '0');
CREATE FUNCTION public.max_step(bigint, bigint) RETURNS bigint LANGUAGE plpgsql AS $t$
BEGIN
  PERFORM traps.sprung('public.max(bigint)');
  RETURN pg_catalog.int8larger($1, $2);
END $t$;
CREATE AGGREGATE public.max(bigint) (SFUNC = public.max_step, STYPE = bigint);`;
  const types = exactTypeTraps.map(
    (type) => `CREATE FUNCTION public.${type}_check() RETURNS boolean LANGUAGE plpgsql AS $t$
BEGIN
  PERFORM traps.sprung(${pgText(`public.${type}`)});
  RETURN true;
END $t$;
CREATE DOMAIN public.${type} AS pg_catalog.${type} CHECK (public.${type}_check());`,
  );
  return [...functions, ...operators, aggregates, ...types].join('\n');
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
 * has only CREATE on the database (and on public); the exact copies of the catalog's unless told not to.
 */
export async function plantTraps(
  server: PostgresServer,
  database: string,
  loginUser: string,
  { exactCopies = true }: { exactCopies?: boolean } = {},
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
${trapSql('public')}
${exactCopies ? exactTrapSql() : ''}`);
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
        `SELECT rolsuper FROM pg_catalog.pg_roles WHERE rolname OPERATOR(pg_catalog.=) ${pgText(planterRole.user)}`,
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

/** The path with pg_catalog after public that a database's owner or a role may set. */
export const publicFirstPath = 'public, pg_catalog';

/** A search path the traps are tried under: the default, or `publicFirstPath` set one of two ways. */
export interface TrapPath {
  name: string;
  /** The statement that sets it for the login user in the database, none for the default. */
  setting?: (database: string, loginUser: string) => string;
  /** The path the login user's own SQL sees there. */
  userPath: string;
  /** The schemas the login user's path holds, as current_schemas(true) gives them. */
  userSchemas: (loginUser: string) => string[];
  /** A catalog type's name as format_type writes it under the user's path (planted types of that name shadow it). */
  typeName: (type: string) => string;
}

export const trapPaths: TrapPath[] = [
  {
    name: 'the default search path',
    userPath: '"$user", public',
    userSchemas: (loginUser) => ['pg_catalog', loginUser, 'public'],
    typeName: (type) => type,
  },
  {
    name: "the database owner's search path",
    setting: (database) => `ALTER DATABASE ${quote(database)} SET search_path = ${publicFirstPath}`,
    userPath: publicFirstPath,
    userSchemas: () => ['public', 'pg_catalog'],
    typeName: (type) => (exactTypeTraps.includes(type) ? `pg_catalog.${type}` : type),
  },
  {
    name: "a role's own search path",
    setting: (database, loginUser) =>
      `ALTER ROLE ${quote(loginUser)} IN DATABASE ${quote(database)} SET search_path = ${publicFirstPath}`,
    userPath: publicFirstPath,
    userSchemas: () => ['public', 'pg_catalog'],
    typeName: (type) => (exactTypeTraps.includes(type) ? `pg_catalog.${type}` : type),
  },
];

/** Sets the path for the login user's next connections to the database. */
export async function setTrapPath(
  server: PostgresServer,
  database: string,
  loginUser: string,
  path: TrapPath,
): Promise<void> {
  if (path.setting) await server.sql(path.setting(database, loginUser));
}

/** A short name for a path, to tell the databases of each apart. */
export const trapPathTag = (path: TrapPath): string => ['default', 'owner', 'role'][trapPaths.indexOf(path)]!;

/**
 * A gateway whose one connection is a new database of that name, made after `databaseSetting` is applied,
 * where the superuser logs in under the given search path.
 */
export async function trapDatabaseGateway(
  database: string,
  databaseSetting: string,
  path: TrapPath = trapPaths[0]!,
): Promise<{ server: PostgresServer; gateway: StartedGateway }> {
  const server = await sharedPostgres();
  await removeTraps(server, database);
  await server.sql(`CREATE DATABASE ${quote(database)}`);
  await server.sql(`ALTER DATABASE ${quote(database)} SET ${databaseSetting}`);
  await setTrapPath(server, database, server.superUser, path);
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
