// The framework bundle js/quorzel.js: sets up the page's framework in its fixed start-up order.
import {
  installBoxDrawerState,
  installCoreHelpers,
  installPageGlobals,
  installPageState,
  installRegistry,
  installUnloadAndDigest,
} from './core/index';
import { createNamespace } from './core/namespace';
import { install as installLayout } from './layout/index';
import { install as installTable } from './table/index';

installRegistry(); // 1
installPageGlobals(); // 2-5
const qz = createNamespace(); // 6
installPageState(qz); // 7-10
// 11-12: the page-corner menu and the browser-feature check belong to the layout area and are installed here.
installUnloadAndDigest(qz); // 13-14
// 15: the HTTP client (client area) is installed here.
installBoxDrawerState(); // 16: the issue report's functions join this step when they land.
// 17-18: the DOM helpers and the table-selection helper are installed here.
installCoreHelpers(qz); // 19: core helpers; the other areas and their element kinds follow.
installLayout();
installTable();
