// The tree's lines: the one rule for a line's text, and the primitives that change the editor's text and
// the record list together, so that record i always describes line i.
import type { AceRange, AceRangeType } from '../../../framework/inputs/ace-platform';
import { treeGlobals, type TreeNodeRecord } from './tree-globals';

/** The indentation of a level. */
export function treePaddingForLevel(level: number): string {
  return treeGlobals.padString.repeat(level);
}

/** A line's text: indentation; the bullet, else the folder or script glyph; the separate bullet; the name. */
export function treeLineText(record: TreeNodeRecord): string {
  let text = treePaddingForLevel(record.level);
  if (record.bullet) text += record.bullet + ' ';
  else if (record.type.includes('folder')) text += treeGlobals.folderPlus + ' ';
  else if (record.type.includes('script')) text += treeGlobals.scriptMarker + ' ';
  if (record.separate_bullet) text += record.separate_bullet + ' ';
  return text + lineName(record.name);
}

/** A name as one line shows it: a line feed as \n and a carriage return as \r. */
export function lineName(name: string): string {
  return name.replace(/\r/g, '\\r').replace(/\n/g, '\\n');
}

function editorRange(startRow: number, startColumn: number, endRow: number, endColumn: number): AceRange {
  const { Range } = window.ace!.require('ace/range') as { Range: AceRangeType };
  return new Range(startRow, startColumn, endRow, endColumn);
}

function session() {
  return treeGlobals.ace!.session;
}

/** Puts an empty selection at the start of the line. */
export function treeSelectLineStart(line: number): void {
  treeGlobals.ace!.selection.setSelectionRange(editorRange(line, 0, line, 0));
}

/** Replaces the line's text; the record is the caller's. */
export function treeReplaceLine(line: number, text: string): void {
  session().replace(editorRange(line, 0, line + 1, 0), text + '\n');
}

/** Removes the line; the caller removes its record. */
export function treeRemoveLine(line: number): void {
  session().remove(editorRange(line, 0, line + 1, 0));
}

/** Removes the lines from `start` up to (not including) `end`; the caller removes their records. */
export function treeRemoveLines(start: number, end: number): void {
  if (end > start) session().remove(editorRange(start, 0, end, 0));
}

/** Inserts lines (each ending in a line break) at the start of a line; the caller inserts their records. */
export function treeInsertText(line: number, text: string): void {
  session().insert({ row: line, column: 0 }, text);
}

/**
 * Inserts a record and its line at `index`: indentation, "▶ " for a folder or "• " for a script, the name
 * (bullets play no part here).
 */
export function treeInsertSingleLine(index: number, level: number, record: TreeNodeRecord): void {
  let text = treePaddingForLevel(level);
  if (record.type.includes('folder')) text += treeGlobals.folderPlus + ' ';
  else if (record.type.includes('script')) text += treeGlobals.scriptMarker + ' ';
  text += lineName(record.name);
  record.level = level;
  record.open = false;
  record.real_text = text;
  treeGlobals.data.splice(index, 0, record);
  treeInsertText(index, text + '\n');
}

/** Removes the record and the line at `index`. */
export function treeDeleteLine(index: number): void {
  treeGlobals.data.splice(index, 1);
  treeRemoveLine(index);
}
