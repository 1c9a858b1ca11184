// The page each main window opens on: the start page, or with the test switch the gateway's test page with
// every test group on; and which addresses are the start page's.
export const TEST_SWITCH = '--corvane-test';
export const TEST_PAGE_QUERY =
  'seq_numbers=true&_http_auth=true&http_file=true&http_upload=true&http_export=true&ws_raw=true' +
  '&ws_tab=true&ws_select=true&ws_insert=true&ws_update=true&ws_delete=true';

/** The start page's addresses: it lists the connections, so it starts again when they change. */
const START_PAGES = new Set(['/corvane/', '/corvane/index', '/corvane/index.html']);

export function startAddress(origin: string, testMode: boolean): string {
  if (testMode) return `${origin}/corvane/test/index?${TEST_PAGE_QUERY}`;
  return `${origin}/corvane/index`;
}

export function isStartPage(url: string, origin: string): boolean {
  try {
    const address = new URL(url);
    return address.origin === origin && START_PAGES.has(address.pathname);
  } catch {
    return false;
  }
}
