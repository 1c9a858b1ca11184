// The update window's page: shows each step of the update check that the shell sends, and tells the
// shell once it has loaded. In an ordinary browser it keeps its first texts.
import type { UpdateBridge } from '../../common/bridge-types';

/** Shows a step: the header as text, the smaller text below it (none leaves it empty). */
function setMessage(strHeader: string, strSmall?: string): void {
  document.getElementById('update-header')!.textContent = strHeader;
  document.getElementById('update-small')!.textContent = strSmall ?? '';
}

const updateBridge: UpdateBridge | undefined = window.corvaneUpdate;
if (updateBridge) {
  updateBridge.onUpdateMessage((header, small) => {
    console.log('message', header, small);
    setMessage(header, small);
  });
  document.getElementById('update-tools')!.addEventListener('click', () => updateBridge.askDeveloperTools());
  if (document.readyState === 'complete') updateBridge.reportReady();
  else window.addEventListener('load', () => updateBridge.reportReady());
}
