// The export request: the statement and the COPY options of the "Export Results" dialog in the three lines
// the gateway's export action reads, and the post that asks for the file.

export type ExportFormat = 'csv' | 'text' | 'binary';

export interface ExportChoices {
  format: ExportFormat;
  /** Empty for "Default". */
  encoding: string;
  header: boolean;
  delimiter: string;
  nullText: string;
  quote: string;
  forceQuote: string;
  escape: string;
}

export const DEFAULT_EXPORT_CHOICES: ExportChoices = {
  format: 'csv',
  encoding: '',
  header: true,
  delimiter: ',',
  nullText: 'NULL',
  quote: '"',
  forceQuote: '*',
  escape: '\\',
};

/** The fields each format shows besides the format and the encoding. */
export const SHOWN_FIELDS: Record<ExportFormat, readonly string[]> = {
  csv: ['header', 'delimiter', 'nullText', 'quote', 'forceQuote', 'escape'],
  text: ['delimiter', 'nullText'],
  binary: [],
};

const doubled = (text: string) => text.replace(/'/g, "''");
const quoted = (text: string) => "'" + text + "'";

/** The first check the shown fields fail, as the message and the field to focus; none when all pass. */
export function exportRefusal(choices: ExportChoices): { message: string; field: string } | undefined {
  const shown = SHOWN_FIELDS[choices.format];
  if (shown.includes('quote') && [...choices.quote].length !== 1) {
    return { message: 'The "Quote String" control must have one character as it\'s value.', field: 'quote' };
  }
  if (shown.includes('delimiter') && choices.delimiter === '') {
    return { message: 'The "Delimiter" control must have a value.', field: 'delimiter' };
  }
  if (shown.includes('escape') && [...choices.escape].length !== 1) {
    return {
      message: 'The "Escape Character" control must have one character as it\'s value.',
      field: 'escape',
    };
  }
  return undefined;
}

/** The three lines: the statement, the option names and their values. */
export function exportRequest(strQuery: string, choices: ExportChoices): string {
  const shown = SHOWN_FIELDS[choices.format];
  const options: [string, string][] = [['FORMAT', quoted(choices.format)]];
  if (shown.includes('delimiter')) {
    options.push(['DELIMITER', quoted(QZ.encodeForTabDelimited(doubled(choices.delimiter)))]);
  }
  if (shown.includes('nullText'))
    options.push(['NULL', quoted(doubled(QZ.encodeForTabDelimited(choices.nullText)))]);
  if (shown.includes('quote')) options.push(['QUOTE', quoted(doubled(choices.quote))]);
  if (shown.includes('escape')) options.push(['ESCAPE', quoted(doubled(choices.escape))]);
  if (choices.encoding !== '') options.push(['ENCODING', quoted(QZ.encodeForTabDelimited(choices.encoding))]);
  if (shown.includes('header')) options.push(['HEADER', choices.header ? 'TRUE' : 'FALSE']);
  if (shown.includes('forceQuote') && choices.forceQuote !== '') {
    options.push([
      'FORCE_QUOTE',
      choices.forceQuote === '*' ? '*' : '(' + QZ.encodeForTabDelimited(choices.forceQuote) + ')',
    ]);
  }
  const statement = strQuery.trim().replace(/^;+|;+$/g, '');
  return [
    QZ.encodeForTabDelimited(statement),
    options.map(([name]) => name).join('\t'),
    options.map(([, value]) => value).join('\t'),
  ].join('\n');
}

/**
 * Posts the request into the named frame, where the download starts: the request goes in the body, never
 * in the address, which the browser's history would keep.
 */
export function postExport(connectionID: string, request: string, target: string, mark: string): void {
  const form = document.createElement('form');
  form.method = 'post';
  form.enctype = 'multipart/form-data';
  form.action = '../' + connectionID + '/export';
  form.target = target;
  for (const [name, value] of [
    ['request', request],
    ['mark', mark],
  ]) {
    const field = document.createElement('input');
    field.type = 'hidden';
    field.name = name!;
    field.value = value!;
    form.append(field);
  }
  document.body.append(form);
  QZ.submitWithKey(form);
  form.remove();
}
