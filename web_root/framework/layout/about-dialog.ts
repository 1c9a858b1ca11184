// The About dialog: the makers' news page for the running versions, or the versions as text when no news
// address is set. The news page is another site: its frame is sandboxed, so it never counts as one of
// the gateway's pages (no desktop bridge, no access to this page).
import { extendQZ } from '../core/namespace';
import { openDialog } from './dialog-open';

declare global {
  interface QZNamespace {
    /**
     * The makers' news page (the home tab's frame and the About dialog); empty: there is none and nothing
     * is fetched from outside. A page may set it on its own `QZ` before the framework loads.
     */
    strNewsPageAddress: string;
    newsFrame: typeof newsFrame;
  }
  /** The About dialog: the product version, and the server version where the page has one. */
  var aboutDialog: (strVersion: string, strPostgresVersion?: string) => void;
}

export const TEMPLATE_ID = 'dialog-template-version-news';

/**
 * A frame on the news page that fills its holder, with the query keys in the given order (values as they
 * are to stand in the address, already encoded); none when no news page is set. It is sandboxed and sends
 * no referrer.
 */
export function newsFrame(
  arrKeys: [strKey: string, strEncodedValue: string][],
): HTMLIFrameElement | undefined {
  const base = window.QZ.strNewsPageAddress;
  if (!base) return undefined;
  const strQuery = arrKeys.map(([key, value]) => key + '=' + value).join('&');
  const frame = document.createElement('iframe');
  frame.className = 'full-iframe';
  frame.setAttribute('sandbox', 'allow-scripts allow-popups allow-popups-to-escape-sandbox');
  frame.setAttribute('referrerpolicy', 'no-referrer');
  frame.src = base + (base.includes('?') ? '&' : '?') + strQuery;
  return frame;
}

/** A news page takes most of the window; the versions as text take the room their lines need. */
function template(news: boolean): HTMLTemplateElement {
  const made = document.createElement('template');
  made.id = TEMPLATE_ID;
  if (news) made.setAttribute('data-mode', 'constrained');
  else made.setAttribute('data-max-width', '30em');
  made.setAttribute('data-overlay-close', 'true');
  made.innerHTML =
    `<qz-body><div id="splash" class="${news ? 'about-splash' : 'about-versions'}"></div></qz-body>` +
    `<qz-footer${news ? ' class="about-footer"' : ''}><qz-button dialogclose>Close</qz-button></qz-footer>`;
  return made;
}

function versionLine(strText: string): HTMLElement {
  const line = document.createElement('h3');
  line.textContent = strText;
  return line;
}

export function aboutDialog(strVersion: string, strPostgresVersion?: string): void {
  const keys: [string, string][] = [['version', encodeURIComponent(strVersion)]];
  if (strPostgresVersion !== undefined) keys.push(['postgres', encodeURIComponent(strPostgresVersion)]);
  const frame = newsFrame(keys);
  openDialog(template(frame !== undefined), function (this: HTMLElement) {
    const splash = this.querySelector<HTMLElement>('#splash')!;
    if (frame) {
      splash.appendChild(frame);
      return;
    }
    splash.appendChild(versionLine('Corvane ' + strVersion));
    if (strPostgresVersion !== undefined) splash.appendChild(versionLine('PostgreSQL ' + strPostgresVersion));
  });
}

/** Defines the dialog for the page and the news address's default. */
export function installAboutDialog(): void {
  if (typeof window.QZ.strNewsPageAddress !== 'string') extendQZ({ strNewsPageAddress: '' });
  extendQZ({ newsFrame });
  window.aboutDialog = aboutDialog;
}
