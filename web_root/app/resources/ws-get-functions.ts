// The workspace script of the raw list fetches, which the tree, the frames, the home tab and query
// execution call: catalog lists, single values, the schema dump's lists and the object scripts of home.
import { getScript } from './home/object-script';
import { getListData, getListsForDump, getSingleCellData } from './list-fetch/list-data';
import { installWorkspaceParts } from './workspace-parts';

window.bolGetFunctionsLoaded = true;
installWorkspaceParts('getFunctions', { getListData, getSingleCellData, getListsForDump, getScript });
