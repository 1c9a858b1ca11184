// The page's one generated style element, which the grid and the responsive kinds append rule sets to.

export const DYNAMIC_CSS_ID = 'qz-dynamic-css';

/** The generated style element, made in the document head when the page has none. */
export function dynamicStyleElement(): HTMLStyleElement {
  let style = document.getElementById(DYNAMIC_CSS_ID) as HTMLStyleElement | null;
  if (!style) {
    style = document.createElement('style');
    style.id = DYNAMIC_CSS_ID;
    style.setAttribute('qz-dynamic', '');
    document.head.appendChild(style);
  }
  return style;
}

/** Appends rule text on a new line; rules are never changed or removed for the page's life. */
export function appendRules(text: string): void {
  dynamicStyleElement().appendChild(document.createTextNode('\n' + text));
}
