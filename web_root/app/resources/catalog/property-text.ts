// Builds property texts: a sort column, then a label row (sort 1) and a value row (sort 2), one column per
// property; and the small value forms that the property texts share.
import { quoteLiteral } from '../../../shared/sql-literal';

/** One property: its label as shown, and the SQL expression of its value. */
export type Property = readonly [label: string, value: string];

/**
 * The property text: the label row, then the value row of the rows that `from` and `where` select, every
 * value cast to text.
 */
export function propertyText(properties: readonly Property[], from: string, where: string): string {
  const labels = properties
    .map(([label], i) => `${quoteLiteral(label)}::text AS c${i + 1}`)
    .join(',\n       ');
  const values = properties.map(([, value]) => `(${value})::text`).join(',\n       ');
  return `SELECT 1 AS sort,
       ${labels}
UNION ALL
SELECT 2,
       ${values}
  FROM ${from}
 WHERE ${where}
 ORDER BY sort;`;
}

/** "Yes" or "No". */
export const flag = (condition: string) => `CASE WHEN ${condition} THEN 'Yes' ELSE 'No' END`;

/** "True" or "False". */
export const trueFalse = (condition: string) => `CASE WHEN ${condition} THEN 'True' ELSE 'False' END`;

/** A text by a catalog code; `otherwise` for every other code (NULL when not given). */
export function byCode(
  code: string,
  texts: readonly (readonly [string, string])[],
  otherwise = 'NULL',
): string {
  const cases = texts
    .map(([value, text]) => `WHEN ${quoteLiteral(value)} THEN ${quoteLiteral(text)}`)
    .join(' ');
  return `CASE ${code} ${cases} ELSE ${otherwise} END`;
}

/** The owner's role name. */
export const owner = (roleOid: string) =>
  `(SELECT pg_roles.rolname FROM pg_roles WHERE pg_roles.oid = ${roleOid})`;

/** The comment of an object of a catalog (its description for sub-object 0). */
export const comment = (catalog: string, objectOid: string) =>
  `(SELECT pg_description.description FROM pg_description
     WHERE pg_description.objoid = ${objectOid} AND pg_description.classoid = 'pg_catalog.${catalog}'::regclass
       AND pg_description.objsubid = 0)`;

/** The comment of a shared object (role, database, tablespace). */
export const sharedComment = (catalog: string, objectOid: string) =>
  `shobj_description(${objectOid}, '${catalog}')`;

/** A function's name alone; NULL when there is none. */
export const functionName = (functionOid: string) =>
  `(SELECT pg_proc.proname FROM pg_proc WHERE pg_proc.oid = ${functionOid})`;

/** A function as schema and name, each quoted where needed, then its argument list in parentheses. */
export const qualifiedFunction = (
  functionOid: string,
  argumentsOf = 'pg_get_function_arguments(called.oid)',
) =>
  `(SELECT quote_ident(called_schema.nspname) || '.' || quote_ident(called.proname) || '(' || COALESCE(${argumentsOf}, '') || ')'
      FROM pg_proc AS called JOIN pg_namespace AS called_schema ON called_schema.oid = called.pronamespace
     WHERE called.oid = ${functionOid})`;

/** Options as name quoted as an identifier, a blank and value quoted as a literal, joined by ", ". */
export const optionList = (options: string) =>
  `COALESCE((SELECT string_agg(quote_ident(option_name) || ' ' || quote_literal(option_value), ', ')
               FROM pg_options_to_table(${options})), '')`;

/** A point in time as the property and statistics panels show it. */
export const timestamp = (moment: string) => `to_char(${moment}, 'YYYY-MM-dd FMHH:MI:SSPM (TZ)')`;

/** The text of the firing modes of triggers and rules. */
export const firingModes: readonly (readonly [string, string])[] = [
  ['O', '"origin" and "local" modes'],
  ['D', 'diabled'],
  ['R', '"replica" mode'],
  ['A', 'enabled'],
];
