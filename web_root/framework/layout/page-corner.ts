// The page corner menu: a turned-up corner at the bottom right of the window that lifts to show
// page-wide actions (log out, change password, browser support, update, report an issue).
import { emToPx, pxToEm } from '../core/measure';
import { installAboutDialog } from './about-dialog';

declare global {
  /** A page that sets this to false before the window's load event has no page corner. */
  var bolCurl: boolean | undefined;
}

interface CurlState {
  bolOpen: boolean;
  /** Tenths of an em reserved for the entry list. */
  intMaxHeightTenths: number;
  curlElement?: HTMLElement;
  menuElement?: HTMLElement;
}

const state: CurlState = { bolOpen: false, intMaxHeightTenths: 0 };

const LOGOUT_ACTION = '/corvane/auth?action=logout';

// Log out is a form posted to the gateway, whose same-origin check keeps other sites from ending a session.
const STANDARD_ENTRIES =
  '<div style="text-align: center;">' +
  `<form method="post" action="${LOGOUT_ACTION}" target="_self" style="margin: 0;">` +
  '<input type="hidden" name="action" value="logout">' +
  '<qz-button inline onclick="QZ.submitWithKey(this.closest(\'form\'))">Log out</qz-button></form>' +
  '<qz-button inline onclick="QZ.userChangePassword()">Change Password</qz-button></div>' +
  '<div style="text-align: center;"><qz-button inline onclick="QZ.showShimmed()">Browser Support</qz-button></div>' +
  '<div style="text-align: center;"><qz-button inline onclick="location.reload()">Update Software</qz-button></div>' +
  '<div style="text-align: center;"><qz-button inline id="issue-btn" onclick="reportIssue()">Report Issue</qz-button></div>';

function closedSize(): string {
  return window.evt?.deviceType === 'phone' ? '1.3em' : '0.7em';
}

/** Opens the menu when it is closed and closes it when it is open, sized to the window of the moment. */
export function toggleCurl(): void {
  const curl = state.curlElement;
  const menu = state.menuElement;
  if (!curl || !menu) return;
  if (state.bolOpen) {
    document.getElementById('qz-document-curl-modal-background')?.remove();
    menu.style.display = 'none';
    menu.style.height = '0px';
    curl.style.fontSize = closedSize();
    curl.style.bottom = '0px';
    state.bolOpen = false;
    return;
  }
  const maxHeight = state.intMaxHeightTenths / 10;
  let fontEm = pxToEm(null, window.innerWidth) / 4;
  let bottom = window.innerHeight - emToPx(null, fontEm);
  if (pxToEm(null, bottom) > maxHeight) bottom = emToPx(null, maxHeight);
  if (bottom <= 0) {
    // A window more than four times as wide as it is high: the corner gives up room for the menu.
    bottom = Math.min(emToPx(null, maxHeight), Math.round(window.innerHeight / 2));
    fontEm = pxToEm(null, window.innerHeight - bottom);
  }
  const veil = document.createElement('div');
  veil.id = 'qz-document-curl-modal-background';
  veil.addEventListener('click', toggleCurl);
  document.body.insertBefore(veil, curl);
  menu.style.display = 'block';
  menu.style.height = bottom + 'px';
  curl.style.fontSize = fontEm + 'em';
  curl.style.bottom = bottom + 'px';
  state.bolOpen = true;
}

/** The window-load listener that builds the corner and its menu, unless the page set `bolCurl` false. */
export function buildPageCurlMenu(): void {
  if (window.bolCurl === false || state.curlElement) return;
  const curl = document.createElement('div');
  curl.id = 'qz-document-curl-container';
  for (let part = 1; part <= 4; part++) {
    const block = document.createElement('div');
    block.id = 'qz-document-curl-part-' + part;
    curl.appendChild(block);
  }
  curl.style.fontSize = closedSize();
  document.body.appendChild(curl);
  const menu = document.createElement('div');
  menu.id = 'qz-document-menu-container';
  menu.style.height = '0px';
  menu.style.display = 'none';
  let markup = STANDARD_ENTRIES;
  let tenths = 34 + 19 * 3;
  const extension = document.getElementById('page-curl');
  if (extension) {
    const extra = extension.innerHTML;
    markup += extra;
    tenths += 10 * (extra.split('qz-button').length - 1);
    tenths += 10 * extension.querySelectorAll('qz-button').length;
  }
  tenths += 30;
  state.intMaxHeightTenths = tenths;
  const list = document.createElement('div');
  list.id = 'qz-document-menu-link-container';
  list.style.height = tenths / 10 + 'em';
  list.innerHTML = markup;
  menu.appendChild(list);
  document.body.appendChild(menu);
  list.querySelector('#issue-btn')?.addEventListener('click', toggleCurl);
  curl.addEventListener('click', toggleCurl);
  state.curlElement = curl;
  state.menuElement = menu;
}

/** Start-up step: the About dialog now, the menu when the window has loaded. */
export function pageCurlModule(): void {
  installAboutDialog();
  window.addEventListener('load', buildPageCurlMenu);
}
