/*
 * Checks the three helpers that the issue report builds its post from: making paths absolute,
 * turning box descriptions into text, and copying the page as markup. The tests drive the real
 * document: they set the page's address with replaceState and fill the body, since the helpers
 * read both. The snapshot is parsed again and examined as a document, with a few checks on the raw
 * string.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { convertPathToAbsolute, descriptionsText, getPageSnapshot } from './issue-snapshot';

const origin = window.location.origin;

describe('convertPathToAbsolute', () => {
  // Relative paths resolve against the folder /a/b/, so the last segment, the query and the hash
  // must play no part in the results.
  beforeEach(() => window.history.replaceState(null, '', '/a/b/c?x=1#y'));

  // The last row climbs four levels from a folder two levels deep and must stop at the root.
  it.each([
    ['../css/x', origin + '/a/css/x'],
    ['./d/e.png', origin + '/a/b/d/e.png'],
    ['f.js', origin + '/a/b/f.js'],
    ['/top/g', origin + '/top/g'],
    ['../../../../h', origin + '/h'],
  ])('%j on /a/b/c becomes %j', (path, absolute) => {
    expect(convertPathToAbsolute(path)).toBe(absolute);
  });
});

describe('descriptions text', () => {
  it('names each box and keeps its description as text', () => {
    expect(
      descriptionsText([
        { strColor: 'red', strDescription: 'The <b>"total"</b> & more' },
        { strColor: 'green', strDescription: 'second' },
      ]),
    ).toBe(
      'Red Box:\n<pre class="code">The &lt;b&gt;&quot;total&quot;&lt;/b&gt; &amp; more</pre>\n\n' +
        'Green Box:\n<pre class="code">second</pre>\n\n',
    );
  });
});

describe('getPageSnapshot', () => {
  beforeEach(() => {
    window.history.replaceState(null, '', '/corvane/0/index.html');
    document.body.innerHTML =
      '<script>window.ran = 1</script><SCRIPT type="x">bad()</SCRIPT>' +
      '<div class="tab-frame">hidden tab</div><div class="tab-frame current-frame">shown tab</div>' +
      '<img src="../css/x.png"><a href="https://elsewhere.example/p">out</a><a href="/wx/app/f">in</a>' +
      '<img src="data:image/png;base64,AAAA"><link href="css/y.css">' +
      '<input id="typed"><input id="secret" type="password"><textarea id="memo"></textarea>' +
      '<div id="scroller" style="overflow: auto"></div>';
    // Set as properties, not attributes, the way typing does it. Plain serialization would miss
    // them, so the snapshot has to copy them over.
    (document.getElementById('typed') as HTMLInputElement).value = 'typed "text"';
    (document.getElementById('secret') as HTMLInputElement).value = 'hunter2';
    (document.getElementById('memo') as HTMLTextAreaElement).value = 'memo';
    const scroller = document.getElementById('scroller')!;
    // Fixed sizes make the element count as overflowing, 500 against 100, without relying on real
    // layout.
    Object.defineProperty(scroller, 'scrollWidth', { value: 500 });
    Object.defineProperty(scroller, 'clientWidth', { value: 100 });
    scroller.scrollLeft = 40;
    scroller.scrollTop = 0;
  });
  // Empties the shared body so that no markup reaches a later test.
  afterEach(() => document.body.replaceChildren());

  it('holds the page without scripts, only the shown tab, absolute links, values and scroll offsets', () => {
    const snapshot = getPageSnapshot();
    const markup = snapshot.strHTML;
    expect(
      markup.startsWith('<!DOCTYPE html>\n<html xmlns="http://www.w3.org/1999/xhtml" lang="en">\n'),
    ).toBe(true);
    expect(markup.endsWith('</html>')).toBe(true);
    const copy = new DOMParser().parseFromString(markup, 'text/html');
    expect(copy.querySelectorAll('script')).toHaveLength(0);
    // Searches the raw string too, which would catch script text left behind without its element.
    expect(markup).not.toMatch(/bad\(\)|window\.ran/);
    expect(Array.from(copy.querySelectorAll('.tab-frame'), (node) => node.textContent)).toEqual([
      'shown tab',
    ]);
    expect(
      Array.from(
        copy.querySelectorAll('[src], [href]'),
        (node) => node.getAttribute('src') ?? node.getAttribute('href'),
      ),
    ).toEqual([
      origin + '/corvane/css/x.png',
      'https://elsewhere.example/p',
      origin + '/wx/app/f',
      'data:image/png;base64,AAAA',
      origin + '/corvane/0/css/y.css',
    ]);
    expect(copy.getElementById('typed')!.getAttribute('value')).toBe('typed "text"');
    expect(copy.getElementById('memo')!.getAttribute('value')).toBe('memo');
    // The attribute must be absent altogether; an empty one would fail here.
    expect(copy.getElementById('secret')!.hasAttribute('value')).toBe(false);
    expect(markup).not.toContain('hunter2');
    const scroller = copy.getElementById('scroller')!;
    // An offset of 0 is expected as '0', not left out.
    expect([scroller.getAttribute('data-scroll-x'), scroller.getAttribute('data-scroll-y')]).toEqual([
      '40',
      '0',
    ]);
    expect([snapshot.intWidth, snapshot.intHeight]).toEqual([window.innerWidth, window.innerHeight]);
  });
});
