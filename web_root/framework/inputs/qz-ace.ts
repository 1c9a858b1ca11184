// `qz-ace`: the code-editor element. One editor of the embeddable code editor, tied to the element's
// `value` attribute; it reports edits, save requests and selection moves through events.
//
// Leaving the page releases the window listeners only: an element moved within the page (removed, then
// inserted again) binds them anew and keeps its editor, text, markers and undo history. `destroy` drops all.
import { runAttributeCode, triggerEvent } from '../core/events';
import { encodeHTML } from '../core/entities';
import { stringToElement } from '../core/dom';
import { registry } from '../core/registry';
import { checkPassPhraseAtInsertion, encryptText, openStored, passPhraseOf } from './encrypted-values';
import {
  applyEditorDefaults,
  editorOf,
  whenAceLoaded,
  type AceDelta,
  type AceEditor,
  type AcePlatform,
} from './ace-platform';
import { aceMethods } from './ace-methods';

export interface AceDisplay {
  markers?: Record<string, number | undefined>;
  tabIndex?: string;
  lastHeight?: number;
  lastWidth?: number;
}

interface AceEvents {
  windowKeyDown?: (event: KeyboardEvent) => void;
  windowResize?: () => void;
  windowPointerMove?: () => void;
  containerKeyDown?: (event: KeyboardEvent) => void;
  selectionChange?: () => void;
  developerInfo?: (event: Event) => void;
  editorChange?: (delta: AceDelta) => void;
  editorFocus?: () => void;
}

export interface QZAceElement extends HTMLElement {
  internalAce: AceEditor | Record<string, never>;
  elems: { root?: HTMLElement };
  internalDisplay: AceDisplay;
  internalEvents: AceEvents;
  inserted?: boolean;
  value: string | null;
  render(): void;
  destroy(): void;
}

const isSuspended = (element: HTMLElement) =>
  element.hasAttribute('suspend-created') || element.hasAttribute('suspend-inserted');

// Elements whose stored value does not open under the pass phrase: read-only, and nothing is stored.
const locked = new WeakSet<HTMLElement>();
// Set while the element itself writes or renders: those changes are no edits.
const quiet = new WeakSet<HTMLElement>();
// Elements past their first render, until `destroy`.
const setUp = new WeakSet<HTMLElement>();

/** The text the editor is to show: the plain text; with `encrypted` and a known pass phrase, the decryption. */
function shownText(element: QZAceElement): string {
  const stored = element.getAttribute('value') ?? '';
  const passPhrase = element.getAttribute('encrypted') ? passPhraseOf(element) : '';
  if (!passPhrase || stored === '') {
    locked.delete(element);
    return stored;
  }
  const plain = openStored(stored, passPhrase);
  if (plain === null) locked.add(element);
  else locked.delete(element);
  return plain ?? '';
}

function storedFormOf(element: QZAceElement, text: string): string {
  const passPhrase = element.getAttribute('encrypted') ? passPhraseOf(element) : '';
  return passPhrase ? encryptText(text, passPhrase) : text;
}

/** Raises N, then "onN", then runs an `onN` attribute with the element as receiver. */
export function raiseAceEvent(element: QZAceElement, name: string): void {
  triggerEvent(element, name);
  triggerEvent(element, 'on' + name);
  if (name === 'focus' || name === 'blur' || name === 'change') return;
  runAttributeCode(element, 'on' + name);
}

/** The editor's text as the attribute last took it: typing patches it instead of joining every line. */
const mirrors = new WeakMap<HTMLElement, string>();

/** The text after one reported change, from the text before it. */
function patchedText(editor: AceEditor, before: string, delta: AceDelta): string {
  const document = editor.session.doc;
  const newLine = document.getNewLineCharacter();
  let start = delta.start.column;
  for (let row = 0; row < delta.start.row; row++) start += document.getLine(row).length + newLine.length;
  const changed = delta.lines.join(newLine);
  if (delta.action === 'insert') return before.slice(0, start) + changed + before.slice(start);
  return before.slice(0, start) + before.slice(start + changed.length);
}

function syncFromEditor(element: QZAceElement, editor: AceEditor, delta: AceDelta): void {
  if (quiet.has(element) || locked.has(element)) return;
  let text: string;
  const before = mirrors.get(element);
  if (element.getAttribute('encrypted') || before === undefined) {
    text = editor.getValue();
    if (shownText(element) === text) return;
  } else {
    // Without encryption the attribute equals the editor's text before every reported change, and a
    // reported change always alters it.
    text = patchedText(editor, before, delta);
  }
  mirrors.set(element, text);
  quiet.add(element);
  try {
    element.setAttribute('value', storedFormOf(element, text));
  } finally {
    quiet.delete(element);
  }
  raiseAceEvent(element, 'value_change');
}

function render(element: QZAceElement, editor: AceEditor, first: boolean): void {
  const completion = element.hasAttribute('autocomplete');
  editor.setTheme('ace/theme/' + (element.getAttribute('theme') || 'eclipse'));
  editor.session.setMode('ace/mode/' + (element.getAttribute('mode') || 'text'));
  editor.setOptions({
    enableBasicAutocompletion: completion,
    enableSnippets: completion,
    enableLiveAutocompletion: completion,
  });
  const text = shownText(element);
  if (text !== editor.getValue()) {
    quiet.add(element);
    try {
      if (first) editor.session.setValue(text);
      else editor.setValue(text, -1);
    } finally {
      quiet.delete(element);
    }
  }
  if (!element.getAttribute('encrypted') && !locked.has(element)) mirrors.set(element, editor.getValue());
  const root = element.elems.root!;
  if (window.evt.touchDevice) {
    editor.setOptions({ maxLines: Infinity });
    root.classList.add('childrenneedsclick');
  } else {
    root.style.height = '100%';
  }
  editor.setReadOnly(
    element.hasAttribute('disabled') || element.hasAttribute('readonly') || locked.has(element),
  );
  element.classList.toggle('password-error', locked.has(element));
  const rows = parseInt(element.getAttribute('rows') ?? '', 10);
  if (!Number.isNaN(rows)) element.style.height = rows * editor.renderer.lineHeight + 'px';
  const tabIndex = element.internalDisplay.tabIndex;
  if (tabIndex !== undefined) editor.textInput.getElement().setAttribute('tabindex', tabIndex);
  editor.resize();
}

function prepare(element: QZAceElement, platform: AcePlatform): AceEditor {
  element.elems = {};
  element.internalEvents = {};
  element.internalDisplay = { markers: {} };
  const root = stringToElement('<div class="root" qz-dynamic></div>') as HTMLElement;
  element.replaceChildren(root);
  element.elems.root = root;
  const editor = platform.ace.edit(root);
  element.internalAce = editor;
  applyEditorDefaults(editor, platform);
  const tabIndex = element.getAttribute('tabindex');
  if (tabIndex !== null) {
    element.internalDisplay.tabIndex = tabIndex;
    element.removeAttribute('tabindex');
  }
  return editor;
}

function onContainerKeyDown(element: QZAceElement, editor: AceEditor, event: KeyboardEvent): void {
  const code = event.which || event.keyCode;
  if (code === 83 && (event.ctrlKey || event.metaKey)) {
    event.preventDefault();
    event.stopPropagation();
    raiseAceEvent(element, 'value_change');
    raiseAceEvent(element, 'change');
    return;
  }
  const completer = editor.completer;
  if (completer?.activated && !((code >= 65 && code <= 90) || code === 189)) completer.detach();
}

function showDeveloperInfo(element: QZAceElement): void {
  const body = Array.from(element.attributes)
    .map(
      (attribute) =>
        '<b>Attribute "' +
        encodeHTML(attribute.name) +
        '":</b><pre>' +
        encodeHTML(attribute.value) +
        '</pre>',
    )
    .join('');
  QZ.msgbox('Developer Info', body, ['Ok']);
}

/** The element's listeners on the editor and the container; they live as long as the editor. */
function bindElement(element: QZAceElement, editor: AceEditor): void {
  const root = element.elems.root!;
  const events = element.internalEvents;
  events.containerKeyDown = (event) => onContainerKeyDown(element, editor, event);
  events.editorChange = (delta) => syncFromEditor(element, editor, delta);
  events.selectionChange = () => raiseAceEvent(element, 'selection_change');
  events.developerInfo = (event) => {
    const pointer = event as MouseEvent;
    if (!((pointer.ctrlKey || pointer.metaKey) && pointer.shiftKey)) return;
    event.preventDefault();
    event.stopPropagation();
    showDeveloperInfo(element);
  };
  root.addEventListener('keydown', events.containerKeyDown);
  editor.session.on('change', events.editorChange);
  root.addEventListener(window.evt.mouseup, events.selectionChange);
  root.addEventListener('keyup', events.selectionChange);
  element.addEventListener(window.evt.mousedown, events.developerInfo);
}

/** The window listeners: released when the element leaves the page, bound again when it comes back. */
function bindWindow(element: QZAceElement, editor: AceEditor): void {
  const events = element.internalEvents;
  if (events.windowResize) return;
  events.windowResize = () => editor.resize();
  events.windowPointerMove = () => {
    const display = element.internalDisplay;
    if (display.lastHeight === element.clientHeight && display.lastWidth === element.clientWidth) return;
    display.lastHeight = element.clientHeight;
    display.lastWidth = element.clientWidth;
    editor.resize();
  };
  events.windowKeyDown = (event) => {
    if ((event.which || event.keyCode) !== 83 || !(event.ctrlKey || event.metaKey)) return;
    event.preventDefault();
    event.stopPropagation();
  };
  window.addEventListener('resize', events.windowResize);
  window.addEventListener(window.evt.mousemove, events.windowPointerMove);
  window.addEventListener('keydown', events.windowKeyDown);
}

function unbindWindow(element: QZAceElement): void {
  const events = element.internalEvents;
  if (!events?.windowResize) return;
  window.removeEventListener('resize', events.windowResize);
  window.removeEventListener(window.evt.mousemove, events.windowPointerMove!);
  window.removeEventListener('keydown', events.windowKeyDown!);
  events.windowResize = events.windowPointerMove = events.windowKeyDown = undefined;
}

function inserted(this: QZAceElement): void {
  if (this.getAttribute('encrypted')) checkPassPhraseAtInsertion(this);
  if (isSuspended(this)) return;
  if (this.inserted) {
    // Back in the page after a move: the window listeners again, and a fresh layout.
    const editor = editorOf(this);
    if (editor && this.isConnected) {
      bindWindow(this, editor);
      editor.resize(true);
    }
    return;
  }
  this.inserted = true;
  whenAceLoaded((platform) => {
    const editor = prepare(this, platform);
    bindElement(this, editor);
    if (this.isConnected) bindWindow(this, editor);
    render(this, editor, true);
    setUp.add(this);
  });
}

function destroy(this: QZAceElement): void {
  const editor = editorOf(this);
  if (!editor) return;
  unbindWindow(this);
  const events = this.internalEvents;
  const root = this.elems.root;
  if (root) {
    root.removeEventListener('keydown', events.containerKeyDown!);
    root.removeEventListener(window.evt.mouseup, events.selectionChange!);
    root.removeEventListener('keyup', events.selectionChange!);
  }
  this.removeEventListener(window.evt.mousedown, events.developerInfo!);
  editor.session.off('change', events.editorChange!);
  editor.destroy();
  mirrors.delete(this);
  setUp.delete(this);
  this.internalAce = {};
  this.internalDisplay = {};
  this.internalEvents = {};
  this.elems = {};
  this.replaceChildren();
}

export function registerAce(): void {
  window.addEventListener('try-password', (event) => {
    const name = (event as Event & { keyVariable?: string }).keyVariable;
    for (const element of Array.from(document.getElementsByTagName('qz-ace')) as QZAceElement[]) {
      if (element.getAttribute('encrypted') === name && typeof element.render === 'function')
        element.render();
    }
  });
  registry.register<QZAceElement>('qz-ace', {
    lifecycle: {
      inserted,
      removed(this: QZAceElement) {
        unbindWindow(this);
      },
      attributeChanged(this: QZAceElement, name) {
        if (name === 'suspend-created' || name === 'suspend-inserted') {
          inserted.call(this);
          return;
        }
        // Changes before the first render (the set-up's own removal of `tabindex` among them) wait for it.
        if (isSuspended(this) || quiet.has(this) || !setUp.has(this)) return;
        this.render();
      },
    },
    accessors: {
      value: {
        get(this: QZAceElement) {
          return this.getAttribute('value');
        },
        set(this: QZAceElement, value: unknown) {
          this.setAttribute('value', storedFormOf(this, value == null ? '' : String(value)));
        },
      },
    },
    methods: {
      render(this: QZAceElement) {
        const editor = editorOf(this);
        if (editor) render(this, editor, false);
      },
      focus(this: QZAceElement) {
        editorOf(this)?.focus();
      },
      destroy,
      ...aceMethods,
    },
  });
}
