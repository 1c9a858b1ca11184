// `QZ.transformCSS`: a transform as a style text, which the date-time dialog's clock draws with.

declare global {
  interface QZNamespace {
    transformCSS: typeof transformCSS;
  }
}

/** A style text that sets the transform under the four vendor prefixes and plainly. */
export function transformCSS(strTransform: string): string {
  return ['-webkit-', '-moz-', '-ms-', '-o-', '']
    .map((prefix) => prefix + 'transform: ' + strTransform + ';')
    .join(' ');
}
