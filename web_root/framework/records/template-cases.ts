// The record-template cases that run both in jsdom (unit tests) and in Chromium (browser tests): each
// prepares a template as `qz-data` does, then hides, expands and restores it as a render does.

export interface TemplateFunctions {
  /**
   * The column step, which runs first. The cases expect real table tags from it in place of the
   * `a-` ones.
   */
  templateColumnToValue2(text: string): string;
  /**
   * Gives the text to expand along with what was taken out of it. The result must be kept whole,
   * since `templateShowSubTemplates` gets the same object back after the expansion.
   */
  templateHideSubTemplates2(text: string): { templateHTML: string; templateData: Record<string, string> };
  /**
   * `text` is the expanded markup, not `hidden.templateHTML`.
   */
  templateShowSubTemplates(
    text: string,
    hidden: { templateHTML: string; templateData: Record<string, string> },
  ): string;
  /**
   * Templates read the second argument under the name `data`, as in `data.length` or `data[0]`.
   */
  templateWithData(text: string, data: unknown): string;
}

export interface TemplateCase {
  name: string;
  template: string;
  /**
   * Holds `[]` where the template reads no row.
   */
  data: Record<string, unknown>[];
  /** Texts the prepared template (the column step's result) holds, and texts it must not hold. */
  prepared?: { has?: string[]; lacks?: string[] };
  /** Texts the rendered markup holds, and texts it must not hold. */
  rendered: { has?: string[]; lacks?: string[] };
}

export interface TemplateOutcome {
  /**
   * Taken before the sub-templates are hidden, so a case can still look for them here.
   */
  prepared: string;
  rendered: string;
}

/** Prepares and renders one case; self-contained, so a browser test can run its source in the page. */
export function runTemplateCase(fns: TemplateFunctions, templateCase: TemplateCase): TemplateOutcome {
  const prepared = fns.templateColumnToValue2(templateCase.template);
  // Hiding has to come before the expansion: a marker such as `{{= 2 }}` in a sub-template under
  // `source` would otherwise reach the engine and come out as `2`.
  const hidden = fns.templateHideSubTemplates2(prepared);
  // The inner call expands the reduced text, and the outer one restores the sub-templates last, so
  // their markers and a text like `$1` come back as written.
  const rendered = fns.templateShowSubTemplates(
    fns.templateWithData(hidden.templateHTML, templateCase.data),
    hidden,
  );
  return { prepared, rendered };
}

/**
 * Two rows make a loop run twice, giving `data-row` 0 and 1, and make `{{= data.length }}` come
 * out as 2. The apostrophe in the second name tests escaping: `t'wo` must appear in the attribute
 * as `t&#39;wo`.
 */
const rows = [
  { id: '1', name: 'one' },
  { id: '2', name: "t'wo" },
];

/**
 * Fragments are matched as substrings, so a long `has` text also fixes the order and adjacency of
 * its tags: a loop moved out of the table body would break the `<tbody>` fragment. `lacks:
 * ['a-t']` covers `a-table`, `a-thead`, `a-tr` and the other swapped names at once. In an insert
 * row the marker in the opening tag is expanded while the one in the content is kept, hence
 * `title="2"` beside `{{= row.name }}`.
 */
export const templateCases: TemplateCase[] = [
  {
    name: 'swapped table tags come out as real ones, and a loop between body and rows stays in place',
    template:
      '<a-table><a-thead><a-tr><a-th>Name</a-th></a-tr></a-thead><a-tbody>' +
      '{{ for (var i = 0; i < data.length; i++) { var row = data[i]; }}' +
      '<a-tr data-row="{{= i }}"><a-td><input column="name"></a-td></a-tr>{{ } }}</a-tbody>' +
      '<a-tfoot><a-tr data-row="insert"><a-td><input column="name"></a-td></a-tr></a-tfoot></a-table>',
    data: rows,
    prepared: { has: ['<table>', '<thead>', '<th>', '</tfoot>'], lacks: ['a-t'] },
    rendered: {
      has: [
        '<tbody><tr data-row="0"><td><input column="name" value="one"></td></tr>' +
          '<tr data-row="1"><td><input column="name" value="t&#39;wo"></td></tr></tbody>',
        '<tfoot><tr data-row="insert"><td><input column="name"></td></tr></tfoot>',
      ],
    },
  },
  {
    name: 'capital table tags come out in lower case, the loop still in place',
    template:
      '<TABLE><TBODY>{{ for (var i = 0; i < data.length; i++) { var row = data[i]; }}' +
      '<TR data-row="{{= i }}"><TD column="id"></TD></TR>{{ } }}</TBODY></TABLE>',
    data: rows,
    rendered: {
      has: ['<table><tbody><tr data-row="0"><td column="id" value="1"></td></tr><tr data-row="1">'],
      lacks: ['TABLE', 'TD', 'a-t'],
    },
  },
  {
    name: 'an insert row keeps its markers unexpanded and gets no value markers',
    template:
      '{{ var row = data[0]; }}<div data-row="0"><input column="name"></div>' +
      '<div data-row="insert" title="{{= data.length }}"><input column="name"><b>{{= row.name }}</b></div>',
    data: rows,
    rendered: {
      has: [
        '<div data-row="insert" title="2"><input column="name"><b>{{= row.name }}</b></div>',
        'value="one"',
      ],
    },
  },
  {
    name: 'a sub-template under src or source stays as written; under isolate-templates it is expanded',
    template:
      '{{ var row = data[0]; }}<div src="a.b"><template><i column="name"></i>{{= 1 }} &amp; $1</template></div>' +
      '<div source="x"><template><u>{{= 2 }}</u></template></div>' +
      '<div isolate-templates=""><template><s column="name"></s>{{= 3 }}</template></div>',
    data: rows,
    prepared: { has: ['<template><i column="name"></i>{{= 1 }} &amp; $1</template>'] },
    rendered: {
      has: [
        '<template><i column="name"></i>{{= 1 }} &amp; $1</template>',
        '<template><u>{{= 2 }}</u></template>',
        '<s column="name" value="one"></s>3',
      ],
    },
  },
  {
    name: 'references outside markers survive; "&&", "<" and ">" inside a marker reach the engine',
    template: '<p>a &lt;b&gt; &amp; c</p><p>{{= 1 < 2 && 3 > 2 }}</p><p>{{= "x" && "&&" }}</p>',
    data: [],
    rendered: { has: ['<p>a &lt;b&gt; &amp; c</p><p>true</p><p>&&</p>'] },
  },
  {
    name: 'a template without markers, controls or sub-templates comes out unchanged',
    template: '<section class="plain"><h2>Title</h2><p>Text</p></section>',
    data: [],
    prepared: { has: ['<section class="plain"><h2>Title</h2><p>Text</p></section>'] },
    rendered: { has: ['<section class="plain"><h2>Title</h2><p>Text</p></section>'] },
  },
];
