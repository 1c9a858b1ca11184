// Pages known by a web-root address that serve from another. The table scratch page's channel needs a
// connection number in the page's address, so its address in the test folder sends the browser on to the
// first connection's.
import type { ServerResponse } from 'node:http';

const movedPages: Record<string, string> = {
  'test/testDATASHEET.html': '/corvane/0/test/testDATASHEET.html',
  'test/testDATASHEET': '/corvane/0/test/testDATASHEET.html',
};

/** Sends the browser on when the web-root path names a moved page, keeping the query; false otherwise. */
export function redirectMovedPage(res: ServerResponse, relative: string, search: string): boolean {
  const target = Object.hasOwn(movedPages, relative) ? movedPages[relative] : undefined;
  if (target === undefined) return false;
  res.writeHead(302, { Location: target + search, 'Cache-Control': 'no-store', 'Content-Length': 0 });
  res.end();
  return true;
}
