// The workspace script of the current-statement detection's page side.
import {
  applyDetectionAnswer,
  highlightCurrentQuery,
  selectionFindRange,
  startQueryDetection,
} from './query/detection';
import { indexToRowAndColumn, rowAndColumnToIndex } from './sql-text/text-positions';

window.bolQuerySelectionLoaded = true;
Object.assign(window, {
  startQueryDetection,
  selectionFindRange,
  highlightCurrentQuery,
  applyDetectionAnswer,
  rowAndColumnToIndex,
  indexToRowAndColumn,
});
