// The workspace script of the SQL tabs: tab files, the tab bar, SQL tab frames, showing and saving tabs.
import { installTabs } from './tabs';

window.bolTabFunctionsLoaded = true;
installTabs();
