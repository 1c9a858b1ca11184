// Development hosts (four digits and a dot at the front of the host name) get a pink page background.

const TINT_CSS = `body, body qz-panel, body qz-panel qz-header, body qz-panel qz-body,
body qz-page, body qz-page qz-header, body qz-page qz-body { background-color: #FFDDDD; }`;

export function isTintedHost(hostName: string, pathName: string): boolean {
  return /^\d{4}\./.test(hostName) && !pathName.startsWith('/wx/dev/');
}

/** Start-up step: arms the window-load listener that adds the tint on development hosts. */
export function armDevelopmentTint(): void {
  if (!isTintedHost(window.location.hostname, window.location.pathname)) return;
  window.addEventListener('load', () => {
    const style = document.createElement('style');
    style.textContent = TINT_CSS;
    document.head.appendChild(style);
  });
}
