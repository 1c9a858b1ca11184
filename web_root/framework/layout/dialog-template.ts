// Dialog templates: finding them, rendering them with the query string, and the marks the dialog
// adds to their content (initial focus, heading id).
import { isElementFocusable } from '../core/focus';
import { tags } from '../core/registry';
import {
  encodeAmpersands,
  templateHideSubTemplates,
  templateShowSubTemplates,
  templateWithQuerystring,
} from '../core/templates';
import { GUID } from '../core/text';

const TEMPLATE_ERROR =
  'QZ-DIALOG Requires a template element. Either an id to a template element or a reference to one.';

/** A fresh copy of the template named or given, or undefined (with the console error) for anything else. */
export function resolveTemplate(templateLink: unknown): HTMLTemplateElement | undefined {
  const found = typeof templateLink === 'string' ? document.getElementById(templateLink) : templateLink;
  if (!(found instanceof HTMLTemplateElement)) {
    console.error(TEMPLATE_ERROR);
    return undefined;
  }
  // Each opening renders its own copy, so the page's template stays as written.
  return found.cloneNode(true) as HTMLTemplateElement;
}

/** Expands markup with the query string, leaving sub-templates of self-filling elements untouched. */
export function renderWithQueryString(markup: string): string {
  const hidden = templateHideSubTemplates(encodeAmpersands(markup));
  return templateShowSubTemplates(templateWithQuerystring(hidden.templateHTML), hidden);
}

/** Renders the template's content in place with the query string and warns about "<" or ">" left as text. */
export function prepareTemplate(template: HTMLTemplateElement, warningPrefix: string): void {
  template.innerHTML = renderWithQueryString(template.innerHTML);
  if (/&gt;|&lt;/.test(template.innerHTML)) {
    console.warn(
      warningPrefix +
        ' WARNING: &gt; or &lt; detected in dialog template. These characters can have undesired effects on ' +
        'the template engine. Please use gt(x,y), gte(x,y), lt(x,y), or lte(x,y) to avoid this.',
    );
  }
}

function canTakeFocus(element: Element): boolean {
  if (element.localName === 'qz-button') return element.hasAttribute('tabindex');
  return isElementFocusable(element) || typeof tags[element.localName]?.methods?.focus === 'function';
}

/** Gives `autofocus` to the first element that can take focus when none has it; keeps only the first. */
export function markAutofocus(content: DocumentFragment): void {
  const marked = Array.from(content.querySelectorAll('[autofocus]'));
  if (marked.length === 0) {
    const first = Array.from(content.querySelectorAll('*')).find(canTakeFocus);
    first?.setAttribute('autofocus', '');
  } else if (marked.length > 1) {
    for (const extra of marked.slice(1)) extra.removeAttribute('autofocus');
    console.warn(
      'dialog Warning: Too many [autofocus] elements, defaulting to the first one. ' +
        'Please have only one [autofocus] element per dialog.',
    );
  }
}

/** The id of the heading that labels the dialog, given one when it has none; undefined without a heading. */
export function labelHeader(template: HTMLTemplateElement): string | undefined {
  let header = template.content.firstElementChild;
  // A template that holds a whole page is labelled by that page's header.
  if (header?.localName === 'qz-page') header = header.firstElementChild;
  if (header?.localName !== 'qz-header') return undefined;
  for (const level of ['h1', 'h2', 'h3', 'h4', 'h5', 'h6']) {
    const heading = header.querySelector(level);
    if (!heading) continue;
    // Templates without an id still get ids of their own, so that two such dialogs never share one.
    if (!heading.id) heading.id = 'dialog-header-' + (template.id || GUID());
    return heading.id;
  }
  return undefined;
}
