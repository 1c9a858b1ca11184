// The frame of a SQL tab: the toolbar over the script editor, the save indicator, and the results pane under
// it, whose height the user drags. Built with the DOM: the tab's path and names only ever enter as text.
import { openClipOptions } from './clip-options';
import { mainBridge } from './desktop';
import { element } from './tab-dom';
import { indentScript, outdentScript, toggleCommentScript } from './tab-kinds';
import { currentTabButton, type TabRecord } from './tab-record';
import { workspace } from '../workspace-parts';

/**
 * One toolbar button described as data; toolbarButton turns it into an element. Icon and glyph may
 * both be set, as on the Explain buttons.
 */
interface ToolbarControl {
  caption: string;
  title: string;
  icon?: string;
  /** A text in place of an icon. */
  glyph?: string;
  /** labeled-only, unlabeled-only, desktop-only, or a red Run. */
  marks?: string[];
  /**
   * Receives the tab the button was built for and the button itself, which the menu actions pass
   * on. A control without an action ignores clicks.
   */
  action?: (tab: TabRecord, button: HTMLElement) => void;
}

/**
 * Values buildSqlFrame reads once, while it builds the toolbar and the ids. The frame keeps no
 * link to this object for later changes.
 */
export interface FrameContext {
  intTabNumber: number;
  bolLabeled: boolean;
  bolDesktop: boolean;
  /** The text forms of the Explain and Explain Analyze shortcut keys. */
  strExplainKey: string;
  strAnalyzeKey: string;
  bolProduction: boolean;
  /** The paired connection's caption; empty on the production side. */
  strPaired: string;
  /**
   * When true, the "Send to" button is left out of the toolbar altogether, not merely hidden.
   */
  bolHidePaired: boolean;
}

/** A stored shortcut ("modifier,key,name") as text: "modifier-key", or the key alone. */
export function shortcutText(stored: string | null): string {
  // A shortcut that was never stored (null) is handled as an empty text and gives an empty result.
  const text = stored ?? '';
  const first = text.indexOf(',');
  const last = text.lastIndexOf(',');
  if (first < 0) return '';
  const modifier = text.slice(0, first);
  // The key lies between the first and the last comma: "ctrl,e,Explain" gives "ctrl-e", and
  // ",F8,Explain" gives "F8". Cutting at the last comma lets the key itself be a comma. With a
  // single comma both positions coincide, and the key runs to the end of the text.
  const key = text.slice(first + 1, last > first ? last : undefined);
  return modifier ? modifier + '-' + key : key;
}

/** What the frame's template takes from the page: settings, desktop, paired mode. */
export function frameContext(intTabNumber: number): FrameContext {
  const context = workspace.other.contextData;
  // Only the value true counts as production; an unset flag does not. Labels work the other way
  // round: they stay on unless the stored setting is exactly "false".
  const production = window.production === true;
  return {
    intTabNumber,
    bolLabeled: localStorage.getItem('labeledButtons') !== 'false',
    bolDesktop: mainBridge() !== undefined,
    strExplainKey: shortcutText(localStorage.getItem('ShortcutExplain')),
    strAnalyzeKey: shortcutText(localStorage.getItem('ShortcutExplainAnalyze')),
    bolProduction: production,
    strPaired: production ? '' : context.switchConnectionNameCaption || context.switchConnectionName || '',
    bolHidePaired: production || context.corvaneMode !== 'bruh',
  };
}

function toolbarControls(context: FrameContext): ToolbarControl[] {
  return [
    {
      caption: 'Run',
      title: 'Execute Script [F5]',
      icon: 'play',
      marks: context.bolProduction ? ['red-run'] : [],
      // Execution takes no tab argument, and the focus afterwards goes to the current tab's
      // editor, looked up at that moment rather than taken from the button's own tab.
      action: () => {
        workspace.other.executeScript();
        currentTabButton()?.relatedEditor?.focus();
      },
    },
    ...(context.bolHidePaired
      ? []
      : [
          {
            caption: 'Send to ' + context.strPaired,
            title: 'Send Script to ' + context.strPaired,
            icon: 'arrow-right',
            action: () => workspace.other.moveScriptToProduction(),
          },
        ]),
  ];
}

/**
 * The three functions are passed as they are, so a click calls them with the tab as first
 * argument.
 */
function editControls(): ToolbarControl[] {
  return [
    {
      caption: ' Comment',
      title: 'Comment/uncomment the selected text [CMD][/] or [CTRL][/]',
      glyph: '--',
      action: toggleCommentScript,
    },
    { caption: 'Indent', title: 'Indent the selected text [TAB]', icon: 'indent', action: indentScript },
    {
      caption: 'Dedent',
      title: 'Dedent the selected text [SHIFT][TAB]',
      icon: 'outdent',
      action: outdentScript,
    },
  ];
}

/**
 * The labeled and the unlabeled variants are both built every time. Nothing here chooses between
 * them: their marks become classes, to be matched with the toolbar's own labeled, desktop or
 * browser class.
 */
function fileControls(context: FrameContext): ToolbarControl[] {
  // The path is read from the record at the click, not when the toolbar is built, so a tab whose
  // path has changed since is saved under its present one.
  const saveAs = (tab: TabRecord, force: boolean) => workspace.tabs.saveScriptAsFile(tab.filePath, force);
  return [
    {
      caption: ' Save',
      title: 'Save menu.',
      icon: 'angle-down',
      marks: ['labeled-only', 'desktop-only'],
      action: (tab, button) => workspace.tabs.menuSave(button, tab.filePath, context.intTabNumber),
    },
    {
      caption: 'Save',
      title: 'Save',
      icon: 'save',
      marks: ['unlabeled-only', 'desktop-only'],
      action: (tab) => saveAs(tab, false),
    },
    {
      caption: 'Save As',
      title: 'Save As...',
      icon: 'pencil-square-o',
      marks: ['unlabeled-only', 'desktop-only'],
      action: (tab) => saveAs(tab, true),
    },
    {
      caption: 'Explain',
      title: 'Explain menu.',
      glyph: 'E',
      icon: 'chevron-down',
      marks: ['labeled-only'],
      action: (_tab, button) => workspace.tabs.menuExplain(button),
    },
    {
      caption: 'E',
      title: 'Query explanation. This does not run the query. ' + context.strExplainKey,
      glyph: 'E',
      icon: 'play-circle',
      marks: ['unlabeled-only'],
      action: () => workspace.explain.explain(false),
    },
    {
      caption: 'E',
      title:
        "Query explanation. Note that the query will run, meaning that you'll get run times. " +
        context.strAnalyzeKey,
      glyph: 'E',
      icon: 'play',
      marks: ['unlabeled-only'],
      action: () => workspace.explain.explain(true),
    },
    {
      caption: 'Export',
      title: "Download a single query's results as a file",
      icon: 'file-text-o',
      action: () => workspace.other.exportCSV(),
    },
    {
      caption: 'Help',
      title: 'Information and tips about Corvane',
      icon: 'question-circle',
      action: () => workspace.other.dialogAceInfo(),
    },
    {
      caption: 'Beautify',
      title: 'Beautify the Current SQL',
      icon: 'magic',
      action: () => workspace.tabs.beautifySQL(),
    },
  ];
}

/**
 * Builds the element for one control. The marks go in as extra classes, and the glyph always comes
 * before the caption.
 */
function toolbarButton(tab: TabRecord, control: ToolbarControl): HTMLElement {
  const button = element('qz-button', {
    title: control.title,
    class: ['ace-toolbar-button', ...(control.marks ?? [])].join(' '),
  });
  if (control.icon) button.setAttribute('icon', control.icon);
  if (control.glyph) button.append(element('span', { class: 'toolbar-glyph' }, control.glyph));
  button.append(element('span', { class: 'caption' }, control.caption));
  // The editor keeps the keyboard focus.
  button.addEventListener('mousedown', (event) => event.preventDefault());
  button.addEventListener('click', () => control.action?.(tab, button));
  return button;
}

/**
 * Builds the autocommit box and the Commit and Rollback buttons and stores all three in the
 * record, through which other code can reach them without knowing their ids.
 */
function transactionControls(tab: TabRecord, n: number): HTMLElement[] {
  const checkbox = element('input', {
    type: 'checkbox',
    id: `sql-ace-autocommit-${n}`,
    class: 'autocommit-checkbox',
  });
  // A new tab starts with autocommit on, which matches the disabled Commit and Rollback buttons
  // below.
  checkbox.checked = true;
  const autocommit = element('label', { class: 'ace-toolbar-button autocommit', title: 'Autocommit' }, [
    checkbox,
    element('span', { class: 'caption' }, 'Autocommit'),
  ]);
  autocommit.addEventListener('mousedown', (event) => {
    // Pressing the label's text must not take the focus from the editor. A press on the box itself
    // keeps its default behaviour.
    if (event.target !== checkbox) event.preventDefault();
  });
  // The user's own choice stands after the transaction.
  checkbox.addEventListener('change', () => (tab.bolAutocommitHeld = false));
  const commit = toolbarButton(tab, {
    caption: 'Commit',
    title: 'Commit the current transaction',
    icon: 'check',
    action: () => workspace.tabs.commitTran(),
  });
  const rollback = toolbarButton(tab, {
    caption: 'Rollback',
    title: 'Rollback the current transaction',
    icon: 'times',
    action: () => workspace.tabs.rollbackTran(),
  });
  // toolbarButton sets no id, so these two get theirs here.
  commit.id = `sql-ace-commit-${n}`;
  rollback.id = `sql-ace-rollback-${n}`;
  // They start disabled because a new tab has no transaction to end.
  commit.setAttribute('disabled', '');
  rollback.setAttribute('disabled', '');
  tab.relatedAutocommitCheckbox = checkbox;
  tab.relatedCommitButton = commit as HTMLButtonElement;
  tab.relatedRollbackButton = rollback as HTMLButtonElement;
  return [autocommit, commit, rollback];
}

/**
 * A button of the results header. The click handlers are not set here; bindFrame adds those for
 * Clip Options and Clear.
 */
function headerButton(id: string, icon: string, caption: string, hidden: boolean): HTMLElement {
  const button = element(
    'qz-button',
    { id, icon, class: 'results-header-button' },
    element('span', { class: 'caption' }, caption),
  );
  if (hidden) button.setAttribute('hidden', '');
  return button;
}

/** Builds the frame of a SQL tab into its frame element, keeps its parts in the record; returns the editor area. */
export function buildSqlFrame(tab: TabRecord, context: FrameContext): HTMLElement {
  // The frame number ends the ids of this frame's parts. Since a number is never reused, the ids
  // of two tabs cannot collide, even after one was closed.
  const n = context.intTabNumber;
  const toolbar = element('div', {
    id: `sql-ace-toolbar-${n}`,
    class: [
      'ace-toolbar',
      context.bolLabeled ? 'ace-toolbar-labeled' : 'ace-toolbar-unlabeled',
      context.bolDesktop ? 'ace-toolbar-desktop' : 'ace-toolbar-browser',
    ].join(' '),
  });
  // The save indicator ends the toolbar, in a place of its own, so it never lies over the script's text.
  const indicator = element('div', { id: `frame-${n}-indicator`, class: 'save-indicator' });
  // The order here is the order on screen: run and send, transaction, editing, file and help
  // buttons, then the indicator.
  toolbar.append(
    ...toolbarControls(context).map((control) => toolbarButton(tab, control)),
    ...transactionControls(tab, n),
    ...editControls().map((control) => toolbarButton(tab, control)),
    ...fileControls(context).map((control) => toolbarButton(tab, control)),
    indicator,
  );
  const editor = element('div', { id: `sql-ace-area-${n}`, class: 'sql-ace-area' });
  const position = element(
    'div',
    { id: `ace-container-position-container-${n}`, class: 'ace-position-container' },
    [editor],
  );
  const title = element('span', { id: `sql-results-title-${n}`, class: 'results-title' }, 'Results');
  const tally = element('span', { id: `sql-results-tally-${n}`, class: 'results-tally' });
  // Title and tally sit inside the handle, so pressing on either of them starts a drag too.
  const handle = element(
    'div',
    {
      id: `sql-results-area-resize-handle-${n}`,
      class: 'results-resize-handle',
      title: 'Drag to resize this window',
    },
    [element('span', { class: 'resize-icon', 'aria-hidden': 'true' }, '\u2195'), title, tally],
  );
  // The three stop buttons and Clip Options start hidden, and only Clear shows from the beginning.
  // Clip Options appears at the first after_selection event of the results.
  const stop = headerButton(`sql-results-stop-${n}`, 'stop', 'Stop Execution', true);
  const stopSocket = headerButton(`sql-results-StopSocket-${n}`, 'stop', 'Stop Loading', true);
  const stopLoading = headerButton(`sql-results-stop-loading-${n}`, 'hand-paper-o', 'Stop Loading', true);
  const copyOptions = headerButton(`sql-results-copy-options-${n}`, 'clipboard', 'Clip Options', true);
  const clear = headerButton(`sql-results-clear-${n}`, 'trash', 'Clear', false);
  const header = element('div', { id: `sql-results-header-${n}`, class: 'results-header' }, [
    handle,
    stop,
    stopSocket,
    stopLoading,
    copyOptions,
    clear,
  ]);
  const results = element('div', { id: `sql-results-area-${n}`, class: 'sql-results-area' });
  const pane = element('div', { id: `sql-results-area-${n}-container`, class: 'sql-results-container' }, [
    element('div', { class: 'sql-results-page' }, [header, results]),
  ]);
  const script = element('div', { id: `script-window-container-${n}`, class: 'script-window-container' }, [
    toolbar,
    position,
    pane,
  ]);
  // The record has to hold these parts before bindFrame runs, because it reads the toolbar,
  // results, handle and buttons from there without checking that they exist.
  Object.assign(tab, {
    indicatorElement: indicator,
    relatedContainer: script,
    relatedResizeHandle: handle,
    relatedResultsArea: results,
    relatedResultsAreaContainer: pane,
    relatedResultsHeaderElement: header,
    relatedResultsTitleElement: title,
    relatedResultsTallyElement: tally,
    relatedAcePositionContainer: position,
    relatedEditorToolbar: toolbar,
    relatedStopButton: stop,
    relatedStopSocketButton: stopSocket,
    relatedStopLoadingButton: stopLoading,
    relatedCopyOptionsButton: copyOptions,
    relatedClearButton: clear,
  });
  // Replaces whatever the frame element held before, so building again does not stack a second
  // toolbar and editor.
  tab.relatedFrame.replaceChildren(script);
  bindFrame(tab);
  // The area is still empty here; the caller puts the editor into it.
  return editor;
}

/** Header and body back to their creation state. */
export function clearResults(tab: TabRecord): void {
  // Each part is optional in the record, so the call does nothing for a tab that has no results
  // pane.
  tab.relatedResultsHeaderElement?.classList.remove('error');
  if (tab.relatedResultsTallyElement) tab.relatedResultsTallyElement.textContent = '';
  if (tab.relatedResultsTitleElement) tab.relatedResultsTitleElement.textContent = 'Results';
  // The marks of a table that filled the pane leave with it: the next tables show.
  tab.relatedResultsArea?.classList.remove('relative', 'no-scroll');
  tab.relatedResultsArea?.replaceChildren();
}

/**
 * Wires the finished frame. The handlers on the frame's own parts go away with those elements,
 * while the one on the window has to be taken off separately.
 */
function bindFrame(tab: TabRecord): void {
  // Looks the editor up at each click, since the frame is bound before an editor exists in it.
  const focusEditor = () => tab.relatedEditor?.focus();
  // Clicks on the toolbar's buttons bubble up to here, so the editor has the focus again after any
  // of them.
  tab.relatedEditorToolbar!.addEventListener('click', focusEditor);
  const results = tab.relatedResultsArea!;
  results.addEventListener('click', () => {
    // Only an empty pane passes the focus on; a click among results leaves it where it is.
    if (results.children.length === 0) currentTabButton()?.relatedEditor?.focus();
  });
  results.addEventListener('after_selection', () => tab.relatedCopyOptionsButton!.removeAttribute('hidden'));
  tab.relatedCopyOptionsButton!.addEventListener('click', () => openClipOptions(tab));
  tab.relatedClearButton!.addEventListener('click', () => clearResults(tab));
  // The event names come from window.evt, so the same code follows a mouse or a finger; pointerY
  // reads either kind of event.
  tab.relatedResizeHandle!.addEventListener(window.evt.mousedown, (event) =>
    startSplitterDrag(tab, event as MouseEvent),
  );
  const onResize = () => {
    // The window outlives the tab. Once the button has left the page, the next resize removes this
    // listener, which would otherwise keep the record and its frame in memory.
    if (!tab.isConnected) {
      window.removeEventListener('resize', onResize);
      return;
    }
    fitResultsPane(tab);
  };
  window.addEventListener('resize', onResize);
}

/** The pane height kept between the header's height and the script window's. */
export function clampPaneHeight(height: number, lower: number, upper: number): number {
  // With limits 40 and 600, a height of 900 becomes 600 and one of 10 becomes 40. The upper limit
  // is applied last, so it wins when the window is lower than the header: limits 40 and 30 give
  // 30.
  return Math.min(Math.max(height, lower), upper);
}

function relayout(tab: TabRecord): void {
  // The editor shares the script window with the pane, so it has to measure its room again
  // whenever the pane's height changes.
  tab.relatedEditor?.resize();
}

/**
 * After a window resize, brings a pane that no longer fits back within its limits; a height
 * already between them stays the same.
 */
function fitResultsPane(tab: TabRecord): void {
  const pane = tab.relatedResultsAreaContainer!;
  const height = pane.offsetHeight;
  const lower = tab.relatedResultsHeaderElement!.offsetHeight;
  const upper = tab.relatedContainer!.offsetHeight;
  // Elements that are not displayed measure 0. Clamping a hidden tab's pane would write "0px", and
  // every later call would stop at this check, leaving the pane collapsed.
  if (height === 0 || lower === 0 || upper === 0) return;
  pane.style.height = clampPaneHeight(height, lower, upper) + 'px';
  relayout(tab);
}

function pointerY(event: Event): number {
  // A mouse event has no touches list, so its own clientY is used.
  const touch = (event as TouchEvent).touches?.[0];
  return touch ? touch.clientY : (event as MouseEvent).clientY;
}

/**
 * Follows the pointer from the press on the handle until its release. Heights are counted from the
 * window's bottom edge, so moving up makes the pane taller.
 */
function startSplitterDrag(tab: TabRecord, press: MouseEvent): void {
  const pane = tab.relatedResultsAreaContainer!;
  const fromBottom = (event: Event) => window.innerHeight - pointerY(event);
  // Keeps the handle from jumping to the pointer. In a window 800 high, a press at 500 is 300 from
  // the bottom; a pane of 290 gives an offset of -10. Moving to 450 then gives 350 - 10 = 340,
  // exactly the 50 moved.
  const offset = pane.offsetHeight - fromBottom(press);
  // Both limits are measured once, at the press, and hold for the whole drag.
  const lower = tab.relatedResultsHeaderElement!.offsetHeight;
  const upper = tab.relatedContainer!.offsetHeight;
  const step = (event: Event) => {
    pane.style.height = clampPaneHeight(fromBottom(event) + offset, lower, upper) + 'px';
    relayout(tab);
  };
  // Sets the present height, clamped, as an explicit style before the first move.
  step(press);
  // Stops the press from starting a text selection, which the drag would then extend.
  press.preventDefault();
  const move = (event: Event) => {
    // A button released outside the window may send no mouseup here. The first move with no button
    // down then ends the drag, so the pane does not stick to the pointer. Touch events carry no
    // buttons value and skip this test.
    if (!window.evt.touchDevice && (event as MouseEvent).buttons === 0) {
      end();
      return;
    }
    step(event);
    event.preventDefault();
    // Runs after the new height is set, because it measures the results body at its new size.
    keepSpacerLast(tab);
  };
  // Both listeners go together, so the next press starts with none left over from this drag.
  const end = () => {
    document.body.removeEventListener(window.evt.mousemove, move);
    document.body.removeEventListener(window.evt.mouseup, end);
  };
  // Listening on the body rather than the handle keeps the drag going when the pointer leaves the
  // narrow header.
  document.body.addEventListener(window.evt.mousemove, move);
  document.body.addEventListener(window.evt.mouseup, end);
}

// The spacer execution appends at the end of the results keeps filling the rest of the body.
function keepSpacerLast(tab: TabRecord): void {
  const body = tab.relatedResultsArea!;
  // The last child is taken for the spacer only when something stands before it; a single child is
  // a result and keeps its height.
  if (body.children.length > 1) {
    const last = body.lastElementChild as HTMLElement;
    const before = last.previousElementSibling as HTMLElement;
    // A body 400 high with a 150 high element before the spacer gives it 250. An element taller
    // than the body gives 0 instead of a negative height, which CSS would ignore, leaving the old
    // one in place.
    last.style.height = Math.max(body.clientHeight - before.offsetHeight, 0) + 'px';
  }
  // The tables draw again for the new height; the optional call passes over an element that has no
  // render method.
  for (const table of Array.from(tab.relatedResultsAreaContainer!.querySelectorAll('qz-table'))) {
    (table as HTMLElement & { render?: () => void }).render?.();
  }
}
