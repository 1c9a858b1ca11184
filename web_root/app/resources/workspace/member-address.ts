// The member of an object address of an index, constraint, key, rule or trigger. Addresses kept from
// before member lines carried their own oid hold their relation's oid; those find the member by that
// relation and the member's name as SQL writes it.
import { checkedOid } from '../catalog/catalog-fill';
import { quoteLiteral } from '../../../shared/sql-literal';

interface MemberCatalog {
  /** The catalog and what else the name needs, with the member's row as `m`. */
  from: string;
  /** The member's own oid. */
  id: string;
  /** Its relation's oid. */
  owner: string;
  /** Its own name. */
  name: string;
}

const constraints: MemberCatalog = {
  from: 'pg_constraint m',
  id: 'm.oid',
  owner: 'm.conrelid',
  name: 'm.conname',
};

const MEMBER_CATALOGS: Record<string, MemberCatalog> = {
  objectIndex: {
    from: 'pg_index m JOIN pg_class mc ON mc.oid = m.indexrelid',
    id: 'm.indexrelid',
    owner: 'm.indrelid',
    name: 'mc.relname',
  },
  objectConstraint: constraints,
  objectKey: constraints,
  objectRule: { from: 'pg_rewrite m', id: 'm.oid', owner: 'm.ev_class', name: 'm.rulename' },
  objectTrigger: { from: 'pg_trigger m', id: 'm.oid', owner: 'm.tgrelid', name: 'm.tgname' },
};

/**
 * The text that gives the oid of the member an address names, for a member kind (none for other kinds):
 * the member of that oid and name, else the relation's member of that name, else the member of that oid.
 */
export function memberOidQuery(kind: string, oid: string, name: string): string | undefined {
  const catalog = Object.hasOwn(MEMBER_CATALOGS, kind) ? MEMBER_CATALOGS[kind] : undefined;
  if (!catalog) return undefined;
  const id = checkedOid(oid);
  const named = `quote_ident(${catalog.name}) = ${quoteLiteral(name)}`;
  return `SELECT ${catalog.id} FROM ${catalog.from}
 WHERE ${catalog.id} = ${id} OR (${catalog.owner} = ${id} AND ${named})
 ORDER BY ${catalog.id} = ${id} AND ${named} DESC, ${catalog.owner} = ${id} AND ${named} DESC
 LIMIT 1;`;
}
