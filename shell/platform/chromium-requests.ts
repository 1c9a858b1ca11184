// The request routing of the shell's Chromium: the shell's own addresses (blank pages, the existence
// test, the page of an ended gateway) are answered here and never reach the gateway, and a window's navigations follow the shell's rule.
import type { Frame, Route } from 'playwright-core';
import { GATEWAY_END_PATH, gatewayEndHtml } from '../gateway-end';
import type { ShellDialogs } from './chromium-dialogs';
import { shellOrigin, type ChromiumState } from './chromium-state';
import type { ChromiumWindows } from './chromium-windows';

/** Where the shell's own addresses stand on the gateway's origin. */
export const SHELL_PATH = '/corvane/.shell/';

export class RequestRouting {
  constructor(
    private readonly state: ChromiumState,
    private readonly windows: ChromiumWindows,
    private readonly dialogs: ShellDialogs,
  ) {}

  async route(route: Route): Promise<void> {
    const request = route.request();
    let url: URL;
    try {
      url = new URL(request.url());
    } catch {
      return route.continue();
    }
    if (url.hostname === '127.0.0.1' && url.pathname.startsWith(SHELL_PATH))
      return this.shellRequest(route, url);
    if (!request.isNavigationRequest()) return route.continue();
    let frame: Frame | undefined;
    try {
      frame = request.frame();
    } catch {
      // The first navigation of a new window, asked for by a page: its frame does not exist yet.
      if (this.windows.parentWindow()?.events.navigate?.(url.href, true)) return route.continue();
      await route.abort('aborted');
      await this.windows.closeBlankWindows();
      return;
    }
    if (frame.parentFrame()) return route.continue();
    const window = this.windows.get(frame.page());
    if (!window || this.dialogs.has(window.page) || window.events.navigate?.(url.href, false) !== false) {
      return route.continue();
    }
    return route.abort('aborted');
  }

  private async shellRequest(route: Route, url: URL): Promise<void> {
    const name = url.pathname.slice(SHELL_PATH.length);
    if (name === 'blank') {
      return route.fulfill({
        status: 200,
        contentType: 'text/html; charset=utf-8',
        body: '<!doctype html><title></title>',
      });
    }
    if (url.pathname === GATEWAY_END_PATH && url.origin === shellOrigin(this.state)) {
      return route.fulfill({
        status: 200,
        contentType: 'text/html; charset=utf-8',
        body: gatewayEndHtml(url.searchParams),
      });
    }
    if (name === 'exists' && url.origin === shellOrigin(this.state)) {
      let exists = false;
      try {
        const frame = route.request().frame();
        const window = this.windows.get(frame.page());
        const file = url.searchParams.get('path');
        if (window && file !== null)
          exists = this.state.bridges!.exists(file, { window, frameUrl: frame.url() });
      } catch {
        exists = false;
      }
      return route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ exists }),
      });
    }
    return route.fulfill({ status: 404, body: '' });
  }
}
