// Template preparation for record templates with table markup (`qz-data` and its kin): sub-templates and
// insert rows set aside, and column elements given their values. Table tags carry the prefix "a-" while
// the markup is parsed, so that template commands between cells stay where they were written.
import { decodeHTML } from '../core/entities';
import { encodeAmpersands, type HiddenTemplateRecord } from '../core/templates';
import { GUID } from '../core/text';

declare global {
  interface QZNamespace {
    templateHideSubTemplates2: typeof templateHideSubTemplates2;
    templateColumnToValue2: typeof templateColumnToValue2;
  }
}

const TABLE_TAG = /<(\/?)(table|tbody|tfoot|thead|tr|td|th)(?=[\s/>])/gi;
const PREFIXED_TAG = /<(\/?)a-(table|tbody|tfoot|thead|tr|td|th)(?=[\s/>])/gi;
const HIDE_LIMIT = 100;
const COLUMN_LIMIT = 500;
const INSERT_ROW = '[data-row="insert"]';

const prefixTables = (text: string): string => text.replace(TABLE_TAG, '<$1a-$2');
const unprefixTables = (text: string): string => text.replace(PREFIXED_TAG, '<$1$2');

function parse(text: string): HTMLTemplateElement {
  const holder = document.createElement('template');
  holder.innerHTML = prefixTables(text);
  return holder;
}

function hasSourceParent(element: Element): boolean {
  const parent = element.parentElement;
  return parent !== null && (parent.hasAttribute('src') || parent.hasAttribute('source'));
}

function replaceLiterally(text: string, placeholders: Record<string, string>): string {
  let out = text;
  for (const [placeholder, markup] of Object.entries(placeholders)) out = out.split(placeholder).join(markup);
  return out;
}

/** Sets aside sub-templates of self-filling elements and the inner markup of insert rows; entities decoded. */
export function templateHideSubTemplates2(strTemplate: string, bolRecord?: boolean): HiddenTemplateRecord {
  const wrapped = bolRecord ? '<a-tbody>' + strTemplate + '</a-tbody>' : strTemplate;
  const parsed = parse(wrapped);
  const templateData: Record<string, string> = {};
  const queue: Element[] = Array.from(parsed.content.querySelectorAll('template, ' + INSERT_ROW));
  for (let taken = 0; taken < HIDE_LIMIT && queue.length > 0; taken++) {
    const element = queue.shift()!;
    const placeholder = 'UNIqUE_PLaCEhOLDER-' + GUID() + '-UNiQUE_PLaCEhOLdER';
    if (element.localName === 'template' && hasSourceParent(element)) {
      templateData[placeholder] = unprefixTables(element.outerHTML);
      element.replaceWith(placeholder);
    } else if (element.localName !== 'template') {
      templateData[placeholder] = unprefixTables(element.innerHTML);
      element.textContent = placeholder;
    } else {
      const content = (element as HTMLTemplateElement).content;
      queue.push(...Array.from(content.querySelectorAll('template, ' + INSERT_ROW)));
    }
  }
  let templateHTML = decodeHTML(unprefixTables(parsed.innerHTML)) || '';
  if (bolRecord) templateHTML = templateHTML.slice('<tbody>'.length, templateHTML.length - '</tbody>'.length);
  return { templateHTML, templateData };
}

// The column name as the body of a single-quoted string inside a {{! }} command: besides the backslash and
// the quote, characters that could end the command or change in serialisation are escapes.
function columnLiteral(name: string): string {
  // eslint-disable-next-line no-control-regex
  return name.replace(/[\\'\u0000-\u001f"&<>{}\u007f\u2028\u2029]/g, (character) =>
    character === '\\' || character === "'"
      ? '\\' + character
      : '\\u' + character.charCodeAt(0).toString(16).padStart(4, '0'),
  );
}

function giveValues(root: ParentNode): void {
  for (const column of Array.from(root.querySelectorAll('[column]'))) {
    if (column.hasAttribute('value') || column.closest(INSERT_ROW)) continue;
    column.setAttribute('value', "{{! row['" + columnLiteral(column.getAttribute('column')!) + "'] }}");
  }
}

/** Gives every column element outside insert rows the command that writes its column's value, encoded. */
export function templateColumnToValue2(strTemplate: string): string {
  const working = parse(encodeAmpersands(strTemplate));
  const reference = parse(strTemplate);
  const workQueue = Array.from(working.content.querySelectorAll('template'));
  const referenceQueue = Array.from(reference.content.querySelectorAll('template'));
  const placeholders: Record<string, string> = {};
  for (let taken = 0; taken < COLUMN_LIMIT && workQueue.length > 0; taken++) {
    const template = workQueue.shift()!;
    const original = referenceQueue.shift();
    if (original && hasSourceParent(original)) {
      const placeholder = 'UnIqUE_PLaCEh0LDER-' + GUID() + '-UniQUE_PLaCEh0LdER';
      placeholders[placeholder] = unprefixTables(original.outerHTML);
      template.replaceWith(placeholder);
      continue;
    }
    workQueue.push(...Array.from(template.content.querySelectorAll('template')));
    if (original) referenceQueue.push(...Array.from(original.content.querySelectorAll('template')));
    giveValues(template.content);
  }
  giveValues(working.content);
  return replaceLiterally(unprefixTables(working.innerHTML), placeholders);
}
