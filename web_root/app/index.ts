// The workspace page's own script, in the head: the page globals of the start, the router and the
// notification intake, and the three window-level start handlers.
import { orderSixtySix } from './resources/workspace/failure-screen';
import { takeNotificationBatch, webSocketConnectionErrorDialog } from './resources/workspace/notifications';
import { onContentLoaded, requestUserData, startWorkspace } from './resources/workspace/page-start';
import { hidePropertyPanel, showPropertyPanel } from './resources/workspace/property-panel';
import {
  bindRouting,
  handleLoad,
  handlePush,
  handleReplacePop,
  hideLeftBar,
  qsLoadLeftPanel,
  qsLoadScriptTab,
  showLeftBar,
} from './resources/workspace/routing';
import { installWorkspaceParts } from './resources/workspace-parts';

Object.assign(window, {
  production: false,
  userData: undefined,
  bolPropertyPanelOpen: false,
  arrNotification: [],
  // The workspace's issue reports go to the service's workspace action.
  strIssueActionPath: '/wx/bug.actionnc_submit_bug',
});
installWorkspaceParts('page', {
  orderSixtySix,
  qsLoadScriptTab,
  qsLoadLeftPanel,
  showLeftBar,
  hideLeftBar,
  handleLoad,
  handlePush,
  handleReplacePop,
  webSocketConnectionErrorDialog,
  showPropertyPanel,
  hidePropertyPanel,
});

bindRouting();
window.addEventListener('notification', (event) =>
  takeNotificationBatch((event as Event & { message: string }).message),
);
document.addEventListener('DOMContentLoaded', onContentLoaded);
window.addEventListener('load', requestUserData);
window.addEventListener('load', startWorkspace);
