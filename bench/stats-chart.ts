// Times one redraw of a statistics chart (`qz-chart-line`, three lines) in headless Chromium at 3,600 and
// 36,000 samples, beside a bare d3 line of the same points on a surface of the same size.
// Run: npm run build && npx vite-node bench/stats-chart.ts
import { chromium } from '@playwright/test';
import * as esbuild from 'esbuild';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from '../test/helpers/chromium';
import { startStaticServer } from '../test/helpers/static-server';

/**
 * Also where esbuild resolves the page script's imports from, both `./web_root/...` and the d3
 * packages.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Both sizes cover the same 3,500,000 ms, so only the density changes: about 972 ms between
 * samples at 3,600 and 97 ms at 36,000.
 */
const SIZES = [3_600, 36_000];
/**
 * Odd, so the median is a measured value: index 7 of the 15 sorted times.
 */
const RUNS = 15;

// In the page: the chart kind, its redraw, and the reference drawn with d3 alone.
const PAGE_ENTRY = `
import { registerChartLine, elementInterval } from './web_root/app/stats/chart-line';
import { scaleLinear, scaleTime } from 'd3-scale';
import { select } from 'd3-selection';
import { line } from 'd3-shape';

registerChartLine();
const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(performance.now())));
const median = (list) => list.sort((a, b) => a - b)[Math.floor(list.length / 2)];

function samples(count, now) {
  return Array.from({ length: count }, (_, i) => ({
    intTime: now - (count - i) * (3_500_000 / count),
    strTimeCell: '00:00:00',
    arrValues: [i % 97, (i * 7) % 53, -(i % 11)],
  }));
}

window.measure = async (count, runs) => {
  document.body.innerHTML = '<qz-chart-line line_captions="A,B,C" line_colors="#6CC644,#1776B6,#D8241F" ' +
    'style="display: block; width: 1000px; height: 400px"></qz-chart-line>' +
    '<svg id="reference" width="920" height="275"></svg>';
  const chart = document.querySelector('qz-chart-line');
  const now = Date.now();
  chart.samples.arrSamples = samples(count, now);
  chart.samples.arrColumnNames = ['t', 'a', 'b', 'c'];
  const charted = [];
  for (let run = 0; run < runs; run++) {
    const start = performance.now();
    elementInterval(chart, now);
    void document.body.offsetHeight;
    charted.push((await frame()) - start);
  }
  const points = chart.samples.arrSamples;
  const reference = [];
  for (let run = 0; run < runs; run++) {
    const start = performance.now();
    const svg = select('#reference');
    svg.selectAll('*').remove();
    const x = scaleTime().rangeRound([0, 920]).domain([points[0].intTime, points[points.length - 1].intTime]);
    const y = scaleLinear().rangeRound([275, 0]).domain([-10, 96]);
    for (let column = 0; column < 3; column++) {
      const path = line().x((s) => x(s.intTime)).y((s) => y(s.arrValues[column]));
      svg.append('path').attr('fill', 'none').attr('stroke', '#000').attr('d', path(points));
    }
    void document.body.offsetHeight;
    reference.push((await frame()) - start);
  }
  return { charted: median(charted), reference: median(reference) };
};
`;

const ms = (value: number) => value.toFixed(2).padStart(10);

/**
 * Bundles the page script in memory, adds it to a blank page from the static server, then calls
 * the `measure` it defines once per size and prints a row for each.
 */
async function main(): Promise<void> {
  // `write: false` keeps the result in `outputFiles`, and `iife` lets it run as a plain script
  // tag. Its names stay private, so `measure` is put on `window` to be reachable.
  const bundle = await esbuild.build({
    stdin: { contents: PAGE_ENTRY, resolveDir: root, loader: 'ts' },
    bundle: true,
    write: false,
    format: 'iife',
    logLevel: 'warning',
  });
  const server = await startStaticServer();
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  const page = await browser.newPage({ viewport: { width: 1200, height: 800 } });
  // Errors in the page would otherwise not show in the terminal. The one message left out here is
  // dropped by its exact text.
  page.on('console', (message) => {
    if (message.type() === 'error' && message.text() !== 'raw attribute not set')
      console.error(message.text());
  });
  page.on('pageerror', (error) => console.error(error.message));
  await page.goto(server.origin + '/fixtures/blank.html');
  await page.waitForLoadState('load');
  // Added after the navigation, which would have discarded it.
  await page.addScriptTag({ content: bundle.outputFiles[0]!.text });
  console.log(
    `statistics chart, ms per redraw (median of ${RUNS}, to the next frame); aim: within 2x, < 50 ms at 3,600`,
  );
  console.log('   samples     chart  bare line     ratio');
  for (const size of SIZES) {
    // `evaluate` waits for the promise `measure` returns. Each time runs up to the next frame's
    // callback, so both figures include the wait for that frame, and so does their ratio.
    const figures = (await page.evaluate(`measure(${size}, ${RUNS})`)) as {
      charted: number;
      reference: number;
    };
    // A chart at 30 ms beside a bare line at 20 ms gives a ratio of 1.50.
    console.log(
      String(size).padStart(10) +
        ms(figures.charted) +
        ms(figures.reference) +
        (figures.charted / figures.reference).toFixed(2).padStart(10),
    );
  }
  // An open browser or server would keep the process from ending.
  await browser.close();
  await server.close();
}

await main();
