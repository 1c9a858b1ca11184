// The long fixed texts of the case table.

/** The path of "File Read Fail 6": about six thousand characters, beyond the gateway's maximum. */
export const longPath = Array.from({ length: 1200 }, () => 'ASDF').join('/');

/** The gateway's answer to a link under /corvane/0/ followed by `longPath`. */
export const longPathAnswer = `FATAL\nutil_canonical:canonical: corvane/app/${longPath} is a bad path. Path exceeds maximum length.\n\nBad file path`;

/** The upload payload: 4230 bytes in which every byte value occurs; it is no archive, whatever its type. */
export const uploadPayload: Uint8Array<ArrayBuffer> = Uint8Array.from(
  { length: 4230 },
  (_, i) => (i * 7 + (i >> 8)) % 256,
);

/** The body of "DELETE 8": the 200 keys of the delete group, in rising order. */
export const delete8Body =
  'DELETE\trtesting_table\n\npk\nid\n' +
  Array.from({ length: 200 }, (_, i) => `2{{test_random}}${i + 1}\n`).join('');
