// The framework bundle js/quorzel.js: sets up the page's framework in its fixed start-up order.
import {
  installBoxDrawerState,
  installCoreHelpers,
  installDomHelpers,
  installTableSelection,
  installPageGlobals,
  installPageState,
  installRegistry,
  installUnloadAndDigest,
} from './core/index';
import { installClient, installHttpClient } from './client/index';
import { createNamespace } from './core/namespace';
import { adoptAddressKey, storeFileTicket } from '../shared/owner-key';
import { installInputs } from './inputs/index';
import { install as installLayout, installFeatureCheck, pageCurlModule } from './layout/index';
import { install as installTable } from './table/index';
import { install as installChoice } from './choice/index';
import { install as installRecords } from './records/index';
import { install as installFiles } from './files/index';
import { install as installDateTime } from './datetime/index';
import { install as installDatasheet } from './datasheet/index';
import { install as installGrid } from './grid/index';

// Before anything reads the address; the file ticket once the key is known.
void adoptAddressKey().then(storeFileTicket);
installRegistry(); // 1
installPageGlobals(); // 2-5
const qz = createNamespace(); // 6
installPageState(qz); // 7-10
pageCurlModule(); // 11: the page-corner menu, built at window load
installFeatureCheck(); // 12: the browser-feature check, run at window load
installUnloadAndDigest(qz); // 13-14
installHttpClient(); // 15: the HTTP client.
installBoxDrawerState(); // 16: the issue report, its state and operations.
installDomHelpers(); // 17
installTableSelection(); // 18
installCoreHelpers(qz); // 19: core helpers; the other areas and their element kinds follow.
installLayout(); // 19: page layout and dialogs.
installInputs(); // 19: buttons and text inputs.
installClient(); // 19: the gateway client.
installTable(); // 19: the table element and the current-record indicator.
installChoice(); // 19: the choice elements.
installRecords(); // 19: the record elements.
installFiles(); // 19: the file elements.
installDateTime(); // 19: the date and time elements.
installDatasheet(); // 19: the record grids.
installGrid(); // 19: the record grid.
