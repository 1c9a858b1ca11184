// The schema dump and its extensions: an extension makes its members itself, so the dump writes the
// extension and leaves its members out.

/** Whether the object `oid` (an oid expression) of the catalog `catalog` is a member of an extension. */
export const extensionMember = (catalog: string, oid: string) =>
  `EXISTS (SELECT 1 FROM pg_depend xd WHERE xd.classid = '${catalog}'::regclass AND xd.objid = ${oid} AND xd.deptype = 'e')`;

/**
 * Whether the object `oid` of the catalog `catalog` is no extension's member, for a filter over many rows:
 * the members are read once, through the index of what depends on an extension, into a hashed set. A
 * correlated look-up would become a join whose plan follows the statistics: one index probe a row where
 * the catalog was never analysed.
 */
export const notExtensionMember = (catalog: string, oid: string) =>
  `${oid} NOT IN (SELECT xd.objid FROM pg_depend xd WHERE xd.refclassid = 'pg_extension'::regclass AND xd.classid = '${catalog}'::regclass AND xd.deptype = 'e')`;

/** The extensions of the schema "{{INTOID}}" in the order they were made: oid and quoted name. */
export const dumpExtensionList = String.raw`SELECT e.oid, quote_ident(e.extname) AS name
  FROM pg_extension e WHERE e.extnamespace = {{INTOID}}
 ORDER BY e.oid`;

/**
 * The CREATE EXTENSION lines of the schema "{{INTOID}}", those that others need first, each with its
 * comment (or none), which may differ from the extension's own; NULL without any. The extension's own
 * comment is not read: pg_available_extensions reads every control file of the server and fails where
 * one holds a key the server does not know.
 */
export const schemaExtensions = String.raw`SELECT string_agg('CREATE EXTENSION IF NOT EXISTS ' || quote_ident(e.extname) || ' WITH SCHEMA ' || quote_ident(n.nspname) || ';'
                  || E'\nCOMMENT ON EXTENSION ' || quote_ident(e.extname) || ' IS ' || COALESCE(quote_literal(obj_description(e.oid, 'pg_extension')), 'NULL') || ';',
                  E'\n' ORDER BY e.oid) AS script
  FROM pg_extension e JOIN pg_namespace n ON n.oid = e.extnamespace
 WHERE e.extnamespace = {{INTOID}};`;
