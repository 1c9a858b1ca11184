// The gateway client: the HTTP client at start-up step 15; the socket session, requests, encoding, error
// dialogs and login dialogs at step 19.
import { extendQZ } from '../core/namespace';
import { requestActionFromSocket, requestFromSocket } from './dispatch';
import { webSocketErrorDialog } from './error-dialogs';
import { installHttpClient as installHttpMembers, setLostLoginAnswer } from './http-client';
import { normalUserLogin, userChangePassword } from './login-dialogs';
import { installOwnerKey } from './owner-key';
import { requestRawFromSocket } from './raw-request';
import {
  deleteDataBlock,
  insertDataBlock,
  lockHash,
  requestBegin,
  requestCommit,
  requestDeleteFromSocket,
  requestInsertFromSocket,
  requestRollback,
  requestUpdateFromSocket,
  updateDataBlock,
} from './record-changes';
import {
  requestArbitrarySelectFromSocket,
  requestCachingSelect,
  requestSelectFromSocket,
} from './select-request';
import { installSocketSession, socketMembers } from './socket-session';
import { decodeFromTabDelimited, encodeForTabDelimited } from './tab-encoding';

/** Step 15: the HTTP client; a lost login it meets opens the login dialog, whose login reloads the page. */
export function installHttpClient(): void {
  installHttpMembers();
  installOwnerKey();
  setLostLoginAnswer((defaultSubdomain) =>
    normalUserLogin(() => window.location.reload(), '', defaultSubdomain),
  );
}

/** Step 19, the client's part. */
export function installClient(): void {
  installSocketSession();
  extendQZ({ ...socketMembers, requestFromSocket, requestActionFromSocket, webSocketErrorDialog });
  extendQZ({ encodeForTabDelimited, decodeFromTabDelimited, requestRawFromSocket });
  extendQZ({ requestSelectFromSocket, requestArbitrarySelectFromSocket, requestCachingSelect });
  extendQZ({ requestBegin, requestCommit, requestRollback });
  extendQZ({ requestInsertFromSocket, requestUpdateFromSocket, requestDeleteFromSocket });
  extendQZ({ lockHash, insertDataBlock, updateDataBlock, deleteDataBlock });
  extendQZ({ normalUserLogin, userChangePassword });
}
