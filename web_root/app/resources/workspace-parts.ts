// The road between the workspace's scripts: each script installs its whole record of page functions once
// (a missing member is a type error), `checkWorkspaceParts` proves at the main start that every record is
// in, and the scripts then call each other through `workspace` directly. The install also puts each member
// on the window under its own name, where frames, other pages and the settings script reach it.
import type { ContextData } from './page-globals';
import type * as ObjectScript from './home/object-script';
import type * as ListData from './list-fetch/list-data';
import type * as HomeView from './home/home-view';
import type * as Fortune from './home/fortune';
import type * as OpenToTab from './home/open-to-tab';
import type * as Failure from './workspace/failure-screen';
import type * as Notifications from './workspace/notifications';
import type * as PropertyPanel from './workspace/property-panel';
import type * as Routing from './workspace/routing';
import type * as ActionButtons from './actions/action-buttons';
import type * as ObjectDialogs from './actions/object-dialogs';
import type * as Quoting from './actions/quoting';
import type * as SchemaDump from './actions/schema-dump';
import type * as DropRecreate from './drop-recreate/drop-recreate';
import type * as TreeLines from './tree/tree-lines';
import type * as TreeLoad from './tree/tree-load';
import type * as TreeLookup from './tree/tree-structure-lookup';
import type * as TreeQueries from './catalog/tree-queries';
import type * as ClipOptions from './tabs/clip-options';
import type * as NewTab from './tabs/new-tab';
import type * as SaveChain from './tabs/save-chain';
import type * as SetFrame from './tabs/set-frame';
import type * as TabBar from './tabs/tab-bar';
import type * as TabContainer from './tabs/tab-container';
import type * as TabKinds from './tabs/tab-kinds';
import type * as TabNames from './tabs/tab-names';
import type * as TabRestore from './tabs/tab-restore';
import type * as TabStore from './tabs/tab-store';
import type * as ClosedTabs from './tab-ops/closed-tabs';
import type * as LocalFiles from './tab-ops/local-files';
import type * as OpenTabs from './tab-ops/open-tabs';
import type * as ToolbarMenus from './tab-ops/toolbar-menus';
import type * as Transaction from './tab-ops/transaction';
import type * as Upload from './tab-ops/upload';
import type * as TextPositions from './sql-text/text-positions';
import type { AutocompleteGlobals, queryVars } from './completion/completion-state';
import type { CompletionContext } from './completion/context-resolution';
import type * as AutocompleteQuery from './completion/autocomplete-query';
import type { AceEditor } from '../../framework/inputs/ace-platform';
import type * as ConnectionHeader from './connection/connection-header';
import type * as ConnectionInfo from './connection/connection-info';
import type * as ContextLoad from './connection/context-data';
import type * as Menus from './menus/header-menus';
import type * as PanelResize from './menus/panel-resize';
import type * as Paired from './paired/paired-switch';
import type * as Answers from './query/answers';
import type * as CurrentQuery from './query/current-query';
import type * as Steps from './query/execution-steps';
import type * as Execute from './query/execute';
import type * as ExportDialog from './query/export-dialog';
import type * as History from './query/history';
import type * as PageFunctions from './query/page-functions';
import type * as OptionsDialog from './options/options-dialog';
import type * as HelpDialog from './options/help-dialog';
import type * as ClipSettings from './options/clip-settings';
import type * as ClipCopy from './options/clip-copy';
import type * as Locks from './server/locks-dialog';
import type * as Prepared from './server/prepared-transactions-dialog';
import type * as ServerSettings from './server/settings-dialog';
import type * as Stats from './server/stats-dialog';
import type * as Clone from './server/clone-postgres';
import type * as Feed from './feed/feed-dialog';
import type * as FeedText from './feed/feed-text';
import type * as Detection from './query/detection';
import type * as Explain from './explain/launch';
import type { treeGlobals } from './tree/tree-globals';

/** The workspace page's own script (app/index): the start's failure screen, routing, the side panels. */
export interface PageParts {
  orderSixtySix: typeof Failure.orderSixtySix;
  qsLoadScriptTab: typeof Routing.qsLoadScriptTab;
  qsLoadLeftPanel: typeof Routing.qsLoadLeftPanel;
  showLeftBar: typeof Routing.showLeftBar;
  hideLeftBar: typeof Routing.hideLeftBar;
  handleLoad: typeof Routing.handleLoad;
  handlePush: typeof Routing.handlePush;
  handleReplacePop: typeof Routing.handleReplacePop;
  webSocketConnectionErrorDialog: typeof Notifications.webSocketConnectionErrorDialog;
  showPropertyPanel: typeof PropertyPanel.showPropertyPanel;
  hidePropertyPanel: typeof PropertyPanel.hidePropertyPanel;
}

/** resources/ws-get-functions: the raw list fetches and the object scripts of home. */
export interface GetFunctionParts {
  getListData: typeof ListData.getListData;
  getSingleCellData: typeof ListData.getSingleCellData;
  getListsForDump: typeof ListData.getListsForDump;
  getScript: typeof ObjectScript.getScript;
}

/** resources/ws-tab-functions: the SQL tabs and the operations on them. */
export interface TabParts {
  tabBarMaxTabs: number;
  encodeTabNameForFileName: typeof TabNames.encodeTabNameForFileName;
  decodeFileNameForTabName: typeof TabNames.decodeFileNameForTabName;
  alreadyLoadedFiles: typeof TabRestore.alreadyLoadedFiles;
  loadTabsFromServer: typeof TabRestore.loadTabsFromServer;
  closeFile: typeof TabStore.closeFile;
  flushTabSave: typeof SaveChain.flushTabSave;
  startTabContainer: typeof TabContainer.startTabContainer;
  renderTabBar: typeof TabBar.renderTabBar;
  ShortcutHome: typeof TabBar.ShortcutHome;
  ShortcutDocs: typeof TabBar.ShortcutDocs;
  saveScript: typeof SaveChain.saveScript;
  saveFile: typeof SaveChain.saveFile;
  ShortcutSave: typeof SaveChain.ShortcutSave;
  setFrame: typeof SetFrame.setFrame;
  selectedTabButtonToFront: typeof SetFrame.selectedTabButtonToFront;
  fillTab: typeof TabKinds.fillTab;
  jsnIsEmpty: typeof TabKinds.jsnIsEmpty;
  setupAce: typeof TabKinds.setupAce;
  closeCurrentTab: typeof TabKinds.closeCurrentTab;
  ShortcutNewTab: typeof TabContainer.ShortcutNewTab;
  clearPropertyList: typeof TabKinds.clearPropertyList;
  indentScript: typeof TabKinds.indentScript;
  outdentScript: typeof TabKinds.outdentScript;
  toggleCommentScript: typeof TabKinds.toggleCommentScript;
  newTab: typeof NewTab.newTab;
  applyClipSettings: typeof ClipOptions.applyClipSettings;
  dialogOpenTabs: typeof OpenTabs.dialogOpenTabs;
  dialogClosedTabs: typeof ClosedTabs.dialogClosedTabs;
  loadFileList: typeof ClosedTabs.loadFileList;
  previewTab: typeof ClosedTabs.previewTab;
  beautifySQL: typeof ToolbarMenus.beautifySQL;
  menuExplain: typeof ToolbarMenus.menuExplain;
  menuSave: typeof ToolbarMenus.menuSave;
  commitTran: typeof Transaction.commitTran;
  rollbackTran: typeof Transaction.rollbackTran;
  enableTransactionButtons: typeof Transaction.enableTransactionButtons;
  rowAndColumnToIndex: typeof TextPositions.rowAndColumnToIndex;
  indexToRowAndColumn: typeof TextPositions.indexToRowAndColumn;
  dialogScriptOpen: typeof LocalFiles.dialogScriptOpen;
  saveCurrentScript: typeof LocalFiles.saveCurrentScript;
  saveScriptAsFile: typeof LocalFiles.saveScriptAsFile;
  dialogScriptUpload: typeof Upload.dialogScriptUpload;
}

/** resources/ws-home: the home tab. */
export interface HomeParts {
  loadHome: typeof HomeView.loadHome;
  openHome: typeof HomeView.openHome;
  addHomeQuery: typeof HomeView.addHomeQuery;
  setHomeValue: typeof HomeView.setHomeValue;
  setObjectDetailValue: typeof HomeView.setObjectDetailValue;
  setQSToHome: typeof HomeView.setQSToHome;
  openToTab: typeof OpenToTab.openToTab;
  getFortune: typeof Fortune.getFortune;
  getPrettyShorcut: typeof Fortune.getPrettyShorcut;
}

/** resources/pg-9.2-tree-functions: the object tree, the objects' action buttons and their dialogs. */
export interface TreeParts {
  treeGlobals: typeof treeGlobals;
  treeStart: () => void;
  treePaddingForLevel: typeof TreeLines.treePaddingForLevel;
  treeReplaceLine: typeof TreeLines.treeReplaceLine;
  treeRemoveLine: typeof TreeLines.treeRemoveLine;
  treeInsertSingleLine: typeof TreeLines.treeInsertSingleLine;
  treeHandleLineTrigger: typeof TreeLoad.treeHandleLineTrigger;
  treeLoad: typeof TreeLoad.treeLoad;
  treeListLoad: typeof TreeLoad.treeListLoad;
  treeListClose: typeof TreeLoad.treeListClose;
  treeReloadLine: typeof TreeLoad.treeReloadLine;
  /**
   * Fills a catalog text for an object: the oid, and the name as SQL writes it (quoted identifiers, schema
   * and name joined by "."). It checks the values and makes them safe for the text itself, and throws on a
   * value it refuses.
   */
  treePrepareQuery: (strQuery: string, strOid: string, strName: string, strSqlSafeName: string) => string;
  treeGetLineFromData: typeof TreeLookup.treeGetLineFromData;
  treeGetLineChildren: typeof TreeLookup.treeGetLineChildren;
  qsLoadShowHide: (strQueryString: string) => void;
  dialogAddSchema: () => void;
  quote_ident: typeof Quoting.quote_ident;
  quote_literal: typeof Quoting.quote_literal;
  singleQuoteSafe: typeof Quoting.singleQuoteSafe;
  propertyButton: typeof ActionButtons.propertyButton;
  dependButton: typeof ActionButtons.dependButton;
  statButton: typeof ActionButtons.statButton;
  dumpButton: typeof ActionButtons.dumpButton;
  dataObjectButtons: typeof ActionButtons.dataObjectButtons;
  /** A kind's action buttons in their fixed order. */
  objectActionButtons: typeof ActionButtons.objectActionButtons;
  dependDialog: typeof ObjectDialogs.dependDialog;
  propertyDialog: typeof ObjectDialogs.propertyDialog;
  statDialog: typeof ObjectDialogs.statDialog;
  dialogSchemaSurgery: typeof SchemaDump.dialogSchemaSurgery;
  /** The DROP/RECREATE script of a view and what depends on it, opened in a new SQL tab. */
  openViewDependencyScript: typeof DropRecreate.openViewDependencyScript;
}

/** resources/pg-9.2-tree-queries: the catalog query set and its rewrite for the server's version. */
export interface TreeQueryParts {
  listQuery: typeof TreeQueries.listQuery;
  titleRefreshQuery: typeof TreeQueries.titleRefreshQuery;
  scriptQuery: typeof TreeQueries.scriptQuery;
  propQuery: typeof TreeQueries.propQuery;
  statQuery: typeof TreeQueries.statQuery;
  infoQuery: typeof TreeQueries.infoQuery;
  detailQuery: typeof TreeQueries.detailQuery;
  associatedButtons: typeof TreeQueries.associatedButtons;
  treeStructure: typeof TreeQueries.treeStructure;
  handleQueryVersionDifferences: typeof TreeQueries.handleQueryVersionDifferences;
}

/** resources/pg-9.2-autocomplete: the completion's state, context, loads, start, popup and editor binding. */
export interface CompletionParts {
  autocompleteGlobals: AutocompleteGlobals;
  queryVars: typeof queryVars;
  getContext: (strInput: string, intPosition: number) => CompletionContext | undefined;
  autocompleteLoadTypes: () => void;
  autocompleteLoadKeywords: () => void;
  autocompleteStart: () => void;
  autocompleteBindEditor: (tab: HTMLElement, editor: AceEditor) => void;
  closePopup: () => void;
}

/** resources/pg-9.2-autocomplete-queries: the completion's candidate texts. */
export interface CompletionQueryParts {
  autocompleteQuery: typeof AutocompleteQuery.autocompleteQuery;
  autocompleteSearchQuery: typeof AutocompleteQuery.autocompleteSearchQuery;
}

/** resources/pg-9.2-processes: the process list's dialog. */
export interface ProcessParts {
  dialogProcesses: () => void;
}

/**
 * resources/pg-9.2-other: the connection's facts, the header menus, the left panel's resize, the paired
 * mode, query execution, the options, the server dialogs and the notification feed.
 */
export interface OtherParts {
  /** The facts of the page's connection, complete when the start continuation runs. */
  contextData: ContextData;
  loadContextData: typeof ContextLoad.loadContextData;
  refreshConnectionNames: typeof ContextLoad.refreshConnectionNames;
  followConnectionNames: typeof ContextLoad.followConnectionNames;
  loadHeaderText: typeof ConnectionHeader.loadHeaderText;
  dialogConnData: typeof ConnectionHeader.dialogConnData;
  dialogDatabaseInfo: typeof ConnectionInfo.dialogDatabaseInfo;
  menuUser: typeof Menus.menuUser;
  menuTab: typeof Menus.menuTab;
  menuTools: typeof Menus.menuTools;
  menuOptions: typeof Menus.menuOptions;
  startPanelResize: typeof PanelResize.startPanelResize;
  toggleProdTest: typeof Paired.toggleProdTest;
  moveScriptToProduction: typeof Paired.moveScriptToProduction;
  dialogSplash: typeof Paired.dialogSplash;
  openSplash: typeof Paired.openSplash;
  executeScript: typeof Execute.executeScript;
  getCurrentQuery: typeof CurrentQuery.getCurrentQuery;
  getSelectionMarkers: typeof CurrentQuery.getSelectionMarkers;
  highlightCurrentCursorQuery: typeof CurrentQuery.highlightCurrentCursorQuery;
  removeMarkerHighlighted: typeof CurrentQuery.removeMarkerHighlighted;
  executeHelperEndExecute: typeof Steps.executeHelperEndExecute;
  executeHelperStartLoading: typeof Steps.executeHelperStartLoading;
  executeHelperEndLoading: typeof Steps.executeHelperEndLoading;
  executeHelperStopLoadingHandler: typeof Execute.executeHelperStopLoadingHandler;
  executeHelperUpdateTally: typeof Steps.executeHelperUpdateTally;
  executeHelperBindShowQueryButton: typeof Steps.executeHelperBindShowQueryButton;
  executeHelperCancelSignalHandler: typeof Execute.executeHelperCancelSignalHandler;
  executeHelperStopSocket: typeof Execute.executeHelperStopSocket;
  hideOtherTables: typeof Answers.hideOtherTables;
  dialogExecuteHistory: typeof History.dialogExecuteHistory;
  exportCSV: typeof ExportDialog.exportCSV;
  buttonReloadWindow: typeof PageFunctions.buttonReloadWindow;
  repeat: typeof PageFunctions.repeat;
  openInNewWindow: typeof PageFunctions.openInNewWindow;
  dialogOptions: typeof OptionsDialog.dialogOptions;
  dialogAceInfo: typeof HelpDialog.dialogAceInfo;
  getClipSetting: typeof ClipSettings.getClipSetting;
  setClipSetting: typeof ClipSettings.setClipSetting;
  setAllClipSettings: typeof ClipCopy.setAllClipSettings;
  beforeTableCopyFunction: typeof ClipCopy.beforeTableCopyFunction;
  dialogLocks: typeof Locks.dialogLocks;
  dialogPreparedTransactions: typeof Prepared.dialogPreparedTransactions;
  dialogSettings: typeof ServerSettings.dialogSettings;
  dialogStats: typeof Stats.dialogStats;
  buttonClonePostgres: typeof Clone.buttonClonePostgres;
  dialogOpenFeed: typeof Feed.dialogOpenFeed;
  dialogOpenFeedLoadChannelList: typeof Feed.dialogOpenFeedLoadChannelList;
  dialogNotificationLoadChannel: typeof Feed.dialogNotificationLoadChannel;
  dialogNotificationJsonToMessage: typeof FeedText.dialogNotificationJsonToMessage;
  addChannelListener: typeof Feed.addChannelListener;
  removeChannelListener: typeof Feed.removeChannelListener;
  clearNotificationList: typeof Feed.clearNotificationList;
}

/** resources/pg-9.2-query-selection: the current-statement detection's page side. */
export interface QuerySelectionParts {
  startQueryDetection: typeof Detection.startQueryDetection;
  selectionFindRange: typeof Detection.selectionFindRange;
  highlightCurrentQuery: typeof Detection.highlightCurrentQuery;
  applyDetectionAnswer: typeof Detection.applyDetectionAnswer;
  rowAndColumnToIndex: typeof TextPositions.rowAndColumnToIndex;
  indexToRowAndColumn: typeof TextPositions.indexToRowAndColumn;
}

/** resources/pg-9.2-explain: EXPLAIN and its two key actions. */
export interface ExplainParts {
  explain: typeof Explain.explain;
  ShortcutExplain: (event?: Event) => void;
  ShortcutExplainAnalyze: (event?: Event) => void;
}

/** Each workspace script's record, by the script that installs it. */
export interface WorkspaceParts {
  page: PageParts;
  getFunctions: GetFunctionParts;
  tabs: TabParts;
  home: HomeParts;
  tree: TreeParts;
  treeQueries: TreeQueryParts;
  completion: CompletionParts;
  completionQueries: CompletionQueryParts;
  processes: ProcessParts;
  other: OtherParts;
  querySelection: QuerySelectionParts;
  explain: ExplainParts;
}

/** Every member of every record: each is also a page global of its own name. */
export type WorkspacePageGlobals = PageParts &
  GetFunctionParts &
  TabParts &
  HomeParts &
  TreeParts &
  TreeQueryParts &
  CompletionParts &
  CompletionQueryParts &
  ProcessParts &
  OtherParts &
  QuerySelectionParts &
  ExplainParts;

/** The scripts whose records the start waits for, in load order (the page's own first). */
export const workspacePartNames: readonly (keyof WorkspaceParts)[] = Object.keys({
  page: true,
  getFunctions: true,
  tabs: true,
  home: true,
  tree: true,
  treeQueries: true,
  completion: true,
  completionQueries: true,
  processes: true,
  other: true,
  querySelection: true,
  explain: true,
} satisfies Record<keyof WorkspaceParts, true>) as (keyof WorkspaceParts)[];

/** A script's start-up step: files its whole record and puts each member on the window under its name. */
export function installWorkspaceParts<K extends keyof WorkspaceParts>(
  script: K,
  parts: WorkspaceParts[K],
): void {
  (window.workspaceParts ??= {})[script] = parts;
  Object.assign(window, parts);
}

/** Throws unless every script installed its record with every member defined, naming what is missing. */
export function checkWorkspaceParts(): void {
  const installed = window.workspaceParts ?? {};
  const missing: string[] = [];
  for (const script of workspacePartNames) {
    const record = installed[script] as Record<string, unknown> | undefined;
    if (!record) missing.push(script);
    else
      for (const [name, value] of Object.entries(record))
        if (value === undefined) missing.push(`${script}.${name}`);
  }
  if (missing.length > 0) throw new Error(`workspace parts not installed: ${missing.join(', ')}`);
}

function installedRecord<K extends keyof WorkspaceParts>(script: K): WorkspaceParts[K] {
  const record = window.workspaceParts?.[script];
  if (!record) throw new Error(`workspace parts not installed: ${script}`);
  return record;
}

/** The other scripts' records, read at call time: every one is in once the main start checked them. */
export const workspace = Object.defineProperties(
  {},
  Object.fromEntries(
    workspacePartNames.map((script) => [script, { get: () => installedRecord(script), enumerable: true }]),
  ),
) as Readonly<WorkspaceParts>;
