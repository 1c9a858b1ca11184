// The workspace's dialog form of the process list: every backend of the server, with the frame's buttons.
import { processDatasheet } from './processes/process-template';
import { processDialogSocket } from './server/server-dialog';
import { installWorkspaceParts } from './workspace-parts';

window.bolProcessesLoaded = true;

/** Opens "Process Manager" over the page; the channel is opened by the first call and kept. */
export function dialogProcesses(): void {
  processDialogSocket();
  const template = document.createElement('template');
  template.setAttribute('data-overlay-close', 'true');
  template.setAttribute('data-max-width', '1200px');
  template.setAttribute('data-mode', 'constrained');
  template.innerHTML =
    '<qz-page><qz-header><h3 style="text-align: center;">Process Manager</h3></qz-header>' +
    '<qz-body padded></qz-body>' +
    '<qz-footer><qz-button dialogclose="Done">Done</qz-button></qz-footer></qz-page>';
  template.content
    .querySelector('qz-body')!
    .append(processDatasheet({ bolFlex: false, strCancelWidth: '6em', strTerminateWidth: '5em' }));
  QZ.openDialog(template);
}

installWorkspaceParts('processes', { dialogProcesses });
