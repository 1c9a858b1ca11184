// Small helpers of the tab manager: elements built with the DOM (outside text only ever as text), and
// showing a tab.

type Child = Node | string;

/** An element with attributes and children (texts become text nodes). */
export function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attributes?: Record<string, string>,
  children?: Child | Child[],
): HTMLElementTagNameMap[K];
export function element(
  tag: string,
  attributes?: Record<string, string>,
  children?: Child | Child[],
): HTMLElement;
export function element(
  tag: string,
  attributes: Record<string, string> = {},
  children: Child | Child[] = [],
) {
  const made = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) made.setAttribute(name, value);
  made.append(...(Array.isArray(children) ? children : [children]));
  return made;
}

/** Shows the tab: the routing makes it current. */
export function pushTabView(strFilePath: string): void {
  QZ.pushQueryString('view=' + encodeURIComponent('tab:' + strFilePath));
}
