/*
 * Checks that a schema encoded by `schemaField` comes back unchanged from `splitObjectAddress`,
 * and that addresses with an unencoded schema still read.
 */
import { describe, expect, it } from 'vitest';
import { schemaField, splitObjectAddress } from './object-address';

describe('object address fields', () => {
  // `x%25:y:` travels as `x%2525%3Ay%3A`; decoding in a single pass keeps the restored `%25` from
  // being decoded again.
  it.each(['a:b', '50% off', '%3A', 'x%25:y:', ':', 'plain'])(
    'give back the schema %j and a name with colons',
    (schema) => {
      const view = ['objectTable', '7', schemaField(schema), '"n:a:m""e"'].join(':');
      expect(splitObjectAddress(view)).toEqual({ kind: 'objectTable', oid: '7', schema, name: '"n:a:m""e"' });
    },
  );

  it('read an address kept before, whose schema holds no colon, as it was', () => {
    expect(splitObjectAddress('objectTrigger:16384:My S:"a:b"')).toEqual({
      kind: 'objectTrigger',
      oid: '16384',
      schema: 'My S',
      name: '"a:b"',
    });
  });
});
