/*
 * Checks the plan viewer from the plan document to what its tabs hold: the Text tab's lines, the
 * graph card's subject lines, the Stats sums and the HTML table's rows. The text tests go through
 * textOf, which repeats the steps handleExplainHTML takes before it builds anything; tests of a
 * tab's DOM call handleExplainHTML on new, detached elements. Plans come from shared fixtures or
 * are written in place with only the properties a case needs. The framework globals are stubbed at
 * module level, before a test can call into the viewer.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { nodeText } from './node-text';
import { copyDocument, walkPlan, type PlanDocument } from './plan-node';
import { addCostsAndTimes } from './plan-measures';
import { handleExplainHTML, planText, type PlanTabs } from './plan-tabs';
import { NO_RELATION, planStats } from './plan-stats';
import { plans } from './plans.fixture';
import { serverTexts } from './server-texts.fixture';
import { subjectLine } from './plan-graph';

// The page's framework: only the table selection is called here.
const makeTableSelectable = vi.fn();
vi.stubGlobal('QZ', { makeTableSelectable });
// The viewer reads this flag from window when it makes the table selectable; it is the false
// expected as that call's second argument below.
vi.stubGlobal('evt', { touchDevice: false });

/**
 * The order matters: the measures and texts are written onto the nodes of the walk, and planText
 * only joins texts that are already there. Working on a copy keeps those additions out of the
 * fixtures, which other tests read again.
 */
function textOf(document: PlanDocument): string {
  const entry = copyDocument(document)[0]!;
  const walked = walkPlan(entry.Plan);
  addCostsAndTimes(walked);
  for (const item of walked) item.node['Node Text'] = nodeText(item);
  return planText(walked, entry);
}

describe('Text tab', () => {
  it.each(Object.keys(plans))('%s matches its golden text', async (name) => {
    await expect(textOf(plans[name]!)).toMatchFileSnapshot('golden/' + name + '.txt');
  });

  it('a subplan child at level 1: its name on two blanks, the arrow after four, properties on ten', () => {
    const plan: PlanDocument = [
      {
        Plan: {
          'Node Type': 'Result',
          'Total Cost': 1,
          Plans: [
            {
              'Node Type': 'Result',
              'Subplan Name': 'SubPlan 1',
              'Total Cost': 1,
              Filter: 'true',
              Plans: [{ 'Node Type': 'Result', 'Total Cost': 1 }],
            },
          ],
        },
      },
    ];
    const lines = textOf(plan).split('\n');
    expect(lines.slice(1, 5).map((line) => /^ */.exec(line)![0].length + ':' + line.trim())).toEqual([
      '2:SubPlan 1',
      '4:->  Result  (cost=0.00..1.00 rows= width=)',
      '10:Filter: true',
      '10:->  Result  (cost=0.00..1.00 rows= width=)',
    ]);
  });

  it.each([
    [
      { 'Actual Total Time': 0, 'Actual Rows': 1, 'Actual Loops': 42857 },
      ' (actual time=0.000..0.000 rows=1 loops=42857)',
    ],
    [
      { 'Actual Total Time': 0.012, 'Actual Rows': 0, 'Actual Loops': 1 },
      ' (actual time=0.000..0.012 rows=0 loops=1)',
    ],
    [{ 'Actual Total Time': 0, 'Actual Rows': 0, 'Actual Loops': 0 }, ' (never executed)'],
    [{}, ''],
  ])('a node run as %j ends its line with %j', (actual, end) => {
    // The startup time is present in all four cases, so the empty one shows that it alone adds no
    // actual part to the line.
    const plan: PlanDocument = [
      {
        Plan: {
          'Node Type': 'Memoize',
          'Startup Cost': 0,
          'Total Cost': 1,
          'Plan Rows': 1,
          'Plan Width': 4,
          'Actual Startup Time': 0,
          ...actual,
        },
      },
    ];
    expect(textOf(plan).split('\n')[0]).toBe('Memoize  (cost=0.00..1.00 rows=1 width=4)' + end);
  });

  it('a plan text stays text: markup and template markers are shown as they stand', () => {
    const plan: PlanDocument = [
      { Plan: { 'Node Type': 'Result', 'Total Cost': 1, Filter: '<img src=x onerror=alert(1)> {{= 1 }}' } },
    ];
    const tabs = { html: div(), text: div(), stats: div() };
    handleExplainHTML(plan, false, tabs);
    // Both checks are needed: the first shows that no element was made from the filter, the second
    // that its characters were kept and not dropped.
    expect(tabs.html.querySelector('img')).toBeNull();
    expect(tabs.html.querySelector('.explain-node')!.textContent).toContain(
      '<img src=x onerror=alert(1)> {{= 1 }}',
    );
  });
});

// The Text tab's own wording where the user guide says it differs from the server's text.
const OWN_WORDING: [ours: RegExp, servers: string][] = [
  [/^( *(?:-> {2})?)Nested Loop Inner Join/, '$1Nested Loop'],
  [/^( *(?:-> {2})?)(Hash|Merge) Inner Join/, '$1$2 Join'],
  [/^Planning time: /, 'Planning Time: '],
  [/^Execution time: /, 'Execution Time: '],
];

// The JSON document and the server's text come from two runs: their times and buffer reads differ.
const sansTimes = (line: string) =>
  line
    .replace(/actual time=[\d.]+\.\.[\d.]+/, 'actual time=…')
    .replace(/ Time: [\d.]+ ms$/, ' Time: … ms')
    .replace(/^( *Buffers: ).*/, '$1…');

describe('Text tab against the server', () => {
  it.each(Object.keys(serverTexts))(
    "%s: every line is one of the server's, node lines in its order",
    (name) => {
      const server = serverTexts[name]!.split('\n').map(sansTimes);
      // The final newline is trimmed first, or the split would end in an empty line to look up in
      // the server's text. Own wording is mapped before times are blanked, because sansTimes
      // matches only a capital "Time": "Planning time: 0.5 ms" becomes "Planning Time: 0.5 ms",
      // then "Planning Time: … ms".
      const ours = textOf(plans[name]!)
        .trimEnd()
        .split('\n')
        .map((line) => sansTimes(OWN_WORDING.reduce((mapped, [from, to]) => mapped.replace(from, to), line)));
      // This holds one way only: a server line that ours lacks passes here. Node lines are
      // compared in full below, so a missing, extra or moved node fails.
      expect(ours.filter((line) => !server.includes(line))).toEqual([]);
      const nodeLines = (lines: string[]) => lines.filter((line) => line.includes('  (cost='));
      expect(nodeLines(ours)).toEqual(nodeLines(server));
    },
  );
});

describe('Graph card', () => {
  const scans = (name: string) => copyDocument(plans[name])[0]!.Plan;
  it.each([
    ['selfJoinPlain', [undefined, 'on public.big(b1)', 'on public.big(b2)']],
    ['bitmapAliasPlain', ['on public.big(e)', undefined]],
    ['quotedNamePlain', ['on public."Event"(ev)']],
    [
      'hashJoinPlain',
      [
        undefined,
        'Inner Join on (o.customer_id = c.id)',
        'on public.orders(o)',
        undefined,
        'on public.customers(c)',
      ],
    ],
  ])('%s: a scan of a table names it with its alias', (name, lines) => {
    // Undefined stands for a node without a subject line, so the list also pins the number of
    // nodes and their walk order.
    expect(walkPlan(scans(name)).map(({ node }) => subjectLine(node))).toEqual(lines);
  });
});

describe('Stats', () => {
  it('groups node types by name and scans by table, scans without relation together', () => {
    const walked = walkPlan(copyDocument(plans['cteAnalysed'])[0]!.Plan);
    addCostsAndTimes(walked);
    const stats = planStats(walked);
    expect(stats.nodeTypes.map(([type, group]) => type + ' ' + group.intCount)).toEqual([
      'CTE Scan 2',
      'Hash 1',
      'Hash Join 1',
      'Seq Scan 1',
    ]);
    // Tables are sorted by character code, which puts "(" before "p" and so the shared group
    // first. The Hash and Hash Join nodes are absent because their type lacks "Scan".
    expect(stats.tables.map((table) => [table.strKey, table.intCount, [...table.scans.keys()]])).toEqual([
      [NO_RELATION, 2, ['CTE Scan']],
      ['public.orders', 1, ['Seq Scan']],
    ]);
  });

  it('a table scanned two ways gives one table row with two scan rows; without times the shares are empty', () => {
    const scan = (type: string) => ({
      'Node Type': type,
      Schema: 'public',
      'Relation Name': 'orders',
      'Total Cost': 1,
    });
    const plan: PlanDocument = [
      {
        Plan: {
          'Node Type': 'Append',
          'Total Cost': 3,
          Plans: [scan('Seq Scan'), scan('Index Scan'), scan('Seq Scan'), { 'Node Type': 'Function Scan' }],
        },
      },
    ];
    const tabs = { html: div(), text: div(), stats: div() };
    handleExplainHTML(plan, false, tabs);
    const rows = [...tabs.stats.querySelectorAll('table')[1]!.querySelectorAll('tr')].map((tr) =>
      [...tr.cells].map((cell) => cell.textContent),
    );
    // The slice skips the two heading rows. Tables are sorted but scan types keep the order the
    // walk met them, so Seq Scan stays before Index Scan; the table's 3 is their 2 + 1.
    expect(rows.slice(2)).toEqual([
      [NO_RELATION, '1', '', ''],
      ['\u00a0\u00a0Function Scan', '1', '', ''],
      ['public.orders', '3', '', ''],
      ['\u00a0\u00a0Seq Scan', '2', '', ''],
      ['\u00a0\u00a0Index Scan', '1', '', ''],
    ]);
  });

  it('an analysed run shows sums and shares of the query and of the table', () => {
    const tabs = { html: div(), text: div(), stats: div() };
    handleExplainHTML(plans['hashJoinAnalysed'], true, tabs);
    const cells = [...tabs.stats.querySelectorAll('table')[0]!.querySelectorAll('tr')].map((tr) =>
      [...tr.cells].map((cell) => cell.textContent),
    );
    expect(cells[0]).toEqual(['Node Type', 'Count', 'Sum of Times', '% of query']);
    // The share is of the root's inclusive time, 28.06 ms in this plan: 5.364 / 28.06 gives 19.1
    // %.
    expect(cells.find((row) => row[0] === 'Seq Scan')).toEqual(['Seq Scan', '2', '5.364 ms', '19.1 %']);
  });
});

describe('HTML table', () => {
  let tabs: PlanTabs;
  // The tests of this group share one filled set of tabs, so a test that changes the rows must
  // undo it, as the hover test does with its mouseout.
  beforeAll(() => {
    tabs = { html: div(), text: div(), stats: div() };
    handleExplainHTML(plans['hashJoinAnalysed'], true, tabs);
  });

  it('one row per node with its level, children, times and points', () => {
    const rows = [...tabs.html.querySelectorAll('tbody tr')] as HTMLTableRowElement[];
    expect(rows.map((tr) => tr.dataset['level'] + '/' + tr.dataset['children'])).toEqual([
      '0/1',
      '1/2',
      '2/0',
      '2/1',
      '3/0',
    ]);
    expect(makeTableSelectable).toHaveBeenCalledWith(tabs.html.querySelector('table'), false);
    // Each entry is the cell's class, a blank and its text; a leading blank means the cell got no
    // point class.
    expect([...rows[0]!.cells].slice(0, 6).map((cell) => cell.className + ' ' + cell.textContent)).toEqual([
      ' 1',
      'point-2 12.701',
      'point-4 28.06',
      'point-1 ↑ 1.0',
      ' 2000',
      ' 1',
    ]);
  });

  it('a SubPlan run 350 times: its rows show all the runs, and the time goes to the scans it runs', () => {
    const loops = { html: div(), text: div(), stats: div() };
    handleExplainHTML(plans['correlatedAnalysed'], true, loops);
    const rows = [...loops.html.querySelectorAll('tbody tr')] as HTMLTableRowElement[];
    // The times are totals over the runs: 1.75 ms is 350 runs of 0.005 ms. The exclusive times add
    // up to the root's inclusive one: 0.282 + 0.700 + 1.750 = 2.732.
    expect(
      rows.map((tr) => [...tr.cells].slice(1, 3).map((cell) => cell.className + ' ' + cell.textContent)),
    ).toEqual([
      ['point-2 0.282', 'point-4 2.732'],
      ['point-2 0.700', 'point-3 2.45'],
      ['point-3 1.750', 'point-3 1.75'],
    ]);
    const types = [...loops.stats.querySelectorAll('table')[0]!.querySelectorAll('tr')].map((tr) =>
      [...tr.cells].map((cell) => cell.textContent),
    );
    // Index Scan joins the outer scan and the subplan's: 0.282 + 1.750 = 2.032 ms, which is 74.4 %
    // of 2.732.
    expect(types.slice(1)).toEqual([
      ['Aggregate', '1', '0.700 ms', '25.6 %'],
      ['Index Scan', '2', '2.032 ms', '74.4 %'],
    ]);
  });

  it('hovering a row marks its direct children only', () => {
    const rows = [...tabs.html.querySelectorAll('tbody tr')];
    // The listeners sit on the table body, so the event must bubble to reach them. Row 1 has two
    // children, rows 2 and 3; row 4 is a level deeper and stays unmarked.
    rows[1]!.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }));
    expect(rows.map((tr) => tr.classList.contains('child-hover'))).toEqual([false, false, true, true, false]);
    rows[1]!.dispatchEvent(new MouseEvent('mouseout', { bubbles: true }));
    expect(rows.some((tr) => tr.classList.contains('child-hover'))).toBe(false);
  });
});

function div(): HTMLElement {
  return document.createElement('div');
}
