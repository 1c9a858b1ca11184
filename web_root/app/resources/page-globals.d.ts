// The workspace page's globals: the one road between its scripts. Each script defines its own members on
// `window` and reaches the others only through these names. A member of an area that may not be on the page
// yet is optional; callers pass over it until the area's script defines it.
import type { QZSocket } from '../../framework/client/socket-state';
import type { AceRangeType, AceSnippetManager } from '../../framework/inputs/ace-platform';
import type { CatalogQueryRecord } from './catalog-record';
import type { TreeStructureRow } from './tree-structure';
import type { LoadFlag } from './workspace-scripts';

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

/** A tab's button in `tab-bar`: the tab's record (the tab manager adds its other fields). */
export interface TabButton extends HTMLElement {
  filePath: string;
  relatedFrame: HTMLElement;
  saveState?: 'saving' | 'saved' | 'error';
}

export interface AceUndoManagerType {
  new (): { reset(): void };
}

declare global {
  interface QZNamespace {
    /** The workspace's notification channel (LISTEN, UNLISTEN, NOTIFY). */
    querySocket: QZSocket | undefined;
  }

  type WorkspaceLoadFlags = { [flag in LoadFlag]: boolean | undefined };
  interface Window extends WorkspaceLoadFlags {
    // The page script (app/index): start, routing, notifications.
    production: boolean;
    userData: UserData | undefined;
    bolPropertyPanelOpen: boolean;
    arrNotification: NotificationRecord[];
    orderSixtySix(): void;
    qsLoadScriptTab(strQueryString: string): void;
    qsLoadLeftPanel(strQueryString: string): void;
    showLeftBar(): void;
    hideLeftBar(): void;
    handleLoad(): void;
    handlePush(): void;
    handleReplacePop(): void;
    webSocketConnectionErrorDialog(addinText: string): void;
    showPropertyPanel(): void;
    hidePropertyPanel(): void;
    /** The code editor's classes, once its scripts are in. */
    Range: AceRangeType | undefined;
    snippetManager: AceSnippetManager | undefined;
    UndoManager: AceUndoManagerType | undefined;

    // resources/pg-9.2-other: context data, header, information dialogs. The record is complete when the
    // start continuation runs.
    contextData: ContextData;
    loadContextData?: (callback: () => void) => void;
    loadHeaderText?: () => void;
    dialogConnData?: (target: HTMLElement) => void;
    dialogDatabaseInfo?: () => void;

    // resources/pg-9.2-tree-queries: the catalog query set.
    handleQueryVersionDifferences?: (version: string) => void;
    listQuery?: CatalogQueryRecord;
    titleRefreshQuery?: CatalogQueryRecord;
    scriptQuery?: CatalogQueryRecord;
    propQuery?: CatalogQueryRecord;
    statQuery?: CatalogQueryRecord;
    infoQuery?: CatalogQueryRecord;
    detailQuery?: CatalogQueryRecord;
    associatedButtons?: Record<string, readonly string[]>;
    treeStructure?: readonly TreeStructureRow[];

    // Areas still to join the page.
    treeStart?: () => void;
    startTabContainer?: () => void;
    startQueryDetection?: () => void;
    autocompleteStart?: () => void;
    loadTabsFromServer?: (bolChooseFirst: boolean, callback: () => void) => void;
    zoomStart?: () => void;
    startPanelResize?: (element: HTMLElement) => void;
    decodeFileNameForTabName?: (strFileName: string) => string;
    openHome?: () => void;
    loadHome?: () => void;
    openSplash?: () => void;
    addHomeQuery?: (target: string, strName: string, strQuery: string, strToolbar: string) => void;
    setHomeValue?: (strName: string, strValue: string, strToolbar: string) => void;
    setFrame?: (tab: TabButton, frame: HTMLElement, bolBringToFirst: boolean) => void;
    getScript?: (
      strName: string,
      strToolbar: string,
      strQuery: string,
      bolQueue?: boolean,
      bolBeautify?: boolean,
    ) => void;
    treePrepareQuery?: (strQuery: string, strOid: string, strName: string, strSqlSafeName: string) => string;
    quote_ident?: (strName: string) => string;
    newTableButton?: (strKind: string, strOid: string, strSchema: string, strName: string) => string;
    propertyButton?: (strKind: string, strOid: string, strSchema: string, strName: string) => string;
    dependButton?: (strOid: string) => string;
    statButton?: (strKind: string, strOid: string, strSchema: string, strName: string) => string;
    dumpButton?: (strOid: string, strSqlName: string) => string;
    dataObjectButtons?: (strKind: string, strOid: string, strSchema: string, strName: string) => string;
    qsLoadShowHide?: (strQueryString: string) => void;
    dialogAddSchema?: () => void;
    menuUser?: (target: HTMLElement) => void;
    menuTab?: (target: HTMLElement) => void;
    menuTools?: (target: HTMLElement) => void;
    menuOptions?: (target: HTMLElement) => void;
    toggleProdTest?: () => void;
    buttonClonePostgres?: () => void;
    buttonReloadWindow?: () => void;
  }
}
