// The open-tabs list below the tab bar's list button: one entry per open tab, a click shows that tab and
// moves its button to the front of the bar, scrolled into view. Escape closes the list.
import { currentTabInView } from '../tabs/tab-bar';
import { selectedTabButtonToFront } from '../tabs/set-frame';
import { element, pushTabView } from '../tabs/tab-dom';
import { tabButtons } from '../tabs/tab-record';
import { heading } from './op-dialogs';

export function dialogOpenTabs(button: HTMLElement): void {
  const template = element('template', { 'data-max-width': '300px', 'data-overlay-close': '' });
  template.content.append(element('qz-body', { class: 'open-tabs-list' }));
  const dialog = QZ.openDialogToElement(button, template, 'down');
  if (!dialog) return;
  dialog.style.maxHeight = '100vh';
  const list = dialog.querySelector('.open-tabs-list')!;
  const tabs = tabButtons();
  if (tabs.length === 0) list.append(heading('No Open Tabs'));
  for (const tab of tabs) {
    const entry = element(
      'qz-button',
      { class: 'open-tabs-entry', 'no-focus': '' },
      tab.innerRenameControl.value,
    );
    entry.style.display = 'block';
    entry.style.width = '100%';
    if (tab.classList.contains('current-tab')) entry.setAttribute('selected', '');
    entry.addEventListener('click', () => {
      QZ.closeDialog(dialog);
      pushTabView(tab.filePath);
      selectedTabButtonToFront();
      currentTabInView();
    });
    list.append(entry);
  }
  // The list holds the keys while it is open, the focus going back where it was once it closes.
  dialog.tabIndex = -1;
  dialog.style.outline = 'none';
  dialog.focus();
  const escape = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    event.stopPropagation();
    QZ.closeDialog(dialog);
  };
  document.addEventListener('keydown', escape, true);
  dialog.addEventListener('afterclose', () => document.removeEventListener('keydown', escape, true));
}
