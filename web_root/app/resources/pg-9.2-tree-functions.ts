// The workspace script of the object tree: its view, folder loading, shown kinds and Tree Options, and the
// objects' action buttons with their dialogs, the schema dump and the views' DROP/RECREATE builder.
import {
  dataObjectButtons,
  dependButton,
  dumpButton,
  objectActionButtons,
  propertyButton,
  statButton,
} from './actions/action-buttons';
import { dependDialog, propertyDialog, statDialog } from './actions/object-dialogs';
import { quote_ident, quote_literal, singleQuoteSafe } from './actions/quoting';
import { dialogSchemaSurgery } from './actions/schema-dump';
import { openViewDependencyScript } from './drop-recreate/drop-recreate';
import { trackPanelPosition } from './tree/tree-drag';
import { treeGlobals } from './tree/tree-globals';
import {
  treeInsertSingleLine,
  treePaddingForLevel,
  treeRemoveLine,
  treeReplaceLine,
} from './tree/tree-lines';
import {
  treeHandleLineTrigger,
  treeListClose,
  treeListLoad,
  treeLoad,
  treeReloadLine,
} from './tree/tree-load';
import { treePrepareQuery } from './tree/tree-fill';
import { treeGetLineChildren, treeGetLineFromData } from './tree/tree-structure-lookup';
import { qsLoadShowHide } from './tree/tree-show-hide';
import { dialogAddSchema } from './tree/tree-options';
import { treeStart } from './tree/tree-view';
import { installWorkspaceParts } from './workspace-parts';

// Imports are evaluated before any statement here, so the flag tells that the tree modules have
// run; their functions are handed over by the next call.
window.bolTreeFunctionsLoaded = true;
// The shorthand form makes each imported name the key it is handed over under, so renaming an
// export in its own module also changes the name that users of the 'tree' part must ask for.
installWorkspaceParts('tree', {
  treeGlobals,
  treeStart,
  treePaddingForLevel,
  treeReplaceLine,
  treeRemoveLine,
  treeInsertSingleLine,
  treeHandleLineTrigger,
  treeLoad,
  treeListLoad,
  treeListClose,
  treeReloadLine,
  treePrepareQuery,
  treeGetLineFromData,
  treeGetLineChildren,
  qsLoadShowHide,
  dialogAddSchema,
  quote_ident,
  quote_literal,
  singleQuoteSafe,
  propertyButton,
  dependButton,
  statButton,
  dumpButton,
  dataObjectButtons,
  objectActionButtons,
  dependDialog,
  propertyDialog,
  statDialog,
  dialogSchemaSurgery,
  openViewDependencyScript,
});
// Run for its effect only, once per evaluation of this module, and not handed over as a part. It
// comes last, so an exception in it would be thrown after installWorkspaceParts has returned.
trackPanelPosition();
