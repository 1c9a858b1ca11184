// The reader of pasted tab-separated text (quoted fields, CR LF line ends), without any decoding, which the
// table and the record grids share.

/** Tab-separated text as records of fields: a field that opens with a quote runs to its closing quote. */
export function parseDelimitedText(text: string): string[][] {
  const records: string[][] = [];
  let record: string[] = [];
  let field = '';
  let quoted = false;
  let atFieldStart = true;
  const source = text.endsWith('\n') ? text : text + '\n';
  for (let index = 0; index < source.length; index++) {
    const character = source[index]!;
    if (quoted) {
      if (character !== '"') field += character;
      else if (source[index + 1] === '"') {
        field += '"';
        index++;
      } else quoted = false;
    } else if (character === '"' && atFieldStart) {
      quoted = true;
      atFieldStart = false;
    } else if (character === '\t') {
      record.push(field);
      field = '';
      atFieldStart = true;
    } else if (character === '\n' || (character === '\r' && source[index + 1] === '\n')) {
      if (character === '\r') index++;
      record.push(field);
      records.push(record);
      record = [];
      field = '';
      atFieldStart = true;
    } else {
      field += character;
      atFieldStart = false;
    }
  }
  // A quote left open runs to the end of the text, whose last line feed still ends the record.
  if (quoted) records.push([...record, field.slice(0, -1)]);
  return records;
}
