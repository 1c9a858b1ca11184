// The state records of a `qz-combo`: its inner nodes, its records and templates, the verified and
// published value, and the handlers it binds. Every combo module reads and writes these.
import type { QZElement } from '../core/element-kind';
import { triggerEvent } from '../core/events';
import type { QZTableElement } from '../table/state';

export interface ComboElems {
  root: HTMLDivElement;
  control: HTMLInputElement & { QZParentNode?: HTMLElement };
  button: HTMLElement;
  dropDownContainer: HTMLDivElement;
  positionContainer: HTMLDivElement;
  scrollContainer: HTMLDivElement;
  qzTable?: QZTableElement;
}

export interface ComboData {
  records: string[];
  columnNames: string[];
  columnTypes: string[];
  staticHeaders: string[];
  staticTypes: string[];
  staticRecords: string[];
  clearCache: boolean;
  loaded?: boolean;
  errorData?: unknown;
  bolQSFirstRun?: boolean;
  /** The number of the newest load: answers of an older one change nothing. */
  loadGeneration: number;
  /** Callbacks of `refresh`, called once at the end of the newest load. */
  refreshCallbacks: (() => void)[];
}

export interface ComboTemplates {
  header: string;
  row: string;
  valueText: string;
  valueDisplay: string;
}

export interface ComboDisplay {
  open: boolean;
  opening: boolean;
  lastVerifiedIndex?: number | null;
  lastVerifiedValue?: string;
  lastVerifiedDisplay?: string;
  lastPublishedIndex?: number | null;
  lastPublishedValue?: string;
  lastPublishedDisplay?: string;
  lastNotFoundSearch?: string;
  definedDropdownWidth?: string;
  /** A text refused by `limit-to-list`, kept in the input for overtyping until the next key release. */
  rejectedText?: string;
}

export interface ComboEvents {
  searchNextKeyUp?: boolean;
  searchNextKeyUpDelete?: boolean;
  closeHandler?: (event: Event) => void;
  selectionHandler?: (event: Event) => void;
  /** Way A's wait for the end of the first load, while the drop-down is open. */
  openAfterSelect?: () => void;
  /** Way B's wait for the reload; cleared by a closing, so a reload that never ends blocks nothing. */
  openAfterRefresh?: () => void;
  /** Removes every listener set-up bound. */
  unbind?: () => void;
}

export interface ComboEventData {
  defaultAttributes: Record<string, string>;
}

/** A `qz-combo` in any state: before set-up its records are absent, after `destroy` empty. */
export interface QZComboElement extends QZElement {
  control?: HTMLInputElement;
  popValues?: Record<string, string>;
  elems?: Partial<ComboElems>;
  internalData?: Partial<ComboData>;
  internalTemplates?: Partial<ComboTemplates>;
  internalDisplay?: Partial<ComboDisplay>;
  internalEvents?: Partial<ComboEvents>;
  internalEventData?: Partial<ComboEventData>;
}

/** A combo between set-up and `destroy`. */
export type LiveCombo = QZComboElement & {
  elems: ComboElems;
  internalData: ComboData;
  internalTemplates: ComboTemplates;
  internalDisplay: ComboDisplay;
  internalEvents: ComboEvents;
  internalEventData: ComboEventData;
};

export function isLiveCombo(element: QZComboElement): element is LiveCombo {
  return element.elems?.root !== undefined;
}

export function initialRecords(): Pick<
  LiveCombo,
  'internalData' | 'internalTemplates' | 'internalDisplay' | 'internalEvents' | 'internalEventData'
> {
  return {
    internalData: {
      records: [],
      columnNames: [],
      columnTypes: [],
      staticHeaders: [],
      staticTypes: [],
      staticRecords: [],
      clearCache: false,
      loadGeneration: 0,
      refreshCallbacks: [],
    },
    internalTemplates: { header: '', row: '', valueText: '', valueDisplay: '' },
    internalDisplay: { open: false, opening: false },
    internalEvents: {},
    internalEventData: { defaultAttributes: {} },
  };
}

/** Fires the event and its "on" twin, then runs the page's own attribute code of that name. */
export function fireComboEvent(combo: HTMLElement, name: string): void {
  triggerEvent(combo, name);
  triggerEvent(combo, 'on' + name);
  if (name === 'focus' || name === 'blur') return;
  const code = combo.getAttribute('on' + name);
  if (code) new Function(code).call(combo);
}
