// The workspace script of the current-statement detection's page side.
import {
  applyDetectionAnswer,
  highlightCurrentQuery,
  selectionFindRange,
  startQueryDetection,
} from './query/detection';
import { indexToRowAndColumn, rowAndColumnToIndex } from './sql-text/text-positions';
import { installWorkspaceParts } from './workspace-parts';

// By the time this flag is set the imported detection modules have been evaluated, but their
// functions are handed over only by the call that follows.
window.bolQuerySelectionLoaded = true;
installWorkspaceParts('querySelection', {
  startQueryDetection,
  selectionFindRange,
  highlightCurrentQuery,
  applyDetectionAnswer,
  rowAndColumnToIndex,
  indexToRowAndColumn,
});
