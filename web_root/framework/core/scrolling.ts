// Finding an element's scrolling container and centring the element in it.
import { getStyle } from './measure';

declare global {
  interface QZNamespace {
    scrollParent: typeof scrollParent;
    scrollIntoView: typeof scrollIntoView;
  }
}

export type ScrollDirection = 'vertical' | 'horizontal';

const MAX_EXAMINED = 75;

function scrollsIn(element: HTMLElement, direction: ScrollDirection): boolean {
  const overflow = getStyle(element, 'overflow');
  if (overflow === 'scroll') return true;
  if (overflow !== 'auto') return false;
  return direction === 'vertical'
    ? element.clientHeight < element.scrollHeight
    : element.clientWidth < element.scrollWidth;
}

/** The nearest element (itself included) that scrolls in the direction; the body at the top; undefined past 75 tries. */
export function scrollParent(
  element: HTMLElement | null | undefined,
  strDirection: ScrollDirection = 'vertical',
): HTMLElement | undefined {
  if (!element) return undefined;
  let current: HTMLElement | null = element;
  for (let examined = 0; examined < MAX_EXAMINED; examined++) {
    if (!current || current === document.documentElement) return document.body;
    if (scrollsIn(current, strDirection)) return current;
    current = current.parentElement;
  }
  return !current || current === document.documentElement ? document.body : undefined;
}

/** Scrolls the element's container so the element's middle comes to the container's middle. */
export function scrollIntoView(element: HTMLElement, strDirection: ScrollDirection = 'vertical'): void {
  const container = scrollParent(element, strDirection);
  if (!container) return;
  const vertical = strDirection === 'vertical';
  const size = (node: Element) =>
    vertical ? node.getBoundingClientRect().height : node.getBoundingClientRect().width;
  let offset = 0;
  for (const sibling of Array.from(element.parentElement?.children ?? [])) {
    if (sibling === element) break;
    offset += size(sibling);
  }
  offset += size(element) / 2 - size(container) / 2;
  if (vertical) container.scrollTop = offset;
  else container.scrollLeft = offset;
}
