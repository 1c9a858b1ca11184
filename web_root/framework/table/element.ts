// The `qz-table` element kind: its lifecycle, accessors and public methods. Every method but `destroy`
// returns at once, doing nothing, before the set-up and after `destroy`.
import { kindLifecycle } from '../core/element-kind';
import type { ElementDefinition } from '../core/registry';
import { fullContainer, fullscreen } from './view-modes';
import { clearFilter, addFilter } from './filters';
import { destroy, destroyUnlessMoved, elementInserted } from './lifecycle';
import { tableParts } from './parts';
import { getRecordJSON } from './record-fields';
import { addSelectionRange, clearSelection, goToLine, sort } from './selection-methods';
import { hideColumn, resizeAllColumns, showColumn } from './column-methods';
import { openSettingsDialog } from './settings-dialogs';
import { isLiveTable, type LiveTable, type QZTableElement } from './state';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Method = (this: QZTableElement, ...args: any[]) => unknown;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
function guarded<A extends any[], R>(run: (table: LiveTable, ...args: A) => R): Method {
  // A regular function rather than an arrow, since the element arrives as `this`; the wrapper
  // passes it on as the first argument. A call such as `element.sort(a, b)` therefore runs
  // `sort(element, a, b)`, and the functions wrapped below can rely on a live table.
  return function (this: QZTableElement, ...args: A): R | undefined {
    // A caller gets `undefined` for a table that is not live and also from a `run` that returns
    // nothing, so the result cannot tell the two apart.
    return isLiveTable(this) ? run(this, ...args) : undefined;
  };
}

/**
 * Presence alone counts, whatever the value: `suspend-created="false"` suspends as well.
 */
function isSuspended(element: Element): boolean {
  return element.hasAttribute('suspend-created') || element.hasAttribute('suspend-inserted');
}

/** Redraws in full and fills the HUD again, unless a deferral attribute is present. */
function render(table: LiveTable): void {
  // Tested before the flag is touched, so a suspended call changes nothing and is not remembered;
  // a render has to be asked for again once the attributes are gone.
  if (isSuspended(table)) return;
  // Raised before the drawing calls so that they find it set, the same order `dataUPDATEcallback`
  // keeps with `renderLocation`.
  table.internalDisplay.fullRenderRequired = true;
  tableParts.renderScrollDimensions(table);
  tableParts.renderHUD(table);
}

/**
 * One function serves as both `refresh` and `selectData`. `tableParts.dataSELECT` is looked up at
 * each call, not when this module loads.
 */
const refresh = guarded((table) => tableParts.dataSELECT(table));

/**
 * The accessors are not guarded as the methods are, so they can be read before the set-up and must
 * tolerate missing state, hence the optional chaining.
 */
export const tableDefinition: ElementDefinition<QZTableElement> = {
  lifecycle: kindLifecycle<QZTableElement>({
    setup(this: QZTableElement) {
      elementInserted(this);
    },
    removed(this: QZTableElement) {
      destroyUnlessMoved(this);
    },
  }),
  accessors: {
    selection: {
      get(this: QZTableElement) {
        return this.internalSelection?.ranges;
      },
    },
    selectedColumns: {
      get(this: QZTableElement) {
        return this.internalSelection?.columns;
      },
    },
    selectedRecords: {
      get(this: QZTableElement) {
        return this.internalSelection?.rows;
      },
    },
    data: {
      // The wrapper object is new at each read, but its arrays are the table's own, so a caller's
      // change to them reaches the table. Records are tab-separated lines such as `1\ta\t10`.
      // Before the set-up the object still comes back, with three undefined fields.
      get(this: QZTableElement) {
        const data = this.internalData;
        return { columns: data?.columnNames, types: data?.columnTypes, records: data?.records };
      },
    },
    value: {
      // A missing attribute reads as `undefined` instead of `null`, while an empty one stays an
      // empty string.
      get(this: QZTableElement) {
        return this.getAttribute('value') ?? undefined;
      },
      // Values are kept as attribute text: after setting 5, the getter returns the string "5".
      set(this: QZTableElement, value: unknown) {
        this.setAttribute('value', String(value));
      },
    },
  },
  methods: {
    // Without the guard, `destroy` also receives elements that are not live, so it cannot assume a
    // finished set-up.
    destroy(this: QZTableElement) {
      destroy(this);
    },
    refresh,
    triggerRecordInsert: guarded((table) => tableParts.triggerRecordInsert(table)),
    selectData: refresh,
    insertData: guarded((table, strMode: string, jsnInsert: unknown) =>
      tableParts.dataINSERT(table, strMode, jsnInsert),
    ),
    updateData: guarded((table, strMode: string, jsnUpdate: unknown) =>
      tableParts.dataUPDATE(table, strMode, jsnUpdate),
    ),
    deleteData: guarded((table, jsnDeleteData: unknown) => tableParts.dataDELETE(table, jsnDeleteData)),
    insertRowSubmit: guarded((table) => {
      // Nothing here waits for a result: the selection is cleared and the focus moved as soon as
      // the trigger call returns.
      tableParts.triggerRecordInsert(table);
      clearSelection(table);
      tableParts.focusHiddenControl(table);
    }),
    render: guarded(render),
    toggleFullContainer: guarded((table, container: string, target: Element) =>
      fullContainer(table, 'toggle', container, target),
    ),
    openFullContainer: guarded((table, container: string, target: Element) =>
      fullContainer(table, 'open', container, target),
    ),
    closeFullContainer: guarded((table, container: string, target: Element) =>
      fullContainer(table, 'close', container, target),
    ),
    deleteSelected: guarded((table) => tableParts.deleteSelectedRecords(table)),
    clearFilter: guarded(clearFilter),
    toggleFullscreen: guarded((table, target: Element) => fullscreen(table, 'toggle', target)),
    openFullscreen: guarded((table, target: Element) => fullscreen(table, 'open', target)),
    closeFullscreen: guarded((table, target: Element) => fullscreen(table, 'close', target)),
    openPrefs: guarded((table, target: HTMLElement) => openSettingsDialog(table, target)),
    sort: guarded(sort),
    openInsertDialog: guarded((table) => tableParts.openInsertDialog(table)),
    goToLine: guarded(goToLine),
    clearSelection: guarded(clearSelection),
    renderSelection: guarded((table) => tableParts.renderSelection(table)),
    addSelectionRange: guarded(addSelectionRange),
    getCopyStrings: guarded((table) => tableParts.getCopyStrings(table)),
    updateDialog: guarded((table, event: Event) => table.internalEvents.updateDialog?.(event)),
    hideColumn: guarded(hideColumn),
    showColumn: guarded(showColumn),
    paste: guarded((table, strPasteString: string) => tableParts.usePasteString(table, strPasteString)),
    resizeAllColumns: guarded(resizeAllColumns),
    getRecordJSON: guarded(getRecordJSON),
    addFilter: guarded(addFilter),
  },
};

/** Renders every table of the document once, in document order, when the window has loaded. */
export function renderAllTables(): void {
  // The list is fixed before the first render, so tables that a render adds or removes do not
  // shift the loop.
  for (const table of Array.from(
    document.querySelectorAll<QZTableElement & { render(): void }>('qz-table'),
  )) {
    // Goes through the public method, not the local `render`, so the guard skips a table whose
    // set-up has not run.
    table.render();
  }
}
