/*
 * Exercises the tooltip, window, scroller, accordion, sticky, progress, container, font, image,
 * memo, panel and switch elements in a real browser, through pointer and keyboard input, attribute
 * writes and dispatched events. Tests load a blank page first, insert markup with put or create
 * elements in the page, then read back inline styles, attributes, boxes or collected console
 * messages. Because ids and counters such as container-id-0 and uploadSequence live in the
 * document or window, their expected values depend on that fresh load. Listeners for warnings and
 * errors are registered before the markup goes in, since inserting it is what triggers the
 * messages.
 */
import { expect, test, type Page } from '../helpers/browser-test';
import { staticUrl } from '../helpers/pages';

const put = (page: Page, html: string) =>
  page.evaluate((markup) => {
    // Replacing the whole body drops the elements of an earlier call, so a test may insert the
    // same id again. Custom elements that are already defined are upgraded and connected before
    // the assignment returns.
    document.body.innerHTML = markup;
  }, html);

test.beforeEach(async ({ page }) => {
  await page.goto(staticUrl('/fixtures/blank.html'));
});

test.describe('tooltip', () => {
  test('shows on hover on the side with room, hides on leaving; a click keeps the target working', async ({
    page,
  }) => {
    // The padding leaves 300px to the left of the checkbox, so the first of the two allowed sides
    // fits. The second tooltip has no for and stands directly before the link; the third names an
    // id that is absent here.
    await put(
      page,
      `<div style="padding: 100px 300px"><input type="checkbox" id="box">
       <qz-tooltip for="box" left top>Tick <b>me</b></qz-tooltip>
       <qz-tooltip bottom>Link tip</qz-tooltip><a id="link" href="#followed">link</a>
       <qz-tooltip for="nothing"></qz-tooltip></div>`,
    );
    const bubble = page.locator('qz-tooltip[for="box"] .tooltiptext');
    await page.hover('#box');
    await expect(bubble).toBeVisible();
    await expect(bubble).toHaveAttribute('styleas', 'left');
    const [tip, box] = [await bubble.boundingBox(), await page.locator('#box').boundingBox()];
    // The bubble's right edge plus a gap of 10px must meet the left edge of the checkbox. Both
    // sides are rounded because boxes can have fractional positions.
    expect(Math.round(tip!.x + tip!.width + 10)).toBe(Math.round(box!.x));
    await page.mouse.move(0, 0);
    await expect(bubble).toBeHidden();
    // A click moves the pointer onto the box first, so the bubble opens again while the checkbox
    // still receives its own click.
    await page.click('#box');
    await expect(page.locator('#box')).toBeChecked();
    await expect(bubble).toBeVisible();
    await page.mouse.move(0, 0);
    await page.click('#link');
    // The hash in the address shows that the tooltip did not cancel the link's default action.
    await expect(page).toHaveURL(/#followed$/);
    await expect(page.locator('qz-tooltip[bottom] .tooltiptext')).toHaveAttribute('styleas', 'bottom');
    await expect(bubble).toBeHidden();
  });

  test('a missing target is warned about; a change of for moves the tooltip', async ({ page }) => {
    const warnings: string[] = [];
    // The && makes the push depend on the message type, so ordinary log output cannot disturb the
    // exact comparison below.
    page.on('console', (m) => m.type() === 'warning' && warnings.push(m.text()));
    await put(page, `<button id="a">A</button><button id="b">B</button><qz-tooltip for="x">Tip</qz-tooltip>`);
    expect(warnings).toEqual(['"qz-tooltip" Not attached to element.']);
    // The first target was never found, so this also checks that a tooltip can be attached late,
    // without being inserted again.
    await page.evaluate(() => document.querySelector('qz-tooltip')!.setAttribute('for', 'b'));
    await page.hover('#b');
    await expect(page.locator('.tooltiptext')).toBeVisible();
  });
});

test.describe('window and panes', () => {
  // Reads the inline styles the window writes rather than measured boxes, which makes a pane that
  // was left out visible as empty strings.
  const panes = (page: Page) =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll('qz-pane')).map((p) => [
        (p as HTMLElement).style.left,
        (p as HTMLElement).style.width,
        p.classList.contains('last'),
      ]),
    );

  test('fixed panes take their widths, stretching ones share the rest by weight', async ({ page }) => {
    await put(
      page,
      `<div style="width:600px;height:200px"><qz-window id="w">
        <qz-pane style="width:200px"></qz-pane><qz-pane style="min-width:100px"></qz-pane><qz-pane></qz-pane>
       </qz-window></div>`,
    );
    // The fixed pane takes 200 of 600, leaving 400. The split of 266.667 to 133.333 is two to one,
    // so a pane without a minimum counts half as much as one with min-width 100px.
    expect(await panes(page)).toEqual([
      ['0px', '200px', false],
      ['200px', '266.667px', false],
      ['466.667px', '133.333px', true],
    ]);
    await page.evaluate(() => document.querySelectorAll('qz-pane')[1]!.setAttribute('hidden', ''));
    // A hidden pane loses its left and width, and its share goes to the remaining stretching pane:
    // 600 - 200 = 400.
    expect(await panes(page)).toEqual([
      ['0px', '200px', false],
      ['', '', false],
      ['200px', '400px', true],
    ]);
    await page.evaluate(() =>
      (document.getElementById('w') as any).add('<qz-pane style="width:120px"></qz-pane>'),
    );
    // The added pane is fixed, so the stretching one shrinks to 600 - 200 - 120 = 280 and the new
    // pane starts at 200 + 280 = 480. The class last moves on to it.
    expect((await panes(page)).at(-1)).toEqual(['480px', '120px', true]);
  });

  test('dragging a fixed pane border makes it follow the pointer', async ({ page }) => {
    await put(
      page,
      `<div style="width:600px;height:200px"><qz-window id="w">
        <qz-pane style="width:150px"></qz-pane><qz-pane style="width:100px"></qz-pane><qz-pane></qz-pane>
       </qz-window></div>`,
    );
    const origin = (await page.locator('#w').boundingBox())!;
    // The second border lies at the two panes' inner widths (each less its 1px border).
    await page.mouse.move(origin.x + 248, origin.y + 50);
    // The cursor class shows that the hover has found a border; pressing before that would not
    // start a drag.
    await expect(page.locator('#w')).toHaveClass(/horizontal-resize-cursor/);
    await page.mouse.down();
    await page.mouse.move(origin.x + 420, origin.y + 50);
    await page.mouse.up();
    // The new width is the pointer position less the pane's left edge, 420 - 150 = 270. Adding the
    // distance moved, 420 - 248 = 172, to the old 100 would give 272 instead.
    expect((await panes(page))[1]).toEqual(['150px', '270px', false]);
    // The helper element exists for the drag alone and must be gone after the release.
    await expect(page.locator('.pane-resize-helper')).toHaveCount(0);
  });

  test('dragging a stretching pane border scales the minimums, coming closer to the pointer each move', async ({
    page,
  }) => {
    // Armed by a real hover next to the border; the press and the moves are given at the exact positions.
    const drag = async (count: number, border: number, to: number, moves: number) => {
      await put(
        page,
        `<div style="width:${count * 200}px;height:200px"><qz-window id="w">` +
          '<qz-pane style="min-width:100px"></qz-pane>'.repeat(count) +
          '</qz-window></div>',
      );
      const origin = (await page.locator('#w').boundingBox())!;
      await page.mouse.move(origin.x + border - 1, origin.y + 50);
      await expect(page.locator('#w')).toHaveClass(/horizontal-resize-cursor/);
      // The function is serialised and run in the page, where the test's variables do not exist,
      // so the numbers travel as an argument. Dispatched events also avoid extra pointer moves,
      // which would change the result because it depends on how many moves arrive.
      return page.evaluate(
        ([left, border, to, moves]) => {
          const w = document.getElementById('w')!;
          const at = (x: number) => ({ clientX: left + x, clientY: 50, bubbles: true, cancelable: true });
          const widths = () =>
            Array.from(document.querySelectorAll('qz-pane')).map(
              (p) => Math.round(parseFloat((p as HTMLElement).style.width) * 100) / 100,
            );
          // The press goes to the window element but the moves and the release go to the body, so
          // the drag has to be followed from outside the window too.
          w.dispatchEvent(new MouseEvent('mousedown', { ...at(border), buttons: 1 }));
          const seen: number[][] = [];
          // The pointer stays at the same place for each move, so the change between two entries
          // comes from repeating the calculation, not from further travel.
          for (let move = 0; move < moves; move++) {
            document.body.dispatchEvent(new MouseEvent('mousemove', { ...at(to), buttons: 1 }));
            seen.push(widths());
          }
          document.body.dispatchEvent(new MouseEvent('mouseup', at(to)));
          return seen;
        },
        [origin.x, border, to, moves] as const,
      );
    };
    // The first pane's minimum grows by pointer over border: 300/200 makes it 150 against 100, and
    // 400 * 150/250 = 240. The next move starts from 240, so 300/240 makes it 187.5, and 400 *
    // 187.5/287.5 = 260.87. The border nears 300 without reaching it.
    expect(await drag(2, 200, 300, 2)).toEqual([
      [240, 160],
      [260.87, 139.13],
    ]);
    // Both panes left of the border are scaled together: 500/400 gives 125, 125 and 100, so 600 *
    // 125/350 = 214.29 and 600 * 100/350 = 171.43.
    expect(await drag(3, 400, 500, 1)).toEqual([[214.29, 214.29, 171.43]]);
  });
});

test.describe('scroller', () => {
  test('a wheel turn zooms about the pointer; content stays clamped to the viewport', async ({ page }) => {
    await put(
      page,
      `<div style="width:500px;height:500px"><qz-scroller id="s">
        <qz-scroller-inner id="i" style="width:62.5em;height:62.5em;font-size:1em;left:0px;top:0px"></qz-scroller-inner>
       </qz-scroller></div>`,
    );
    const box = (await page.locator('#i').boundingBox())!;
    await page.mouse.move(box.x + 200, box.y + 100);
    await page.mouse.wheel(0, -100);
    await expect(page.locator('#i')).toHaveAttribute('style', /font-size: 1.1em/);
    const position = await page.evaluate(() => {
      const inner = document.getElementById('i')!;
      return [Math.round(parseFloat(inner.style.left)), Math.round(parseFloat(inner.style.top))];
    });
    // The point under the pointer has to stay put. At 1.1 times the size, the content point (200,
    // 100) lies at (220, 110), so the content moves by -20 and -10.
    expect(position).toEqual([-20, -10]);
    expect(await page.locator('#i').getAttribute('title')).toBe(
      'Click and drag to move around, scroll to zoom.',
    );
    await page.mouse.down();
    // The drag goes 700px to the right from a left of -20, far past the edge. The steps option
    // sends intermediate moves, so the clamp also holds while the drag is under way.
    await page.mouse.move(box.x + 900, box.y + 900, { steps: 3 });
    await page.mouse.up();
    expect(await page.evaluate(() => document.getElementById('i')!.style.left)).toBe('0px');
  });

  test('zoom stops at 6 em and 0.5 em; a last move of more than 5 px glides on, one frame per quarter pixel', async ({
    page,
  }) => {
    // With the page clock paused, the glide's frames advance just when runFor is called, which
    // makes their number exact whatever the speed of the machine.
    await page.clock.install({ time: 0 });
    await page.clock.pauseAt(1000);
    await put(
      page,
      `<div style="width:500px;height:500px"><qz-scroller id="s">
        <qz-scroller-inner id="i" style="width:62.5em;height:62.5em;left:-100px;top:-100px"></qz-scroller-inner>
       </qz-scroller></div>`,
    );
    // The size is set, one wheel event is dispatched and the size is read in a single evaluate, so
    // the zoom has to be applied synchronously by the event handler.
    const zoomed = (from: string, deltaY: number) =>
      page.evaluate(
        ([from, deltaY]) => {
          const inner = document.getElementById('i')!;
          inner.style.fontSize = from as string;
          inner.dispatchEvent(
            new WheelEvent('wheel', { deltaY: deltaY as number, bubbles: true, cancelable: true }),
          );
          return inner.style.fontSize;
        },
        [from, deltaY],
      );
    // A step that would overshoot ends on the limit, as 5.95em does at 6em. A size of 16px gives
    // 6em in both directions, which fits its number being taken as 16 em and then cut to the
    // maximum.
    const cases: [string, number, string][] = [
      ['6em', -1, '6em'],
      ['0.5em', 1, '0.5em'],
      ['5.95em', -1, '6em'],
      ['0.55em', 1, '0.5em'],
      ['16px', -1, '6em'],
      ['16px', 1, '6em'],
    ];
    for (const [from, deltaY, expected] of cases) expect(await zoomed(from, deltaY), from).toBe(expected);
    // These calls set their own starting size, so the 6em left by the last case does not carry
    // over into the drag.
    await zoomed('1em', -1);
    await zoomed('1.1em', 1);
    // Pressed at (300, 300), last moved 12 px to the left, released: 48 frames of 20 ms, the first of 12 px.
    const left = () => page.evaluate(() => parseFloat(document.getElementById('i')!.style.left));
    const box = (await page.locator('#s').boundingBox())!;
    await page.mouse.move(box.x + 300, box.y + 300);
    await page.mouse.down();
    await page.mouse.move(box.x + 288, box.y + 300);
    // Read before the release, while no glide has started, so it is the position the glide begins
    // from.
    const released = await left();
    await page.mouse.up();
    await page.clock.runFor(20);
    // The first frame moves by the full 12px from the position cut to whole pixels.
    expect(await left()).toBe(Math.trunc(released) - 12);
    // The speed falls by a quarter pixel a frame, so 12 / 0.25 = 48 frames are needed; one has run
    // and 47 remain.
    await page.clock.runFor(20 * 47);
    const ended = await left();
    await page.clock.runFor(200);
    expect(await left()).toBe(ended);
    // Without any rounding the frames add up to 12 + 11.75 + ... + 0.25 = 294px. The check asks
    // for more than 12 * 15 = 180, which a glide that ended early would miss.
    expect(ended).toBeLessThan(released - 12 * 15);
  });

  test('a scroller without exactly one inner element throws', async ({ page }) => {
    const errors: string[] = [];
    // An exception thrown while a custom element is being connected is reported to the window
    // instead of reaching the innerHTML assignment, so it has to be collected as a page error.
    page.on('pageerror', (error) => errors.push(error.message));
    await put(page, '<qz-scroller><div></div></qz-scroller>');
    await page.evaluate(() => new Promise((done) => setTimeout(done, 0)));
    expect(errors).toEqual([
      'qz-scroller Error: Invalid child. qz-scroller elements must have one child and it must be a <qz-scroller-inner> element.',
    ]);
  });
});

test.describe('accordion', () => {
  test('one section open at a time, by click, value, focus and query string', async ({ page }) => {
    const errors: string[] = [];
    page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
    await put(
      page,
      `<qz-accordion id="a" qs="part">
        <qz-crease for="x">X</qz-crease><qz-fold><input id="in-x"></qz-fold>
        <qz-crease>Two</qz-crease><qz-fold>two</qz-fold>
        <qz-crease for="1">Named one</qz-crease><qz-fold>three</qz-fold>
       </qz-accordion>`,
    );
    // Gives one character per header in document order, so a single string shows both which
    // section is open and that the others are closed.
    const open = () =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll('qz-crease'))
          .map((c) => (c.hasAttribute('open') ? 'o' : '-'))
          .join(''),
      );
    expect(await open()).toBe('---');
    await page.click('text=Two');
    expect(await open()).toBe('-o-');
    // Clicking the header of the open section closes it, so having no section open is a valid
    // state.
    await page.click('text=Two');
    expect(await open()).toBe('---');
    await page.evaluate(() => ((document.getElementById('a') as any).value = 1));
    // A name wins over a position: 1 matches the third header, whose for is "1", and not the first
    // section.
    expect(await open()).toBe('--o');
    await page.evaluate(() => ((document.getElementById('a') as any).value = '2.9'));
    // No header is named 2.9, so the value is used as a position counted from one with its
    // fraction dropped, which opens the second section.
    expect(await open()).toBe('-o-');
    await page.evaluate(() => ((document.getElementById('a') as any).value = 9));
    expect(await open()).toBe('---');
    // An unknown value closes the open section and logs an error. Comparing the whole list also
    // proves that the earlier steps logged none.
    expect(errors).toEqual(['QZ-ACCORDION ERROR: No "9" found.']);
    // Focus landing inside a closed section must open it, or the focused field would stay out of
    // sight.
    await page.focus('#in-x');
    expect(await open()).toBe('o--');
    // The qs attribute names the key the accordion listens to, so pushing part=2 selects a section
    // without touching the element.
    await page.evaluate(() => window.QZ.pushQueryString('part=2'));
    expect(await open()).toBe('-o-');
  });
});

test.describe('sticky, progress and responsive kinds', () => {
  test('a sticky header sticks once its place leaves the window and lets go when it is back', async ({
    page,
  }) => {
    await put(
      page,
      `<div style="height:100px"></div><qz-sticky id="s"><qz-sticky-inner style="height:30px">Bar</qz-sticky-inner></qz-sticky>
       <div style="height:3000px"></div>`,
    );
    await expect(page.locator('#s')).toHaveAttribute('role', 'banner');
    // The header's place starts 100px down. At 101 it is one pixel above the window and the header
    // sticks; at exactly 100 it is fully back and the header lets go.
    await page.evaluate(() => window.scrollTo(0, 101));
    await expect(page.locator('#s')).toHaveAttribute('stuck', '');
    // The outer element keeps the bar's 30px as its height, so the content below does not jump up
    // when the bar leaves the flow.
    expect(await page.locator('#s').getAttribute('style')).toBe('height: 30px;');
    expect((await page.locator('qz-sticky-inner').boundingBox())!.y).toBe(0);
    await page.evaluate(() => window.scrollTo(0, 100));
    await expect(page.locator('#s')).not.toHaveAttribute('stuck');
  });

  test('a progress bar is as wide as its value; invalid values leave it as it was', async ({ page }) => {
    await put(page, '<div style="width:400px"><qz-progress id="p" value="40"></qz-progress></div>');
    const width = () =>
      page.evaluate(() => document.querySelector('#p > .control')!.getBoundingClientRect().width);
    expect(await width()).toBe(160);
    for (const value of ['-10', 'abc', '', '40%']) {
      await page.evaluate((v) => document.getElementById('p')!.setAttribute('value', v), value);
      expect(await width(), value).toBe(160);
    }
    // The property takes a number with a fraction: 12.5 % of 400px is 50px.
    await page.evaluate(() => ((document.getElementById('p') as any).value = 12.5));
    expect(await width()).toBe(50);
  });

  test('container, font and image follow their breakpoints and share rules for equal texts', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 1000, height: 600 });
    // The two containers write the same breakpoints as names and as pixels, which must lead to one
    // shared id. The image's src contains a double quote, a character that would end a quoted CSS
    // url early unless escaped.
    await put(
      page,
      `<qz-container id="c1" min-width="sml;med;lrg"></qz-container><qz-container id="c2" min-width="768px; 992px; 1200px;"></qz-container>
       <qz-font id="f" min-width="all {15px}; lrg {25px}">text</qz-font>
       <qz-img id="i" src="a&quot;b.png" alt="Logo" min-width="all {150px}; lrg {75px, 150px}"></qz-img>`,
    );
    const state = () =>
      page.evaluate(() => ({
        c: [document.getElementById('c1')!.className, document.getElementById('c2')!.className],
        width: document.getElementById('c1')!.getBoundingClientRect().width,
        font: getComputedStyle(document.getElementById('f')!).fontSize,
        image: [document.getElementById('i')!.offsetWidth, document.getElementById('i')!.offsetHeight],
        label: [
          document.getElementById('i')!.getAttribute('aria-label'),
          document.getElementById('i')!.hasAttribute('alt'),
        ],
      }));
    // Scrollbars take up space in some environments and none in others, so their width is measured
    // with a scrolling box and subtracted from the expected container widths.
    const scrollbar = await page.evaluate(() => {
      const outer = document.createElement('div');
      outer.style.cssText = 'width:50px;height:50px;overflow:scroll;position:absolute';
      document.body.appendChild(outer);
      const width = outer.offsetWidth - outer.clientWidth;
      outer.remove();
      return width;
    });
    // A window of 1000px lies between 992 and 1200, so the container takes the middle step while
    // font and image keep their "all" values. A single image size is used for both width and
    // height, and alt is turned into aria-label.
    expect(await state()).toEqual({
      c: ['container-id-0', 'container-id-0'],
      width: 992 - scrollbar,
      font: '15px',
      image: [150, 150],
      label: ['Logo', false],
    });
    await page.setViewportSize({ width: 1300, height: 600 });
    expect(await state()).toMatchObject({ width: 1200 - scrollbar, font: '25px', image: [75, 150] });
  });
});

test.describe('page-wide pieces', () => {
  test('fragments, counter, Caps Lock flag and the memo listeners', async ({ page }) => {
    const state = await page.evaluate(() => {
      const w = window;
      const calls: string[] = [];
      const memo = (id: string, encrypted?: string) => {
        const element = document.createElement('qz-memo') as any;
        element.id = id;
        if (encrypted) element.setAttribute('encrypted', encrypted);
        // Recording stubs take the place of the two methods, so the order and the receivers of the
        // calls can be compared without running a real memo.
        element.syncView = () => calls.push('sync:' + id);
        element.handleResizeToText = () => calls.push('fit:' + id);
        // Left unset up, so that only the page-wide listeners call the two methods.
        element.setAttribute('suspend-inserted', '');
        document.body.appendChild(element);
      };
      memo('one', 'key1');
      memo('two', 'key2');
      // The event carries key2, so just the memo encrypted with that key is synchronised, while
      // the resize after it reaches both memos in document order.
      w.dispatchEvent(Object.assign(new Event('try-password'), { keyVariable: 'key2' }));
      w.dispatchEvent(new Event('resize'));
      // A clone is inspected because a shared fragment loses its children as soon as it is itself
      // appended somewhere.
      const copy = w.QZDATESingleLineTemplate.cloneNode(true) as DocumentFragment;
      return {
        calls,
        counter: w.uploadSequence,
        fragment: Array.from(copy.children).map((e) => e.localName + '.' + e.className),
        button: w.QZDATEDeferButtonTemplate.getAttribute('icon'),
        first: w.bolFirstMouseMoveWhileDown,
        caps: w.caps,
      };
    });
    expect(state).toEqual({
      calls: ['sync:two', 'fit:one', 'fit:two'],
      counter: 0,
      fragment: ['input.control', 'qz-button.date-picker-button'],
      button: 'calendar',
      first: true,
      caps: undefined,
    });
    // The flag stays undefined until a key event has told the page the state of Caps Lock.
    await page.keyboard.press('a');
    expect(await page.evaluate(() => window.caps)).toBe(false);
  });
});

test.describe('smaller cases', () => {
  test('Ctrl+Shift on a window shows its attributes as text in a message box', async ({ page }) => {
    await put(
      page,
      `<div style="width:400px;height:100px"><qz-window id="w" data-note="<b>x</b>"></qz-window></div>`,
    );
    // Both keys are held down during the click, so the mouse event carries the two modifiers.
    await page.keyboard.down('Control');
    await page.keyboard.down('Shift');
    await page.click('#w');
    await page.keyboard.up('Shift');
    await page.keyboard.up('Control');
    const dialog = page.locator('qz-dialog');
    await expect(dialog.locator('h3')).toHaveText('Developer Info');
    await expect(dialog.locator('pre').nth(1)).toHaveText('<b>x</b>');
    // A list given to toHaveText must match the number of elements too. If the attribute's value
    // had been inserted as markup, its b element would be a third match.
    await expect(dialog.locator('qz-body b')).toHaveText(['Attribute "id":', 'Attribute "data-note":']);
  });

  test('a side page without an id is warned about and gets a generated one', async ({ page }) => {
    const warnings: string[] = [];
    page.on('console', (m) => m.type() === 'warning' && warnings.push(m.text()));
    await put(page, '<qz-panel><div></div><div style="width: 10em"></div></qz-panel>');
    // The side page has no id to look it up by, so it is found by the attribute that the panel
    // sets on it.
    const id = await page.evaluate(() => document.querySelector('qz-panel > [panel-set-width]')!.id);
    expect(id).toMatch(/^side-[0-9a-f]{8}$/);
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toMatch(
      /^qz-panel Warning: No ID attribute on side-page element: .* please set ID the attribute$/,
    );
  });

  test('an always-stuck header pads its parent; a sticky footer sticks at the bottom edge', async ({
    page,
  }) => {
    await put(
      page,
      `<div id="holder"><qz-sticky stuck><qz-sticky-inner style="height:40px">Top</qz-sticky-inner></qz-sticky></div>
       <qz-sticky id="f" direction="down"><qz-sticky-inner style="height:20px">Foot</qz-sticky-inner></qz-sticky>`,
    );
    // The stuck bar takes up no room of its own, so its 40px height is given to the parent as
    // padding.
    expect(await page.evaluate(() => document.getElementById('holder')!.style.paddingTop)).toBe('40px');
    await expect(page.locator('#f')).toHaveAttribute('role', 'contentinfo');
    // The holder takes at least 40px and the footer 20px, which is more than the 50px window. The
    // footer therefore sticks, with its top at 50 - 20 = 30.
    await page.setViewportSize({ width: 600, height: 50 });
    await expect(page.locator('#f')).toHaveAttribute('stuck', '');
    expect((await page.locator('#f qz-sticky-inner').boundingBox())!.y).toBe(30);
  });

  test('an image shows its src and drops it when src goes; a switch warns about value', async ({ page }) => {
    const warnings: string[] = [];
    page.on('console', (m) => m.type() === 'warning' && warnings.push(m.text()));
    await put(
      page,
      `<qz-img id="i" src="one.png"></qz-img>
       <qz-switch id="s" value="b"><template for="a">A</template><template for="b">B</template></qz-switch>`,
    );
    const image = () => page.evaluate(() => document.getElementById('i')!.style.backgroundImage);
    // The pattern leaves the start of the address open, so a relative and a resolved URL are both
    // accepted.
    expect(await image()).toMatch(/^url\(".*one\.png"\)$/);
    await page.evaluate(() => document.getElementById('i')!.removeAttribute('src'));
    expect(await image()).toBe('');
    // The value picks the template whose for matches it, and the switch repeats that name in its
    // template attribute.
    await expect(page.locator('#s')).toHaveText('B');
    await expect(page.locator('#s')).toHaveAttribute('template', 'b');
    expect(warnings[0]).toMatch(/^qz-switch Warning: "value" attribute is deprecated\./);
  });
});
