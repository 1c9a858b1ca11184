// The value checklist of a column of 100,000 distinct values through the real gateway in headless
// Chromium: a click on the header's dropdown button timed to the drawn list, then wheel frames in the
// list (input to painted frame, p95); beside the same count query read by a bare Node channel client and
// by the page's own gateway client in the same run. Best of a few runs.
//
//   npm run build && node bench/run.mjs table-checklist
import { bareSelect, startGatewayPageBench } from './gateway-page-bench';

const ROWS = 100_000;
const RUNS = 3;
const WHEEL_STEPS = 60;
const relation = 'bench_checklist';

// The page's script: a grid over the relation; `runChecklist` opens the dropdown and times the list.
const PAGE_SCRIPT = `
const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
const afterFrame = () => new Promise((resolve) => {
  const channel = new MessageChannel();
  channel.port1.onmessage = resolve;
  channel.port2.postMessage(null);
});
window.runCount = (query) => new Promise((resolve) => {
  window.addEventListener('socket-connect', () => {
    const started = performance.now();
    QZ.requestArbitrarySelectFromSocket(QZ.wxSocket, query, '', '', '', '', (answer) => {
      if (answer.strMessage === 'TRANSACTION COMPLETED') resolve(performance.now() - started);
    });
  }, { once: true });
  QZ.wxSocket = QZ.openSocket('wx');
});
window.runChecklist = (steps) => new Promise((resolve) => {
  window.addEventListener('socket-connect', () => {
    const table = document.createElement('qz-table');
    table.setAttribute('src', 'public.${relation}');
    table.setAttribute('limit', '50');
    table.style.cssText = 'display: block; width: 800px; height: 400px;';
    table.innerHTML =
      '<template for="header-record"><qz-cell>id</qz-cell><qz-cell>v</qz-cell></template>' +
      '<template for="data-record"><qz-cell><span column="id">{{! row.id }}</span></qz-cell>' +
      '<qz-cell><span column="v">{{! row.v }}</span></qz-cell></template>';
    table.addEventListener('after_select', async () => {
      const button = table.querySelector('qz-cell.table-header[data-col-number="1"] .header-button');
      const started = performance.now();
      const drawn = new Promise((done) => {
        new MutationObserver((_list, observer) => {
          if (!document.querySelector('.qz-table-unique-value-list qz-table .table-data-viewport qz-cell')) return;
          observer.disconnect();
          done(performance.now() - started);
        }).observe(document.body, { childList: true, subtree: true });
      });
      button.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 200, clientY: 20 }));
      const shown = await drawn;
      await frame();
      const list = document.querySelector('.qz-table-unique-value-list qz-table');
      const frames = [];
      for (let step = 0; step < steps; step += 1) {
        await frame();
        const at = performance.now();
        list.dispatchEvent(new WheelEvent('wheel', { deltaY: 100, bubbles: true, cancelable: true }));
        list.elems.dataViewport.lastElementChild?.getBoundingClientRect();
        await afterFrame();
        frames.push(performance.now() - at);
      }
      frames.sort((a, b) => a - b);
      resolve({ shown, p95: frames[Math.floor(frames.length * 0.95)], entries: list.internalData.records.length });
    }, { once: true });
    document.body.replaceChildren(table);
  }, { once: true });
  QZ.wxSocket = QZ.openSocket('wx');
});`;

const bench = await startGatewayPageBench(
  `CREATE TABLE ${relation} (id integer PRIMARY KEY, v text, change_stamp integer DEFAULT 0);
   INSERT INTO ${relation} SELECT n, 'value ' || n, 0 FROM generate_series(1, ${ROWS}) n;`,
  PAGE_SCRIPT,
);
try {
  // The count query the checklist sends, as an arbitrary select.
  const count =
    `(SELECT count(*) AS "count", COALESCE(NULLIF(CAST("v" AS text), ''), '(blanks)') AS unique_value FROM ` +
    `"public"."${relation}" WHERE 1=1 GROUP BY NULLIF(CAST("v" AS text), '') ORDER BY NULLIF(CAST("v" AS text), '') ASC NULLS FIRST) unique_list`;
  const bare: number[] = [];
  const pageClient: number[] = [];
  const shown: number[] = [];
  const wheel: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    bare.push(
      (await bareSelect(bench.channel, `SELECT\t${count}\nRETURN\t*\n\nwhere\tlimit\toffset\n1=1\tALL\t0`))
        .done,
    );
    await bench.openPage();
    pageClient.push((await bench.page.evaluate(`runCount(${JSON.stringify(count)})`)) as number);
    await bench.openPage();
    const result = (await bench.page.evaluate(`runChecklist(${WHEEL_STEPS})`)) as {
      shown: number;
      p95: number;
      entries: number;
    };
    if (result.entries !== ROWS + 1) throw new Error(`the checklist holds ${result.entries} entries`);
    shown.push(result.shown);
    wheel.push(result.p95);
  }
  const best = (list: number[]) => Math.min(...list);
  console.log(`value checklist of ${ROWS} distinct values through the gateway; best of ${RUNS} runs, ms`);
  console.log(`bare count query read     ${best(bare).toFixed(0).padStart(7)}`);
  console.log(`page's client alone       ${best(pageClient).toFixed(0).padStart(7)}`);
  console.log(
    `click to the drawn list   ${best(shown).toFixed(0).padStart(7)}   ratio ${(best(shown) / best(bare)).toFixed(2)}`,
  );
  console.log(`wheel frame p95 in list   ${best(wheel).toFixed(1).padStart(7)}`);
} finally {
  await bench.stop();
}
