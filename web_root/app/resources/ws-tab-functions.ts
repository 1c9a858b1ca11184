// The workspace script of the SQL tabs: tab files, the tab bar, SQL tab frames, showing and saving tabs,
// and the operations on tabs (rename, reorder, dialogs, menus, local files, upload).
import { installTabs } from './tabs';
import { installTabOps } from './tab-ops';

window.bolTabFunctionsLoaded = true;
installTabs();
installTabOps();
