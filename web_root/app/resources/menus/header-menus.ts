// The four header menus of the workspace: User, Tab (desktop and browser variants), Tools and Options.
import { mainBridge } from '../tabs/desktop';
import { element } from '../tabs/tab-dom';
import { outsidePages } from '../outside-pages';
import { openMenu, type MenuEntry } from './menu-dialog';
import { workspace } from '../workspace-parts';

const entry = (
  caption: string,
  icon: string,
  action: () => void,
  extra: Partial<MenuEntry> = {},
): MenuEntry => ({ caption, icon, action, bolCloses: true, ...extra });

export function menuUser(target: HTMLElement): void {
  openMenu(target, 'menu-user', [
    entry('Change Password', 'user-secret', () => QZ.userChangePassword()),
    entry('Log Out', 'sign-out', logOut),
  ]);
}

// A form posted from this page: the gateway ends a session only for a POST from its own pages.
function logOut(): void {
  const form = element('form', { method: 'post', action: '../auth' }, [
    element('input', { type: 'hidden', name: 'action', value: 'logout' }),
  ]);
  document.body.append(form);
  QZ.submitWithKey(form);
}

const closedTabs = entry('View All Closed Tabs', 'clock-o', () => workspace.tabs.dialogClosedTabs(), {
  tooltip: 'All closed tabs',
});

/** The Tab menu's entries: the local file entries on the desktop, the upload in a browser. */
export function tabMenuEntries(): MenuEntry[] {
  const bridge = mainBridge();
  if (!bridge) {
    return [
      entry('Upload File To Tab', 'upload', () => workspace.tabs.dialogScriptUpload(), {
        tooltip: 'Upload a .sql file to create a script',
      }),
      closedTabs,
    ];
  }
  // Saving closes the menu itself once it has read which tab is shown.
  return [
    entry('Open File...', 'folder-open-o', () => workspace.tabs.dialogScriptOpen(), {
      tooltip: 'Open a .sql file to a tab',
    }),
    entry('Save File', 'save', () => workspace.tabs.saveCurrentScript(), {
      tooltip: 'Save',
      bolCloses: false,
    }),
    entry('Save As...', 'save', () => workspace.tabs.saveCurrentScript(true), {
      tooltip: 'Save As...',
      strLead: '<span class="menu-item-lead" icon="pencil" aria-hidden="true"></span>',
      bolCloses: false,
    }),
    closedTabs,
    entry('Open tab Folder', 'folder-open-o', () => void bridge.askShell('open-path', '{{TABPATH}}'), {
      tooltip: 'Open tab Folder',
    }),
  ];
}

export function menuTab(target: HTMLElement): void {
  openMenu(target, 'menu-tab', tabMenuEntries());
}

export function menuTools(target: HTMLElement): void {
  const tracker = outsidePages.strIssueTrackerAddress;
  openMenu(target, 'menu-tools', [
    entry('Activity Statistics', 'line-chart', () => window.open('stats.html', '_blank')),
    entry('Served Files', 'folder-open-o', () => window.open('files.html', '_blank')),
    entry('Process Manager', 'tasks', () => workspace.tabs.newTab('processes', 'Process Manager')),
    entry('Transaction Locks', 'lock', () => workspace.other.dialogLocks()),
    entry('Database Info & Stats', 'bar-chart-o', () => workspace.other.dialogStats()),
    entry('Server Settings', 'cogs', () => workspace.other.dialogSettings()),
    entry('Connection Info', 'plug', () => workspace.other.dialogDatabaseInfo()),
    entry('Report Issue', 'bug', () => window.reportIssue()),
    entry('Issue Tracker', 'bug', () => window.open(tracker + '?view=open', '_blank', 'noopener'), {
      bolDisabled: tracker === '',
      tooltip: tracker === '' ? 'No issue tracker address is set' : undefined,
    }),
  ]);
}

export function menuOptions(target: HTMLElement): void {
  openMenu(
    target,
    'menu-options',
    [
      entry('About Corvane', 'info', () => workspace.other.dialogSplash()),
      entry('Clear Cache', 'refresh', () => workspace.other.buttonReloadWindow()),
      entry('Corvane Options', 'gear', () => workspace.other.dialogOptions()),
    ],
    (dialog) => {
      // The desktop shell keeps no cache of its own to clear.
      if (!mainBridge()) return;
      dialog.querySelector('.corvane-menu-item-button[data-caption="Clear Cache"]')?.remove();
    },
  );
}
