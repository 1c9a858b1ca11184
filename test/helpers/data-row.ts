// The body of a PostgreSQL DataRow message (its field count, then each field's length and bytes; NULL as
// length -1), as a result's rows come from the server.

/** A DataRow body of `fields` (bytes, or null), from `start` to `end` of a larger buffer. */
export function dataRow(
  fields: (Buffer | null)[],
  offset = 0,
): { source: Buffer; start: number; end: number } {
  const parts: Buffer[] = [
    Buffer.alloc(offset, 0x41),
    Buffer.from([fields.length >> 8, fields.length & 0xff]),
  ];
  for (const field of fields) {
    const length = Buffer.alloc(4);
    length.writeInt32BE(field === null ? -1 : field.length);
    parts.push(length, ...(field === null ? [] : [field]));
  }
  const body = Buffer.concat(parts);
  return { source: Buffer.concat([body, Buffer.alloc(7, 0x42)]), start: offset, end: body.length };
}
