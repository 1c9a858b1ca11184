// The helpers of the framework core and the gateway client that the layout kinds call through `QZ`,
// typed here as the layout area uses them; each belongs to its own area, which installs it.

export interface PositionAnchor {
  target?: EventTarget | null;
}

export interface HiddenTemplates {
  templateHTML: string;
  templateData: Record<string, string>;
}

export interface LayoutServices {
  isElementFocusable(element: Element): boolean;
  stringToElement(strHTML: string): Element | undefined;
  getQueryString(): string;
  qryGetKeys(strQueryString: string): string[];
  qryGetVal(strQueryString: string, strKey: string): string;
  qryToJSON(strQueryString: string): Record<string, unknown>;
  pushQueryString(strQuery: string): void;
  templateWithQuerystring(strTemplate: string): string;
  templateHideSubTemplates(strTemplate: string, bolRecord?: boolean): HiddenTemplates;
  templateShowSubTemplates(strText: string, jsnHidden: HiddenTemplates): string;
  positionHandlingFunction(
    popup: HTMLElement,
    anchor: Element | Event,
    strDirection: string,
    unbind: () => void,
  ): void;
  userChangePassword(): void;
}

/** The page's `QZ`, seen through the helpers the layout area uses. */
export function services(): LayoutServices {
  return window.QZ as unknown as LayoutServices;
}
