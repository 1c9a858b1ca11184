// Template helpers: preparing element templates (column values, protected sub-templates and entities) and
// expanding them with the page's query string, a record, or once per row of a Wextor data set.
//
// Templates are compiled from the system's own markup only. Query-string and record values enter as data
// (`qs`, `jsnData`, `row`); templates show them with {{! }}, so a value never becomes markup or code.
import { decodeHTML } from './entities';
import { getQueryString, qryToJSON } from './query-string';
import { compileTemplate } from './template-engine';
import { GUID } from './text';
import type { WextorDataSet } from './utilities';

declare global {
  interface QZNamespace {
    templateWithQuerystring: typeof templateWithQuerystring;
    templateWithJSON: typeof templateWithJSON;
    templateWithWextorData: typeof templateWithWextorData;
    templateColumnToValue: typeof templateColumnToValue;
    templateHideSubTemplates: typeof templateHideSubTemplates;
    templateShowSubTemplates: typeof templateShowSubTemplates;
  }
}

/** What `templateHideSubTemplates` gives: the prepared text and the markup each placeholder stands for. */
export interface HiddenTemplateRecord {
  templateHTML: string;
  templateData: Record<string, string>;
}

const COLUMN_LIMIT = 500;
const HIDE_LIMIT = 100;
const ISOLATING = ['src', 'source', 'isolate-templates'];
const SOURCE_ONLY = ['src', 'source'];

function cutEnds(text: string): string {
  return text.replace(/^[ \t\r\n]+|[ \t\r\n]+$/g, '');
}

function currentQueryRecord(): ReturnType<typeof qryToJSON> {
  return qryToJSON(getQueryString());
}

/** Expands the text with the page's query-string record as `qs`; both ends cut. */
export function templateWithQuerystring(templateText: string): string {
  const expand = compileTemplate('{{ var qs = jo; }}' + templateText);
  return cutEnds(expand(currentQueryRecord()));
}

/** Expands the text with `qs` and the given record as `jsnData`; both ends cut. */
export function templateWithJSON(templateText: string, jsnData: unknown): string {
  const expand = compileTemplate('{{ var qs = jo.qs; var jsnData = jo.data; }}' + templateText);
  return cutEnds(expand({ qs: currentQueryRecord(), data: jsnData }));
}

function defineField(record: Record<string, unknown>, key: string, value: unknown): void {
  // Column names are outside text: "__proto__" is defined, not assigned, so that it stays a plain field.
  // Any other name is assigned, which makes the same field at a fraction of the cost, once a column a row.
  if (key === '__proto__')
    Object.defineProperty(record, key, { value, writable: true, enumerable: true, configurable: true });
  else record[key] = value;
}

// A plain object made by `new`: the engine learns the fields its objects get and keeps them in the
// object, where fields assigned to `{}` one by one outgrow a separate store a few times each.
const PlainRow = function () {} as unknown as new () => Record<string, unknown>;
PlainRow.prototype = Object.prototype;

/** The `row` a record template sees: `row_number` first, then each column's value ("" for null or absent). */
function rowRecord(cells: unknown[], columns: string[], rowNumber: number): Record<string, unknown> {
  const row = new PlainRow();
  defineField(row, 'row_number', rowNumber);
  for (let index = 0; index < columns.length; index++) {
    const value = cells[index];
    defineField(row, columns[index]!, value === null || value === undefined ? '' : value);
  }
  return row;
}

// The loop's own names start with "__wx" so that they hide no page function a template may call.
const RECORD_LOOP =
  '{{ var qs = jo.qs; var rowNumberOffset = jo.offset || 0; var __wxDat = jo.data.dat;' +
  " var __wxFrom = 0, __wxTo = __wxDat.length; if (typeof jo.first === 'number') { __wxFrom = jo.first;" +
  ' __wxTo = jo.end === undefined || jo.end === null ? __wxFrom + 1 : jo.end; }' +
  ' for (var i = __wxFrom; i < __wxTo; i += 1) { var row_number = i + 1 + rowNumberOffset;' +
  ' var row = jo.rowRecord(__wxDat[i], jo.data.arr_column, row_number); }}{{#def.recordTemplate}}{{ } }}';

/**
 * Expands the record template once per row (all rows, or from `first` up to `end`, exclusive, one row when
 * `end` is not given); the template sees `row`, `row_number`, `i`, `qs` and `rowNumberOffset`.
 */
export function templateWithWextorData(
  templateText: string,
  data: WextorDataSet,
  first?: number,
  end?: number,
  offset?: number,
): string {
  return compileWextorTemplate(templateText)(data, first, end, offset);
}

/** The record loop of `templateWithWextorData` compiled once, for callers that expand one template often. */
export function compileWextorTemplate(
  templateText: string,
): (data: WextorDataSet, first?: number, end?: number, offset?: number) => string {
  const expand = compileTemplate(RECORD_LOOP, { recordTemplate: templateText });
  return (data, first, end, offset) =>
    expand({
      qs: currentQueryRecord(),
      data,
      first,
      end,
      offset,
      rowRecord: (cells: unknown[] | undefined, columns: string[], rowNumber: number) => {
        if (!cells)
          throw new Error('QZ.templateWithWextorData Error: row ' + (rowNumber - 1) + ' is not in the data.');
        return rowRecord(cells, columns, rowNumber);
      },
    });
}

/** Writes "&" as "&amp;" outside {{ }} markers, so entities of the markup survive the parse and decoding. */
export function encodeAmpersands(text: string): string {
  let out = '';
  let inMarker = false;
  for (let index = 0; index < text.length; index++) {
    const pair = text.slice(index, index + 2);
    if (!inMarker && pair === '{{') {
      out += pair;
      inMarker = true;
      index++;
    } else if (inMarker && pair === '}}') {
      out += pair;
      inMarker = false;
      index++;
    } else {
      const character = text[index]!;
      out += !inMarker && character === '&' ? '&amp;' : character;
    }
  }
  return out;
}

// Parsed as a template element's content: nothing runs and nothing loads.
function parseMarkup(text: string): HTMLTemplateElement {
  const holder = document.createElement('template');
  holder.innerHTML = text;
  return holder;
}

function templatesIn(root: DocumentFragment): HTMLTemplateElement[] {
  return Array.from(root.querySelectorAll('template'));
}

/** A fresh placeholder for a sub-template that the column step leaves as it was. */
export function columnPlaceholder(): string {
  return 'UnIqUE_PLaCEh0LDER-' + GUID() + '-UniQUE_PLaCEh0LdER';
}

/** A fresh placeholder for a sub-template that the hide step sets aside. */
export function hidePlaceholder(): string {
  return 'UNIqUE_PLaCEhOLDER-' + GUID() + '-UNiQUE_PLaCEhOLdER';
}

function isIsolated(template: Element, isolating: readonly string[] = ISOLATING): boolean {
  const parent = template.parentElement;
  return parent !== null && isolating.some((name) => parent.hasAttribute(name));
}

/** Replaces every placeholder of the record by its markup, literally (no pattern characters). */
export function replaceLiterally(text: string, placeholders: Record<string, string>): string {
  let out = text;
  for (const [placeholder, markup] of Object.entries(placeholders)) out = out.split(placeholder).join(markup);
  return out;
}

/**
 * A column name as the body of a single-quoted string inside a {{! }} command. Besides the backslash and the
 * quote, characters that could end the command or change in the markup serialisation are written as escapes.
 */
export function columnNameLiteral(name: string): string {
  // eslint-disable-next-line no-control-regex
  return name.replace(/[\\'\u0000-\u001f"&<>{}\u007f\u2028\u2029]/g, (character) => {
    if (character === '\\' || character === "'") return '\\' + character;
    return '\\u' + character.charCodeAt(0).toString(16).padStart(4, '0');
  });
}

/** A template that expands to the text as it stands: braces in it go in as a literal expression. */
export function inertTemplate(text: string): string {
  return /[{}]/.test(text) ? `{{= '${columnNameLiteral(text)}' }}` : text;
}

/**
 * Gives every column element without a `value` the value {{! row['NAME'] }}, leaves isolated sub-templates
 * (under elements with `src`, `source` or `isolate-templates`) as they were, and encodes "&" outside markers.
 */
export function templateColumnToValue(templateText: string): string {
  const working = parseMarkup(encodeAmpersands(templateText));
  const reference = parseMarkup(templateText);
  const workQueue = templatesIn(working.content);
  const referenceQueue = templatesIn(reference.content);
  const placeholders: Record<string, string> = {};
  // Column elements in pairs: the working copy's gets the value, the reference copy's holds the name as written.
  const columns: [Element, Element | undefined][] = [];
  const collect = (work: ParentNode, referenceRoot: ParentNode | undefined): void => {
    const names = referenceRoot ? Array.from(referenceRoot.querySelectorAll('[column]')) : [];
    Array.from(work.querySelectorAll('[column]')).forEach((column, index) =>
      columns.push([column, names[index]]),
    );
  };
  for (let taken = 0; taken < COLUMN_LIMIT && workQueue.length > 0; taken++) {
    const workTemplate = workQueue.shift()!;
    const referenceTemplate = referenceQueue.shift();
    if (referenceTemplate && isIsolated(referenceTemplate)) {
      const placeholder = columnPlaceholder();
      placeholders[placeholder] = referenceTemplate.outerHTML;
      workTemplate.replaceWith(placeholder);
    } else {
      workQueue.push(...templatesIn(workTemplate.content));
      if (referenceTemplate) referenceQueue.push(...templatesIn(referenceTemplate.content));
      collect(workTemplate.content, referenceTemplate?.content);
    }
  }
  collect(working.content, reference.content);
  for (const [column, named] of columns) {
    if (column.hasAttribute('value')) continue;
    const name = (named ?? column).getAttribute('column')!;
    column.setAttribute('value', "{{! row['" + columnNameLiteral(name) + "'] }}");
  }
  return replaceLiterally(working.innerHTML, placeholders);
}

/** Replaces the sub-templates under elements with one of the attributes by placeholders, in place. */
function setAside(parsed: HTMLTemplateElement, isolating: readonly string[]): Record<string, string> {
  const queue = templatesIn(parsed.content);
  const templateData: Record<string, string> = {};
  for (let taken = 0; taken < HIDE_LIMIT && queue.length > 0; taken++) {
    const template = queue.shift()!;
    if (isIsolated(template, isolating)) {
      const placeholder = hidePlaceholder();
      templateData[placeholder] = template.outerHTML;
      template.replaceWith(placeholder);
    } else {
      queue.push(...templatesIn(template.content));
    }
  }
  return templateData;
}

/** Replaces isolated sub-templates by placeholders and decodes the markup's entities; `bolRecord` for rows. */
export function templateHideSubTemplates(templateText: string, bolRecord?: boolean): HiddenTemplateRecord {
  const parsed = parseMarkup(bolRecord ? '<table><tbody>' + templateText + '</tbody></table>' : templateText);
  const templateData = setAside(parsed, ISOLATING);
  let templateHTML = decodeHTML(parsed.innerHTML);
  if (bolRecord) templateHTML = templateHTML.slice(14, templateHTML.length - 16);
  return { templateHTML, templateData };
}

/**
 * The slide's own setting-aside: only sub-templates under `src` or `source`, and the markup written back
 * with its entities as they are, so "&lt;" written as text stays text.
 */
export function hideSourceTemplates(templateText: string): HiddenTemplateRecord {
  const parsed = parseMarkup(templateText);
  const templateData = setAside(parsed, SOURCE_ONLY);
  return { templateHTML: parsed.innerHTML, templateData };
}

/** Puts each hidden sub-template's markup back in place of its placeholder, literally. */
export function templateShowSubTemplates(templateText: string, hidden: HiddenTemplateRecord): string {
  return replaceLiterally(templateText, hidden.templateData);
}

export const templateMembers = {
  templateWithQuerystring,
  templateWithJSON,
  templateWithWextorData,
  templateColumnToValue,
  templateHideSubTemplates,
  templateShowSubTemplates,
};
