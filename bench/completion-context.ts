// Times getContext on statements of 1 KB, 100 KB and 1 MB (a function body between $BODY$ tags, the cursor
// near its end), beside a plain one-pass read of the same text. It runs at every key, so it should stay a
// small multiple of the plain read. Run: node bench/run.mjs completion-context
import { resolveContext } from '../web_root/app/resources/completion/context-resolution';

const SIZES: [string, number][] = [
  ['1 KB', 1_000],
  ['100 KB', 100_000],
  ['1 MB', 1_000_000],
];

const BODY_LINES = `    SELECT ord.id, ord.name, count(*) AS n FROM sales.orders ord JOIN sales.items it ON it.order_id = ord.id
     WHERE ord.placed >= now() - interval '7 days' AND it.note <> 'x;y' GROUP BY ord.id, ord.name;
    IF found THEN
        UPDATE sales.orders SET note = 'seen', placed = now() WHERE id = 1;
    END IF;
    -- a comment with FROM and SELECT in it
    v_total := v_total + coalesce((SELECT sum(amount) FROM sales.items WHERE "order_id" = 2), 0);
`;

/** A function whose body fills `size` characters; the cursor stands after "ord.na" in its last statement. */
function buildStatement(size: number): { text: string; cursor: number } {
  const head =
    'CREATE OR REPLACE FUNCTION sales.refresh() RETURNS void AS $BODY$\nDECLARE\n    v_total numeric;\nBEGIN\n';
  const tail = '    SELECT ord.na FROM sales.orders ord;\nEND;\n$BODY$ LANGUAGE plpgsql;\n';
  const body = BODY_LINES.repeat(
    Math.max(1, Math.ceil((size - head.length - tail.length) / BODY_LINES.length)),
  );
  const text = head + body + tail;
  return { text, cursor: text.lastIndexOf('ord.na') + 'ord.na'.length };
}

/** The median time in milliseconds of `run`, repeated until about half a second has passed (at least 3 times). */
function time(run: () => unknown): number {
  const times: number[] = [];
  const started = performance.now();
  while (times.length < 3 || (performance.now() - started < 500 && times.length < 200)) {
    const t = performance.now();
    run();
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

/** The reference: one pass over every character. */
function plainRead(text: string): number {
  let count = 0;
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) === 59) count++;
  return count;
}

const globals = { bolSnippets: false, bolAlpha: false, arrStrContext: [] };
const rows: string[][] = [['statement', 'getContext ms', 'plain read ms', 'ratio', 'offered']];
for (const [label, size] of SIZES) {
  const { text, cursor } = buildStatement(size);
  const context = resolveContext(text, cursor - 1, globals);
  const reference = time(() => plainRead(text));
  const ms = time(() => resolveContext(text, cursor - 1, globals));
  const offered = context ? context.arrChoices.map((choice) => choice.strKey).join(' ') : 'nothing';
  rows.push([label, ms.toFixed(3), reference.toFixed(3), (ms / reference).toFixed(1), offered]);
}

const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => row[column]!.length)));
for (const row of rows) console.log(row.map((cell, column) => cell.padEnd(widths[column]!)).join('  '));
