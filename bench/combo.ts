// A `qz-combo` whose `src` is a table of 1,000 and of 100,000 rows through the real gateway in headless
// Chromium, its value the last record's id: the drop-down button's press timed to the painted drop-down
// (every opening reloads the records), beside the page's own gateway client reading the same select
// alone, and the part of it after the last rows arrived, the combo's own; and a key release timed to the completed text for a
// prefix of the last record and for one of no record, beside a plain loop of startsWith over the same
// decoded lines. All p95. Aims: opening independent of the count (ratio under 2), completion under
// 100 ms p95 at 100,000 records.
//
//   npm run build && node bench/run.mjs combo
import { startGatewayPageBench } from './gateway-page-bench';

const SIZES = [1_000, 100_000];
const OPENINGS = 5;
const RELEASES = 20;

const PAGE_SCRIPT = `
const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
const p95 = (list) => list.sort((a, b) => a - b)[Math.floor(list.length * 0.95)];
const clientRead = (relation) => new Promise((resolve) => {
  const started = performance.now();
  QZ.requestSelectFromSocket(QZ.wxSocket, 'public', relation, 'id\\tname', '', 'id', '', '0', (answer) => {
    if (answer.strMessage === 'TRANSACTION COMPLETED') resolve(performance.now() - started);
  });
});
window.runCombo = (relation, openings, releases, lastPrefix, value) => new Promise((resolve) => {
  window.addEventListener('socket-connect', async () => {
    const reads = [];
    for (let run = 0; run < openings; run += 1) reads.push(await clientRead(relation));
    // The end of the last frame of rows: the client and the combo handle the completion frame after it.
    let lastRows = 0;
    QZ.wxSocket.addEventListener('message', (event) => {
      if (!String(event.data).endsWith('TRANSACTION COMPLETED')) lastRows = performance.now();
    });
    const combo = document.createElement('qz-combo');
    combo.setAttribute('src', 'public.' + relation);
    combo.setAttribute('cols', 'id, name');
    combo.setAttribute('ord', 'id');
    combo.setAttribute('hide', '1');
    combo.setAttribute('value', value);
    combo.style.cssText = 'display: block; width: 300px; margin: 20px;';
    combo.addEventListener('after_select', async () => {
      const button = combo.querySelector('.drop_down_button');
      const opened = [];
      const after = [];
      for (let run = 0; run < openings; run += 1) {
        const started = performance.now();
        button.click();
        await new Promise((done) => {
          const check = () => combo.classList.contains('open') &&
            document.querySelector('#combo-dropdown-table .table-data-viewport qz-cell.table-cell') ? done() : requestAnimationFrame(check);
          check();
        });
        await frame();
        opened.push(performance.now() - started);
        after.push(performance.now() - lastRows);
        combo.close();
      }
      const control = combo.control;
      const release = (prefix) => {
        control.focus();
        control.value = prefix;
        control.setSelectionRange(prefix.length, prefix.length);
        combo.internalDisplay.lastNotFoundSearch = undefined;
        combo.internalDisplay.lastVerifiedIndex = null;
        QZ.triggerEvent(control, 'keydown', { keyCode: 65 });
        const started = performance.now();
        QZ.triggerEvent(control, 'keyup', { keyCode: 65 });
        return performance.now() - started;
      };
      const times = (prefix) => { const list = []; for (let n = 0; n < releases; n += 1) list.push(release(prefix)); return list; };
      const last = times(lastPrefix);
      const completed = control.value;
      const none = times('zzz');
      const records = combo.internalData.records;
      const loop = (prefix) => {
        const started = performance.now();
        const wanted = prefix.toLowerCase();
        for (const line of records) {
          if (QZ.decodeFromTabDelimited(line.split('\\t')[1], '').toLowerCase().startsWith(wanted)) break;
        }
        return performance.now() - started;
      };
      const loops = []; for (let n = 0; n < releases; n += 1) loops.push(loop('zzz'));
      resolve({ open: p95(opened), read: p95(reads), after: p95(after), last: p95(last), none: p95(none), loop: p95(loops), completed, count: records.length });
    }, { once: true });
    document.body.replaceChildren(combo);
  }, { once: true });
  QZ.wxSocket = QZ.openSocket('wx');
});`;

const setUp = SIZES.map(
  (rows) =>
    `CREATE TABLE bench_combo_${rows} (id integer PRIMARY KEY, name text);
     INSERT INTO bench_combo_${rows} SELECT n, 'r' || n || 'x' FROM generate_series(1, ${rows}) n;`,
).join('\n');

const bench = await startGatewayPageBench(setUp, PAGE_SCRIPT);
try {
  console.log(
    `qz-combo over a table through the gateway; p95 ms (${OPENINGS} openings, ${RELEASES} key releases)`,
  );
  console.log('records    open   client read   after rows   last-prefix   no-match   startsWith loop');
  const opens: number[] = [];
  for (const rows of SIZES) {
    await bench.openPage();
    const result = (await bench.page.evaluate(
      `runCombo('bench_combo_${rows}', ${OPENINGS}, ${RELEASES}, 'r${rows}', '${rows}')`,
    )) as {
      open: number;
      read: number;
      after: number;
      last: number;
      none: number;
      loop: number;
      completed: string;
      count: number;
    };
    if (result.count !== rows || result.completed !== `r${rows}x`) {
      throw new Error(`the combo holds ${result.count} records and completed "${result.completed}"`);
    }
    opens.push(result.open);
    console.log(
      `${String(rows).padStart(7)} ${result.open.toFixed(0).padStart(7)} ${result.read.toFixed(0).padStart(13)}` +
        ` ${result.after.toFixed(0).padStart(12)} ${result.last.toFixed(1).padStart(13)}` +
        ` ${result.none.toFixed(1).padStart(10)} ${result.loop.toFixed(1).padStart(18)}`,
    );
  }
  console.log(
    `opening ratio ${SIZES.at(-1)} / ${SIZES[0]}: ${(opens[1]! / opens[0]!).toFixed(2)} (aim under 2)`,
  );
} finally {
  await bench.stop();
}
