// What an issue report sends: the page's snapshot (its markup without scripts, values and scroll offsets
// kept, links made absolute) and the descriptions of its boxes.

export interface PageSnapshot {
  intWidth: number;
  intHeight: number;
  strHTML: string;
}

export interface ReportBox {
  elem: HTMLElement;
  strColor: string;
  strDescription: string;
}

const pageBase = (): string | undefined => {
  const { origin, pathname } = window.location;
  return origin && origin !== 'null' ? origin + pathname : undefined;
};

/** A path made absolute against the page's address (or `strBase` when the page has none). */
export function convertPathToAbsolute(strPath: string, strBase?: string): string {
  const base = pageBase() ?? strBase ?? '';
  if (strPath.startsWith('/')) return new URL(base).origin + strPath;
  const segments = base.split('/');
  segments.pop();
  // "scheme:", "" and the host stay: ".." never climbs above the origin.
  for (const segment of strPath.split('/')) {
    if (segment === '.') continue;
    if (segment !== '..') segments.push(segment);
    else if (segments.length > 3) segments.pop();
  }
  return segments.join('/');
}

const SCROLLING = new Set(['auto', 'scroll']);

/** Writes the page's current values and scroll offsets into attributes the snapshot carries. */
function markPageState(): void {
  for (const field of document.body.querySelectorAll<HTMLInputElement>('input, select, textarea')) {
    if (field.localName === 'input' && field.type === 'password') continue;
    field.setAttribute('data-value', field.value);
  }
  for (const element of document.body.querySelectorAll<HTMLElement>('*')) {
    const style = getComputedStyle(element);
    const scrolls = [style.overflow, style.overflowX, style.overflowY].some((value) => SCROLLING.has(value));
    // Only an element whose content is larger than its box can be scrolled.
    if (
      !scrolls ||
      (element.scrollWidth <= element.clientWidth && element.scrollHeight <= element.clientHeight)
    )
      continue;
    element.setAttribute('data-scroll-x', String(element.scrollLeft));
    element.setAttribute('data-scroll-y', String(element.scrollTop));
  }
}

// A scheme (http, https, data, blob, mailto ...) already names its target.
const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/** The snapshot record (`getPageSnapshot`). */
export function getPageSnapshot(): PageSnapshot {
  markPageState();
  // Parsed in a document of its own: nothing in the copy runs or upgrades.
  const copy = document.implementation.createHTMLDocument('').documentElement;
  copy.innerHTML = document.documentElement.innerHTML.replace(/<script\b[\s\S]*?<\/script\s*>/gi, '');
  for (const script of copy.querySelectorAll('script')) script.remove();
  for (const frame of copy.querySelectorAll('.tab-frame:not(.current-frame)')) frame.remove();
  for (const element of copy.querySelectorAll('[src], [href]')) {
    const link = element.getAttribute('src') || element.getAttribute('href') || '';
    if (link === '' || HAS_SCHEME.test(link)) continue;
    element.setAttribute(element.hasAttribute('src') ? 'src' : 'href', convertPathToAbsolute(link));
  }
  for (const element of copy.querySelectorAll('[data-value]')) {
    element.setAttribute('value', element.getAttribute('data-value')!);
  }
  return {
    intWidth: window.innerWidth,
    intHeight: window.innerHeight,
    strHTML:
      '<!DOCTYPE html>\n<html xmlns="http://www.w3.org/1999/xhtml" lang="en">\n' + copy.innerHTML + '</html>',
  };
}

const REFERENCES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };

/** A box's name in the report: "Red Box:". */
export const boxName = (color: string): string => color.charAt(0).toUpperCase() + color.slice(1) + ' Box:';

/** Each box's name, then its description as text in a `pre` block. */
export function descriptionsText(arrBoxes: Pick<ReportBox, 'strColor' | 'strDescription'>[]): string {
  return arrBoxes
    .map(
      (box) =>
        boxName(box.strColor) +
        '\n<pre class="code">' +
        box.strDescription.replace(/[&<>"]/g, (character) => REFERENCES[character]!) +
        '</pre>\n\n',
    )
    .join('');
}
