// The embeddable code editor behind `qz-ace`: its scripts, served from js/ace/ beside the framework bundle,
// are loaded once per page at the first `qz-ace`, and the parts of it the element uses are typed here.

import type { QZAceElement } from './qz-ace';

/** A position or range in the editor's rows and columns, counted from 0. */
export interface AcePoint {
  row: number;
  column: number;
}
export interface AceRange {
  start: AcePoint;
  end: AcePoint;
}
export type AceRangeType = new (
  startRow: number,
  startColumn: number,
  endRow: number,
  endColumn: number,
) => AceRange;

export interface AceUndoManager {
  reset(): void;
}

/** One change the editor reports: lines inserted or removed at a position. */
export interface AceDelta {
  action: 'insert' | 'remove';
  start: AcePoint;
  end: AcePoint;
  lines: string[];
}

export interface AceSession {
  doc: { getNewLineCharacter(): string; getLine(row: number): string };
  getValue(): string;
  setValue(text: string): void;
  setMode(mode: string): void;
  setUseWrapMode(on: boolean): void;
  on(name: 'change', listener: (delta: AceDelta) => void): void;
  off(name: 'change', listener: (delta: AceDelta) => void): void;
  addMarker(range: AceRange, className: string, type: string, inFront: boolean): number;
  removeMarker(id: number): void;
  getUndoManager(): AceUndoManager;
}

export interface AceCommand {
  name: string;
  bindKey?: { win: string; mac: string };
  exec(editor: AceEditor): void;
}

export interface AceSearchBox {
  active: boolean;
  element: HTMLElement;
  searchInput: HTMLInputElement;
  regExpOption: HTMLElement;
  caseSensitiveOption: HTMLElement;
  wholeWordOption: HTMLElement;
}

export interface AceEditor {
  session: AceSession;
  renderer: { lineHeight: number; updateFull(force?: boolean): void };
  textInput: { getElement(): HTMLTextAreaElement };
  selection: { setSelectionRange(range: AceRange): void };
  commands: { addCommand(command: AceCommand): void };
  completer?: { activated?: boolean; detach(): void };
  searchBox?: AceSearchBox;
  inMultiSelectMode?: boolean;
  setOptions(options: Record<string, unknown>): void;
  setTheme(theme: string): void;
  setReadOnly(on: boolean): void;
  setValue(text: string, cursor?: number): void;
  getValue(): string;
  getSelectionRange(): AceRange;
  find(needle: string): void;
  execCommand(name: string): void;
  resize(force?: boolean): void;
  focus(): void;
  undo(): void;
  toggleCommentLines(): void;
  blockIndent(): void;
  blockOutdent(): void;
  destroy(): void;
}

export interface AceSnippetManager {
  register(snippets: { name: string; tabTrigger: string; content: string }[], scope?: string): void;
}

interface AceGlobal {
  edit(container: HTMLElement): AceEditor;
  require(name: string): unknown;
  config: { set(name: string, value: string): void };
}

declare global {
  interface Window {
    ace?: AceGlobal;
  }
  interface QZNamespace {
    /** Runs the continuation once the editor's scripts are in (pages that build editors of their own). */
    whenAceLoaded: typeof whenAceLoaded;
    applyEditorDefaults: typeof applyEditorDefaults;
  }
}

/** What the element kind takes from the editor once its scripts are in. */
export interface AcePlatform {
  ace: AceGlobal;
  Range: AceRangeType;
  snippetManager: AceSnippetManager;
  openSearchBox(editor: AceEditor, replace: boolean): void;
}

// The folder beside the framework bundle: js/ace/ of the web root, wherever the page lies.
const frameworkScript = document.currentScript as HTMLScriptElement | null;
export const ACE_FOLDER = frameworkScript?.src
  ? new URL('ace/', frameworkScript.src).href
  : new URL('/corvane/js/ace/', location.href).href;

const EXTENSIONS = ['ext-language_tools.js', 'ext-searchbox.js'];

let loading = false;
let platform: AcePlatform | undefined;
const queue: ((platform: AcePlatform) => void)[] = [];

function loadScript(file: string, onLoad: () => void): void {
  const script = document.createElement('script');
  script.src = ACE_FOLDER + file;
  script.setAttribute('data-ace-base', ACE_FOLDER);
  script.addEventListener('load', onLoad, { once: true });
  document.head.appendChild(script);
}

function takePlatform(): AcePlatform {
  const ace = window.ace!;
  ace.config.set('basePath', ACE_FOLDER);
  // The cursor blinks by timers: restarting a CSS animation at each move of the cursor asks the browser for
  // one more frame, which draws nothing and holds the page's tasks after a key's release until it is drawn.
  (ace.require('ace/lib/dom') as { HAS_CSS_ANIMATION: boolean }).HAS_CSS_ANIMATION = false;
  const search = ace.require('ace/ext/searchbox') as { Search(editor: AceEditor, replace?: boolean): void };
  return {
    ace,
    Range: (ace.require('ace/range') as { Range: AceRangeType }).Range,
    snippetManager: (ace.require('ace/snippets') as { snippetManager: AceSnippetManager }).snippetManager,
    openSearchBox: (editor, replace) => search.Search(editor, replace),
  };
}

/** Runs the continuation once the editor's scripts are in: at once, or after the one page-wide load. */
export function whenAceLoaded(continuation: (platform: AcePlatform) => void): void {
  if (platform) {
    continuation(platform);
    return;
  }
  queue.push(continuation);
  if (loading) return;
  loading = true;
  loadScript('ace.js', () => {
    let count = 0;
    for (const file of EXTENSIONS) {
      loadScript(file, () => {
        if (++count !== EXTENSIONS.length) return;
        const loaded = takePlatform();
        // A set-up that inserts another editor queues it behind the rest.
        while (queue.length > 0) queue.shift()!(loaded);
        platform = loaded;
        loading = false;
      });
    }
  });
}

/**
 * The set-up every editor of the framework starts with: no print margin, indent guides, no fold widgets, no
 * automatic pairing of brackets and quotes, soft wrap, and a second find that opens find-and-replace.
 */
export function applyEditorDefaults(editor: AceEditor, platform: AcePlatform): void {
  editor.setOptions({
    showPrintMargin: false,
    displayIndentGuides: true,
    showFoldWidgets: false,
    behavioursEnabled: false,
    wrapBehavioursEnabled: false,
  });
  editor.session.setUseWrapMode(true);
  editor.commands.addCommand({
    name: 'find',
    bindKey: { win: 'Ctrl-F', mac: 'Command-F' },
    exec: (target) => platform.openSearchBox(target, target.searchBox?.active === true),
  });
}

/** The platform once it is in; the methods that need it are for set-up elements only. */
export function acePlatform(): AcePlatform | undefined {
  return platform;
}

/** The element's editor once it is set up; none before and after `destroy`. */
export function editorOf(element: QZAceElement): AceEditor | undefined {
  const editor = element.internalAce as AceEditor | undefined;
  return editor && typeof editor.getValue === 'function' ? editor : undefined;
}
