// Measuring with probes: unit conversion between pixels and ems, text sizes, computed styles.

declare global {
  interface QZNamespace {
    pxToEm: typeof pxToEm;
    emToPx: typeof emToPx;
    sizeToPx: typeof sizeToPx;
    getTextHeight: typeof getTextHeight;
    getTextWidth: typeof getTextWidth;
    getStyle: typeof getStyle;
  }
}

type ProbeStyle = Partial<
  Record<'fontSize' | 'lineHeight' | 'display' | 'whiteSpace' | 'letterSpacing', string>
>;

// Appends a probe as the scope's last child, measures it and removes it at once.
function measureProbe<T>(
  scope: Element,
  style: ProbeStyle,
  text: string,
  measure: (probe: HTMLElement) => T,
): T {
  const probe = document.createElement('div');
  Object.assign(
    probe.style,
    { margin: '0', padding: '0', border: '0', fontSize: '1em', lineHeight: '1' },
    style,
  );
  probe.textContent = text;
  scope.appendChild(probe);
  try {
    return measure(probe);
  } finally {
    probe.remove();
  }
}

function referenceSize(scope: Element): number {
  return measureProbe(scope, {}, 'a', (probe) => Math.round(probe.getBoundingClientRect().height));
}

function leadingNumber(value: number | string): number {
  return typeof value === 'number' ? value : parseFloat(value);
}

/** A length in pixels as ems of the scope's font size, rounded to 8 decimal places. */
export function pxToEm(elementScope: Element | null | undefined, fromPX: number | string): number {
  const quotient = leadingNumber(fromPX) / referenceSize(elementScope ?? document.body);
  return Math.round(quotient * 1e8) / 1e8;
}

/** A length in ems of the scope's font size as whole pixels. */
export function emToPx(elementScope: Element | null | undefined, fromEM: number | string): number {
  const pixels = Math.round(leadingNumber(fromEM) * referenceSize(elementScope ?? document.body));
  return Number.isFinite(pixels) ? pixels : 0;
}

/** Any CSS length as whole pixels, converted the way a font size of that length would be. */
export function sizeToPx(elementScope: Element | null | undefined, fromCSS: string): number {
  return measureProbe(elementScope ?? document.body, {}, 'a', (probe) => {
    probe.style.fontSize = fromCSS;
    return Math.round(probe.getBoundingClientRect().height);
  });
}

/** The height of one line of text in the scope, in whole pixels (line height 1, or "normal"). */
export function getTextHeight(scope?: Element | null, bolNormalLineHeight = false): number {
  const style = bolNormalLineHeight ? { lineHeight: 'normal' } : {};
  return measureProbe(scope ?? document.body, style, 'a', (probe) => Math.round(probe.clientHeight));
}

/** The width of a text in the scope, in whole pixels; with `bolWhitePreserve` white space stays as typed. */
export function getTextWidth(
  scope: Element | null | undefined,
  strText: string,
  bolWhitePreserve = false,
): number {
  const target = scope ?? document.body;
  const style: ProbeStyle = {
    display: 'inline-block',
    letterSpacing: getComputedStyle(target).letterSpacing,
    ...(bolWhitePreserve ? { whiteSpace: 'pre' } : {}),
  };
  return measureProbe(target, style, strText, (probe) => Math.round(probe.clientWidth));
}

/** The computed value of a style property (dashed or camel case), or undefined for an unknown name. */
export function getStyle(element: Element, style: string): string | undefined {
  const computed = getComputedStyle(element);
  const dashed = style.replace(/[A-Z]/g, (letter) => '-' + letter.toLowerCase());
  const camel = style.replace(/-([a-z])/g, (_match, letter: string) => letter.toUpperCase());
  if (!(camel in computed) && !dashed.startsWith('--')) return undefined;
  return computed.getPropertyValue(dashed);
}
