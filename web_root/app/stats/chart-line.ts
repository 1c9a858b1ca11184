// `qz-chart-line`: a line chart that polls one SQL statement (`raw`) on a timer of its own and draws
// its samples with d3. Registered by the statistics page, never part of the framework.
import { axisBottom, axisLeft, type Axis } from 'd3-axis';
import { scaleLinear, scaleTime, type ScaleLinear, type ScaleTime } from 'd3-scale';
import { select, type Selection } from 'd3-selection';
import { line, type Line } from 'd3-shape';
import { timeFormat } from 'd3-time-format';
import type { HttpErrorRecord } from '../../framework/client/http-client';
import type { RawAnswerRecord } from '../../framework/client/raw-request';
import { MIN_PERIOD_MS } from '../resources/processes/process-refresh';
import {
  buildSeries,
  computedExtentX,
  computedExtentY,
  discardLimit,
  dropOld,
  emptySamples,
  extentAttribute,
  intake,
  intervalPeriod,
  messageRecords,
  wholeSecondTicks,
  wholeTicks,
  type ChartSamples,
  type Point,
} from './chart-samples';

/**
 * The room around the plot inside the svg: captions go above it, the slanted time labels below and
 * the value labels to the left.
 */
const MARGIN = { top: 40, right: 20, bottom: 85, left: 60 };
/**
 * The message text that ends a result: a backslash and a dot, alone in the message.
 */
const END_OF_RESULT = '\\.';
const formatTime = timeFormat('%H:%M:%S');

type Group = Selection<SVGGElement, unknown, null, undefined>;

/**
 * What a redraw needs from set-up. `path` reads the very `x` and `y` objects held here, so the
 * three are replaced together, and setting a domain on a scale also changes the lines drawn next.
 */
interface ChartDrawing {
  svg: SVGSVGElement;
  plot: Group;
  axisX: Group;
  axisY: Group;
  x: ScaleTime<number, number>;
  y: ScaleLinear<number, number>;
  path: Line<Point>;
  width: number;
  height: number;
}

export interface QZChartLineElement extends HTMLElement {
  inserted?: boolean;
  samples: ChartSamples;
  drawing: ChartDrawing;
  strIntervalID: string;
  intPeriod: number;
  timer?: ReturnType<typeof setInterval>;
  /** While its poll error dialog is open, a chart's later failures open none. */
  bolErrorShown: boolean;
  /** A poll is on its way: ticks meanwhile send none, so a slow or absent server gets no pile of them. */
  bolPolling: boolean;
  /**
   * Computed on each read: the attribute when there is one, else the range of the current samples.
   */
  readonly extent_x: number[];
  readonly extent_y: number[];
  line_captions: string[];
  line_colors: string[];
}

/**
 * Splits at every comma, so an entry cannot hold one. Without the attribute the list has one empty
 * entry, not none.
 */
const listAttribute = (chart: Element, name: string): string[] => (chart.getAttribute(name) ?? '').split(',');

/**
 * A fixed extent in the attribute wins over the samples. A caller that has already built the
 * series passes it in, which saves building it again.
 */
function extentX(chart: QZChartLineElement, series = buildSeries(chart.samples.arrSamples)): number[] {
  return (
    extentAttribute(chart.getAttribute('extent_x')) ??
    computedExtentX(series, chart.hasAttribute('extent_x_reverse'))
  );
}

/**
 * Works like `extentX`, but the computed range is widened to hold 0, so without samples it is 0 to
 * 0 and not empty.
 */
function extentY(chart: QZChartLineElement, series = buildSeries(chart.samples.arrSamples)): number[] {
  return (
    extentAttribute(chart.getAttribute('extent_y')) ??
    computedExtentY(series, chart.hasAttribute('extent_y_reverse'))
  );
}

/**
 * Measures the rendered box, so the svg must be in the document. A box of 800 by 400 leaves a plot
 * of 720 by 275.
 */
function plotSize(svg: SVGSVGElement): { width: number; height: number } {
  const box = svg.getBoundingClientRect();
  return {
    width: box.width - MARGIN.left - MARGIN.right,
    height: box.height - MARGIN.top - MARGIN.bottom,
  };
}

/**
 * The value range runs from the height to 0 because svg coordinates grow downwards, which puts
 * larger values higher. The domains are left for the caller to set.
 */
function scales(drawing: Pick<ChartDrawing, 'width' | 'height'>) {
  const x = scaleTime().rangeRound([0, drawing.width]);
  const y = scaleLinear().rangeRound([drawing.height, 0]);
  const path = line<Point>()
    .x((point) => x(point.time))
    .y((point) => y(point.value));
  return { x, y, path };
}

/**
 * d3 takes the 10 as a hint and picks round steps. On a short range these fall below a second, and
 * the filter then leaves fewer ticks.
 */
function timeAxis(x: ScaleTime<number, number>): Axis<Date | { valueOf(): number }> {
  const label = (value: Date | { valueOf(): number }) => formatTime(value as Date);
  return axisBottom(x)
    .tickValues(wholeSecondTicks(x.ticks(10)))
    .tickFormat(label);
}

/**
 * For a domain of 0 to 2, d3 proposes steps of 0.2 and the filter leaves 0, 1 and 2. The format
 * groups thousands with commas.
 */
function valueAxis(y: ScaleLinear<number, number>): Axis<number | { valueOf(): number }> {
  return axisLeft(y)
    .tickValues(wholeTicks(y.ticks(10)))
    .tickFormat(y.tickFormat(10, ',d'));
}

/**
 * Can run on every redraw: d3 updates the axis already in the group instead of adding another. The
 * domains must be set before. The time labels are anchored at their end and turned, so that long
 * texts do not run into each other.
 */
function drawAxes(chart: QZChartLineElement): void {
  const { axisX, axisY, x, y } = chart.drawing;
  axisX
    .call(timeAxis(x))
    .selectAll('text')
    .style('text-anchor', 'end')
    .style('font-size', '16px')
    .attr('dx', '-.8em')
    .attr('dy', '.15em')
    .attr('transform', 'rotate(-65)');
  axisY.call(valueAxis(y));
}

/**
 * Gives back the new text's selection, so that the caller can add a class and measure its width.
 */
function captionText(group: Group, strText: string, x: number, y: number, color: string) {
  return group
    .append('text')
    .attr('x', x)
    .attr('y', y)
    .attr('dy', '0.71em')
    .attr('fill', color)
    .style('font', 'bold 20px Helvetica')
    .style('text-anchor', 'start')
    .text(strText);
}

/**
 * Builds the interval field, the svg and the empty axes, once per chart. It needs `strIntervalID`
 * and `samples`, which set-up fills first.
 */
function buildChart(chart: QZChartLineElement): void {
  const row = document.createElement('div');
  row.className = 'chart-interval';
  row.style.marginLeft = '2em';
  const label = document.createElement('label');
  label.textContent = 'Interval (seconds):';
  label.htmlFor = chart.strIntervalID + '_control';
  const field = document.createElement('qz-text');
  field.id = chart.strIntervalID;
  field.className = 'refresh_interval';
  field.setAttribute('value', '1');
  row.append(label, field);
  const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  svg.setAttribute('width', '100%');
  svg.setAttribute('height', '100%');
  // Must come before `plotSize`: an svg outside the document measures 0 by 0.
  chart.append(row, svg);
  const size = plotSize(svg);
  const plot = select(svg).append('g').attr('transform', `translate(${MARGIN.left},${MARGIN.top})`);
  const axisX = plot
    .append('g')
    .attr('class', 'axis axis--x')
    .attr('transform', `translate(0,${size.height})`);
  const axisY = plot.append('g').attr('class', 'axis axis--y');
  // Stored before the axes are drawn, because `drawAxes` takes its groups and scales from here.
  chart.drawing = { svg, plot, axisX, axisY, ...size, ...scales(size) };
  chart.drawing.x.domain(extentX(chart));
  chart.drawing.y.domain(extentY(chart));
  drawAxes(chart);
  // This caption gets no `caption` class, so `elementInterval` does not count it among the line
  // captions.
  captionText(axisY, chart.getAttribute('chart_caption') ?? '', 25, -34, '#000');
}

/** Redraws axes, captions (added once) and one line per value column (`elementInterval`). */
export function elementInterval(chart: QZChartLineElement, intNow = Date.now()): void {
  // The field belongs to the page, so its limit holds for each chart on it. With "60", samples
  // more than 60 seconds older than `intNow` go; without the field, age drops none.
  const discard = document.getElementById('discard') as (HTMLElement & { value?: string }) | null;
  if (discard) dropOld(chart.samples, discardLimit(discard.value ?? discard.getAttribute('value')), intNow);
  // With no sample left, the last drawing stays as it is.
  if (chart.samples.arrSamples.length === 0) return;
  const series = buildSeries(chart.samples.arrSamples);
  const { plot, axisY, x, y, path } = chart.drawing;
  // Both domains are set before the axes and lines are drawn, since both read these scales.
  x.domain(extentX(chart, series));
  y.domain(extentY(chart, series));
  drawAxes(chart);
  const colors = chart.line_colors;
  const captions = chart.line_captions;
  // The captions already drawn tell where to go on: with two drawn and three wanted, the loop
  // starts at index 2, to the right of the second.
  const drawn = axisY.selectAll<SVGTextElement, unknown>('text.caption').nodes();
  const lastDrawn = drawn[drawn.length - 1];
  // Measured only when a caption is added, so a redraw forces no text layout.
  let captionX =
    drawn.length >= captions.length || !lastDrawn
      ? 25
      : Number(lastDrawn.getAttribute('x')) + lastDrawn.getComputedTextLength() + 5;
  for (let index = drawn.length; index < captions.length; index++) {
    const text = captionText(axisY, captions[index]!, captionX, -17, colors[index] ?? '#000').attr(
      'class',
      'caption',
    );
    captionX += text.node()!.getComputedTextLength() + 5;
  }
  // The first column holds the time, so four columns make three lines.
  const lines = chart.samples.arrColumnNames.length - 1;
  const paths = plot.selectAll<SVGPathElement, Point[]>('path.line').nodes();
  for (let index = 0; index < lines; index++) {
    // Takes the path of the same index from the last redraw and appends one only when it is
    // missing. The `line` class is what finds it again, and it keeps the axes' own paths out of
    // the selection.
    const node = paths[index] ?? plot.append('path').node()!;
    select<SVGPathElement, Point[]>(node)
      .datum(series[index] ?? [])
      .attr('class', 'line')
      .attr('stroke', colors[index] ?? '#000')
      .style('stroke', colors[index] ?? '#000')
      .attr('d', path);
  }
}

function showPollError(chart: QZChartLineElement, error: unknown): void {
  if (chart.bolErrorShown) return;
  // The new dialog is found by comparing the page's dialogs before and after the call. If none
  // appeared, the flag stays false and the next failure tries again.
  const before = new Set(document.querySelectorAll('qz-dialog'));
  QZ.ajaxErrorDialog(error as HttpErrorRecord);
  const dialog = Array.from(document.querySelectorAll('qz-dialog')).find((node) => !before.has(node));
  if (!dialog) return;
  chart.bolErrorShown = true;
  dialog.addEventListener('afterclose', () => (chart.bolErrorShown = false), { once: true });
}

/** One poll (`rawIntervalFunction`): the records of its own answer go to intake at the end marker. */
function rawIntervalFunction(chart: QZChartLineElement): void {
  // Ticks that come during a poll are dropped, not queued. The flag is cleared by an error or by
  // the last message.
  if (chart.bolPolling) return;
  chart.bolPolling = true;
  // Held by this call, so rows of one poll cannot mix with those of another.
  const records: string[][] = [];
  let ended = false;
  QZ.requestRawFromSocket(
    QZ.wxSocket,
    chart.getAttribute('raw') ?? '',
    (record, error) => {
      if (error === 'error') {
        chart.bolPolling = false;
        return showPollError(chart, record);
      }
      const answer = record as RawAnswerRecord;
      // The poll counts as over at the last message, not at the end marker. Messages after the
      // first marker still reach this line, but `ended` keeps their contents out.
      if (answer.bolLastMessage) chart.bolPolling = false;
      if (ended) return;
      if (answer.strMessage === END_OF_RESULT) {
        ended = true;
        // The column names are taken from the record that carries the end marker.
        handleData(chart, records, answer.arrColumnNames);
      } else if (answer.strMessage !== '' && answer.strMessage !== 'EMPTY') {
        // Cells are decoded after the split at tabs and line ends, so an encoded tab stays inside
        // its cell.
        records.push(...messageRecords(answer.strMessage, (cell) => QZ.decodeFromTabDelimited(cell)));
      }
    },
    true,
  );
}

/** Intake (`handleData`): a sample per answer, timed by the client's clock as it arrives. */
function handleData(chart: QZChartLineElement, records: string[][], arrColumnNames: string[]): void {
  // The extent given to `intake` comes from the attribute alone and limits the number of samples:
  // "0,30" keeps 31. Only the answer's first record is used. Nothing is redrawn when there is no
  // row, or on the first answer of an `append` chart.
  const extent = extentAttribute(chart.getAttribute('extent_x'));
  // One reading serves as the sample's time and as the redraw's present, so the new sample has age
  // 0 for the age limit.
  const now = Date.now();
  if (intake(chart.samples, records[0], arrColumnNames, chart.hasAttribute('append'), extent, now)) {
    elementInterval(chart, now);
  }
}

/**
 * Clears the previous timer first, so a chart has at most one. The first poll comes after a full
 * period, not at once.
 */
function startTimer(chart: QZChartLineElement): void {
  if (chart.timer !== undefined) clearInterval(chart.timer);
  chart.timer = setInterval(() => rawIntervalFunction(chart), chart.intPeriod);
}

// Beside an interval field whose text the chart does not use: why, and the interval it keeps.
function intervalNote(field: HTMLElement): HTMLElement {
  const note = document.createElement('span');
  note.className = 'interval-note';
  note.setAttribute('aria-live', 'polite');
  note.hidden = true;
  field.after(note);
  return note;
}

/**
 * Needs the field that `buildChart` made. The statistics page copies its common interval into the
 * field and triggers `change`, which arrives here like typed text.
 */
function bindInterval(chart: QZChartLineElement): void {
  const field = chart.querySelector<HTMLElement & { value: string }>('#' + chart.strIntervalID)!;
  const note = intervalNote(field);
  const restart = () => {
    // "2" gives 2000 ms. An empty text or "0" gives undefined: the old period stays, the note
    // appears and the input is marked invalid.
    const period = intervalPeriod(String(field.value ?? ''));
    if (period !== undefined) chart.intPeriod = period;
    note.hidden = period !== undefined;
    note.textContent = `Not used: give a number of seconds, at least ${MIN_PERIOD_MS / 1000}. Polling every ${chart.intPeriod / 1000} s.`;
    field.querySelector('input')?.setAttribute('aria-invalid', String(period === undefined));
    // Restarts the wait at each event, so the next poll is a full period after the last one.
    startTimer(chart);
  };
  // A paste or a drop changes the text without a key.
  for (const type of ['keyup', 'input', 'change']) field.addEventListener(type, restart);
}

/**
 * Only replaces the sizes and scales. The new scales get their domains at the next
 * `elementInterval`, which also draws with them.
 */
function resize(chart: QZChartLineElement): void {
  const size = plotSize(chart.drawing.svg);
  Object.assign(chart.drawing, size, scales(size));
}

/** Set-up (`elementInserted`), once. */
function elementInserted(this: QZChartLineElement): void {
  // Either suspend attribute holds set-up back; removing it calls this function again. `inserted`
  // stops a second insertion from building the chart twice.
  if (this.inserted || this.hasAttribute('suspend-created') || this.hasAttribute('suspend-inserted')) return;
  this.inserted = true;
  this.samples = emptySamples();
  // Only the digits of the random number are kept, so the id works unescaped in the `#` selector
  // of `bindInterval`.
  this.strIntervalID = 'refresh_interval' + String(Math.random()).replace(/\D/g, '');
  // Matches the "1" that the interval field starts with.
  this.intPeriod = 1000;
  this.bolErrorShown = false;
  this.bolPolling = false;
  buildChart(this);
  window.addEventListener('resize', () => resize(this));
  // Without a statement the chart keeps its empty axes: no timer starts and the interval field has
  // no effect.
  if (!this.hasAttribute('raw')) {
    console.error('raw attribute not set');
    return;
  }
  startTimer(this);
  bindInterval(this);
}

/**
 * A missing end counts as 0, so the empty time extent of a chart without samples gives 0.
 */
const absoluteDifference = (pair: number[]): number => Math.abs((pair[1] ?? 0) - (pair[0] ?? 0));

export function registerChartLine(): void {
  QZElements.register<QZChartLineElement>('qz-chart-line', {
    lifecycle: {
      inserted: elementInserted,
      // A null value means that the attribute was removed. When both were set, `elementInserted`
      // still returns until the second is gone too.
      attributeChanged(name, _old, value) {
        if ((name === 'suspend-created' || name === 'suspend-inserted') && value === null) {
          elementInserted.call(this);
        }
      },
    },
    accessors: {
      extent_x: {
        get(this: QZChartLineElement) {
          return extentX(this);
        },
        // An array becomes text joined by commas, so `[0, 30]` is stored as "0,30". From then on
        // the attribute replaces the computed extent.
        set(this: QZChartLineElement, value: unknown) {
          this.setAttribute('extent_x', String(value));
        },
      },
      extent_x_diff: {
        get(this: QZChartLineElement) {
          return absoluteDifference(this.extent_x);
        },
      },
      extent_y: {
        get(this: QZChartLineElement) {
          return extentY(this);
        },
        set(this: QZChartLineElement, value: unknown) {
          this.setAttribute('extent_y', String(value));
        },
      },
      extent_y_diff: {
        get(this: QZChartLineElement) {
          return absoluteDifference(this.extent_y);
        },
      },
      line_captions: {
        get(this: QZChartLineElement) {
          return listAttribute(this, 'line_captions');
        },
        // Takes effect at a redraw, and only for captions not drawn yet; those on the chart keep
        // their text.
        set(this: QZChartLineElement, value: string[]) {
          this.setAttribute('line_captions', value.join(','));
        },
      },
      line_colors: {
        get(this: QZChartLineElement) {
          return listAttribute(this, 'line_colors');
        },
        set(this: QZChartLineElement, value: string[]) {
          this.setAttribute('line_colors', value.join(','));
        },
      },
    },
  });
}
