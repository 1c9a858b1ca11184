// The workspace script of the SQL tabs: tab files, the tab bar, SQL tab frames, showing and saving tabs,
// and the operations on tabs (rename, reorder, dialogs, menus, local files, upload).
import { installTabs, tabFunctions } from './tabs';
import { installTabOps, tabOpsFunctions } from './tab-ops';
import { installWorkspaceParts } from './workspace-parts';

window.bolTabFunctionsLoaded = true;
installWorkspaceParts('tabs', { ...tabFunctions, ...tabOpsFunctions });
installTabs();
installTabOps();
