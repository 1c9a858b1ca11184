// The workspace script for the connection's facts (context data, the left panel's header and the
// information dialogs), for query execution (running SQL, results, history, export) and for the user's options
// (the Options and help dialogs, the clipboard copy settings), the server dialogs and the notification feed.
import { dialogDatabaseInfo } from './connection/connection-info';
import { dialogConnData, loadHeaderText } from './connection/connection-header';
import {
  contextData,
  followConnectionNames,
  loadContextData,
  refreshConnectionNames,
} from './connection/context-data';
import { feedFunctions, installFeed } from './feed';
import { menuFunctions } from './menus';
import { optionsFunctions } from './options';
import { pairedFunctions } from './paired';
import { installQuery, queryFunctions } from './query';
import { serverFunctions } from './server';
import { installWorkspaceParts } from './workspace-parts';

window.bolOtherLoaded = true;
// The header menus, the left panel's resize and the paired mode belong to the same chrome.
installWorkspaceParts('other', {
  contextData,
  loadContextData,
  refreshConnectionNames,
  followConnectionNames,
  loadHeaderText,
  dialogConnData,
  dialogDatabaseInfo,
  ...menuFunctions,
  ...pairedFunctions,
  ...queryFunctions,
  ...optionsFunctions,
  ...serverFunctions,
  ...feedFunctions,
});
installQuery();
installFeed();
