// The `qz-table` element and its state records: the element's type in any state, the live table's, the
// set-up test, and the records with their initial values. Each record is typed, with its initial value,
// in the module of the part that writes it; the element and every outside reader (combo,
// current-record indicator, query results, data-sheet frame) take the element's type from here.
import type { QZElement, QZInternal } from '../core/element-kind';
import {
  initialReorder,
  initialResize,
  type InternalReorder,
  type InternalResize,
} from './column-tool-state';
import {
  initialData,
  initialLoaders,
  type InternalData,
  type InternalLoaders,
  type SelectRun,
} from './data-state';
import { initialEvents, type InternalEvents } from './handler-slots';
import {
  initialDisplay,
  initialEventCancelled,
  initialPollingCache,
  initialScroll,
  initialScrollOffsets,
  initialTimerIDs,
  type InternalDisplay,
  type InternalEventCancelled,
  type InternalPollingCache,
  type InternalScroll,
  type InternalScrollOffsets,
  type InternalTimerIDs,
} from './render-state';
import { initialClip, initialSelection, type InternalClip, type InternalSelection } from './selection-state';
import type { TableElems } from './skeleton-elems';
import { initialTemplates, type InternalTemplates } from './template-state';

/** The records `prepareElement` creates, in this order. */
export interface TableRecords {
  internalData: InternalData;
  internalScrollOffsets: InternalScrollOffsets;
  internalEvents: InternalEvents;
  internalEventCancelled: InternalEventCancelled;
  internalScroll: InternalScroll;
  internalTimerIDs: InternalTimerIDs;
  internalTemplates: InternalTemplates;
  internalDisplay: InternalDisplay;
  internalSelection: InternalSelection;
  internalClip: InternalClip;
  internalLoaders: InternalLoaders;
  internalResize: InternalResize;
  internalReorder: InternalReorder;
  internalPollingCache: InternalPollingCache;
}

export type TableRecordName = keyof TableRecords;

/** A `qz-table` element in any state: before set-up its records are absent, after `destroy` empty. */
export interface QZTableElement extends QZElement<QZInternal> {
  elems?: Partial<TableElems>;
  internalData?: Partial<InternalData>;
  internalScrollOffsets?: Partial<InternalScrollOffsets>;
  internalEvents?: Partial<InternalEvents>;
  internalEventCancelled?: Partial<InternalEventCancelled>;
  internalScroll?: Partial<InternalScroll>;
  internalTimerIDs?: Partial<InternalTimerIDs>;
  internalTemplates?: Partial<InternalTemplates>;
  internalDisplay?: Partial<InternalDisplay>;
  internalSelection?: Partial<InternalSelection>;
  internalClip?: Partial<InternalClip>;
  internalLoaders?: Partial<InternalLoaders>;
  internalResize?: Partial<InternalResize>;
  internalReorder?: Partial<InternalReorder>;
  internalPollingCache?: Partial<InternalPollingCache>;
  /** Query-string values last seen for `refresh-on-querystring-values`. */
  popValues?: Record<string, string>;
  /** A gateway select is outstanding (data access). */
  selecting?: boolean;
  /** The newest gateway select; answers of any other are dropped (data access). */
  selectRun?: SelectRun;
  /** State of the last gateway update (data access). */
  saveState?: 'saving' | 'saved' | 'error';
  /** Timer of the slow-save warning (data access). */
  saveTimeout?: ReturnType<typeof setTimeout>;
  /** The hidden focus control takes the focus when the selection drag ends (mouse selection). */
  bolFocusHiddenTextarea?: boolean;
}

/** A table between `prepareElement` and `destroy`: every record is complete. */
export type LiveTable = QZTableElement & TableRecords & { elems: TableElems };

/** The set-up test every public method and late callback starts with. */
export function isLiveTable(element: QZTableElement | null | undefined): element is LiveTable {
  return element?.internalData?.columnNames !== undefined;
}

/** The records with their initial values. */
export function createTableRecords(): TableRecords {
  return {
    internalData: initialData(),
    internalScrollOffsets: initialScrollOffsets(),
    internalEvents: initialEvents(),
    internalEventCancelled: initialEventCancelled(),
    internalScroll: initialScroll(),
    internalTimerIDs: initialTimerIDs(),
    internalTemplates: initialTemplates(),
    internalDisplay: initialDisplay(),
    internalSelection: initialSelection(),
    internalClip: initialClip(),
    internalLoaders: initialLoaders(),
    internalResize: initialResize(),
    internalReorder: initialReorder(),
    internalPollingCache: initialPollingCache(),
  };
}
