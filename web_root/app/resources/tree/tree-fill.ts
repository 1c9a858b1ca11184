// Filling the placeholders of a catalog text for a tree line or an object address. The oid is checked
// before anything is built; names are inserted as plain text with single quotes doubled (every name
// placeholder of the catalog texts stands inside a string literal), in one pass, so a value is never read
// again as a placeholder.
import { checkedOid } from '../catalog/catalog-fill';

/** The values of the name placeholders. */
export interface TreeNameValues {
  /** "{{STRNAME}}": the plain qualified name. */
  name: string;
  /** "{{STRSQLSAFENAME}}": the qualified name as SQL writes it. */
  safeName: string;
  /** "{{SCHEMA}}": the schema part. */
  schema: string;
  /** "{{STRRELNAME}}": the object's own name. */
  relName: string;
}

const PLACEHOLDERS = /\{\{(INTOID|STRNAME|STRSQLSAFENAME|SCHEMA|STRRELNAME)\}\}/gi;

/**
 * A copy of the text with every placeholder filled (any letter case). Throws, before anything is built, on
 * an oid that is not decimal digits when the text takes one.
 */
export function treeFillQuery(strQuery: string, strOid: string, values: TreeNameValues): string {
  const oid = /\{\{INTOID\}\}/i.test(strQuery) ? checkedOid(strOid) : '';
  const byMarker: Record<string, string> = {
    INTOID: oid,
    STRNAME: values.name,
    STRSQLSAFENAME: values.safeName,
    SCHEMA: values.schema,
    STRRELNAME: values.relName,
  };
  return strQuery.replace(PLACEHOLDERS, (_, marker: string) => {
    const value = byMarker[marker.toUpperCase()]!;
    return marker.toUpperCase() === 'INTOID' ? value : value.replace(/'/g, "''");
  });
}

/** The position of the first "." outside double quotes, or -1. */
export function firstUnquotedDot(text: string): number {
  let quoted = false;
  for (let index = 0; index < text.length; index++) {
    const character = text[index];
    if (character === '"') quoted = !quoted;
    else if (character === '.' && !quoted) return index;
  }
  return -1;
}

/**
 * Fills a catalog text with an oid and a name (schema, ".", object name): "{{SCHEMA}}" takes the part before
 * the name's first "." outside double quotes (empty without one), "{{STRRELNAME}}" the part after it (the
 * whole name without one). Throws on an oid that is not decimal digits, before any text is built.
 */
export function treePrepareQuery(
  strQuery: string,
  strOid: string,
  strName: string,
  strSafeName: string,
): string {
  const dot = firstUnquotedDot(strName);
  return treeFillQuery(strQuery, strOid, {
    name: strName,
    safeName: strSafeName,
    schema: dot < 0 ? '' : strName.slice(0, dot),
    relName: dot < 0 ? strName : strName.slice(dot + 1),
  });
}
