// Small helpers of the tab manager: elements built with the DOM (outside text only ever as text), and calls
// to page functions of areas that may not be on the page yet.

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

type PageFunction = (...args: unknown[]) => unknown;

/** Calls the page function of that name when its area defined it; nothing happens otherwise. */
export function pageCall(strName: string, ...args: unknown[]): unknown {
  const target = (window as unknown as Record<string, unknown>)[strName];
  return typeof target === 'function' ? (target as PageFunction)(...args) : undefined;
}

/** Whether an area defined that page function. */
export function hasPageFunction(strName: string): boolean {
  return typeof (window as unknown as Record<string, unknown>)[strName] === 'function';
}

/** A page value another area keeps (the context data, the paired-mode flag). */
export function pageValue<T>(strName: string): T | undefined {
  return (window as unknown as Record<string, unknown>)[strName] as T | undefined;
}

/** Shows the tab: the routing makes it current. */
export function pushTabView(strFilePath: string): void {
  QZ.pushQueryString('view=' + encodeURIComponent('tab:' + strFilePath));
}

/** The previous script view or home. */
export function goHome(): void {
  if (hasPageFunction('setQSToHome')) pageCall('setQSToHome');
  else QZ.pushQueryString('view=home');
}
