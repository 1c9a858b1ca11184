// What the completion uses of a SQL tab's editor and of the popup's list editor.
import type {
  AceCommand,
  AceEditor,
  AcePoint,
  AceRange,
  AceSession,
} from '../../../framework/inputs/ace-platform';
import type { EditKind, StatementRange } from './change-kinds';

export type CommandExec = (editor: AceEditor, args?: unknown) => void;

export interface CompletionSession extends AceSession {
  replace(range: AceRange, text: string): AcePoint;
  insert(position: AcePoint, text: string): AcePoint;
  getLength(): number;
  on(
    name: 'change',
    listener: (delta: import('../../../framework/inputs/ace-platform').AceDelta) => void,
  ): void;
  on(name: 'changeScrollTop' | 'changeScrollLeft', listener: () => void): void;
}

export interface CompletionEditor extends AceEditor {
  container: HTMLElement;
  session: CompletionSession;
  commands: AceEditor['commands'] & { byName: Record<string, AceCommand & Record<string, unknown>> };
  renderer: AceEditor['renderer'] & {
    textToScreenCoordinates(row: number, column: number): { pageX: number; pageY: number };
    $cursorLayer: { element: HTMLElement };
  };
  gotoLine(line: number, column?: number, animate?: boolean): void;
  scrollToLine(line: number, center: boolean, animate: boolean, callback?: () => void): void;
  getCursorPosition(): AcePoint;
  /** Written by the statement detection on each answer, with the text version the answer was found in. */
  currentQueryRange?: StatementRange | null;
  currentSelections?: AceRange[];
  currentQueryVersion?: number;
  /** Counted up by each change of the text, once the detection follows the editor. */
  intTextVersion?: number;
  /** The binding's state: the commands as they were, the latest edit kind, the pending step. */
  savedCommands?: Record<string, CommandExec>;
  autocompleteKeyEvent?: EditKind;
  rangeUpdateHandler?: (() => void) | null;
  mousedownFunction?: () => void;
}

/** The current tab's editor: that of the tab button bearing `current-tab`. */
export function currentTabEditor(): CompletionEditor | undefined {
  const tab = document.querySelector('.current-tab') as (HTMLElement & { relatedEditor?: unknown }) | null;
  return tab?.relatedEditor as CompletionEditor | undefined;
}

/** The editor's recorded cursors; one when none are recorded yet. */
export function cursorCount(editor: CompletionEditor | undefined): number {
  return Math.max(editor?.currentSelections?.length ?? 1, 1);
}
