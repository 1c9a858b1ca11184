// What an error dialog shows of a change that did not reach the database: the names and values lines of
// its record change lines, without their role line and in the table's own columns only (the records' lock
// hash belongs to the request, not to the user).

/** The names and values lines of the change lines (a roles line first), their hash column left out. */
export function unsavedValues(changeLines: string): string {
  const [rolesLine = '', ...lines] = changeLines.split('\n');
  const shown = rolesLine.split('\t').map((role) => role !== 'hash');
  const kept = lines.map((line) =>
    line === ''
      ? line
      : line
          .split('\t')
          .filter((_cell, index) => shown[index] !== false)
          .join('\t'),
  );
  return '\n' + kept.join('\n');
}
