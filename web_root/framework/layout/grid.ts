// The responsive grid `qz-grid` of `qz-block` columns: widths lists, reflow widths, and layouts by
// breakpoint or media condition, switched on by generated rules and classes.
import type { QZElement } from '../core/element-kind';
import { kindLifecycle } from '../core/element-kind';
import { register } from '../core/registry';
import { appendRules, dynamicStyleElement } from './dynamic-css';
import { columnPercentages, normaliseMedia, normaliseMinWidth } from './responsive-syntax';

/**
 * Lays out the direct qz-block children of a qz-grid by pairing generated style rules with classes
 * on the grid and its blocks. One mode acts at a time: `widths` wins over `min-width`, which wins
 * over `media`, and a grid with none of them is given equal widths. In the two layout modes
 * handleCSS must run before handleBlocks, because it stores on the grid the layouts that
 * iterateBlocks reads. Rules are written once per width total, reflow width or layout key, and
 * grids that agree on one share them.
 */
type LayoutWidths = number[] | 'reflow';

export interface GridElement extends QZElement {
  /**
   * While this is true, attributeChanged skips a change of `widths`; setup raises it around the
   * default it writes itself.
   */
  bolIgnoreAttribute?: boolean;
  /**
   * The reflow width last applied, kept so that its class can be taken off when `reflow-at`
   * changes.
   */
  strReflowAt?: string;
  /**
   * Unset until a `min-width` or `media` text has been applied; layoutBlocks does nothing before
   * that.
   */
  intLayouts?: number;
  arrArrWidths?: LayoutWidths[];
  /**
   * Holds the number of columns in each layout, not their widths: a layout of 1,2,1 is stored here
   * as 3.
   */
  arrWidths?: (number | 'reflow')[];
  handleCSS(): void;
  handleBlocks(): void;
  getWidthsParameters(strWidths: string): WidthsParameters;
  handleWidthsCSS(arrWidths: number[], intGridWidth: number): void;
  handleMinWidthCSS(): void;
  handleMediaCSS(): void;
  handleWidthsBlocks(arrWidths: number[], intGridWidth: number): void;
  iterateBlocks(intLayouts: number, arrArrWidths: LayoutWidths[], arrWidths: (number | 'reflow')[]): void;
  handleMinWidthBlocks(): void;
  handleMediaBlocks(): void;
}

export interface WidthsParameters {
  arrWidths: number[];
  intGridWidth: number;
}

/** The normalised `min-width` and `media` texts of every grid of the page; a text's position is its id. */
export const arrTakenGrids: string[] = [];

/**
 * Must match every class iterateBlocks adds, or old marks stay on the blocks when layouts change.
 * The plain first-of-row and last-of-row of widths mode are not matched.
 */
const LAYOUT_CLASS = /^(?:(?:clearfix|first-of-row|last-of-row|reflow)-layout-\d+|width-\d+-layout-\d+)$/;

function hasText(element: Element, name: string): boolean {
  return (element.getAttribute(name) ?? '') !== '';
}

function directBlocks(grid: Element): HTMLElement[] {
  return Array.from(grid.children).filter((child) => child.localName === 'qz-block') as HTMLElement[];
}

function removeClasses(element: Element, pattern: RegExp): void {
  // classList is live, so the loop walks a copy; removing names from the list being walked would
  // skip some.
  for (const name of Array.from(element.classList)) if (pattern.test(name)) element.classList.remove(name);
}

/**
 * Three blocks give "1,1,1". No blocks give an empty text, which hasText treats like a missing
 * attribute.
 */
function equalColumns(grid: Element): string {
  return directBlocks(grid)
    .map(() => '1')
    .join(',');
}

function getWidthsParameters(strWidths: string): WidthsParameters {
  // Only digits and commas survive, and surplus commas go: "1, 2,,1," becomes "1,2,1", giving
  // widths 1, 2 and 1 with a total of 4.
  const cleaned = strWidths
    .replace(/[^0-9,]/g, '')
    .replace(/,+/g, ',')
    .replace(/^,/, '')
    .replace(/,$/, '');
  if (cleaned === '') {
    throw new Error(
      'qz-grid Error: no valid widths found. Please put a comma seperated list of widths in the "widths" attribute.',
    );
  }
  const arrWidths = cleaned.split(',').map((piece) => parseInt(piece, 10));
  return { arrWidths, intGridWidth: arrWidths.reduce((sum, width) => sum + width, 0) };
}

function columnRules(total: number): string {
  const percentages = columnPercentages(total);
  // The position in the list stands for the width: index 1 styles blocks whose `width` attribute
  // is "2". handleWidthsBlocks writes that attribute.
  const lines = percentages.map(
    (width, index) => `qz-grid.width-${total} > qz-block[width="${index + 1}"] { width: ${width}%; }`,
  );
  lines.push(`qz-grid.width-${total} > qz-block.first-of-row { padding-left: 0; }`);
  lines.push(`qz-grid.width-${total} > qz-block.last-of-row { padding-right: 0; }`);
  return `/* grid width: ${total} */\n${lines.join('\n')}`;
}

/**
 * The !important marks are needed because the column selectors carry one more attribute or class
 * and would otherwise win over these rules.
 */
function reflowRules(width: string): string {
  return (
    `/* grid reflow width: ${width} */\n@media only all and (max-width: ${width}) {\n` +
    `qz-grid.reflow-${width} { width: 100%; }\n` +
    `qz-grid.reflow-${width} > qz-block { width: auto !important; float: none; }\n` +
    `qz-grid.reflow-${width} > qz-block { padding-left: 0 !important; padding-right: 0 !important; }\n` +
    `qz-grid.reflow-${width}[gutter] > qz-block { padding-left: 0 !important; padding-right: 0 !important; }\n}`
  );
}

function handleWidthsCSS(this: GridElement, _arrWidths: number[], intGridWidth: number): void {
  const style = dynamicStyleElement();
  // Longer words are replaced before their short forms: with "med" first, "medium" would turn into
  // "1200pxium".
  const reflowAt = (this.getAttribute('reflow-at') ?? '')
    .replaceAll('small', '992px')
    .replaceAll('sml', '992px')
    .replaceAll('medium', '1200px')
    .replaceAll('med', '1200px')
    .replaceAll('large', '10000px')
    .replaceAll('lrg', '10000px');
  // Drops the previous total and any layout id, so that rules of the former state no longer match
  // this grid.
  removeClasses(this, /^width-\d+$/);
  removeClasses(this, /^grid-id-\d+$/);
  // The style element's own class list records what has been written: "col-4" there means the
  // rules for a total of 4 exist, and no other grid appends them again.
  if (!style.classList.contains('col-' + intGridWidth)) {
    appendRules(columnRules(intGridWidth));
    style.classList.add('col-' + intGridWidth);
  }
  if (this.strReflowAt) this.classList.remove('reflow-' + this.strReflowAt);
  // The value goes into a class name and a selector as well as the media condition, so only
  // letters and digits are kept. A bare number is read as pixels: "450" becomes "450px".
  let cleaned = reflowAt.replace(/[^A-Za-z0-9]/g, '');
  if (/^\d+$/.test(cleaned)) cleaned += 'px';
  if (cleaned !== '') {
    this.strReflowAt = cleaned;
    this.classList.add('reflow-' + cleaned);
    if (!style.classList.contains('reflow-' + cleaned)) {
      style.classList.add('reflow-' + cleaned);
      appendRules(reflowRules(cleaned));
    }
  }
  this.classList.add('width-' + intGridWidth);
}

function handleWidthsBlocks(this: GridElement, arrWidths: number[], intGridWidth: number): void {
  // Tracks how much of the row is filled. With widths 1,2,1 and a total of 4 the sum before each
  // block is 0, 1, 3: the first block opens the row, the third reaches 4 and closes it, and the
  // remainder brings the sum back to 0.
  let rowSum = 0;
  directBlocks(this).forEach((block, index) => {
    // The list repeats when there are more blocks than widths: five blocks with 1,2,1 get
    // 1,2,1,1,2.
    const width = arrWidths[index % arrWidths.length]!;
    block.classList.remove('first-of-row', 'last-of-row');
    block.style.clear = '';
    if (rowSum === 0) {
      block.style.clear = 'left';
      block.classList.add('first-of-row');
    }
    if (rowSum + width === intGridWidth) block.classList.add('last-of-row');
    block.setAttribute('width', String(width));
    rowSum = (rowSum + width) % intGridWidth;
  });
}

interface Layout {
  condition: string;
  widths: LayoutWidths;
}

// Splits a normalised text into layouts; a missing widths part means one equal column per block.
function parseLayouts(grid: GridElement, text: string, media: boolean): Layout[] {
  // Each part is a condition, "{" and a widths text. For example, "0px{reflow;600px{1,2" gives a
  // reflow layout from 0px and columns 1 and 2 from 600px.
  return text.split(';').map((part) => {
    const brace = part.indexOf('{');
    let condition = brace < 0 ? part : part.slice(0, brace);
    let widthsText = brace < 0 ? '' : part.slice(brace + 1);
    if (media) {
      condition = condition.trim() || 'all';
      widthsText = widthsText.trim();
    } else if (condition === '') {
      condition = '0px';
    }
    // With no blocks this stays empty and getWidthsParameters throws, so a layout without widths
    // needs at least one block.
    if (widthsText === '') widthsText = equalColumns(grid);
    const widths: LayoutWidths =
      widthsText === 'reflow' ? 'reflow' : getWidthsParameters(widthsText).arrWidths;
    return { condition, widths };
  });
}

// The media condition of each layout. Breakpoint layouts cover [B, next B): no window width, fractional
// widths of a zoomed page included, falls between two of them.
function mediaConditions(layouts: Layout[], media: boolean): string[] {
  // Media conditions are used as given, so several of them may hold at the same time.
  if (media) return layouts.map((layout) => layout.condition);
  return layouts.map((layout, index) => {
    // The next layout supplies the upper bound, so breakpoints must be in ascending order. With
    // 0px and 600px the first becomes "(min-width:0px) and (width < 600px)", and the last stays
    // open-ended.
    const next = layouts[index + 1];
    const lower = `(min-width:${layout.condition})`;
    return next ? `${lower} and (width < ${next.condition})` : lower;
  });
}

function layoutRules(id: number, layouts: Layout[], media: boolean): string {
  const conditions = mediaConditions(layouts, media);
  const grid = `qz-grid.grid-id-${id}`;
  const blocks = layouts.map((layout, index) => {
    // Layout numbers in class names start at 1; iterateBlocks counts the same way, and the two
    // must stay in step.
    const l = index + 1;
    let rules: string[];
    if (layout.widths === 'reflow') {
      rules = [
        `${grid} { width: 100%; }`,
        `${grid} > qz-block.reflow-layout-${l} { width: auto; float: none; }`,
        `${grid} > qz-block.reflow-layout-${l} { padding-left: 0; padding-right: 0; }`,
      ];
    } else {
      const total = layout.widths.reduce((sum, width) => sum + width, 0);
      // Order matters here: the gutter rule and the first-of-row and last-of-row rules have equal
      // specificity, so the later ones win and keep the outer edges of a row free of padding.
      rules = [
        `${grid} > qz-block.clearfix-layout-${l} { clear: left; }`,
        `${grid}[gutter] > qz-block { padding-left: 0.5em; padding-right: 0.5em; }`,
        `${grid} > qz-block.first-of-row-layout-${l} { padding-left: 0; }`,
        `${grid} > qz-block.last-of-row-layout-${l} { padding-right: 0; }`,
        ...columnPercentages(total).map(
          (width, k) => `${grid} > qz-block.width-${k + 1}-layout-${l} { width: ${width}%; float: left; }`,
        ),
      ];
    }
    return `@media ${conditions[index]} {\n${rules.join('\n')}\n}`;
  });
  return `/* grid #${id} */\n${blocks.join('\n')}`;
}

function applyLayouts(grid: GridElement, attribute: 'min-width' | 'media'): void {
  const media = attribute === 'media';
  const raw = grid.getAttribute(attribute) ?? '';
  const text = media ? normaliseMedia(raw) : normaliseMinWidth(raw);
  const layouts = parseLayouts(grid, text, media);
  // Layouts that took their widths from the block count are keyed with them, so that grids of another
  // block count get rules of their own.
  const key = layouts
    .map((layout) => `${layout.condition}{${layout.widths === 'reflow' ? 'reflow' : layout.widths.join(',')}`)
    .join(';');
  // A key already taken gives its position as the id and writes no rules. A new key is pushed, and
  // push returns the new length, so the first one gets id 0.
  let id = arrTakenGrids.indexOf(key);
  if (id < 0) {
    id = arrTakenGrids.push(key) - 1;
    appendRules(layoutRules(id, layouts, media));
  }
  removeClasses(grid, /^grid-id-\d+$/);
  // A width-N class on the grid shows that widths mode was in force until now.
  if (Array.from(grid.classList).some((name) => /^width-\d+$/.test(name))) {
    // Leaving widths mode: its row marks would still act through the inline clear.
    for (const block of directBlocks(grid)) {
      block.classList.remove('first-of-row', 'last-of-row');
      block.style.clear = '';
    }
    removeClasses(grid, /^(?:width-\d+|reflow-.+)$/);
  }
  grid.intLayouts = layouts.length;
  grid.arrArrWidths = layouts.map((layout) => layout.widths);
  grid.arrWidths = layouts.map((layout) => (layout.widths === 'reflow' ? 'reflow' : layout.widths.length));
  grid.classList.add('grid-id-' + id);
}

function iterateBlocks(
  this: GridElement,
  intLayouts: number,
  arrArrWidths: LayoutWidths[],
  arrWidths: (number | 'reflow')[],
): void {
  const blocks = directBlocks(this);
  // Clears the marks of all former layouts first, since the grid may now have fewer layouts or
  // other widths.
  for (const block of blocks) removeClasses(block, LAYOUT_CLASS);
  // Blocks carry the classes of every layout at once, and the media rules decide which take
  // effect, so resizing the window needs no script.
  for (let index = 0; index < intLayouts; index++) {
    const l = index + 1;
    const widths = arrArrWidths[index]!;
    const entries = arrWidths[index]!;
    if (widths === 'reflow' || entries === 'reflow') {
      for (const block of blocks) block.classList.add('reflow-layout-' + l);
      continue;
    }
    blocks.forEach((block, i) => {
      // With widths 1,2 the third block has position 0: it starts a new row and gets
      // width-1-layout-1. In a one-column layout each block is at position 0, so none gets the
      // last-of-row mark.
      const position = i % entries;
      if (position === 0) block.classList.add('clearfix-layout-' + l, 'first-of-row-layout-' + l);
      else if (position + 1 === entries) block.classList.add('last-of-row-layout-' + l);
      block.classList.add(`width-${widths[position]}-layout-${l}`);
    });
  }
}

function handleCSS(this: GridElement): void {
  if (hasText(this, 'widths')) {
    const { arrWidths, intGridWidth } = getWidthsParameters(this.getAttribute('widths')!);
    this.handleWidthsCSS(arrWidths, intGridWidth);
  } else if (hasText(this, 'min-width')) this.handleMinWidthCSS();
  else if (hasText(this, 'media')) this.handleMediaCSS();
}

function layoutBlocks(grid: GridElement): void {
  if (grid.intLayouts !== undefined) grid.iterateBlocks(grid.intLayouts, grid.arrArrWidths!, grid.arrWidths!);
}

function handleBlocks(this: GridElement): void {
  if (hasText(this, 'widths')) {
    const { arrWidths, intGridWidth } = getWidthsParameters(this.getAttribute('widths')!);
    // Blocks may still carry layout classes from a `min-width` or `media` text used before
    // `widths` was set.
    for (const block of directBlocks(this)) removeClasses(block, LAYOUT_CLASS);
    this.handleWidthsBlocks(arrWidths, intGridWidth);
  } else if (hasText(this, 'min-width')) this.handleMinWidthBlocks();
  else if (hasText(this, 'media')) this.handleMediaBlocks();
}

export function registerGrid(): void {
  register('qz-block', {});
  register<GridElement>('qz-grid', {
    lifecycle: kindLifecycle<GridElement>({
      create() {
        // Watches only the child list, so the classes, styles and attributes handleBlocks writes
        // on the blocks don't set it off again.
        new MutationObserver(() => this.handleBlocks()).observe(this, { childList: true });
      },
      setup() {
        dynamicStyleElement();
        if (!hasText(this, 'widths') && !hasText(this, 'min-width') && !hasText(this, 'media')) {
          this.bolIgnoreAttribute = true;
          // The finally block lowers the flag even if setting the attribute throws; left up, it
          // would make later changes of `widths` go unnoticed.
          try {
            this.setAttribute('widths', equalColumns(this));
          } finally {
            this.bolIgnoreAttribute = false;
          }
        }
        this.handleCSS();
        this.handleBlocks();
      },
      attributeChanged(name) {
        if ((name === 'widths' && !this.bolIgnoreAttribute) || name === 'min-width' || name === 'media') {
          this.handleCSS();
          this.handleBlocks();
        } else if (name === 'reflow-at') {
          // The marks on the blocks don't depend on the reflow width, so only the rules and the
          // grid's classes are redone.
          this.handleCSS();
        }
      },
    }),
    methods: {
      handleCSS,
      handleBlocks,
      getWidthsParameters,
      handleWidthsCSS,
      handleMinWidthCSS(this: GridElement) {
        applyLayouts(this, 'min-width');
      },
      handleMediaCSS(this: GridElement) {
        applyLayouts(this, 'media');
      },
      handleWidthsBlocks,
      iterateBlocks,
      handleMinWidthBlocks(this: GridElement) {
        layoutBlocks(this);
      },
      handleMediaBlocks(this: GridElement) {
        layoutBlocks(this);
      },
    },
  });
}
