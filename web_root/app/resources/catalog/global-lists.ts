// The lists of server-wide objects (roles, casts, languages, ...) and the Tree Options dialog's schemas.
import { entry, type CatalogQueryEntry } from './catalog-record';

/**
 * One text serves both role lists: true leaves the filter as "WHERE rolcanlogin", false makes it
 * "WHERE NOT rolcanlogin", so a role is in exactly one of them. Sorting by the raw rolname keeps
 * the quotes that quote_ident may add out of the order.
 */
const roles = (canLogin: boolean) => `SELECT oid, quote_ident(rolname) AS name, 'preview' AS type
  FROM pg_roles
 WHERE ${canLogin ? '' : 'NOT '}rolcanlogin
 ORDER BY rolname;`;

/**
 * "ORDER BY 2" sorts by the second output column, the shown name, so a column put before it
 * changes the order. In the schemas text the lengths 3 and 11 must match the literals they are
 * compared with, 'pg_' and 'information': pg_toast drops out by its first three letters,
 * pg_catalog is let back in by name, and information_schema drops out by its first eleven.
 */
export const globalLists: readonly CatalogQueryEntry[] = [
  entry(['objectGroup', 'groups'], roles(false)),
  entry(['objectLogin', 'roles'], roles(true)),
  entry(
    ['objectCast', 'casts'],
    `SELECT pg_cast.oid,
       format_type(pg_cast.castsource, NULL) || '->' || format_type(pg_cast.casttarget, target_type.typtypmod) AS name
  FROM pg_cast
  JOIN pg_type AS source_type ON source_type.oid = pg_cast.castsource
  JOIN pg_type AS target_type ON target_type.oid = pg_cast.casttarget
 ORDER BY 2;`,
  ),
  entry(
    ['objectPublication', 'publications'],
    `SELECT oid, pubname AS name
  FROM pg_publication
 ORDER BY 2;`,
  ),
  entry(
    ['objectLanguage', 'languages'],
    `SELECT oid, quote_ident(lanname) AS name, 'preview' AS type
  FROM pg_language;`,
  ),
  entry(
    ['objectExtension', 'extensions'],
    `SELECT oid, quote_ident(extname) AS name
  FROM pg_extension
 ORDER BY extname;`,
  ),
  entry(
    ['objectTablespace', 'tablespaces'],
    `SELECT oid, quote_ident(spcname) AS name
  FROM pg_tablespace
 ORDER BY spcname;`,
  ),
  entry(
    ['informationSchemaView', 'ANSICatalog'],
    `SELECT pg_class.oid, quote_ident(pg_class.relname) AS name
  FROM pg_class
  JOIN pg_namespace ON pg_namespace.oid = pg_class.relnamespace
 WHERE pg_namespace.nspname = 'information_schema'
 ORDER BY 2;`,
  ),
  entry(
    ['objectForeignServer', 'servers'],
    `SELECT oid, quote_ident(srvname) AS name
  FROM pg_foreign_server
 ORDER BY 2;`,
  ),
  entry(
    ['objectForeignDataWrapper', 'fdw'],
    `SELECT oid, quote_ident(fdwname) AS name
  FROM pg_foreign_data_wrapper
 ORDER BY 2;`,
  ),
  entry(
    'schemas',
    `SELECT oid, nspname AS name
  FROM pg_namespace
 WHERE (left(nspname, 3) <> 'pg_' OR nspname = 'pg_catalog')
   AND left(nspname, 11) <> 'information'
 ORDER BY nspname;`,
  ),
];
