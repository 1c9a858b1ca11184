// The notices of tabs shown as another connection's, drawn again when the list's names change: a rename
// rewrote the owner in their files, and the notice then names that connection as it is called now.
import { readFile, SCRIPT_ROOT, splitReadAnswer } from './tab-files';
import { fillOwnedTab } from './tab-kinds';
import { readOwnedContent } from './tab-owner';
import { tabButtons } from './tab-record';

export function redrawOwnerNotices(): void {
  for (const tab of tabButtons()) {
    if (!tab.relatedFrame.querySelector(':scope > .tab-owner-notice')) continue;
    readFile(SCRIPT_ROOT + tab.filePath, {
      answer(strAnswer) {
        const { stamp, content } = splitReadAnswer(strAnswer);
        const { value, owner } = readOwnedContent(content);
        tab.owner = owner;
        tab.changeStamp = stamp;
        fillOwnedTab(tab, value);
      },
      // The notice stays as it was drawn.
      failure: () => undefined,
    });
  }
}
