// Builds a folder's list text and its count text from one definition, so that a count always counts
// exactly the rows that its list shows.

/** What a folder lists: the relations it reads, the rows it keeps, the columns it gives and their order. */
export interface ListDefinition {
  /** The select list of the list text, columns named as the readers expect them. */
  readonly columns: string;
  /** The FROM clause's body: a catalog and its joins. */
  readonly from: string;
  /** The WHERE clause's body. */
  readonly where: string;
  /** The ORDER BY clause's body; none keeps the server's order. */
  readonly order?: string;
}

/** The list text: one SELECT, ending in its only ";" (the schema dump wraps it as a sub-query). */
export function listText(list: ListDefinition): string {
  const order = list.order ? `\n ORDER BY ${list.order}` : '';
  return `SELECT ${list.columns}\n  FROM ${list.from}\n WHERE ${list.where}${order};`;
}

/** The count of a list's rows as a scalar sub-query, without a ";". */
export function countExpression(list: ListDefinition): string {
  return `(SELECT count(*) FROM ${list.from} WHERE ${list.where})`;
}

/** The count text: one row with one cell named `result`. */
export function countText(list: ListDefinition): string {
  return `SELECT count(*) AS result\n  FROM ${list.from}\n WHERE ${list.where};`;
}
