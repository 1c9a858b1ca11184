// The server's type names (format_type) of result columns, kept per connection: each type and modifier is
// looked up once.
import type { ColumnField } from './statement';

type RowsQuery = (text: string, values: unknown[]) => Promise<(string | null)[][]>;

export class ColumnTypeNames {
  private readonly names = new Map<string, string>();

  async of(fields: ColumnField[], query: RowsQuery): Promise<string[]> {
    // The modifier belongs in the key: varchar(10) and varchar(20) share a type id but have
    // different names.
    const key = (f: ColumnField) => `${f.dataTypeID}:${f.dataTypeModifier}`;
    const missing = fields.filter((f) => !this.names.has(key(f)));
    if (missing.length > 0) {
      const rows = await query(
        'SELECT pg_catalog.format_type(t.oid, t.mod) FROM ROWS FROM (pg_catalog.unnest($1::pg_catalog.oid[]), pg_catalog.unnest($2::pg_catalog.int4[])) WITH ORDINALITY AS t(oid, mod, n) ORDER BY t.n',
        [missing.map((f) => f.dataTypeID), missing.map((f) => f.dataTypeModifier)],
      );
      // The query orders by ordinality, so row i answers missing[i]. A null or absent name falls
      // back to the id as text, which is kept too and not asked for again.
      missing.forEach((f, i) => this.names.set(key(f), rows[i]?.[0] ?? String(f.dataTypeID)));
    }
    return fields.map((f) => this.names.get(key(f))!);
  }
}
