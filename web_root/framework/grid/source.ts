// The texts a grid's load and saves are built from: its source, the parent link and the user's order.
import { templateWithQuerystring } from '../core/templates';
import { parentLink } from '../core/column-conditions';
import { quoteIdentifierAlways } from '../../../common/sql/quoted-identifier';
import type { UserOrder, WextorElement } from './state';

/** An attribute expanded with the query string; the empty text when absent. */
export function templated(element: Element, name: string): string {
  const text = element.getAttribute(name);
  return text ? templateWithQuerystring(text) : '';
}

/** Schema and object: a subquery (an opening parenthesis first) goes whole into the schema field. */
export function splitSource(source: string): { schema: string; object: string } {
  if (source.startsWith('(')) return { schema: source, object: '' };
  const pieces = source.split('.');
  return { schema: pieces[0] ?? '', object: pieces[1] ?? '' };
}

export function gridSource(element: Element): { schema: string; object: string } {
  const name = element.hasAttribute('src') ? 'src' : 'source';
  return splitSource(templated(element, name));
}

/** The link column: `child-column`, else `column`, else `qs`; none without `column`/`qs` or a value. */
export function linkColumn(element: Element): string {
  const value = element.getAttribute('value') ?? '';
  if (!value || !(element.getAttribute('column') || element.getAttribute('qs'))) return '';
  return (
    element.getAttribute('child-column') || element.getAttribute('column') || element.getAttribute('qs') || ''
  );
}

/** The parent-link condition on the link column as written; none without a link. */
export function relationshipWhere(element: Element): string {
  const column = linkColumn(element);
  return column ? parentLink(column, element.getAttribute('value') ?? '') : '';
}

/** The where of a load: the parent link first, then the element's where in parentheses. */
export function loadWhere(element: Element): string {
  const where = templated(element, 'where');
  const link = relationshipWhere(element);
  if (!link) return where;
  return where ? link + ' AND (' + where + ')' : link;
}

export function userOrderText(order: UserOrder): string {
  return order.columns
    .map(
      (column, index) =>
        quoteIdentifierAlways(column) + ' ' + (order.directions[index] ?? 'asc').toUpperCase(),
    )
    .join(', ');
}

export function loadOrder(element: WextorElement): string {
  return element.user_order_bys.columns.length > 0
    ? userOrderText(element.user_order_bys)
    : templated(element, 'ord');
}
