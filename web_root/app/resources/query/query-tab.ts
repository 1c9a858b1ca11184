// The fields query execution keeps on a SQL tab's record, and the parts of the editor it uses beyond the
// tab manager's.
import type { AceRange } from '../../../framework/inputs/ace-platform';
import type { SqlReading } from '../../../../common/sql/sql-tokens';
import type { TabEditor, TabRecord } from '../tabs/tab-record';

export interface EditorAnnotation {
  row: number;
  column: number;
  text: string;
  type: 'error' | 'warning' | 'info';
}

interface AceMarker {
  id: number;
  clazz: string;
  range: AceRange;
}

/** The tab's editor with the session, cursor and marker calls execution and detection make. */
export interface QueryEditor extends TabEditor {
  session: TabEditor['session'] & {
    setAnnotations(annotations: EditorAnnotation[]): void;
    clearAnnotations(): void;
    getMarkers(inFront?: boolean): Record<string, AceMarker>;
    /** The ranges of a multiple selection, when there is one. */
    $selectionMarkers?: AceRange[];
  };
  selection: TabEditor['selection'] & { getAllRanges?(): AceRange[] };
  moveCursorTo(row: number, column: number): void;
  scrollToLine(row: number, center: boolean, animate: boolean, callback?: () => void): void;
  /** Written by the statement detection on each answer, with the text version the answer was found in. */
  currentQueryRange?: unknown;
  currentSelections?: AceRange[];
  currentQueryVersion?: number;
  /** Counted up by each change of the text, once the detection follows the editor. */
  intTextVersion?: number;
}

/** A SQL tab while it runs SQL: its record plus the run's fields. */
export interface QueryTab extends TabRecord {
  relatedEditor?: QueryEditor;
  /** True from the send until the answers end. */
  handlingQuery?: boolean;
  /** True after a stop: later answers of the run are dropped. */
  bolIgnoreMessages?: boolean;
  /** The running request's message id, for CANCEL; unset while the request waits for the channel. */
  currentMessageID?: string;
  /** One list per statement of the run. */
  arrQueryDataStore?: unknown[][];
  openCursorQueryMarker?: number;
  /** The id of the marker that tints the current statement's first word. */
  openSelectionMarker?: number | null;
  resultsScroll?: number;
  /** How the tab's session reads plain literals, as its last statement left it; standard until told. */
  sqlReading?: SqlReading;
}

/** The record of what a run sends and where it stands in the editor (rows from 0). */
export interface StatementRecord {
  strQuery: string;
  start_row: number;
  start_column: number;
  end_row: number;
  end_column: number;
}
