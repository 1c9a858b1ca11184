// A database whose owner turned standard_conforming_strings off for it and for their role, so that a
// plain literal reads a backslash as an escape unless the connection says otherwise.
import { sharedPostgres, type PostgresServer } from './postgres';

export interface NonstandardDatabase {
  server: PostgresServer;
  database: string;
  /** The database's owner, a plain login role with the setting off. */
  owner: { user: string; password: string };
}

/** Creates (anew) the database and its owner; `extraSql` runs in it as the superuser afterwards. */
export async function openNonstandardDatabase(database: string, extraSql = ''): Promise<NonstandardDatabase> {
  const server = await sharedPostgres();
  const owner = { user: database + '_owner', password: `pw'\\"${database}` };
  await server.sql(`DROP DATABASE IF EXISTS ${database}`);
  await server.createRole(owner.user, owner.password);
  await server.sql(`CREATE DATABASE ${database} OWNER ${owner.user}`);
  await server.sql(
    `ALTER DATABASE ${database} SET standard_conforming_strings = off;
     ALTER ROLE ${owner.user} SET standard_conforming_strings = off;`,
  );
  if (extraSql) await server.sql(extraSql, database);
  return { server, database, owner };
}
