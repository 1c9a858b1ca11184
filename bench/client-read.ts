// Reading a 100,000-row select of two columns through the real gateway: the page's own gateway client in
// headless Chromium (request to "TRANSACTION COMPLETED") beside a bare Node channel client reading the same
// select, and a bare WebSocket of the same page that only confirms each frame (the browser's own floor);
// runs alternating in the same process. Best and median of the runs, ms.
//
//   npm run build && node bench/run.mjs client-read
import { bareSelect, startGatewayPageBench } from './gateway-page-bench';
import { bareReadSource } from './raw-reads';

const ROWS = 100_000;
const RUNS = 7;
const relation = 'bench_client_read';

const PAGE_SCRIPT = `
window.runRead = () => new Promise((resolve) => {
  const read = () => {
    const started = performance.now();
    QZ.requestSelectFromSocket(QZ.wxSocket, 'public', '${relation}', 'id\\tv', '', 'id', '', '0', (answer) => {
      if (answer.strMessage === 'TRANSACTION COMPLETED') resolve(performance.now() - started);
    });
  };
  if (QZ.wxSocket) return read();
  window.addEventListener('socket-connect', read, { once: true });
  QZ.wxSocket = QZ.openSocket('wx');
});
// The browser's own floor: a bare WebSocket of the page that confirms each numbered frame and does nothing
// else, on a channel of its own.
window.runRawRead = ${bareReadSource('wx', true)};
`;

const bench = await startGatewayPageBench(
  `CREATE TABLE ${relation} (id integer PRIMARY KEY, v text);
   INSERT INTO ${relation} SELECT n, 'value ' || n FROM generate_series(1, ${ROWS}) n;`,
  PAGE_SCRIPT,
);
try {
  const body = `SELECT\tpublic\t${relation}\nRETURN\tid\tv\n\nwhere\torder by\tlimit\toffset\n1=1\tid\tALL\t0`;
  const bare: number[] = [];
  const pageClient: number[] = [];
  const rawPage: number[] = [];
  await bench.openPage();
  await bench.page.evaluate('runRead()');
  await bareSelect(bench.channel, body);
  for (let run = 0; run < RUNS; run++) {
    bare.push((await bareSelect(bench.channel, body)).done);
    pageClient.push((await bench.page.evaluate('runRead()')) as number);
    rawPage.push((await bench.page.evaluate(`runRawRead(${JSON.stringify(body)})`)) as number);
  }
  const best = (list: number[]) => Math.min(...list);
  const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)]!;
  console.log(`${ROWS} rows, two columns, through the gateway; ${RUNS} runs, ms`);
  console.log('                       best   median');
  for (const [label, list] of [
    ['bare Node client', bare],
    ["page's client", pageClient],
    ['bare page WebSocket', rawPage],
  ] as const) {
    console.log(
      `${label.padEnd(20)} ${best(list).toFixed(0).padStart(6)} ${median(list).toFixed(0).padStart(8)}`,
    );
  }
  const ratio = (reference: number[]) => (best(pageClient) / best(reference)).toFixed(2);
  console.log(`page's client / bare Node client     ${ratio(bare)}`);
  console.log(`page's client / bare page WebSocket  ${ratio(rawPage)}`);
} finally {
  await bench.stop();
}
