// The handler slots of a `qz-table`: every listener a binder puts on the table's parts, by name.

/** Every handler slot a binder fills; its unbinder removes exactly what it finds there. */
export type TableHandlerName =
  // render engine
  | 'focusMouseDown'
  | 'focusInViewport'
  | 'focusTracker'
  | 'scrollBarYFunction'
  | 'scrollBarXFunction'
  | 'scrollWheelFunction'
  | 'scrollResizeFunction'
  | 'scrollDragStartFunction'
  | 'scrollDragMoveFunction'
  | 'scrollDragEndFunction'
  // selection and keys
  | 'selectRowStart'
  | 'selectDragStart'
  | 'selectDragMove'
  | 'selectDragEnd'
  | 'keyDown'
  | 'copySelection'
  | 'pasteSelection'
  | 'cutSelection'
  // column tools
  | 'cellResizeStarter'
  | 'cellResizeDragStart'
  | 'cellResizeDragMove'
  | 'cellResizeDragEnd'
  | 'cellResizeToDefault'
  | 'columnAutoResize'
  | 'columnReorderDragStart'
  | 'columnReorderDragMove'
  | 'columnReorderDragEnd'
  | 'columnContextMenu'
  | 'textFilterContextMenu'
  | 'advancedFilterContextMenu'
  | 'columnDropDown'
  // data access
  | 'cellUpdate'
  | 'updateDialog'
  | 'insertRecordReturn'
  | 'insertRecordValueRetain'
  | 'insertRecordBlur'
  // public methods
  | 'developerMouseDown'
  // query-string binding
  | 'querystringHistory';

export type InternalEvents = {
  /** Set right before a copy the program starts itself; the copy handler hands it on and clears it. */
  forceCopy: boolean;
} & Partial<Record<TableHandlerName, (event: Event) => void>>;

/** No handler bound; no copy forced. */
export function initialEvents(): InternalEvents {
  return { forceCopy: false };
}
