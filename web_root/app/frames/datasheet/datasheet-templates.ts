// The data-sheet frame's generated table content: one piece per column in each of the record templates.
// Column names are outside text: in markup they are encoded (braces too, so they never read as template
// marks) where the text is not expanded. The `column` and `header` attributes, which the table also reads
// unexpanded, hold the encoded name itself; only a name with braces, which would read as template marks in
// an expanded template, is written there, as in expanded text, by a script string literal with the braces
// escaped.

const NUMERIC = new Set([
  'int2',
  'smallint',
  'int4',
  'integer',
  'int8',
  'bigint',
  'numeric',
  'float',
  'decimal',
  'real',
  'double',
  'money',
  'oid',
]);

function isNumericType(strType: string): boolean {
  return NUMERIC.has(strType);
}

/** The name as markup text or a quoted attribute value. */
function nameMarkup(strName: string): string {
  return strName.replace(/[&<>"'/{}]/g, (c) => '&#' + c.charCodeAt(0) + ';');
}

/** The name as a single-quoted script literal that reads back exactly the name. */
export function nameLiteral(strName: string): string {
  const body = strName.replace(
    /[\\'{}<>&\u2028\u2029\r\n"]/g,
    (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'),
  );
  return "'" + body + "'";
}

const GENERATED_TITLE = 'Generated column: the server computes its value.';

const HUD = `<template for="top-hud">
<qz-button inline no-focus icon="times" onclick="this.closest('qz-table').deleteSelected()"></qz-button>
<qz-button inline no-focus icon="refresh" onclick="this.closest('qz-table').refresh()"></qz-button>
<qz-button inline no-focus icon="sliders" onclick="dialogOptions(true, this.closest('qz-table'))"></qz-button>
<qz-button inline no-focus icon="expand" onclick="this.closest('qz-table').toggleFullscreen(this)"></qz-button>
&nbsp;&nbsp;&nbsp;&nbsp;&nbsp;&nbsp;
<qz-button inline no-focus icon="sort-alpha-asc" onclick="this.closest('qz-table').sort('asc')">Sort A to Z</qz-button>
<qz-button inline no-focus icon="sort-alpha-desc" onclick="this.closest('qz-table').sort('desc')">Sort Z to A</qz-button>
<qz-button inline no-focus icon="trash" onclick="clearSort()">Clear Sort</qz-button>
<qz-button inline no-focus icon="trash" onclick="this.closest('qz-table').clearFilter()">Clear Filter</qz-button>
<qz-button inline no-focus onclick="toggleUpdate()">Multi-update</qz-button>
<qz-button inline no-focus class="button-autofit" onclick="this.closest('qz-table').resizeAllColumns()"
  title="Resize all columns to fit their content. The new widths will be based on the content of the visible cells.">AutoFit</qz-button>
</template>
<template for="bottom-hud">
<qz-button inline no-focus icon="step-backward" class="navBtns" increment="first"></qz-button>
<qz-button inline no-focus icon="backward" class="navBtns" increment="minusten"></qz-button>
<qz-button inline no-focus icon="caret-left" class="navBtns" increment="previous"></qz-button>
<qz-current-record inline for="tableElement"></qz-current-record>
<qz-button inline no-focus icon="caret-right" class="navBtns" increment="next"></qz-button>
<qz-button inline no-focus icon="forward" class="navBtns" increment="plusten"></qz-button>
<qz-button inline no-focus icon="step-forward" class="navBtns" increment="last"></qz-button>
<qz-button inline no-focus icon="plus" class="navBtns" increment="insert"></qz-button>
</template>`;

/** The table's content: both bars and the five generated templates. */
export function datasheetTemplates(columns: string[], types: string[], generated: boolean[] = []): string {
  const header: string[] = [];
  const record: string[] = [];
  const copy: string[] = [];
  const insert: string[] = [];
  const update: string[] = [];
  columns.forEach((name, index) => {
    const markup = nameMarkup(name);
    const braced = /[{}]/.test(name);
    // The record templates are expanded: there the name is written by an expression of its literal.
    const expanded = braced ? `{{! ${nameLiteral(name)} }}` : markup;
    const copyHeader = braced ? `{{= ${nameLiteral(name)} }}` : markup;
    const value = `row[${nameLiteral(name)}]`;
    const right = isNumericType(types[index] ?? '') ? ' text-right' : '';
    // The server computes a generated column: its cells show the value and take no typing.
    const fixed = generated[index] === true ? ` readonly title="${GENERATED_TITLE}"` : '';
    const fixedClass = fixed ? ' generated-column' : '';
    header.push(`<qz-cell>${markup}</qz-cell>`);
    // The NULL marker shows as the empty field's placeholder.
    record.push(
      `<qz-cell header="${expanded}"><label class="table-label">{{? ${value} === '\\\\N' }}` +
        `<textarea class="textarea${right}${fixedClass}" column="${expanded}" placeholder="\\N"${fixed}></textarea>{{??}}` +
        `<textarea class="textarea${right}${fixedClass}" column="${expanded}"${fixed}>{{! ${value} }}</textarea>{{?}}</label></qz-cell>`,
    );
    // The table takes the copy cells' output as text (and encodes it for the HTML form): nothing encoded here.
    copy.push(`<qz-cell header="${copyHeader}">{{= ${value} }}</qz-cell>`);
    insert.push(
      `<qz-cell header="${expanded}"><label><input class="${(right + fixedClass).trim()}" column="${expanded}"${fixed}></label></qz-cell>`,
    );
    // The value is written out: the table can fill it only from a column attribute that is the plain name.
    update.push(
      `<label>${expanded}</label><qz-text column="${expanded}" value="{{! ${value} }}"${fixed ? ' readonly' : ''}></qz-text>`,
    );
  });
  return (
    HUD +
    `<template for="header-record">${header.join('')}</template>` +
    `<template for="data-record">${record.join('')}</template>` +
    `<template for="copy">${copy.join('')}</template>` +
    `<template for="insert-record">${insert.join('')}</template>` +
    `<template for="update-dialog">${update.join('')}</template>`
  );
}
