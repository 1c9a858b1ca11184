// Filling the placeholders of a catalog text for a tree line or an object address. The oid is checked
// before anything is built; a name placeholder standing as a whole string literal ('{{SCHEMA}}') becomes
// the name's literal, any other its text with single quotes doubled; all in one pass, so a value is never
// read again as a placeholder.
import { checkedOid, CATALOG_PLACEHOLDERS, nameInText } from '../catalog/catalog-fill';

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

/**
 * A copy of the text with every placeholder filled (any letter case). Throws, before anything is built, on
 * an oid that is not decimal digits when the text takes one.
 */
export function treeFillQuery(strQuery: string, oidText: string, values: TreeNameValues): string {
  const oid = /\{\{INTOID\}\}/i.test(strQuery) ? checkedOid(oidText) : '';
  const byMarker: Record<string, string> = {
    STRNAME: values.name,
    STRSQLSAFENAME: values.safeName,
    SCHEMA: values.schema,
    STRRELNAME: values.relName,
  };
  return strQuery.replace(CATALOG_PLACEHOLDERS, (whole: string, quoted?: string, bare?: string) => {
    const marker = (quoted ?? bare)!.toUpperCase();
    return marker === 'INTOID' ? oid : nameInText(whole, byMarker[marker]!);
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
