// The home tab: built once per page over the home frame; shows the news frame until the first object script,
// then the read-only viewer of object scripts with the details layer. Its history holds the scripts shown;
// showing home reloads the top one.
import { getFortune } from './fortune';
import { createHomeEditor, type HomeEditor } from './home-editor';
import { buildHomeFrame, leaveDetails, type HomeFrameParts } from './home-frame';
import { openToTab } from './open-to-tab';
import { workspace } from '../workspace-parts';

/** The toolbar's add-ons: our own markup, or a maker of new elements (with their listeners) each time shown. */
export type ToolbarAddons = string | (() => Node[]);

export interface HomeEntry {
  strName: string;
  strQuery: string;
  strToolbarAddons: ToolbarAddons;
  bolBeautify: boolean;
}

interface HomeValue {
  strName: string;
  strText: string;
}

const state: {
  bolBuilt: boolean;
  arrHistory: HomeEntry[];
  parts?: HomeFrameParts;
  /** A text shown before the editor was in: it takes it once it is. */
  pending?: HomeValue;
} = { bolBuilt: false, arrHistory: [] };

/** The history, oldest first (read by the tests and nothing else). */
export function homeHistory(): readonly HomeEntry[] {
  return state.arrHistory;
}

/** The news frame with its four keys, or none when no news page is set. */
export function newsFrame(strFortune: string, random = Math.random): HTMLIFrameElement | undefined {
  const context = window.contextData as Partial<typeof window.contextData> | undefined;
  return QZ.newsFrame([
    ['version', encodeURIComponent(context?.corvaneVersion ?? '')],
    ['postgres', encodeURIComponent(context?.versionNumber ?? '')],
    ['anticache', String(random()).replace(/^0\./, '')],
    ['fortune', strFortune],
  ]);
}

// Without a news page the container greets with the versions and the tip, as text.
function fillNews(news: HTMLElement, fortune: string): void {
  const frame = newsFrame(fortune);
  if (frame) {
    news.appendChild(frame);
    return;
  }
  const context = window.contextData as Partial<typeof window.contextData> | undefined;
  news.classList.add('home-news-text');
  const line = (tag: string, strText: string) => {
    const made = document.createElement(tag);
    made.textContent = strText;
    news.appendChild(made);
  };
  line('h2', 'Corvane ' + (context?.corvaneVersion ?? ''));
  line('h3', 'PostgreSQL ' + (context?.versionNumber ?? ''));
  if (fortune) line('p', decodeURIComponent(fortune));
}

/** Builds the home tab once; later calls do nothing. */
export function loadHome(): void {
  if (state.bolBuilt) return;
  state.bolBuilt = true;
  if (!QZ.getQueryString().includes('view=')) {
    QZ.replaceState({}, '', location.pathname + '?view=home');
  }
  if (QZ.qryGetVal(QZ.getQueryString(), 'view') === 'home') openHome();
  const fortune = getFortune();
  const frame = document.getElementById('home-frame');
  if (!frame) return;
  const parts = buildHomeFrame(frame, openToTab);
  state.parts = parts;
  fillNews(parts.news, fortune);
  QZ.whenAceLoaded((platform) => {
    if (!parts.area.isConnected) return;
    window.homeEditor = createHomeEditor(platform, parts.area);
    if (state.pending) showInEditor(window.homeEditor, state.pending);
    state.pending = undefined;
  });
}

/** Makes the home frame the shown one and reloads the top history entry. */
export function openHome(): void {
  if (!showHomeFrame()) return;
  const top = state.arrHistory.at(-1);
  if (top)
    workspace.getFunctions.getScript(top.strName, top.strToolbarAddons, top.strQuery, true, top.bolBeautify);
}

/** Makes the home frame the shown one, as it stands; false while the page has no tab area. */
function showHomeFrame(): boolean {
  const row = document.getElementById('tab-bar-container');
  const home = document.getElementById('home-frame');
  const frames = document.getElementById('tab-frames');
  if (!row || !document.getElementById('tab-bar') || !frames || !home) return false;
  row.classList.add('home-mode');
  row.classList.remove('tab-mode');
  workspace.tabs.clearPropertyList();
  const popupOpen = workspace.completion.autocompleteGlobals.popupOpen === true;
  for (const tab of Array.from(document.querySelectorAll<SqlTabButton>('.tab-button.current-tab'))) {
    tab.classList.remove('current-tab');
    const editor = (tab as SqlTabButton & { relatedEditor?: unknown }).relatedEditor;
    if (editor && popupOpen) workspace.completion.closePopup();
  }
  for (const other of Array.from(frames.getElementsByClassName('current-frame'))) {
    other.classList.remove('current-frame');
  }
  home.classList.add('current-frame');
  return true;
}

/** Pushes an entry (unless its query is the top one's) and shows home. */
export function addHomeQuery(
  _target: string,
  strName: string,
  strQuery: string,
  strToolbarAddons: ToolbarAddons = '',
  bolBeautify = false,
): void {
  if (state.arrHistory.at(-1)?.strQuery !== strQuery) {
    state.arrHistory.push({ strName, strQuery, strToolbarAddons, bolBeautify });
  }
  openHome();
}

function showInEditor(editor: HomeEditor, value: HomeValue): void {
  editor.currentTabName = value.strName;
  editor.setValue(value.strText, -1);
  editor.clearSelection();
  editor.moveCursorTo(0, 0);
}

/** Shows a text in the home editor under a name; the first call takes the news away for good. */
export function setHomeValue(strName: string, strText: string, strToolbarAddons: ToolbarAddons = ''): void {
  const parts = state.parts;
  if (parts) {
    if (parts.news.isConnected) {
      parts.news.remove();
      parts.toolbar.hidden = false;
    }
    if (typeof strToolbarAddons === 'function') parts.addons.replaceChildren(...strToolbarAddons());
    else parts.addons.innerHTML = strToolbarAddons;
    leaveDetails(parts);
  }
  const value = { strName, strText };
  if (window.homeEditor) showInEditor(window.homeEditor, value);
  else state.pending = value;
}

/** Shows the tree's markup in the details layer with the Back button, then binds it with the callback. */
export function setObjectDetailValue(strMarkup: string, callback?: () => void): void {
  const parts = state.parts;
  if (!parts) return;
  // An object's action may come from the tree while another tab is shown, before any script was.
  showHomeFrame();
  parts.toolbar.hidden = false;
  parts.details.hidden = false;
  parts.details.innerHTML = strMarkup;
  parts.back.hidden = false;
  if (typeof callback === 'function') callback();
}

/** Shows the last object script, or home when none was opened yet. */
export function setQSToHome(): void {
  QZ.pushQueryString('view=' + (window.strPreviousScript || 'home'));
}
