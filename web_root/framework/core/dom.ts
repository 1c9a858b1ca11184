// Element helpers: parent searches, inserting after, one-property animation, markup parsing and cloning.
// The parent searches run on every pointer move of the tables and grids: plain walks, no allocation.
import { matchSelector } from './registry';

declare global {
  interface QZNamespace {
    findParentTag: typeof findParentTag;
    findParentElement: typeof findParentElement;
    insertElementAfter: typeof insertElementAfter;
    animateStyle: typeof animateStyle;
    stringToElement: typeof stringToElement;
    cloneElement: typeof cloneElement;
  }
}

function rootOf(node: Node): Element | null {
  return (node.ownerDocument ?? (node as Document)).documentElement;
}

/** The nearest ancestor (never the element itself) with the tag name, in any case; absent above the root. */
export function findParentTag(element: Node, strTagName: string): HTMLElement | undefined {
  const wanted = strTagName.toUpperCase();
  const root = rootOf(element);
  let node = element.parentNode;
  while (node && node.nodeName !== wanted && node !== root) node = node.parentNode;
  return node && node.nodeName === wanted ? (node as HTMLElement) : undefined;
}

export type ParentCheck = ((node: Node) => boolean) | string | Node;

/**
 * The nearest node from the element itself upward that passes the check (a predicate, a selector, or an
 * element to find). An element in the page with none gives the root element; a detached one gives absent.
 */
export function findParentElement(element: Node | Window, checkParameter: ParentCheck): Node | undefined {
  if ((element as Window).window === element) return (element as Window).document.documentElement;
  if ((element as Node).nodeType === Node.DOCUMENT_NODE) return (element as Document).documentElement;
  const test =
    typeof checkParameter === 'function'
      ? checkParameter
      : typeof checkParameter === 'string'
        ? (node: Node) => matchSelector(node, checkParameter)
        : (node: Node) => node === checkParameter;
  const root = rootOf(element as Node);
  let node: Node | null = element as Node;
  while (node && !test(node) && node !== root) node = node.parentNode;
  return node ?? undefined;
}

/** Puts the element right after the target: before its next element sibling, else last in its parent. */
export function insertElementAfter(elementToInsert: Node, target: Element): void {
  const next = target.nextElementSibling;
  if (next) target.parentNode!.insertBefore(elementToInsert, next);
  else target.parentNode!.appendChild(elementToInsert);
}

/**
 * Moves one style property from the start to the end value in `intFrames` steps over `intDuration` ms,
 * then calls back. The start's unit is used for the steps; the end text is written exactly as given.
 */
export function animateStyle(
  element: HTMLElement,
  strStyleProperty: string,
  strStart: string,
  strEnd: string,
  callback: (() => void) | undefined,
  intDuration: number,
  intFrames: number,
): void {
  const style = element.style as unknown as Record<string, string>;
  const start = parseInt(strStart, 10);
  const end = parseInt(strEnd, 10);
  const unit = strStart.replace(/[\d.-]/g, '').toLowerCase();
  const interval = intDuration / intFrames;
  const step = (end - start) / intFrames;
  let tick = 0;
  let current = start;
  style[strStyleProperty] = strStart;
  const next = (): void => {
    setTimeout(() => {
      tick += 1;
      current += step;
      if (tick < intFrames) {
        style[strStyleProperty] = current + unit;
        next();
      } else {
        style[strStyleProperty] = strEnd;
        if (typeof callback === 'function') callback();
      }
    }, interval);
  };
  next();
}

// Table parts and list items parse only inside their proper parents.
const CONTAINERS: Record<string, [container: string, child: number]> = {
  body: ['html', 1],
  thead: ['table', 0],
  tbody: ['table', 0],
  tr: ['tbody', 0],
  td: ['tr', 0],
  th: ['tr', 0],
  li: ['ul', 0],
};

function firstTagName(strHTML: string): string {
  const open = strHTML.indexOf('<');
  const close = strHTML.indexOf('>');
  if (open < 0 || close < 0) return '';
  return strHTML.slice(open + 1, close).split(' ')[0]!;
}

/**
 * The first element the markup yields, created in the target document (default the page's), or absent.
 * The markup is parsed in a live document (images load, their handlers run): pass the system's own markup,
 * with outside text encoded by `encodeHTML`.
 */
export function stringToElement(strHTML: string, optionalTargetDocument?: Document): Element | undefined {
  const target = optionalTargetDocument ?? document;
  const [kind, child] = CONTAINERS[firstTagName(strHTML)] ?? ['div', 0];
  const container = target.createElement(kind);
  container.innerHTML = strHTML;
  return container.children[child] ?? undefined;
}

/** A copy with all descendants; parsed from its markup when it holds templates or goes to another document. */
export function cloneElement<T extends Element>(element: T, optionalTargetDocument?: Document): T {
  if (optionalTargetDocument || element.querySelector('template')) {
    return stringToElement(element.outerHTML, optionalTargetDocument) as T;
  }
  return element.cloneNode(true) as T;
}
