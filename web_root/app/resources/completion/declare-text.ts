// The DECLARE section before a word, read from the whole script. The rows above the statement being typed
// are read once and kept until an edit reaches them, so a key typed inside a statement reads only the
// statement's own rows however long the script is.
import type { AcePoint } from '../../../framework/inputs/ace-platform';
import { type DeclareMarkers, declareSpan, markersJoined, markersOf } from './declare-markers';

/** What is read of the editor's document. */
export interface DeclareRows {
  getLine(row: number): string;
  getNewLineCharacter(): string;
}

/** The rows above a statement, as one text ending in a line break, and its markers. */
interface KeptRows {
  rows: number;
  newLine: string;
  text: string;
  markers: DeclareMarkers;
}

/** One editor document's reader of DECLARE sections. */
export class DeclareText {
  private kept: KeptRows | undefined;

  constructor(private readonly doc: DeclareRows) {}

  /** An edit that begins at `row`: the kept rows stay only while all of them stand above it. */
  changed(row: number): void {
    if (this.kept && row < this.kept.rows) this.kept = undefined;
  }

  /**
   * The text of the DECLARE section of the routine body in which the word at `point` stands, or undefined
   * outside one; `statementRow` is the first row of the statement the word is in.
   */
  section(statementRow: number, point: AcePoint): string | undefined {
    const head = this.rowsAbove(Math.min(statementRow, point.row));
    const lines: string[] = [];
    for (let row = head.rows; row < point.row; row++) lines.push(this.doc.getLine(row));
    lines.push(this.doc.getLine(point.row).slice(0, point.column));
    const tail = lines.join(head.newLine);
    const offset = head.text.length;
    const span = declareSpan(markersJoined(head.markers, markersOf(tail.toLowerCase()), offset));
    if (!span) return undefined;
    const [from, to] = span;
    if (to <= offset) return head.text.slice(from, to);
    if (from >= offset) return tail.slice(from - offset, to - offset);
    return head.text.slice(from) + tail.slice(0, to - offset);
  }

  private rowsAbove(rows: number): KeptRows {
    const newLine = this.doc.getNewLineCharacter();
    const kept = this.kept;
    if (kept && kept.rows === rows && kept.newLine === newLine) return kept;
    const lines: string[] = [];
    for (let row = 0; row < rows; row++) lines.push(this.doc.getLine(row), newLine);
    const text = lines.join('');
    this.kept = { rows, newLine, text, markers: markersOf(text.toLowerCase()) };
    return this.kept;
  }
}
