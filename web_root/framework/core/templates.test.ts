/*
 * Runs the template helpers end to end in a browser-like page: text is prepared, compiled and
 * expanded, and the result is often parsed again to see what the markup would really hold. The
 * set-up calls run once on load, before any test, and fix the page-wide encoder for the whole run.
 * Tests share the page address, which supplies `qs` at each expansion, and the `window.ran` flag,
 * which a hostile value sets if it is ever executed; both are reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installEntities } from './entities';
import {
  encodeAmpersands,
  templateColumnToValue,
  templateHideSubTemplates,
  templateShowSubTemplates,
  templateWithJSON,
  templateWithQuerystring,
  templateWithWextorData,
} from './templates';
import { installTemplateEncoder } from './template-engine';
import { installUtilities } from './utilities';

installEntities();
installUtilities({} as QZNamespace);
installTemplateEncoder();

/**
 * Changes the address without a navigation; an empty argument leaves a bare "?", which clears the
 * query.
 */
function at(query: string): void {
  window.history.replaceState({}, '', '?' + query);
}

afterEach(() => {
  at('');
  delete (window as unknown as Record<string, unknown>).ran;
});

// Values that would run or become markup if they were ever read as template source or markup.
const HOSTILE = [
  '{{= (window.ran = 1) }}',
  '{{ window.ran = 1; }}',
  '<img src=x onerror="window.ran=1">',
  `"'); window.ran = 1; ('`,
  '}}{{= window.ran = 1 }}{{',
  '&lt;b&gt;',
  '{{##def.x: 1 #}}{{#def.x}}',
];

/**
 * Works out the expected entities from character codes, apart from the engine's own table: "<" is
 * 60, so it becomes "&#60;". One pass, so the "&" of an entity just written is not encoded again.
 */
function entitiesEncoded(value: string): string {
  return value.replace(/[&<>"'/]/g, (character) => '&#' + character.charCodeAt(0) + ';');
}

describe('expansion keeps outside values as data', () => {
  it.each(HOSTILE)('a query-string value %j shows as encoded text and never runs', (value) => {
    // Percent-encoding keeps an "&" or "=" in the value from splitting the query into more fields.
    at('v=' + encodeURIComponent(value));
    const out = templateWithQuerystring('<b>{{! qs.v }}</b>');
    expect(out).toBe('<b>' + entitiesEncoded(value) + '</b>');
    expect((window as unknown as Record<string, unknown>).ran).toBeUndefined();
    const holder = document.createElement('div');
    holder.innerHTML = out;
    // Parsing undoes exactly one level of encoding, so a value such as "&lt;b&gt;" must come back
    // with its entities still spelled out.
    expect(holder.textContent).toBe(value);
    expect(holder.children).toHaveLength(1);
  });

  it.each(HOSTILE)('a record value %j stays data in every row', (value) => {
    const hidden = templateHideSubTemplates(
      templateColumnToValue('<input column="c"><span column="d"></span>'),
    );
    const out = templateWithWextorData(hidden.templateHTML, {
      arr_column: ['c', 'd'],
      dat: [[value, value]],
    });
    expect((window as unknown as Record<string, unknown>).ran).toBeUndefined();
    const holder = document.createElement('div');
    holder.innerHTML = out;
    expect(holder.querySelector('input')!.value).toBe(value);
    expect(holder.querySelector('span')!.getAttribute('value')).toBe(value);
  });

  // Unlike a cell value, a column name is written into the template's code, as a string literal
  // within a marker. These names try to close the quote, end the marker or break the line.
  it.each([
    `"'); window.ran = 1; ('`,
    '<img src=x onerror="window.ran=1">',
    "a}}b'+(window.ran=1)+'",
    "\\'",
    '\n',
  ])('a column name %j reads its own column and runs nothing', (name) => {
    // Setting the attribute through the DOM lets the serialiser escape quotes, so the helper must
    // recover the real name from the markup.
    const cell = document.createElement('span');
    cell.setAttribute('column', name);
    const hidden = templateHideSubTemplates(templateColumnToValue(cell.outerHTML));
    const out = templateWithWextorData(hidden.templateHTML, { arr_column: [name], dat: [['v<']] });
    expect((window as unknown as Record<string, unknown>).ran).toBeUndefined();
    const holder = document.createElement('div');
    holder.innerHTML = out;
    expect(holder.firstElementChild!.getAttribute('value')).toBe('v<');
  });

  it('a record given to templateWithJSON is data as well', () => {
    at('x=%3Cq%3E');
    expect(templateWithJSON(' {{! jsnData.a }}|{{! qs.x }} ', { a: HOSTILE[0] })).toBe(
      entitiesEncoded(HOSTILE[0]!) + '|&#60;q&#62;',
    );
  });

  // Only null and undefined become empty text; 0 is falsy but still prints "0".
  it('{{! }} encodes already encoded text again, and writes null and absent values empty', () => {
    expect(
      templateWithJSON('{{! jsnData.a }}|{{! jsnData.b }}|{{! jsnData.c }}|{{! 0 }}', {
        a: '&amp;',
        b: null,
      }),
    ).toBe('&#38;amp;|||0');
  });

  it('a page variable named like the engine encoder cannot replace the encoding', () => {
    // Module code is strict, so assigning to the read-only property throws instead of being
    // ignored.
    expect(() => {
      (window as unknown as Record<string, unknown>)._encodeHTML = (value: string) => value;
    }).toThrow();
    expect(templateWithJSON('{{! jsnData }}', '<i>')).toBe('&#60;i&#62;');
  });
});

describe('templateWithQuerystring and templateWithJSON', () => {
  it('cut blanks and line breaks from both ends only', () => {
    at('a=1&b.c=2');
    expect(templateWithQuerystring(' \n {{= qs.a }} and {{= qs.b.c }} \r\n ')).toBe('1 and 2');
  });

  // The engine's `strip` setting would remove line breaks and block comments, so this fails if it
  // is switched on.
  it('keep line breaks and comment-like text inside the template', () => {
    expect(templateWithQuerystring('SELECT 1 -- note\nFROM t /* c */')).toBe(
      'SELECT 1 -- note\nFROM t /* c */',
    );
  });

  // Compiled code sees globals and not this module's scope, so `gt` has to be reachable on the
  // page.
  it('evaluate conditions and loops, with the comparison helpers', () => {
    at('n=3');
    expect(
      templateWithQuerystring(
        '{{? gt(parseInt(qs.n), 2) }}big{{??}}small{{?}}:{{~ [1,2] :v }}[{{= v }}]{{~}}',
      ),
    ).toBe('big:[1][2]');
  });

  // The two errors come at different stages: the first while compiling, the second only on
  // expansion, when a field of undefined is read.
  it('raise the engine error for a template that does not compile', () => {
    expect(() => templateWithQuerystring('{{= ( }}')).toThrow();
    expect(() => templateWithQuerystring('{{= qs.missing.deeper }}')).toThrow(TypeError);
  });
});

describe('templateWithWextorData', () => {
  const data = {
    arr_column: ['id', 'name'],
    dat: [
      ['1', 'a'],
      ['2', null],
      ['3', undefined],
      ['4', 'd'],
    ],
  };
  // Prints the number from the loop variable and from the record, so that a difference between
  // them shows; `i` stays the zero-based index into the data.
  const template = '[{{= row_number }}:{{= row.row_number }}:{{= i }}:{{= row.id }}:{{! row.name }}]';

  it('renders every row without a first index, null and absent cells as empty text', () => {
    expect(templateWithWextorData(template, data)).toBe('[1:1:0:1:a][2:2:1:2:][3:3:2:3:][4:4:3:4:d]');
  });

  // A first index without an end gives one row: index 3 with offset 10 is numbered 3 + 1 + 10 =
  // 14, while `i` remains 3. The end is exclusive, so 2 to 2 gives nothing.
  it('renders one row from a first index, and a range up to the end index, with the offset', () => {
    expect(templateWithWextorData(template, data, 3, undefined, 10)).toBe('[14:14:3:4:d]');
    expect(templateWithWextorData(template, data, 1, 3)).toBe('[2:2:1:2:][3:3:2:3:]');
    expect(templateWithWextorData(template, data, 2, 2)).toBe('');
  });

  // The record gets its number 0 + 1 + 5 = 6 first and the column then overwrites it with "x"; the
  // loop variable keeps 6.
  it('a column named row_number replaces the number in the row; the template sees qs and the offset', () => {
    at('q=z');
    const set = { arr_column: ['row_number'], dat: [['x']] };
    expect(
      templateWithWextorData(
        '{{= row.row_number }}{{= row_number }}{{= qs.q }}{{= rowNumberOffset }}',
        set,
        0,
        1,
        5,
      ),
    ).toBe('x6z5');
  });

  // Plain assignment of a string to `__proto__` would be dropped silently and lose the cell. The
  // second marker checks that the row still inherits the usual object methods.
  it('a column named __proto__ is an ordinary field', () => {
    const set = { arr_column: ['__proto__'], dat: [['v']] };
    expect(templateWithWextorData("{{= row['__proto__'] }}{{= typeof row.hasOwnProperty }}", set)).toBe(
      'vfunction',
    );
  });

  it('fails for a row beyond the data', () => {
    expect(() => templateWithWextorData(template, data, 7)).toThrow(/^QZ.templateWithWextorData Error/);
  });

  // The blanks around the block's body belong to it and stay, because this expansion does not cut
  // its ends.
  it('keeps named blocks of the record template', () => {
    expect(templateWithWextorData('{{##def.cell: <td>{{= row.id }}</td> #}}{{#def.cell}}', data, 0)).toBe(
      ' <td>1</td> ',
    );
  });
});

describe('preparing templates', () => {
  // A "}}" with no open marker is plain text, and a "{{" that is never closed counts as a marker
  // up to the end.
  it('encodes "&" outside markers only', () => {
    expect(encodeAmpersands('a & b {{ x && y }} &lt; }} & {{')).toBe(
      'a &amp; b {{ x && y }} &amp;lt; }} &amp; {{',
    );
  });

  // The column step turns "&amp;" into "&amp;amp;", and serialising writes "&&" as "&amp;&amp;";
  // the single decoding in the hide step brings both back.
  it('keeps "&amp;" in the text and "&&" in the marker through column values and hiding', () => {
    const text = 'a &amp; b {{ if (x && y) { }}c{{ } }}';
    const hidden = templateHideSubTemplates(templateColumnToValue(text));
    expect(hidden.templateHTML).toBe(text);
  });

  it('an entity of the markup shows as its character and never turns into markup', () => {
    const prepared = templateHideSubTemplates(templateColumnToValue('<b>&lt;i&gt;</b>')).templateHTML;
    const holder = document.createElement('div');
    holder.innerHTML = templateWithQuerystring(prepared);
    expect(holder.innerHTML).toBe('<b>&lt;i&gt;</b>');
  });

  // Quote and backslash get a backslash, while braces become Unicode escapes, since a literal "}}"
  // would end the marker early.
  it.each([
    ['name', "{{! row['name'] }}"],
    ["O'Neil\\x", "{{! row['O\\'Neil\\\\x'] }}"],
    ['a}}b{c', "{{! row['a\\u007d\\u007db\\u007bc'] }}"],
  ])('a column %j gets the value %j', (column, value) => {
    const holder = document.createElement('div');
    holder.innerHTML = templateColumnToValue('<span></span>');
    const span = holder.firstElementChild!;
    span.setAttribute('column', column);
    const out = document.createElement('div');
    out.innerHTML = templateColumnToValue(holder.innerHTML);
    expect(out.firstElementChild!.getAttribute('value')).toBe(value);
  });

  // The presence of the attribute decides, so an empty value also counts as given.
  it('a column element with a value keeps it, whatever it holds', () => {
    expect(templateColumnToValue('<input column="a" value="">')).toBe('<input column="a" value="">');
  });

  // One isolated template sits directly under `src`, the other under `source` inside a template
  // that is itself walked through. The "$" sequences would be altered if the markup were put back
  // as a replacement pattern.
  it('isolated sub-templates come back character for character; transparent ones get values', () => {
    const isolated = '<template><b column="inner">$&amp; $1 $$ &lt;</b></template>';
    const text =
      '<div src="x">' +
      isolated +
      '<i column="c"></i></div>' +
      '<template><u column="t"></u><span source="y">' +
      isolated +
      '</span></template>';
    const prepared = templateColumnToValue(text);
    expect(prepared.split(isolated)).toHaveLength(3);
    expect(prepared).toContain('<i column="c" value="{{! row[\'c\'] }}"></i>');
    expect(prepared).toContain('<u column="t" value="{{! row[\'t\'] }}"></u>');
    const hidden = templateHideSubTemplates(prepared);
    expect(hidden.templateHTML).not.toContain('<b column');
    expect(Object.keys(hidden.templateData)).toHaveLength(2);
    expect(Object.keys(hidden.templateData)[0]).toMatch(/^UNIqUE_PLaCEhOLDER-.+-UNiQUE_PLaCEhOLdER$/);
    // The round trip is exact because the text outside the placeholders holds no entities for the
    // hide step to decode.
    expect(templateShowSubTemplates(hidden.templateHTML, hidden)).toBe(prepared);
  });

  it('hides sub-templates of table rows with the record flag and leaves no wrapper', () => {
    const rows =
      '<tr><td column="a">x</td><td isolate-templates=""><template><i>{{= row.a }}</i></template></td></tr>';
    // Bare rows need a table around them to be parsed; the helper then cuts the 14 characters of
    // opening tags and 16 of closing tags.
    const hidden = templateHideSubTemplates(templateColumnToValue(rows), true);
    expect(hidden.templateHTML).toMatch(
      /^<tr><td column="a" value="\{\{! row\['a'\] \}\}">x<\/td><td isolate-templates="">UNIqUE/,
    );
    expect(hidden.templateHTML.endsWith('</td></tr>')).toBe(true);
    // Rendering comes before showing, so the inner marker is out of the engine's reach and returns
    // unexpanded.
    const rendered = templateWithWextorData(hidden.templateHTML, { arr_column: ['a'], dat: [['1']] });
    expect(templateShowSubTemplates(rendered, hidden)).toContain('<template><i>{{= row.a }}</i></template>');
  });

  it('placeholders are fresh on every call', () => {
    const text = '<div src="x"><template>t</template></div>';
    expect(Object.keys(templateHideSubTemplates(text).templateData)[0]).not.toBe(
      Object.keys(templateHideSubTemplates(text).templateData)[0],
    );
  });
});
