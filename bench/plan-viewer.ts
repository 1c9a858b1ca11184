// Times the plan viewer page in headless Chromium on an Append over 10, 1,000 and 5,000 sequential scans,
// plain and analysed: from `data-ready` to the four tabs filled and the graph's first frame, and per pan
// step of the graph, beside JSON.parse of the same text plus a plain table of the node types. Each case
// runs RUNS times after one untimed warm-up of the page; the medians are printed.
// Run: npm run build && npx vite-node bench/plan-viewer.ts
import { chromium } from '@playwright/test';
import { findChromium } from '../test/helpers/chromium';
import { startStaticServer } from '../test/helpers/static-server';

const SIZES = [10, 1_000, 5_000];
/**
 * Wheel steps alternate in direction, so an even number gives as many one way as the other. The
 * page sorts the step times and takes index 15 of 30, the upper middle, as the pan median.
 */
const PAN_STEPS = 30;
const RUNS = 5;

/**
 * Builds the parsed form of a JSON plan: an array holding one object, whose Append root has
 * `scansNumber` child scans, so 1,000 scans make 1,001 nodes. `bolRun` adds the actual times and
 * rows that an analysed plan carries.
 */
function appendPlan(scansNumber: number, bolRun: boolean): unknown {
  // A plain plan gets an empty object, so the spread adds no keys at all and the node has no
  // actual figures, rather than zero ones.
  const timed = (time: number) =>
    bolRun
      ? { 'Actual Startup Time': 0.01, 'Actual Total Time': time, 'Actual Rows': 100, 'Actual Loops': 1 }
      : {};
  const scans = Array.from({ length: scansNumber }, (_, i) => ({
    'Node Type': 'Seq Scan',
    'Parent Relationship': 'Member',
    'Relation Name': 'part_' + i,
    Schema: 'public',
    Alias: 'part_' + i,
    'Startup Cost': 0,
    'Total Cost': 35.5,
    'Plan Rows': 2550,
    'Plan Width': 4,
    Output: ['part_' + i + '.a'],
    Filter: '(part_' + i + '.a > 10)',
    ...timed(0.05),
  }));
  // The root's cost and rows are the sums over its scans: 1,000 scans give a cost of 35,500 and
  // 2,550,000 rows, with 60 as the actual total time when analysed.
  const root = {
    'Node Type': 'Append',
    'Startup Cost': 0,
    'Total Cost': 35.5 * scansNumber,
    'Plan Rows': 2550 * scansNumber,
    'Plan Width': 4,
    Plans: scans,
    ...timed(0.06 * scansNumber),
  };
  return [{ Plan: root, ...(bolRun ? { 'Planning Time': 1.2, 'Execution Time': 0.06 * scansNumber } : {}) }];
}

// In the page: one data-ready and its first frame, the reference, then wheel steps on the graph.
const MEASURE = `
const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(performance.now())));
window.measure = async (strPlan, bolRun, intSteps) => {
  // The reference first, on the page as the last case left it; each timing forces its layout.
  const refStart = performance.now();
  const parsed = JSON.parse(strPlan);
  const table = document.createElement('table');
  for (const node of [parsed[0].Plan, ...(parsed[0].Plan.Plans || [])]) {
    table.insertRow().insertCell().textContent = node['Node Type'];
  }
  document.body.append(table);
  void table.offsetHeight;
  const reference = (await frame()) - refStart;
  table.remove();
  void document.body.offsetHeight;
  await frame();
  const start = performance.now();
  window.dispatchEvent(Object.assign(new Event('data-ready'), { explainJSON: JSON.parse(strPlan), bolRun }));
  void document.body.offsetHeight;
  const rebuilt = (await frame()) - start;
  document.getElementById('explain-graph').hidden = false;
  const outer = document.querySelector('g.explain-placement');
  const box = outer.getBoundingClientRect();
  const steps = [];
  for (let i = 0; i < intSteps; i++) {
    const stepStart = performance.now();
    outer.dispatchEvent(new WheelEvent('wheel', {
      bubbles: true, cancelable: true, deltaY: i % 2 ? 40 : -40, clientX: box.x + 10, clientY: box.y + 10,
    }));
    steps.push((await frame()) - stepStart);
  }
  steps.sort((a, b) => a - b);
  return { rebuilt, reference, p50: steps[Math.floor(steps.length / 2)], max: steps[steps.length - 1] };
};`;

/**
 * The shape that `measure` resolves to in the page. The result is only cast to it, so a key
 * renamed in one place must be renamed in the other.
 */
interface Figures {
  rebuilt: number;
  reference: number;
  p50: number;
  max: number;
}

/**
 * Two decimals, padded to nine characters: 1234.5 prints as two spaces and 1234.50.
 */
const ms = (value: number) => value.toFixed(2).padStart(9);

async function main(): Promise<void> {
  const server = await startStaticServer();
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  const page = await browser.newPage({ viewport: { width: 1200, height: 800 } });
  await page.goto(server.origin + '/corvane/app/frames/frame-explain.html');
  await page.waitForLoadState('load');
  // Defines `window.measure` in the loaded page. It lives only as long as this document, so a
  // navigation or reload before the last case would lose it.
  await page.addScriptTag({ content: MEASURE });
  // The inner stringify makes the plan's text and the outer one quotes that text as a string
  // literal, so `measure` receives a string and does the parsing itself. The result of this
  // warm-up is dropped.
  await page.evaluate(`measure(${JSON.stringify(JSON.stringify(appendPlan(10, true)))}, true, 1)`);
  console.log('plan viewer, ms: rebuild = data-ready to all tabs filled and the first graph frame');
  console.log('     nodes  form       rebuild  reference    ratio   pan p50   pan max');
  for (const size of SIZES) {
    for (const bolRun of [false, true]) {
      const text = JSON.stringify(appendPlan(size, bolRun));
      const runs: Figures[] = [];
      for (let i = 0; i < RUNS; i++) {
        runs.push(
          (await page.evaluate(`measure(${JSON.stringify(text)}, ${bolRun}, ${PAN_STEPS})`)) as Figures,
        );
      }
      // Sorts one figure across the runs and takes index 2 of 5. Each figure is taken separately,
      // so the four in a printed row may come from different runs.
      const median = (key: keyof Figures) => runs.map((run) => run[key]).sort((a, b) => a - b)[RUNS >> 1]!;
      const figures = {
        rebuilt: median('rebuilt'),
        reference: median('reference'),
        p50: median('p50'),
        max: median('max'),
      };
      // The node count is the scans plus the Append root, and the ratio divides the two medians
      // instead of being a median of ratios.
      console.log(
        String(size + 1).padStart(10) +
          (bolRun ? '  analysed' : '  plain   ') +
          ms(figures.rebuilt) +
          ms(figures.reference) +
          (figures.rebuilt / figures.reference).toFixed(1).padStart(9) +
          ms(figures.p50) +
          ms(figures.max),
      );
    }
  }
  await browser.close();
  await server.close();
}

await main();
