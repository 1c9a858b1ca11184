// Reads a field of a sequence's own relation by the sequence's oid, so that no name is spliced into SQL.

/**
 * The expression of one field of the sequence "{{INTOID}}" (`last_value`, `is_called`, `cache_value`, ...),
 * cast to `type`; NULL when the user may not read the sequence.
 */
export function sequenceRelationField(field: string, type: string): string {
  return `(CASE WHEN has_sequence_privilege(({{INTOID}})::oid, 'SELECT')
      THEN substring(query_to_xml('SELECT ${field} AS v FROM ' || ({{INTOID}})::oid::regclass::text, false, true, '')::text
                     FROM '<v>([^<]*)</v>')::${type} END)`;
}
