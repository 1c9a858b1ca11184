// Fills the placeholders of a catalog text with checked values, on a copy; the stored text is never changed.
import { quoteIdentifier } from '../../../shared/sql-identifier';
import { quoteLiteral } from '../../../shared/sql-literal';

/** The values a reader has for an object; a placeholder whose value is not given stays in the text. */
export interface CatalogQueryValues {
  /** The object's oid (or, for members and folders, that of their relation or schema): decimal digits only. */
  oid?: string | number;
  /** The schema's name as SQL writes it: one identifier, plain or in double quotes with inner quotes doubled. */
  schema?: string;
  /** The object's own name as SQL writes it, in the same form as `schema`. */
  name?: string;
}

/** A value that is not what it claims to be; no query is built from it. */
export class CatalogValueError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CatalogValueError';
  }
}

const OID_MAX = 4294967295;
const PLAIN_IDENTIFIER = /^[a-z_][a-z0-9_$]*$/;
const QUOTED_IDENTIFIER = /^"(?:[^"\0]|"")+"$/;

/** Whether a text is one identifier as SQL writes it: plain, or in double quotes with inner quotes doubled. */
export function isSqlIdentifier(text: string): boolean {
  return PLAIN_IDENTIFIER.test(text) || QUOTED_IDENTIFIER.test(text);
}

export { quoteIdentifier };

/** The oid as decimal digits; throws `CatalogValueError` for anything else. */
export function checkedOid(value: string | number): string {
  const text = String(value);
  if (!/^\d{1,10}$/.test(text) || Number(text) > OID_MAX) {
    throw new CatalogValueError(
      `fillCatalogQuery Error: an oid must be decimal digits, not ${JSON.stringify(text)}.`,
    );
  }
  return String(Number(text));
}

function checkedIdentifier(what: string, value: string): string {
  if (!isSqlIdentifier(value)) {
    throw new CatalogValueError(
      `fillCatalogQuery Error: the ${what} must be one SQL identifier, not ${JSON.stringify(value)}.`,
    );
  }
  return value;
}

/**
 * The placeholders of the catalog texts, any letter case: a name placeholder standing as a whole string
 * literal is matched with its quotes (its marker in the first group, any other marker in the second).
 */
export const CATALOG_PLACEHOLDERS =
  /(?<!')'\{\{(STRNAME|STRSQLSAFENAME|SCHEMA|STRRELNAME)\}\}'(?!')|\{\{(INTOID|STRNAME|STRSQLSAFENAME|SCHEMA|STRRELNAME)\}\}/gi;

/**
 * A name in place of its placeholder: a placeholder in quotes becomes the name's literal, which reads the
 * same whatever standard_conforming_strings says; any other gets the name with single quotes doubled.
 */
export function nameInText(placeholder: string, value: string): string {
  return placeholder.startsWith("'") ? quoteLiteral(value) : value.replace(/'/g, "''");
}

/**
 * A copy of `strQuery` with its placeholders filled: "{{INTOID}}" by the oid; "{{STRSQLSAFENAME}}" and
 * "{{STRNAME}}" by the qualified name (schema, ".", name; the name alone without a schema); "{{SCHEMA}}" by
 * the schema (empty for a name without one) and "{{STRRELNAME}}" by the name. Throws `CatalogValueError` when a given value is not what it
 * claims, before anything is filled.
 */
export function fillCatalogQuery(strQuery: string, values: CatalogQueryValues): string {
  const oid = values.oid === undefined ? undefined : checkedOid(values.oid);
  const schema = values.schema === undefined ? undefined : checkedIdentifier('schema name', values.schema);
  const name = values.name === undefined ? undefined : checkedIdentifier('object name', values.name);
  const qualified = name === undefined ? undefined : schema === undefined ? name : schema + '.' + name;
  const byMarker: Record<string, string | undefined> = {
    INTOID: oid,
    STRNAME: qualified,
    STRSQLSAFENAME: qualified,
    STRRELNAME: name,
    SCHEMA: schema ?? (name === undefined ? undefined : ''),
  };
  return strQuery.replace(CATALOG_PLACEHOLDERS, (whole: string, quoted?: string, bare?: string) => {
    const marker = (quoted ?? bare)!.toUpperCase();
    const value = byMarker[marker];
    if (value === undefined) return whole;
    return marker === 'INTOID' ? value : nameInText(whole, value);
  });
}
