// The page globals that the application's scripts share, each declared once: the one road between the
// workspace's scripts, and what the settings script, page zoom and the snippet list put on the window.
// Each script defines its own members on `window` and reaches the others only through these names. A member
// of an area that may not be on the page yet may be undefined; callers pass over it until its script defines it.
import type { QZSocket } from '../../framework/client/socket-state';
import type { AceSnippetManager } from '../../framework/inputs/ace-platform';
import type { CatalogQueryRecord } from './catalog/catalog-record';
import type { TreeStructureRow } from './catalog/tree-structure';
import type { SnippetRecord } from '../../shared/built-in-snippets';
import type { AutocompleteGlobals } from './completion/completion-state';
import type { CompletionContext } from './completion/context-resolution';
import type * as Refresh from '../../framework/settings/refresh';
import type * as Shortcuts from '../../framework/settings/shortcut-keys';
import type * as Zoom from '../../framework/page-zoom/page-zoom';
import type * as ListData from './list-fetch/list-data';
import type * as ObjectScript from './home/object-script';
import type * as HomeView from './home/home-view';
import type { HomeEditor } from './home/home-editor';
import type * as Menus from './menus/header-menus';
import type * as PanelResize from './menus/panel-resize';
import type * as Paired from './paired/paired-switch';
import type * as Quoting from './actions/quoting';
import type * as ActionButtons from './actions/action-buttons';
import type * as ObjectDialogs from './actions/object-dialogs';
import type * as SchemaDump from './actions/schema-dump';
import type * as DropRecreate from './drop-recreate/drop-recreate';

/** The facts of the page's connection, loaded at start and again for the Connection Info dialog. */
export interface ContextData {
  connectionID: string;
  databaseName: string;
  sessionUser: string;
  currentUser: string;
  versionText: string;
  versionNumber: string;
  minorVersionNumber: string;
  port: string;
  dataDirectory: string;
  userIsSuper: boolean;
  corvaneVersion: string;
  /** "corvane" for one connection, "bruh" for the paired production/test mode. */
  corvaneMode: string;
  connectionString: string;
  connectionStringParts: string[];
  connectionName: string;
  switchConnectionName: string;
  switchConnectionNameCaption?: string;
  connectionNameCaption?: string;
}

/** One line of a push batch (a notification, a warning or an error of the connection). */
export interface NotificationRecord {
  strType: string;
  strMessage: string;
  strChannel: string;
  strPayload: string;
  strPID: string;
  hasBeenRead: boolean;
}

/** The `dat` member of the gateway's /wx/action_info answer. */
export interface UserData {
  username: string;
  connection: string;
  connection_number: number;
  port: string;
  set_user: string;
}

export interface AceUndoManagerType {
  new (): { reset(): void };
}

declare global {
  interface QZNamespace {
    /** The workspace's notification channel (LISTEN, UNLISTEN, NOTIFY). */
    querySocket: QZSocket | undefined;
    /** The channel of the lock and process dialogs, opened by the first of them. */
    corvaneProcessDialogSocket: QZSocket | undefined;
    /** The channel the paired mode's pull opens once the clone is done. */
    ebSocket: QZSocket | undefined;
  }

  /** A tab's button in `tab-bar`: the tab's record (the tab manager adds its other fields). */
  interface SqlTabButton extends HTMLElement {
    filePath: string;
    relatedFrame: HTMLElement;
    saveState?: 'saving' | 'saved' | 'error';
    /** A run of the tab is under way (executing or loading its rows). */
    handlingQuery?: boolean;
    /** Enabled while the tab's transaction is open. */
    relatedCommitButton?: HTMLButtonElement;
  }

  // Load flags, set first by each workspace script's top level (bolD3Loaded by the page once the chart
  // library is in).
  var bolGetFunctionsLoaded: boolean | undefined;
  var bolTabFunctionsLoaded: boolean | undefined;
  var bolHomeLoaded: boolean | undefined;
  var bolTreeFunctionsLoaded: boolean | undefined;
  var bolTreeQueriesLoaded: boolean | undefined;
  var autocompleteLoaded: boolean | undefined;
  var bolAutocompleteQueriesLoaded: boolean | undefined;
  var bolAutocompleteLogicLoaded: boolean | undefined;
  var bolProcessesLoaded: boolean | undefined;
  var bolOtherLoaded: boolean | undefined;
  var bolQuerySelectionLoaded: boolean | undefined;
  var bolExplainLoaded: boolean | undefined;
  var bolD3Loaded: boolean | undefined;

  // The page script (app/index): start, routing, notifications. The editor's `Range` (once its scripts are
  // in), `snippetManager` and `UndoManager` are page globals too; `Range` keeps the DOM's type here.
  var production: boolean;
  var userData: UserData | undefined;
  var bolPropertyPanelOpen: boolean;
  var arrNotification: NotificationRecord[];
  var orderSixtySix: () => void;
  var qsLoadScriptTab: (strQueryString: string) => void;
  var qsLoadLeftPanel: (strQueryString: string) => void;
  var showLeftBar: () => void;
  var hideLeftBar: () => void;
  var handleLoad: () => void;
  var handlePush: () => void;
  var handleReplacePop: () => void;
  var webSocketConnectionErrorDialog: (addinText: string) => void;
  var showPropertyPanel: () => void;
  var hidePropertyPanel: () => void;
  var snippetManager: AceSnippetManager | undefined;
  var UndoManager: AceUndoManagerType | undefined;

  // resources/pg-9.2-other: context data, header, information dialogs. The record is complete when the
  // start continuation runs.
  var contextData: ContextData;
  var loadContextData: ((callback: () => void) => void) | undefined;
  var loadHeaderText: (() => void) | undefined;
  var dialogConnData: ((target: HTMLElement) => void) | undefined;
  var dialogDatabaseInfo: (() => void) | undefined;

  // resources/pg-9.2-tree-queries: the catalog query set.
  var handleQueryVersionDifferences: ((version: string) => void) | undefined;
  var listQuery: CatalogQueryRecord | undefined;
  var titleRefreshQuery: CatalogQueryRecord | undefined;
  var scriptQuery: CatalogQueryRecord | undefined;
  var propQuery: CatalogQueryRecord | undefined;
  var statQuery: CatalogQueryRecord | undefined;
  var infoQuery: CatalogQueryRecord | undefined;
  var detailQuery: CatalogQueryRecord | undefined;
  var associatedButtons: Record<string, readonly string[]> | undefined;
  var treeStructure: readonly TreeStructureRow[] | undefined;

  // resources/pg-9.2-autocomplete and -queries: the completion's state, context resolution, loads and texts.
  var autocompleteGlobals: AutocompleteGlobals | undefined;
  var getContext: ((strInput: string, intPosition: number) => CompletionContext | undefined) | undefined;
  var autocompleteLoadTypes: (() => void) | undefined;
  var autocompleteLoadKeywords: (() => void) | undefined;
  var autocompleteQuery: Readonly<Record<string, string>> | undefined;
  var autocompleteSearchQuery: Readonly<Record<string, string>> | undefined;
  var bolAutocompleteLogicLoaded: boolean | undefined;

  // Areas still to join the page: their start steps, and what the skeleton and the router call.
  var treeStart: (() => void) | undefined;
  var startTabContainer: (() => void) | undefined;
  var startQueryDetection: (() => void) | undefined;
  var autocompleteStart: (() => void) | undefined;
  var loadTabsFromServer: ((bolChooseFirst: boolean, callback: () => void) => void) | undefined;
  var startPanelResize: typeof PanelResize.startPanelResize | undefined;
  var decodeFileNameForTabName: ((strFileName: string) => string) | undefined;
  var openHome: (() => void) | undefined;
  var loadHome: (() => void) | undefined;
  var openSplash: (() => void) | undefined;
  var setFrame: ((tab: SqlTabButton, frame: HTMLElement, bolBringToFirst: boolean) => void) | undefined;

  // resources/ws-get-functions: the raw list fetches and the object scripts of home.
  var getListData: typeof ListData.getListData | undefined;
  var getSingleCellData: typeof ListData.getSingleCellData | undefined;
  var getListsForDump: typeof ListData.getListsForDump | undefined;
  var getScript: typeof ObjectScript.getScript | undefined;

  // resources/ws-home: the home tab. `currTab` (declared with the tabs) is ("home", the home editor's first
  // visible row at the last wheel turn over it).
  var homeEditor: HomeEditor | undefined;
  var addHomeQuery: typeof HomeView.addHomeQuery | undefined;
  var setHomeValue: typeof HomeView.setHomeValue | undefined;
  var setObjectDetailValue: typeof HomeView.setObjectDetailValue | undefined;
  var setQSToHome: (() => void) | undefined;
  var openToTab: (() => void) | undefined;
  var getFortune: (() => string) | undefined;
  var getPrettyShorcut: ((arrParts: string[]) => string) | undefined;

  /**
   * Fills a catalog text for an object: the oid, and the name as SQL writes it (quoted identifiers, schema
   * and name joined by "."). It checks the values and makes them safe for the text itself, and throws on a
   * value it refuses.
   */
  var treePrepareQuery:
    ((strQuery: string, strOid: string, strName: string, strSqlSafeName: string) => string) | undefined;
  var quote_ident: typeof Quoting.quote_ident | undefined;
  var quote_literal: typeof Quoting.quote_literal | undefined;
  var singleQuoteSafe: typeof Quoting.singleQuoteSafe | undefined;
  // resources/actions (in pg-9.2-tree-functions): the object action buttons, new elements each call whose
  // clicks run the actions; `objectActionButtons` gives a kind's buttons in their fixed order.
  var propertyButton: typeof ActionButtons.propertyButton | undefined;
  var dependButton: typeof ActionButtons.dependButton | undefined;
  var statButton: typeof ActionButtons.statButton | undefined;
  var dumpButton: typeof ActionButtons.dumpButton | undefined;
  var dataObjectButtons: typeof ActionButtons.dataObjectButtons | undefined;
  var objectActionButtons: typeof ActionButtons.objectActionButtons | undefined;
  var dependDialog: typeof ObjectDialogs.dependDialog | undefined;
  var propertyDialog: typeof ObjectDialogs.propertyDialog | undefined;
  var statDialog: typeof ObjectDialogs.statDialog | undefined;
  var dialogSchemaSurgery: typeof SchemaDump.dialogSchemaSurgery | undefined;
  /** The DROP/RECREATE script of a view and what depends on it, opened in a new SQL tab. */
  var openViewDependencyScript: typeof DropRecreate.openViewDependencyScript | undefined;
  var qsLoadShowHide: ((strQueryString: string) => void) | undefined;
  // resources/pg-9.2-tree-functions: the object tree's state and line operations, besides the start step,
  // `treePrepareQuery`, `qsLoadShowHide` and `dialogAddSchema`.
  var treeGlobals: typeof import('./tree/tree-globals').treeGlobals | undefined;
  var treeHandleLineTrigger: typeof import('./tree/tree-load').treeHandleLineTrigger | undefined;
  var treeLoad: typeof import('./tree/tree-load').treeLoad | undefined;
  var treeListLoad: typeof import('./tree/tree-load').treeListLoad | undefined;
  var treeListClose: typeof import('./tree/tree-load').treeListClose | undefined;
  var treeReloadLine: typeof import('./tree/tree-load').treeReloadLine | undefined;
  var treePaddingForLevel: typeof import('./tree/tree-lines').treePaddingForLevel | undefined;
  var treeReplaceLine: typeof import('./tree/tree-lines').treeReplaceLine | undefined;
  var treeRemoveLine: typeof import('./tree/tree-lines').treeRemoveLine | undefined;
  var treeInsertSingleLine: typeof import('./tree/tree-lines').treeInsertSingleLine | undefined;
  var treeGetLineFromData: typeof import('./tree/tree-structure-lookup').treeGetLineFromData | undefined;
  var treeGetLineChildren: typeof import('./tree/tree-structure-lookup').treeGetLineChildren | undefined;
  /** The last object script address the tree pushed into `view`, URI-encoded; empty until then. */
  var strPreviousScript: string | undefined;
  var dialogAddSchema: (() => void) | undefined;
  var buttonClonePostgres: (() => void) | undefined;
  var buttonReloadWindow: (() => void) | undefined;

  // resources/pg-9.2-other also carries the header menus, the left panel's resize and the paired mode.
  var menuUser: typeof Menus.menuUser | undefined;
  var menuTab: typeof Menus.menuTab | undefined;
  var menuTools: typeof Menus.menuTools | undefined;
  var menuOptions: typeof Menus.menuOptions | undefined;
  var toggleProdTest: typeof Paired.toggleProdTest | undefined;
  var moveScriptToProduction: typeof Paired.moveScriptToProduction | undefined;
  var dialogSplash: typeof Paired.dialogSplash | undefined;
  /** The object tree's record of the left panel body's position and size (refreshed after a resize). */
  var elemPos: ReturnType<QZNamespace['getElementPositionData']> | undefined;

  /** A SQL tab's button in the tab bar, with the fields of the tab's record that the settings script uses. */
  interface SqlTabButton extends HTMLElement {
    /** The tab's editor toolbar, whose id ends in the tab's number. */
    relatedEditorToolbar?: HTMLElement;
    /** The run shortcut's flag: set by a press, cleared by the key's own release. */
    executedWaitingForKeyup?: boolean;
  }

  // resources/pg-9.2-other also carries the options (resources/options): the Options and help dialogs and the
  // clipboard copy settings. The two texts hold the Options dialog's editors while it is open.
  var dialogOptions: typeof import('./options/options-dialog').dialogOptions | undefined;
  var dialogAceInfo: typeof import('./options/help-dialog').dialogAceInfo | undefined;
  var getClipSetting: typeof import('./options/clip-settings').getClipSetting | undefined;
  var setClipSetting: typeof import('./options/clip-settings').setClipSetting | undefined;
  var setAllClipSettings: typeof import('./options/clip-copy').setAllClipSettings | undefined;
  var beforeTableCopyFunction: typeof import('./options/clip-copy').beforeTableCopyFunction | undefined;
  var customCSSText: string | undefined;
  var customSnippetText: string | undefined;

  // resources/pg-9.2-processes (and frames/frame-processes): the process list and its buttons' actions.
  var dialogProcesses: typeof import('./pg-9.2-processes').dialogProcesses | undefined;
  var cancelProcess: typeof import('./processes/process-actions').cancelProcess | undefined;
  var terminateProcess: typeof import('./processes/process-actions').terminateProcess | undefined;
  var dialogShowProcessQuery: typeof import('./processes/process-actions').dialogShowProcessQuery | undefined;

  // resources/pg-9.2-other also carries the server dialogs (resources/server) and the notification feed
  // (resources/feed) with its page-wide state: the sent notifications awaiting their echo, the shown channel.
  var dialogLocks: typeof import('./server/locks-dialog').dialogLocks | undefined;
  var dialogPreparedTransactions:
    typeof import('./server/prepared-transactions-dialog').dialogPreparedTransactions | undefined;
  var dialogSettings: typeof import('./server/settings-dialog').dialogSettings | undefined;
  var dialogStats: typeof import('./server/stats-dialog').dialogStats | undefined;
  var dialogOpenFeed: typeof import('./feed/feed-dialog').dialogOpenFeed | undefined;
  var clearNotificationList: typeof import('./feed/feed-dialog').clearNotificationList | undefined;
  var arrSentNotifications: { strChannel: string; strPayload: string }[];
  var strCurrentChannel: string | undefined;

  // The snippet list (resources/snippets): built-in entries, then the user's custom ones.
  var snippets: SnippetRecord[];
  var bolSnippetsLoaded: boolean | undefined;

  // The settings script (js/settings).
  var bolSettingsLoaded: boolean | undefined;
  var refreshButtons: typeof Refresh.refreshButtons;
  var refreshCustomCSS: typeof Refresh.refreshCustomCSS;
  var refreshCustomSnippets: typeof Refresh.refreshCustomSnippets;
  var keyCodeCheck: typeof Shortcuts.keyCodeCheck;
  var getShortcuts: typeof Shortcuts.getShortcuts;
  var refreshShortcutKeys: typeof Shortcuts.refreshShortcutKeys;
  var defaultShortcuts: typeof Shortcuts.defaultShortcuts | undefined;

  // Page zoom (js/page-zoom).
  var bolZoomLoaded: boolean | undefined;
  var zoomGlobals: Zoom.ZoomGlobals;
  var zoomStart: typeof Zoom.zoomStart;
  var zoomSet: typeof Zoom.zoomSet;
  var zoomGet: typeof Zoom.zoomGet;
  var zoomLoadCookie: typeof Zoom.zoomLoadCookie;
  var zoomGetPageName: typeof Zoom.zoomGetPageName;
  var zoomGetBodyFontSize: typeof Zoom.zoomGetBodyFontSize;

  // The workspace's page actions that shortcut keys call; absent on every other page. They read the key
  // event as the page's current event and may cancel it.
  var executeScript: ((bolCursorQuery?: boolean) => void) | undefined;
  var ShortcutNewTab: ((event?: KeyboardEvent) => void) | undefined;
  var ShortcutExplain: ((event?: KeyboardEvent) => void) | undefined;
  var ShortcutExplainAnalyze: ((event?: KeyboardEvent) => void) | undefined;
  var ShortcutSave: ((event?: KeyboardEvent) => void) | undefined;
  var ShortcutDocs: ((event?: KeyboardEvent) => void) | undefined;
  var ShortcutHome: ((event?: KeyboardEvent) => void) | undefined;

  // resources/ws-tab-functions: the SQL tabs, besides the start's, the router's and the unload's members
  // above and the shortcut actions.
  var newTab: typeof import('./tabs/new-tab').newTab | undefined;
  var tabBarMaxTabs: number | undefined;
  var currTab: unknown[] | undefined;
  var encodeTabNameForFileName: typeof import('./tabs/tab-names').encodeTabNameForFileName | undefined;
  /** The open tabs were read from the store: until then the bar holds no order worth keeping. */
  var bolTabsRestored: boolean | undefined;
  var alreadyLoadedFiles: typeof import('./tabs/tab-restore').alreadyLoadedFiles | undefined;
  var closeFile: typeof import('./tabs/tab-store').closeFile | undefined;
  var flushTabSave: typeof import('./tabs/save-chain').flushTabSave | undefined;
  var renderTabBar: typeof import('./tabs/tab-bar').renderTabBar | undefined;
  var saveScript: typeof import('./tabs/save-chain').saveScript | undefined;
  var saveFile: typeof import('./tabs/save-chain').saveFile | undefined;
  var selectedTabButtonToFront: typeof import('./tabs/set-frame').selectedTabButtonToFront | undefined;
  var fillTab: typeof import('./tabs/tab-kinds').fillTab | undefined;
  var jsnIsEmpty: typeof import('./tabs/tab-kinds').jsnIsEmpty | undefined;
  var setupAce: typeof import('./tabs/tab-kinds').setupAce | undefined;
  var closeCurrentTab: typeof import('./tabs/tab-kinds').closeCurrentTab | undefined;
  var clearPropertyList: typeof import('./tabs/tab-kinds').clearPropertyList | undefined;
  var indentScript: typeof import('./tabs/tab-kinds').indentScript | undefined;
  var outdentScript: typeof import('./tabs/tab-kinds').outdentScript | undefined;
  var toggleCommentScript: typeof import('./tabs/tab-kinds').toggleCommentScript | undefined;
  var applyClipSettings: typeof import('./tabs/clip-options').applyClipSettings | undefined;

  // resources/ws-tab-functions: the operations on tabs (resources/tab-ops).
  var dialogOpenTabs: typeof import('./tab-ops/open-tabs').dialogOpenTabs | undefined;
  var dialogClosedTabs: typeof import('./tab-ops/closed-tabs').dialogClosedTabs | undefined;
  var loadFileList: typeof import('./tab-ops/closed-tabs').loadFileList | undefined;
  var previewTab: typeof import('./tab-ops/closed-tabs').previewTab | undefined;
  var beautifySQL: typeof import('./tab-ops/toolbar-menus').beautifySQL | undefined;
  var menuExplain: typeof import('./tab-ops/toolbar-menus').menuExplain | undefined;
  var menuSave: typeof import('./tab-ops/toolbar-menus').menuSave | undefined;
  var commitTran: typeof import('./tab-ops/transaction').commitTran | undefined;
  var rollbackTran: typeof import('./tab-ops/transaction').rollbackTran | undefined;
  var enableTransactionButtons: typeof import('./tab-ops/transaction').enableTransactionButtons | undefined;
  var dialogScriptOpen: typeof import('./tab-ops/local-files').dialogScriptOpen | undefined;
  var saveCurrentScript: typeof import('./tab-ops/local-files').saveCurrentScript | undefined;
  var saveScriptAsFile: typeof import('./tab-ops/local-files').saveScriptAsFile | undefined;
  var dialogScriptUpload: typeof import('./tab-ops/upload').dialogScriptUpload | undefined;
}
