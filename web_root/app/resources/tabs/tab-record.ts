// The tab record: every tab of the workspace is its button in the tab bar, and the button carries the
// tab's state. Each part that acts on a tab holds the button and reads or writes the fields below.
import type { AceEditor } from '../../../framework/inputs/ace-platform';
import type { TabOwner } from './tab-owner';

/** The kinds of tab; also the extension of the tab's file. */
export type TabKind = 'sql' | 'design-table' | 'design-view' | 'datasheet' | 'processes';

export type SaveState = 'saving' | 'saved' | 'error';

/** The editor of a SQL tab, with the two fields the tab manager adds. */
export interface TabEditor extends AceEditor {
  container: HTMLElement;
  /** Raised while the tab manager itself sets the text: such a change is no edit. */
  ignoreChange?: boolean;
  selectionChangeHandler?: () => void;
}

/** What fills a tab: the script and its stamp, an object id, or a frame page's query string. */
export interface FillParameters {
  strContent?: string;
  strChangeStamp?: string;
  oid?: string;
  queryString?: string;
  /** A data sheet's or designer's connection and database, when it was made elsewhere. */
  owner?: TabOwner;
}

export interface TabRecord extends HTMLElement {
  innerRenameControl: HTMLInputElement;
  innerDeleteButton: HTMLElement;
  relatedFrame: HTMLElement;
  tabType: string;
  /** The content is still to be read from the tab's file (a restored tab, or a first read that failed). */
  bolLoadFromServer: boolean;
  /** The tab file, below the script folder's root: "/open/" + encoded name + "." + kind. */
  filePath: string;
  changeStamp: string;
  intTabNumber: number;
  /** A data sheet's or designer's connection and database; none for an older tab's file. */
  owner?: TabOwner;

  // A SQL tab's frame.
  relatedEditor?: TabEditor;
  indicatorElement?: HTMLElement;
  relatedContainer?: HTMLElement;
  relatedResizeHandle?: HTMLElement;
  relatedResultsArea?: HTMLElement;
  relatedResultsAreaContainer?: HTMLElement;
  relatedResultsHeaderElement?: HTMLElement;
  relatedResultsTitleElement?: HTMLElement;
  relatedResultsTallyElement?: HTMLElement;
  relatedAcePositionContainer?: HTMLElement;
  relatedEditorToolbar?: HTMLElement;
  relatedStopButton?: HTMLElement;
  relatedStopSocketButton?: HTMLElement;
  relatedStopLoadingButton?: HTMLElement;
  relatedCopyOptionsButton?: HTMLElement;
  relatedClearButton?: HTMLElement;
  relatedAutocommitCheckbox?: HTMLInputElement;
  relatedCommitButton?: HTMLButtonElement;
  relatedRollbackButton?: HTMLButtonElement;
  /** Autocommit was ticked when the session's open transaction unticked it: it comes back as that ends. */
  bolAutocommitHeld?: boolean;
  bolAutoOpenPropertyList?: boolean;

  // Showing.
  relatedSocket?: string;
  bolPropertyPanelOpen?: boolean;
  bolReRenderTables?: boolean;

  // Saving.
  saveState?: SaveState;
  saveTimeout?: ReturnType<typeof setTimeout>;
  currentlySaving?: boolean;
  /** The text of the tab's write in flight. */
  savingText?: string;
  saveWaiting?: boolean;
  /** A read of the file, to see whether another window wrote it, is under way. */
  readingNewerFile?: boolean;
  removeLoader?: boolean;
  /** The 300 ms delay after the last change. */
  pendingSave?: ReturnType<typeof setTimeout>;
  /** Waiting for the save chain to end (a close or a rename): told whether everything got written. */
  saveChainWaiters?: ((bolSaved: boolean) => void)[];
  /** The tab's file is being moved away: nothing more is written to it. */
  bolClosing?: boolean;
}

/** The tab buttons of the bar, in bar order. */
export function tabButtons(): TabRecord[] {
  const bar = document.getElementById('tab-bar');
  return bar
    ? (Array.from(bar.children).filter((c) => c.classList.contains('tab-button')) as TabRecord[])
    : [];
}

/** The tab that carries the current mark, if any. */
export function currentTabButton(): TabRecord | undefined {
  return tabButtons().find((tab) => tab.classList.contains('current-tab'));
}
