// The page globals of the application's pages, each declared once. The workspace's scripts reach each
// other through their records (`workspace-parts.ts`), whose members are also page globals of their own names
// (optional here: frames, other pages and the settings script reach them and find them on the workspace
// only); besides those, the page's shared state, the load flags, and what the settings script, page zoom and
// the snippet list put on the window.
import type { QZSocket } from '../../framework/client/socket-state';
import type { AceSnippetManager } from '../../framework/inputs/ace-platform';
import type { SnippetRecord } from '../../shared/built-in-snippets';
import type * as Refresh from '../../framework/settings/refresh';
import type * as Shortcuts from '../../framework/settings/shortcut-keys';
import type * as Zoom from '../../framework/page-zoom/page-zoom';
import type { HomeEditor } from './home/home-editor';
import type { WorkspacePageGlobals, WorkspaceParts } from './workspace-parts';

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
  /** The gateway's last INFO answer named no connection: the list no longer holds the page's. */
  connectionUnlisted?: boolean;
  /** The names of the connection list, as the page loaded. */
  connectionNames: string[];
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

  /** The workspace scripts' members, each under its own name; absent on every other page. */
  interface Window extends Partial<WorkspacePageGlobals> {
    /** The records of the workspace's scripts, each filed by its script; complete once the main start checked them. */
    workspaceParts?: Partial<WorkspaceParts>;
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
    /** The tab's editor toolbar, whose id ends in the tab's number. */
    relatedEditorToolbar?: HTMLElement;
    /** The run shortcut's flag: set by a press, cleared by the key's own release. */
    executedWaitingForKeyup?: boolean;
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

  // The page script (app/index): the paired side, the user, the right panel and the notifications. The
  // editor's `Range` (once its scripts are in), `snippetManager` and `UndoManager` are page globals too;
  // `Range` keeps the DOM's type here.
  var production: boolean;
  var userData: UserData | undefined;
  var bolPropertyPanelOpen: boolean;
  var arrNotification: NotificationRecord[];
  var snippetManager: AceSnippetManager | undefined;
  var UndoManager: AceUndoManagerType | undefined;

  // The facts of the connection (resources/pg-9.2-other's `contextData`), complete when the start
  // continuation runs.
  var contextData: ContextData;

  /** The home tab's editor, made at the home tab's first show. */
  var homeEditor: HomeEditor | undefined;
  /** ("home", the home editor's first visible row at the last wheel turn over it). */
  var currTab: unknown[] | undefined;
  /** The last object script address the tree pushed into `view`, URI-encoded; empty until then. */
  var strPreviousScript: string | undefined;
  /** The object tree's record of the left panel body's position and size (refreshed after a resize). */
  var elemPos: ReturnType<QZNamespace['getElementPositionData']> | undefined;
  /** The open tabs were read from the store: until then the bar holds no order worth keeping. */
  var bolTabsRestored: boolean | undefined;

  /**
   * A frame page's answer to what closing its tab would lose, where that is more than leaving it would (the
   * designer's new-table draft, which the close drops); absent on other pages.
   */
  var tabCloseRisk: (() => string | undefined) | undefined;

  // The Options dialog's two texts, held while it is open.
  var customCSSText: string | undefined;
  var customSnippetText: string | undefined;

  // The notification feed's page-wide state: the sent notifications awaiting their echo, the shown channel.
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
  var defaultShortcuts: typeof Shortcuts.defaultShortcuts;

  // Page zoom (js/page-zoom).
  var bolZoomLoaded: boolean | undefined;
  var zoomGlobals: Zoom.ZoomGlobals;
  var zoomStart: typeof Zoom.zoomStart;
  var zoomSet: typeof Zoom.zoomSet;
  var zoomGet: typeof Zoom.zoomGet;
  var zoomLoadCookie: typeof Zoom.zoomLoadCookie;
  var zoomGetPageName: typeof Zoom.zoomGetPageName;
  var zoomGetBodyFontSize: typeof Zoom.zoomGetBodyFontSize;
}
