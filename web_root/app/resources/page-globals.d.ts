// The page globals that the application's scripts share, each declared once: what the settings script,
// page zoom and the snippet list put on the window, and the workspace's page actions they call.
import type { SnippetRecord } from './built-in-snippets';
import type * as Refresh from '../../framework/settings/refresh';
import type * as Shortcuts from '../../framework/settings/shortcut-keys';
import type * as Zoom from '../../framework/page-zoom/page-zoom';

declare global {
  /** A SQL tab's button in the tab bar, with the fields of the tab's record that the settings script uses. */
  interface SqlTabButton extends HTMLElement {
    /** The tab's editor toolbar, whose id ends in the tab's number. */
    relatedEditorToolbar?: HTMLElement;
    /** The run shortcut's flag: set by a press, cleared by the key's own release. */
    executedWaitingForKeyup?: boolean;
  }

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
  var ShortcutNewTab: (() => void) | undefined;
  var ShortcutExplain: (() => void) | undefined;
  var ShortcutExplainAnalyze: (() => void) | undefined;
  var ShortcutSave: (() => void) | undefined;
  var ShortcutDocs: (() => void) | undefined;
  var ShortcutHome: (() => void) | undefined;
}
