// One statement that gives the scripts of many objects: each kind's script text once, run for every object
// of that kind by a lateral join over the objects' oids and names, the rows in the objects' order.
import { checkedOid, nameInText } from '../catalog/catalog-fill';
import { quoteLiteral } from '../../../shared/sql-literal';

/** An object whose script the batch gives: its script text, oid and qualified name. */
export interface BatchObject {
  text: string;
  oid: string;
  name: string;
}

/**
 * A script text made to run for the row `o` of the objects (columns id, name): its oid and name
 * placeholders read them (every name placeholder of the script texts is a whole string literal), its
 * schema placeholder holds `schema` (in quotes as its literal, which reads the same whatever
 * standard_conforming_strings says); the statement's semicolon goes.
 */
export function lateralText(strText: string, schema: string): string {
  return strText
    .replace(/;\s*$/, '')
    .replace(/'\{\{(STRSQLSAFENAME|STRNAME)\}\}'/gi, 'o.name')
    .replace(/\{\{INTOID\}\}/gi, 'o.id')
    .replace(/'\{\{SCHEMA\}\}'|\{\{SCHEMA\}\}/gi, (placeholder) => nameInText(placeholder, schema))
    .replace(/\{\{STRRELNAME\}\}/gi, '');
}

/**
 * The statement: rows (position, script), the positions counting the objects from 1 in their order, an
 * object whose text gives no row having one row with a NULL script. Empty without objects. Throws on an
 * oid that is not decimal digits.
 */
export function batchStatement(objects: readonly BatchObject[], schema: string): string {
  const byText = new Map<string, { oid: string; name: string; position: number }[]>();
  objects.forEach((object, index) => {
    const group = byText.get(object.text) ?? [];
    group.push({ oid: checkedOid(object.oid), name: object.name, position: index + 1 });
    byText.set(object.text, group);
  });
  const parts = [...byText].map(
    ([text, group]) => `SELECT o.n, s.script
  FROM unnest(ARRAY[${group.map((each) => each.oid).join(',')}]::oid[],
              ARRAY[${group.map((each) => quoteLiteral(each.name)).join(',')}]::text[],
              ARRAY[${group.map((each) => each.position).join(',')}]::integer[]) AS o(id, name, n)
  LEFT JOIN LATERAL (${lateralText(text, schema)}) AS s(script) ON true`,
  );
  return parts.length === 0
    ? ''
    : `SELECT b.n, b.script FROM (${parts.join('\nUNION ALL\n')}) AS b ORDER BY b.n;`;
}
