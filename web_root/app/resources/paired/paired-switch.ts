// The paired mode's actions: the switch to the paired connection, the send of the current SQL tab to it,
// and the About dialog (every mode).
import type { GatewayErrorRecord } from '../../../framework/client/error-records';
import type { HttpErrorRecord } from '../../../framework/client/http-client';
import { encodeTabNameForFileName } from '../tabs/tab-names';
import { currentTabButton } from '../tabs/tab-record';
import {
  listedNames,
  NO_SCRIPT_FOLDER,
  pairedAddress,
  pairedCopyName,
  pairedLoginBody,
} from './paired-names';
import { workspace } from '../workspace-parts';

declare global {
  interface QZNamespace {
    /** The channel to the paired connection, opened anew by each send. */
    productionSocket: ReturnType<QZNamespace['openSocket']> | undefined;
  }
}

const TRANSACTION_COMPLETED = 'TRANSACTION COMPLETED';

/** The login action for the paired connection; `settled` runs first on any answer, a failure is shown. */
function logInToPaired(success: (strWorkspace: string) => void, settled?: () => void): void {
  QZ.ajaxJSON('../auth', pairedLoginBody(window.contextData.switchConnectionName), (answer, error) => {
    settled?.();
    if (error === 'error') QZ.ajaxErrorDialog(answer as HttpErrorRecord);
    else success((answer as { dat: string }).dat);
  });
}

/** Loads the paired workspace; with a name, it shows that tab and offers the way back after its run. */
export function toggleProdTest(strName?: string): void {
  QZ.addLoader('refresh', 'Loading...');
  logInToPaired(
    (workspaceText) => window.location.assign(pairedAddress(workspaceText, strName)),
    () => QZ.removeLoader('refresh'),
  );
}

function nothingSent(): void {
  QZ.msgbox(
    'Nothing Was Sent',
    'The paired connection has no script folder, so the script was not sent. ' +
      'Its tab is in the closed tabs here.',
    'okonly',
  );
}

/** Sends the request on the paired channel; calls back with each answer's text, stops at an error. */
function pairedRequest(body: string, answer: (strText: string) => void): void {
  QZ.requestFromSocket(QZ.productionSocket, body, (data, error, errorRecord) => {
    if (error === 'error') QZ.webSocketErrorDialog(errorRecord as GatewayErrorRecord);
    else answer(data);
  });
}

/** "Send to": copies the current SQL tab into the paired side's open tabs, closes it here, and switches. */
export function moveScriptToProduction(): void {
  logInToPaired(() => {
    if (QZ.productionSocket) QZ.closeSocket(QZ.productionSocket, true);
    QZ.productionSocket = QZ.openSocket('productionSocket', undefined, undefined, undefined, true);
    const tab = currentTabButton();
    if (!tab) return;
    const sent = tab.filePath.replace(/^\/open\//, '');
    const strText = tab.relatedEditor?.getValue() ?? '';
    workspace.tabs.closeFile(tab, () => {
      tab.remove();
      tab.relatedFrame.remove();
      workspace.home.setQSToHome();
      workspace.tabs.renderTabBar();
    });
    const taken = new Set<string>();
    let noFolder = false;
    pairedRequest('FILE\tLIST\t' + QZ.encodeForTabDelimited('/sql/open'), (strAnswer) => {
      if (strAnswer.includes(NO_SCRIPT_FOLDER)) noFolder = true;
      else if (strAnswer !== TRANSACTION_COMPLETED && strAnswer.trim() !== '') {
        for (const name of listedNames(strAnswer)) taken.add(name);
      }
      if (strAnswer !== TRANSACTION_COMPLETED) return;
      if (noFolder) return nothingSent();
      const strName = pairedCopyName(sent, taken, window.contextData.connectionName);
      const path = '/sql/open/' + encodeTabNameForFileName(strName);
      pairedRequest('FILE\tWRITE\t' + QZ.encodeForTabDelimited(path) + '\t0\n' + strText, (written) => {
        if (written === TRANSACTION_COMPLETED) toggleProdTest(strName);
      });
    });
  });
}

/** The About dialog with the running product and server versions. */
export function dialogSplash(): void {
  const context = window.contextData;
  window.aboutDialog(context.corvaneVersion, context.versionNumber);
}

/** The view "splash": home, with the About dialog over it. */
export function openSplash(): void {
  workspace.home.openHome();
  dialogSplash();
}
