// The rule in front of the editor's own live completion: it stays open only while a word is being typed
// at its end (a letter or "-" before the cursor, no letter, "-" or "_" after it).
import type { AcePlatform } from '../../../framework/inputs/ace-platform';

/** Whether the editor's own completion may go on, by the characters beside the cursor. */
export function completionMayGoOn(before: string, after: string): boolean {
  return /^[A-Za-z-]$/.test(before) && !/^[A-Za-z_-]$/.test(after);
}

interface LiveCompletion {
  editor?: {
    getSelectionRange(): { start: { row: number; column: number } };
    session: { getLine(row: number): string };
  };
  detach(): void;
  updateCompletions(...args: unknown[]): void;
}

let installed = false;

/** Wraps the editor's completion update once per page. */
export function installClosingRule(platform: AcePlatform): void {
  if (installed) return;
  const module = platform.ace.require('ace/autocomplete') as
    { Autocomplete?: { prototype: LiveCompletion } } | undefined;
  const proto = module?.Autocomplete?.prototype;
  if (!proto) return;
  installed = true;
  const update = proto.updateCompletions;
  proto.updateCompletions = function (this: LiveCompletion, ...args: unknown[]) {
    const editor = this.editor;
    if (editor) {
      const { row, column } = editor.getSelectionRange().start;
      const line = editor.session.getLine(row);
      if (!completionMayGoOn(line.charAt(column - 1), line.charAt(column))) {
        this.detach();
        return;
      }
    }
    update.apply(this, args);
  };
}
