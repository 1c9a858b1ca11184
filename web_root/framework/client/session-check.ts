// A channel refused at its handshake may mean the login is gone (a gateway restart, a logout elsewhere).
// The browser cannot read the refusal, so the page asks for its login once; a lost one stops the reopen
// attempts and opens the login dialog straight from that answer; its login reloads the page.
import { ajaxJSONNoRedirect, isSessionFailure, type HttpErrorRecord } from './http-client';
import { loginDialogForLostLogin } from './login-dialogs';
import { keyRefused } from '../../shared/owner-key';

const state = { asking: false, lost: false };

/**
 * The login is known to be gone (channels wait for the login dialog instead of reopening), or the gateway
 * refused the page's key (the page shows where the key is, and nothing reopens).
 */
export function sessionLost(): boolean {
  return state.lost || keyRefused();
}

/** Asks the gateway whether the page still has its login; at most one question at a time. */
export function checkSessionAfterRefusal(): void {
  if (state.asking || state.lost) return;
  state.asking = true;
  ajaxJSONNoRedirect('/wx/action_info', '', (answer, error) => {
    state.asking = false;
    if (error !== 'error' || !isSessionFailure((answer as HttpErrorRecord).error_text)) return;
    state.lost = true;
    loginDialogForLostLogin(() => window.location.reload());
  });
}
