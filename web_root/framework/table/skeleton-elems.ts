// The element tree a `qz-table`'s skeleton makes, by role.

/** The element tree of the skeleton, by role. */
export interface TableElems {
  root: HTMLDivElement;
  topHudContainer: HTMLDivElement;
  tableViewport: HTMLDivElement;
  dataContainer: HTMLDivElement;
  dataViewport: HTMLDivElement;
  /** In the data viewport: the data and insert cells, and the record and insert selectors, each moved as one. */
  recordLayer: HTMLDivElement;
  selectorLayer: HTMLDivElement;
  yScrollContainer: HTMLDivElement;
  yScrollBar: HTMLDivElement;
  yScrollBarCauser: HTMLDivElement;
  xScrollContainer: HTMLDivElement;
  xScrollBar: HTMLDivElement;
  xScrollBarCauser: HTMLDivElement;
  hiddenFocusControl: HTMLTextAreaElement;
  loaderContainer: HTMLDivElement;
  cellTestContainer: HTMLDivElement;
  testDataCell: HTMLElement;
  testHeader: HTMLElement;
  testInsert: HTMLElement;
  testRecordSelector: HTMLElement;
  bottomHudContainer: HTMLDivElement;
  cellPositionStyle: HTMLStyleElement;
  fontSizeDetector: HTMLDivElement;
  pixel: HTMLDivElement;
  /** Made but not placed: the column tools insert them into the data viewport while shown. */
  handleColumn: HTMLDivElement;
  handleRecord: HTMLDivElement;
  handleReorder: HTMLDivElement;
}
