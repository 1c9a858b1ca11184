// The framework bundle js/quorzel.js: sets up the page's framework in its fixed start-up order.
import {
  installBoxDrawerState,
  installCoreHelpers,
  installDomHelpers,
  installPageGlobals,
  installPageState,
  installRegistry,
  installUnloadAndDigest,
} from './core/index';
import { createNamespace } from './core/namespace';
import { installInputs } from './inputs/index';
import { install as installLayout } from './layout/index';

installRegistry(); // 1
installPageGlobals(); // 2-5
const qz = createNamespace(); // 6
installPageState(qz); // 7-10
// 11-12: the page-corner menu and the browser-feature check belong to the layout area and are installed here.
installUnloadAndDigest(qz); // 13-14
// 15: the HTTP client (client area) is installed here.
installBoxDrawerState(); // 16: the issue report's functions join this step when they land.
installDomHelpers(); // 17
// 18: the table-selection helper is installed here.
installCoreHelpers(qz); // 19: core helpers; the other areas and their element kinds follow.
installLayout(); // 19: page layout and dialogs.
installInputs(); // 19: buttons and text inputs.
