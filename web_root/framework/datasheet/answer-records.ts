// The records a load's answers add to a grid's store, each the list of its fields. A field equal to the
// same column's field of the record before it is kept as that record's string: a column of repeated values
// (a database, a role, a state, a sorted key) then holds one string where it held one a record, and the
// page's collector, which walks every record at each major collection while the grid lives, walks fewer.
import { answerLines } from './markup';

/** Appends the records of an answer's lines; `decode` gives a field's value from its text. */
export function appendAnswerRecords(
  records: string[][],
  strMessage: string,
  decode?: (field: string) => string,
): void {
  let previous = records[records.length - 1];
  for (const line of answerLines(strMessage)) {
    const fields = line.split('\t');
    for (let index = 0; index < fields.length; index++) {
      const value = decode ? decode(fields[index]!) : fields[index]!;
      const above = previous?.[index];
      fields[index] = above === value ? above : value;
    }
    records.push(fields);
    previous = fields;
  }
}
