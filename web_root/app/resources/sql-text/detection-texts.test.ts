/*
 * Compares the detection on a kept, incrementally changed script with the detection on the full
 * text. A real Ace document produces the changes; `followedDocument` gathers them and sends the
 * whole script once, then just the deltas since the last request. After each random edit the
 * answer must equal the one worked out afresh from the document's full value. The remaining tests
 * cover the replies when no usable text is kept and the requests that bring their own script.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DetectionTexts, type TextDelta } from './detection-texts';
import { answerDetectionRequest } from './query-detection';
import { corpusScripts } from './sql-corpus.fixture';
import { caretIndex, indexToRowAndColumn, type RowAndColumn } from './text-positions';

interface AceDocument {
  getValue(): string;
  getLength(): number;
  getLine(row: number): string;
  getNewLineCharacter(): string;
  insert(at: RowAndColumn, text: string): void;
  remove(range: { start: RowAndColumn; end: RowAndColumn }): void;
  on(name: 'change', listener: (delta: TextDelta) => void): void;
}
/**
 * Serves as both type and value: the constructor is filled in before the tests run, once Ace has
 * put itself on the window.
 */
let Document: new (text: string) => AceDocument;

beforeAll(async () => {
  await import('ace-builds/src-noconflict/ace');
  const ace = (window as unknown as { ace: { require(name: string): { Document: typeof Document } } }).ace;
  Document = ace.require('ace/document').Document;
});

/** A tab's editor document whose changes go to the worker's kept text, as the page posts them. */
function followedDocument(text: string, texts: DetectionTexts, intTabNumber = 1) {
  const doc = new Document(text);
  // Undefined until the first request, which therefore carries the whole script; from then on an
  // array, possibly empty, and requests carry deltas.
  let deltas: TextDelta[] | undefined;
  let version = 0;
  doc.on('change', (delta) => {
    version++;
    // A removal is posted without its lines, so the kept text must be cut by the start and end
    // positions alone.
    deltas?.push({ ...delta, lines: delta.action === 'insert' ? delta.lines : [] });
  });
  return {
    doc,
    ask(caret: RowAndColumn) {
      const answer = texts.answer({
        intTabNumber,
        intVersion: version,
        strNewLine: doc.getNewLineCharacter(),
        intCursorRow: caret.row,
        intCursorColumn: caret.column,
        ...(deltas ? { arrDeltas: deltas } : { strScript: doc.getValue() }),
      });
      // Starts a new batch, as the changes so far have been handed over; sending them again would
      // apply them twice.
      deltas = [];
      return { answer, intVersion: version };
    },
  };
}

/** What the detection finds on the whole text, as a request carrying it gets it. */
function wholeTextAnswer(text: string, caret: RowAndColumn) {
  // The full-text request takes the caret as an index, so row and column are converted first, and
  // the end of the first word is converted back for the comparison.
  const range = answerDetectionRequest({
    strScript: text,
    intCursorPos: caretIndex(text, caret.row, caret.column),
    intTabNumber: 1,
  })!.currentQueryRange;
  return { range, firstWordEnd: range ? indexToRowAndColumn(text, range.intFirstWordEnd) : undefined };
}

// A small deterministic generator, so that a failing edit sequence repeats.
function generator(seed: number) {
  // Seed 1 gives the state 1103527590, so a limit of 3 returns 0. Results run from 0 to `limit` -
  // 1.
  let state = seed;
  return (limit: number) => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state % limit;
  };
}

/**
 * Quote, dollar-quote and comment marks are inserted singly, so an edit can open or close a
 * construct that reaches far beyond its own line.
 */
const PIECES = [
  'x',
  ';',
  '\n',
  "'",
  '$$',
  '$fn$',
  '--',
  '/*',
  '*/',
  '(',
  ')',
  'SELECT ',
  ' from t',
  'a\nb;\n',
  '',
];

describe('the worker copy of a tab script', () => {
  it.each([
    ['line feeds', '\n'],
    ['carriage return and line feed', '\r\n'],
    ['carriage returns', '\r'],
  ])('finds after every change what the whole text gives (%s)', (_name, newLine) => {
    // The seed is 1 for the one-character line ends and 2 for the pair, so each run repeats the
    // same edits.
    const random = generator(newLine.length);
    for (const { script } of corpusScripts) {
      const texts = new DetectionTexts();
      const tab = followedDocument(script.replace(/\n/g, newLine), texts);
      for (let step = 0; step < 60; step++) {
        const { doc } = tab;
        const row = random(doc.getLength());
        // The added 1 lets the column fall behind the last character of the line.
        const at = { row, column: random(doc.getLine(row).length + 1) };
        if (random(3) === 0) {
          const endRow = Math.min(row + random(3), doc.getLength() - 1);
          const end = { row: endRow, column: random(doc.getLine(endRow).length + 1) };
          // The random end may lie before the start on the same row; the two are then swapped,
          // since a range must run forwards.
          doc.remove(endRow > row || end.column > at.column ? { start: at, end } : { start: end, end: at });
        } else doc.insert(at, PIECES[random(PIECES.length)]!.replace(/\n/g, newLine));
        const caretRow = random(doc.getLength());
        const caret = { row: caretRow, column: random(doc.getLine(caretRow).length + 1) };
        const { answer, intVersion: version } = tab.ask(caret);
        const whole = wholeTextAnswer(doc.getValue(), caret);
        expect(answer).toEqual({
          tabNumber: 1,
          intVersion: version,
          currentQueryRange: whole.range,
          firstWordEnd: whole.firstWordEnd,
        });
      }
    }
  });

  it('asks for the whole script when it holds none or a change does not fit, and forgets a closed tab', () => {
    const texts = new DetectionTexts();
    const caret = { intCursorRow: 0, intCursorColumn: 3, strNewLine: '\n' };
    const missing = { tabNumber: 1, intVersion: 1, currentQueryRange: null, bolTextMissing: true };
    expect(texts.answer({ intTabNumber: 1, intVersion: 1, arrDeltas: [], ...caret })).toEqual(missing);
    texts.answer({ intTabNumber: 1, intVersion: 0, strScript: 'SELECT 1;', ...caret });
    // The kept text has nine characters, so column 9 is the last valid place and column 10 lies
    // beyond it.
    const beyond: TextDelta = {
      action: 'insert',
      start: { row: 0, column: 10 },
      end: { row: 0, column: 11 },
      lines: ['x'],
    };
    expect(texts.answer({ intTabNumber: 1, intVersion: 1, arrDeltas: [beyond], ...caret })).toEqual(missing);
    // The failed change dropped the text: later changes find nothing to apply to.
    expect(texts.answer({ intTabNumber: 1, intVersion: 1, arrDeltas: [], ...caret })).toEqual(missing);
    texts.answer({ intTabNumber: 2, intVersion: 0, strScript: 'SELECT 1;', ...caret });
    expect(texts.answer({ intTabNumber: 2, bolForget: true })).toBeUndefined();
    expect(texts.answer({ intTabNumber: 2, intVersion: 0, arrDeltas: [], ...caret })).toMatchObject({
      bolTextMissing: true,
    });
  });

  // A request with `intCursorPos` and no version is answered directly. The delta request after it
  // still reports the text missing, which proves that nothing was stored for tab 4.
  it('answers a request that brings its own script as before, keeping nothing', () => {
    const texts = new DetectionTexts();
    expect(texts.answer({ strScript: 'SELECT 1;', intCursorPos: 3, intTabNumber: 4 })).toEqual(
      answerDetectionRequest({ strScript: 'SELECT 1;', intCursorPos: 3, intTabNumber: 4 }),
    );
    expect(
      texts.answer({
        intTabNumber: 4,
        intVersion: 1,
        arrDeltas: [],
        intCursorRow: 0,
        intCursorColumn: 3,
        strNewLine: '\n',
      }),
    ).toMatchObject({ bolTextMissing: true });
    // A versioned script without a caret gets no answer.
    expect(texts.answer({ intTabNumber: 4, intVersion: 1, strScript: 'SELECT 1;' })).toBeUndefined();
  });
});
