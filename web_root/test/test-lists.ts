// The case table on `$.tests`, and the start-up fetches whose answers become expected answers: the start
// page (the answer to a logout), the not-modified time stamp, and the workspace page after a login.
import { buildTests, setStartPage, setWorkspacePage } from './cases/index';
import { testLoginBody } from './cases/http-auth';
import { mergeSettings, type HarnessSettings } from './lib/settings';
import { KEY_HEADER, storedOwnerKey } from '../shared/owner-key';

const $ = window.$;

/** test-settings.json beside the page, over the defaults; the defaults when there is none. */
async function loadSettings(): Promise<HarnessSettings> {
  try {
    const answer = await fetch('test-settings.json', { cache: 'no-store' });
    return mergeSettings(answer.ok ? await answer.json() : undefined);
  } catch {
    return mergeSettings(undefined);
  }
}

function startupFetches(): void {
  $.ajax('/corvane/index.html', '', 'GET', (answer) => setStartPage($.tests, String(answer)));
  const stampRequest = $.ajax(
    `/corvane/test.txt?anticache=${String(Math.random()).slice(2)}`,
    '',
    'GET',
    () => {
      $.if_modified_since_changestamp = stampRequest.getResponseHeader('Last-Modified') ?? '';
    },
  );
  $.ajax('/corvane/auth', testLoginBody($.settings), 'POST', () => {
    $.ajax('/corvane/0/index.html', '', 'GET', (answer) => setWorkspacePage($.tests, String(answer)));
  });
}

/**
 * The tests log out the browser's login: with a live one, only when the user agrees. Without that, the
 * page starts nothing and its ready promise never settles.
 */
async function liveLoginMayEnd(): Promise<boolean> {
  const answer = await fetch('/wx/action_info', {
    method: 'POST',
    headers: { [KEY_HEADER]: storedOwnerKey() },
  });
  if (answer.status !== 200) return true;
  if (window.confirm('The tests log out the login this browser has now. Run them?')) return true;
  document.body.prepend('The tests did not start: this browser has a login that they would end.');
  return false;
}

$.ready = loadSettings().then(async (settings) => {
  window.harnessSettings = settings;
  $.tests = buildTests(settings);
  if (!(await liveLoginMayEnd())) return new Promise<void>(() => {});
  startupFetches();
});
