// Template preparation for record templates with table markup (`qz-data` and its kin): sub-templates and
// insert rows set aside, and column elements given their values. Table tags carry the prefix "a-" while
// the markup is parsed, so that template commands between cells stay where they were written.
import { decodeHTML } from '../core/entities';
import {
  columnNameLiteral,
  columnPlaceholder,
  encodeAmpersands,
  hidePlaceholder,
  replaceLiterally,
  type HiddenTemplateRecord,
} from '../core/templates';

declare global {
  interface QZNamespace {
    templateHideSubTemplates2: typeof templateHideSubTemplates2;
    templateColumnToValue2: typeof templateColumnToValue2;
  }
}

/**
 * The lookahead asks for a blank, "/" or ">" after the name, so `<track>` is not taken for `<tr>`.
 * It consumes nothing, so attributes stay untouched.
 */
const TABLE_TAG = /<(\/?)(table|tbody|tfoot|thead|tr|td|th)(?=[\s/>])/gi;
const PREFIXED_TAG = /<(\/?)a-(table|tbody|tfoot|thead|tr|td|th)(?=[\s/>])/gi;
/**
 * Counts the elements taken from the queue, ordinary templates included; what is still queued
 * after that stays in the markup as it is.
 */
const HIDE_LIMIT = 100;
const COLUMN_LIMIT = 500;
const INSERT_ROW = '[data-row="insert"]';

const prefixTables = (text: string): string => text.replace(TABLE_TAG, '<$1a-$2');
const unprefixTables = (text: string): string => text.replace(PREFIXED_TAG, '<$1$2');

/**
 * The HTML parser moves text out of tables and drops cells that have no row, but treats `a-tr` and
 * its like as ordinary elements. Parsing into a template also keeps the markup inert.
 */
function parse(text: string): HTMLTemplateElement {
  const holder = document.createElement('template');
  holder.innerHTML = prefixTables(text);
  return holder;
}

/**
 * A template at the top of a fragment has no parent element, so the answer for it is false.
 */
function hasSourceParent(element: Element): boolean {
  const parent = element.parentElement;
  return parent !== null && (parent.hasAttribute('src') || parent.hasAttribute('source'));
}

/** Sets aside sub-templates of self-filling elements and the inner markup of insert rows; entities decoded. */
export function templateHideSubTemplates2(strTemplate: string, bolRecord?: boolean): HiddenTemplateRecord {
  const wrapped = bolRecord ? '<a-tbody>' + strTemplate + '</a-tbody>' : strTemplate;
  const parsed = parse(wrapped);
  const templateData: Record<string, string> = {};
  // querySelectorAll does not look inside the content of templates; the loop adds those matches
  // when it reaches an ordinary template.
  const queue: Element[] = Array.from(parsed.content.querySelectorAll('template, ' + INSERT_ROW));
  for (let taken = 0; taken < HIDE_LIMIT && queue.length > 0; taken++) {
    const element = queue.shift()!;
    const placeholder = hidePlaceholder();
    if (element.localName === 'template' && hasSourceParent(element)) {
      // The whole element is set aside, read before it is replaced. Its table tags lose their
      // prefix here, because the pass over the remaining markup no longer sees this text.
      templateData[placeholder] = unprefixTables(element.outerHTML);
      element.replaceWith(placeholder);
    } else if (element.localName !== 'template') {
      templateData[placeholder] = unprefixTables(element.innerHTML);
      // Only the inside of an insert row is swapped for the placeholder; the row and its
      // attributes stay in the markup.
      element.textContent = placeholder;
    } else {
      const content = (element as HTMLTemplateElement).content;
      queue.push(...Array.from(content.querySelectorAll('template, ' + INSERT_ROW)));
    }
  }
  // Serialising turns "&&" in a command into "&amp;&amp;"; decoding turns it back. The texts in
  // templateData are already out of the markup and so are not decoded.
  let templateHTML = decodeHTML(unprefixTables(parsed.innerHTML)) || '';
  // Once the prefix is gone the wrapper is exactly `<tbody>` and `</tbody>`, so cutting those two
  // lengths leaves the caller's own rows.
  if (bolRecord) templateHTML = templateHTML.slice('<tbody>'.length, templateHTML.length - '</tbody>'.length);
  return { templateHTML, templateData };
}

/**
 * Covers one fragment without the content of templates nested in it, so the caller runs it for
 * each template it opens. A column named "b" gets the value {{! row['b'] }}; an existing value
 * wins, even an empty one.
 */
function giveValues(root: ParentNode): void {
  for (const column of Array.from(root.querySelectorAll('[column]'))) {
    if (column.hasAttribute('value') || column.closest(INSERT_ROW)) continue;
    column.setAttribute('value', "{{! row['" + columnNameLiteral(column.getAttribute('column')!) + "'] }}");
  }
}

/** Gives every column element outside insert rows the command that writes its column's value, encoded. */
export function templateColumnToValue2(strTemplate: string): string {
  // Two parses of one text: the working copy, with its ampersands encoded, is changed and
  // returned, while the reference supplies sub-templates as written. The two queues advance
  // together, which needs the same templates in the same order in both.
  const working = parse(encodeAmpersands(strTemplate));
  const reference = parse(strTemplate);
  const workQueue = Array.from(working.content.querySelectorAll('template'));
  const referenceQueue = Array.from(reference.content.querySelectorAll('template'));
  const placeholders: Record<string, string> = {};
  for (let taken = 0; taken < COLUMN_LIMIT && workQueue.length > 0; taken++) {
    const template = workQueue.shift()!;
    const original = referenceQueue.shift();
    if (original && hasSourceParent(original)) {
      const placeholder = columnPlaceholder();
      placeholders[placeholder] = unprefixTables(original.outerHTML);
      // The sub-template leaves the working copy, and `continue` keeps its content out of both
      // queues, so they stay in step and its columns get no values.
      template.replaceWith(placeholder);
      continue;
    }
    workQueue.push(...Array.from(template.content.querySelectorAll('template')));
    if (original) referenceQueue.push(...Array.from(original.content.querySelectorAll('template')));
    giveValues(template.content);
  }
  giveValues(working.content);
  // Prefixes are removed before the sub-templates return, as those were cleaned when set aside.
  // The literal replacement keeps a "$1" inside them as text.
  return replaceLiterally(unprefixTables(working.innerHTML), placeholders);
}
