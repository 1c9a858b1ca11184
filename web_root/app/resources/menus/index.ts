// The workspace's header menus and the left panel's resize, as page functions.
import { menuOptions, menuTab, menuTools, menuUser } from './header-menus';
import { startPanelResize } from './panel-resize';

export const menuFunctions = { menuUser, menuTab, menuTools, menuOptions, startPanelResize };
