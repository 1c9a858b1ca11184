// The core helpers these kinds call through `QZ`, declared here until the core's own declarations land.
export {};

declare global {
  interface QZNamespace {
    getQueryString(): string;
    qryGetKeys(strQueryString?: string): string[];
    qryGetVal(strQueryString: string | undefined, strKey: string): string;
    findParentTag(element: Element, strTagName: string): HTMLElement | undefined;
    focusNextElement(strPattern?: string): void;
  }
}
