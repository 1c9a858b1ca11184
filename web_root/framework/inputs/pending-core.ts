// The framework helpers these kinds call through `QZ`, declared here until their own declarations land.
export {};

declare global {
  interface QZNamespace {
    findParentTag(element: Element, strTagName: string): HTMLElement | undefined;
    focusNextElement(strPattern?: string): void;
    msgbox(
      strTitle: string,
      strMessage: string,
      buttons?: string[] | string,
      callback?: (strAnswer: string) => void,
    ): void;
    openDialog(
      templateLink: HTMLTemplateElement | string,
      afterOpen?: unknown,
      beforeClose?: unknown,
      afterClose?: unknown,
    ): HTMLElement | undefined;
    openDialogToElement(
      anchor: Element | Event,
      templateLink: HTMLTemplateElement | string,
      strDirection?: string,
      afterOpen?: unknown,
      beforeClose?: unknown,
      afterClose?: unknown,
    ): HTMLElement | undefined;
  }
}
