// The fields of an object script address: kind, oid, schema and name joined by ":". The schema is the
// catalog's own name, so its ":" and "%" go percent-encoded; the name takes every colon after the third.

/** The schema as the address holds it. */
export function schemaField(schema: string): string {
  return schema.replace(/[%:]/g, (character) => encodeURIComponent(character));
}

/** An object script address: kind, oid, schema and name. */
export function splitObjectAddress(view: string): {
  kind: string;
  oid: string;
  schema: string;
  name: string;
} {
  const [kind = '', oid = '', schema = '', ...rest] = view.split(':');
  return {
    kind,
    oid,
    schema: schema.replace(/%(25|3A)/gi, (_, code: string) => (code === '25' ? '%' : ':')),
    name: rest.join(':'),
  };
}
