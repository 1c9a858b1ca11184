// The workspace script for the connection's facts (context data, the left panel's header and the
// information dialogs), for query execution (running SQL, results, history, export) and for the user's options
// (the Options and help dialogs, the clipboard copy settings), the server dialogs and the notification feed.
import { dialogDatabaseInfo } from './connection/connection-info';
import { dialogConnData, loadHeaderText } from './connection/connection-header';
import { contextData, loadContextData } from './connection/context-data';
import { installFeed } from './feed';
import { menuFunctions } from './menus';
import { optionsFunctions } from './options';
import { pairedFunctions } from './paired';
import { installQuery } from './query';
import { serverFunctions } from './server';

window.bolOtherLoaded = true;
Object.assign(window, { contextData, loadContextData, loadHeaderText, dialogConnData, dialogDatabaseInfo });
// The header menus, the left panel's resize and the paired mode belong to the same chrome.
Object.assign(window, menuFunctions, pairedFunctions);
installQuery();
Object.assign(window, optionsFunctions, serverFunctions);
installFeed();
