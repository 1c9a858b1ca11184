// What the workspace page loads and starts: its scripts with their load flags, the style sheets added at
// content-loaded, and the start continuation's steps. An area joins the page with a row in each list it
// needs (and the script element in app/index.html, in the same place as its row).
// Departures: the completion's script sets its logic's flag too (it carries it); the splitter is a module.
import { workspace } from './workspace-parts';

export type LoadFlag =
  | 'bolGetFunctionsLoaded'
  | 'bolTabFunctionsLoaded'
  | 'bolHomeLoaded'
  | 'bolTreeFunctionsLoaded'
  | 'bolTreeQueriesLoaded'
  | 'autocompleteLoaded'
  | 'bolAutocompleteQueriesLoaded'
  | 'bolAutocompleteLogicLoaded'
  | 'bolProcessesLoaded'
  | 'bolOtherLoaded'
  | 'bolQuerySelectionLoaded'
  | 'bolExplainLoaded'
  | 'bolD3Loaded'
  | 'bolZoomLoaded'
  | 'bolSettingsLoaded';

export interface WorkspaceScript {
  /** The address the page's script element loads, relative to app/. */
  src: string;
  /** The page-global flag the script's top level sets first; unset means the script failed. */
  flag: LoadFlag;
}

/** The workspace's scripts that set a flag, in load order. */
export const workspaceScripts: readonly WorkspaceScript[] = [
  { src: 'resources/ws-get-functions.js', flag: 'bolGetFunctionsLoaded' },
  { src: 'resources/ws-tab-functions.js', flag: 'bolTabFunctionsLoaded' },
  { src: 'resources/ws-home.js', flag: 'bolHomeLoaded' },
  { src: 'resources/pg-9.2-tree-functions.js', flag: 'bolTreeFunctionsLoaded' },
  { src: 'resources/pg-9.2-tree-queries.js', flag: 'bolTreeQueriesLoaded' },
  { src: 'resources/pg-9.2-autocomplete.js', flag: 'autocompleteLoaded' },
  { src: 'resources/pg-9.2-autocomplete-queries.js', flag: 'bolAutocompleteQueriesLoaded' },
  { src: 'resources/pg-9.2-processes.js', flag: 'bolProcessesLoaded' },
  { src: 'resources/pg-9.2-other.js', flag: 'bolOtherLoaded' },
  { src: 'resources/pg-9.2-query-selection.js', flag: 'bolQuerySelectionLoaded' },
  { src: 'resources/pg-9.2-explain.js', flag: 'bolExplainLoaded' },
  { src: '../js/page-zoom.js', flag: 'bolZoomLoaded' },
  { src: '../js/d3.min.js', flag: 'bolD3Loaded' },
  { src: '../js/settings.js', flag: 'bolSettingsLoaded' },
];

/**
 * Style sheets appended to the body at content-loaded, before the custom CSS element, in this order:
 * resources/ws-tab-functions, resources/ws-home, resources/pg-9.2-tree-functions, resources/pg-9.2-other,
 * resources/menus/menus (the header menus, which pg-9.2-other carries), resources/pg-9.2-explain,
 * resources/pg-9.2-autocomplete, then ../css/corvane.
 */
export const workspaceStyles: readonly string[] = [
  'resources/ws-tab-functions.css',
  'resources/ws-home.css',
  'resources/pg-9.2-tree-functions.css',
  'resources/pg-9.2-other.css',
  'resources/menus/menus.css',
  'resources/pg-9.2-explain.css',
  '../css/corvane.css',
];

export interface StartStep {
  /** The page-global function the step calls; a step whose area has not loaded it is passed over. */
  name: string;
  run(): void;
}

/**
 * The start continuation, run once the context data is complete, strictly in this order: catalog rewrite,
 * tree, tab container, query detection, completion, header text, the names' reading at focus, tab loading
 * (whose completion applies the query string), page zoom. The title and paired-mode step follows them (`start-sequence.ts`).
 */
export const startSteps: readonly StartStep[] = [
  {
    name: 'handleQueryVersionDifferences',
    run: () => workspace.treeQueries.handleQueryVersionDifferences(window.contextData.minorVersionNumber),
  },
  { name: 'treeStart', run: () => workspace.tree.treeStart() },
  { name: 'startTabContainer', run: () => workspace.tabs.startTabContainer() },
  { name: 'startQueryDetection', run: () => workspace.querySelection.startQueryDetection() },
  { name: 'autocompleteStart', run: () => workspace.completion.autocompleteStart() },
  { name: 'loadHeaderText', run: () => workspace.other.loadHeaderText() },
  { name: 'followConnectionNames', run: () => workspace.other.followConnectionNames() },
  {
    name: 'loadTabsFromServer',
    // The query string applies once the tabs are in.
    run: () => workspace.tabs.loadTabsFromServer(false, workspace.page.handleLoad),
  },
  { name: 'zoomStart', run: () => window.zoomStart() },
];
