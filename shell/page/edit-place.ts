// Where an edit action of the menus acts: the code editor, a text field, an editable region, a grid's copy
// control or the page itself; and which actions can act there.
import type { PageMenuAction } from '../../common/bridge-types';

export type EditAction = Extract<
  PageMenuAction,
  'undo' | 'redo' | 'cut' | 'copy' | 'paste' | 'delete' | 'selectAll'
>;

export const EDIT_ACTIONS: readonly EditAction[] = [
  'undo',
  'redo',
  'cut',
  'copy',
  'paste',
  'delete',
  'selectAll',
];

/** The few calls of the code editor that the edit actions use. */
export interface CodeEditor {
  getReadOnly(): boolean;
  getSelectedText(): string;
  getValue(): string;
  focus(): void;
  undo(): void;
  redo(): void;
  selectAll(): void;
  execCommand(name: string): unknown;
  textInput: { getElement(): HTMLTextAreaElement };
}

export type EditPlace =
  | { kind: 'code'; editor: CodeEditor }
  | { kind: 'field'; field: HTMLInputElement | HTMLTextAreaElement }
  | { kind: 'region'; root: HTMLElement }
  | { kind: 'grid'; grid: Element; control: HTMLTextAreaElement }
  | { kind: 'page'; document: Document };

const TEXT_INPUTS = new Set(['text', 'search', 'url', 'tel', 'password', 'email']);
const GRIDS = 'qz-table, qz-datasheet, qz-datagrid';

function codeEditorOf(element: Element): CodeEditor | undefined {
  const container = element.closest('.ace_editor') as (Element & { env?: { editor?: CodeEditor } }) | null;
  return container?.env?.editor;
}

function textFieldOf(element: Element): HTMLInputElement | HTMLTextAreaElement | undefined {
  const field = element.closest('input, textarea');
  if (field?.tagName === 'TEXTAREA') return field as HTMLTextAreaElement;
  if (field?.tagName === 'INPUT' && TEXT_INPUTS.has((field as HTMLInputElement).type)) {
    return field as HTMLInputElement;
  }
  return undefined;
}

/**
 * The place of a click on `target` (or, for the menu bar, of the focused element). A grid's copy control
 * is the place while it holds the focus and the click is inside its grid.
 */
export function editPlace(target: Element | null, focused: Element | null): EditPlace {
  const document = (target ?? focused)?.ownerDocument ?? globalThis.document;
  if (!target) return { kind: 'page', document };
  const editor = codeEditorOf(target);
  if (editor) return { kind: 'code', editor };
  const control = focused?.classList.contains('hidden-focus-control')
    ? (focused as HTMLTextAreaElement)
    : null;
  const grid = control?.closest(GRIDS);
  if (control && grid && (grid.contains(target) || target === control))
    return { kind: 'grid', grid, control };
  const field = textFieldOf(target);
  if (field) return { kind: 'field', field };
  const region = (target as HTMLElement).isContentEditable ? target.closest('[contenteditable]') : null;
  if (region) return { kind: 'region', root: region as HTMLElement };
  return { kind: 'page', document };
}

function selectedText(document: Document, within?: Node): boolean {
  const selection = document.getSelection();
  if (!selection || selection.isCollapsed || selection.toString() === '') return false;
  return !within || within.contains(selection.anchorNode);
}

/** Which edit actions can act at the place: undo and redo always. */
export function enabledActions(place: EditPlace): Record<EditAction, boolean> {
  const state = (edit: boolean, selected: boolean, copy: boolean, all: boolean) => ({
    undo: true,
    redo: true,
    cut: edit && selected && copy,
    copy: selected && copy,
    paste: edit,
    delete: edit && selected,
    selectAll: all,
  });
  switch (place.kind) {
    case 'code': {
      const { editor } = place;
      return state(!editor.getReadOnly(), editor.getSelectedText() !== '', true, editor.getValue() !== '');
    }
    case 'field': {
      const { field } = place;
      const selected = field.selectionStart !== null && field.selectionStart !== field.selectionEnd;
      // A password is never copied out of its field.
      const copy = field.type !== 'password';
      return state(!field.readOnly && !field.disabled, selected, copy, field.value !== '');
    }
    case 'region':
      return state(
        true,
        selectedText(place.root.ownerDocument, place.root),
        true,
        place.root.textContent !== '',
      );
    case 'grid':
      // The grid copies and pastes its selected cells; it refuses a cut, and Delete and Select All would
      // only act on the control's own text.
      return { ...state(true, !place.grid.hasAttribute('no-copy'), true, false), cut: false, delete: false };
    case 'page':
      return state(false, selectedText(place.document), true, true);
  }
}
