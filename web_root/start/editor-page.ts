// Closing an editor page: the embedding host closes it on "close"; a page that the start page opened in
// its own window ("from=start") goes back to the start page.
import type { MainBridge } from '../../common/bridge-types';

export const FROM_START = 'from=start';

export function closeEditorPage(bridge: MainBridge): void {
  bridge.tellHost('close', '');
  if (QZ.qryGetVal(QZ.getQueryString(), 'from') === 'start') window.location.href = 'index.html';
}
