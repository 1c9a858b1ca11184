// The dark style sheet that "Add Dark Theme CSS" appends to the custom style sheet.

const rules: [selector: string, declarations: string[]][] = [
  [
    'body, qz-page, #corvane-main-content',
    ['background-color: #191919 !important;', 'color: #b1b1b1 !important;'],
  ],
  ['a, a:visited', ['color: #29c529 !important;']],
  [
    'qz-button, .tab-button.current-tab, input, textarea, select, qz-text .control, qz-select .control',
    [
      'background-color: #191919 !important;',
      'color: #b1b1b1 !important;',
      'border-color: #000000 !important;',
    ],
  ],
  ['qz-button:hover', ['background-color: #292929 !important;']],
  ['qz-button[bg-primary]', ['background-color: #35454F !important;', 'color: #e1e1e1 !important;']],
  ['qz-header, .tab-button, #tab-bar, #tab-bar-container', ['background-color: #292929 !important;']],
  [
    'qz-body, qz-footer, qz-dialog, .sql-results-area, .sql-results-container, .results-header',
    ['background-color: #393939 !important;', 'color: #b1b1b1 !important;'],
  ],
  ['#panel, #left-bar, #right-bar, .script-window-container', ['border-color: #000000 !important;']],
  [
    '.ace-toolbar, .results-resize-handle',
    ['background-color: #292929 !important;', 'border-color: #000000 !important;'],
  ],
  ['.ace_marker-layer .ace_selected-word, .ace_highlighted-query', ['background-color: #474d33 !important;']],
  ['qz-dialog-overlay', ['background-color: rgba(0, 0, 0, 0.6) !important;']],
  [
    '#object-list-ace.ace-tirvex, #object-list-ace .ace_gutter',
    ['background-color: #191919 !important;', 'color: #b1b1b1 !important;'],
  ],
  ['#object-list-ace.ace-tirvex .ace_active-line', ['background-color: #5f580e !important;']],
  [
    '#object-list-ace.ace-tirvex [class*="ace_kind"], #object-list-ace.ace-tirvex [class*="ace_key"]',
    ['font-weight: 900 !important;'],
  ],
  [
    'qz-table.results-table qz-cell',
    [
      'background-color: #292929 !important;',
      'color: #b1b1b1 !important;',
      'border-color: #000000 !important;',
    ],
  ],
  ['qz-table.results-table .table-record:nth-child(odd) qz-cell', ['background-color: #333333 !important;']],
  ['qz-table.results-table .table-record:nth-child(even) qz-cell', ['background-color: #222222 !important;']],
  [
    'qz-table.results-table qz-cell[header], qz-table.results-table .table-header qz-cell',
    ['background-color: #292929 !important;'],
  ],
  ['qz-table.results-table .table-selector qz-cell', ['background-color: #393939 !important;']],
  [
    'qz-table.results-table qz-cell[selected]',
    ['background-color: #35454F !important;', 'color: #e1e1e1 !important;'],
  ],
  ['qz-table.results-table qz-cell[auto-selected]', ['background-color: #2d3a42 !important;']],
  ['qz-table.results-table:not(:focus-within) qz-cell[selected]', ['background-color: #2f3b43 !important;']],
  [
    'qz-table.results-table:not(:focus-within) qz-cell[auto-selected]',
    ['background-color: #283238 !important;'],
  ],
  [
    'qz-table.results-table .result-hud, qz-table.results-table [for="top-hud"], qz-table.results-table [for="bottom-hud"]',
    ['background-color: #292929 !important;', 'color: #b1b1b1 !important;'],
  ],
  [
    '.clip-options-row',
    [
      'background-color: #393939 !important;',
      'color: #b1b1b1 !important;',
      'border-bottom: 1px solid #000000 !important;',
    ],
  ],
  ['.clip-options-row label', ['color: #b1b1b1 !important;']],
  [
    '.options-section h4, .options-table th',
    ['background-color: #292929 !important;', 'color: #b1b1b1 !important;'],
  ],
  ['.options-table td', ['border-color: #000000 !important;']],
];

/** The sheet as text, one declaration per line. */
export const DARK_THEME_CSS =
  '\n/* Dark Theme */\n' +
  rules
    .map(
      ([selector, declarations]) =>
        selector + ' {\n' + declarations.map((line) => '\t' + line + '\n').join('') + '}\n',
    )
    .join('\n');
