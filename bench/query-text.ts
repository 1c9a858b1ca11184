// Times the query text logic on scripts of 10 KB, 1 MB and 10 MB, beside a plain scan of the same characters.
// Run: node bench/run.mjs query-text (bundled as the page is: a module loader that keeps imports apart slows the scans).
import { selectionFindRange } from '../web_root/app/resources/sql-text/query-detection';
import { findSqlQueryFromCursor } from '../web_root/app/resources/sql-text/query-splitter';
import { SQLBeautify } from '../web_root/app/resources/sql-text/sql-beautify';
import { corpusScripts } from '../web_root/app/resources/sql-text/sql-corpus.fixture';

const SIZES: [string, number][] = [
  ['10 KB', 10_000],
  ['1 MB', 1_000_000],
  ['10 MB', 10_000_000],
];

function buildScript(size: number): string {
  const unit = corpusScripts
    .map((c) => c.script.trimEnd() + (c.script.trimEnd().endsWith(';') ? '\n' : ';\n'))
    .join('\n');
  return unit.repeat(Math.ceil(size / unit.length)) + 'SELECT id, name FROM accounts WHERE id = 1;\n\n\n';
}

/** The median time in milliseconds of `run`, repeated until about half a second has passed (at least 3 times). */
function time(run: () => unknown): number {
  const times: number[] = [];
  const started = performance.now();
  while (times.length < 3 || (performance.now() - started < 500 && times.length < 50)) {
    const t = performance.now();
    run();
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

/** The reference: one pass over every character, as cheap as reading the text can be. */
function plainScan(script: string): number {
  let count = 0;
  for (let i = 0; i < script.length; i++) if (script.charCodeAt(i) === 59) count++;
  return count;
}

const rows: string[][] = [['script', 'what', 'ms', 'plain scan ms', 'ratio']];
for (const [label, size] of SIZES) {
  const script = buildScript(size);
  const lastStatement = script.lastIndexOf('SELECT id') + 8;
  const middle = Math.floor(script.length / 2);
  const reference = time(() => plainScan(script));
  const add = (what: string, ms: number) =>
    rows.push([label, what, ms.toFixed(3), reference.toFixed(3), (ms / reference).toFixed(2)]);
  add(
    'detection, caret in the last statement',
    time(() => selectionFindRange(script, lastStatement)),
  );
  add(
    'detection, caret mid-script',
    time(() => selectionFindRange(script, middle)),
  );
  add(
    'detection, caret after the last statement',
    time(() => selectionFindRange(script, script.length)),
  );
  add(
    'splitter, caret in the last statement',
    time(() => findSqlQueryFromCursor(script, lastStatement)),
  );
  if (size <= 1_000_000)
    add(
      'beautifier, whole script',
      time(() => SQLBeautify(script, { report: () => {} })),
    );
}

const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => row[column]!.length)));
for (const row of rows) console.log(row.map((cell, column) => cell.padEnd(widths[column]!)).join('  '));
