// The workspace script of the object tree: its view, folder loading, shown kinds and Tree Options.
import { quoteIdentifier } from './catalog/catalog-fill';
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

window.bolTreeFunctionsLoaded = true;
Object.assign(window, {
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
});
// The quoting rule of the catalog's names, until the object actions bring their own.
window.quote_ident ??= quoteIdentifier;
trackPanelPosition();
