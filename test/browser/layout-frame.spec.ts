/*
 * Tests the page frame: the padding that makes room for a header, the wrapping of groups and the
 * roles given to frame elements. The tests change the page's DOM directly and compare the
 * resulting inline styles, structure and attributes. Since some updates follow a change
 * asynchronously, checks either retry or wait before reading.
 */
import { expect, test } from '../helpers/browser-test';
import { staticUrl } from '../helpers/pages';

test.describe('page frame', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto(staticUrl('/fixtures/layout/frame.html'));
  });

  test('pads the page by its header, pins the header and lets the body fill the rest', async ({ page }) => {
    const box = await page.evaluate(() => {
      const p = document.getElementById('page')!;
      const b = document.getElementById('b')!.getBoundingClientRect();
      return {
        top: p.style.paddingTop,
        bottom: p.style.paddingBottom,
        bodyTop: b.top,
        bodyBottom: b.bottom,
        height: window.innerHeight,
        roles: ['h', 'b'].map((id) => document.getElementById(id)!.getAttribute('role')),
      };
    });
    // The inline padding equals the body's top edge, so the body starts right below the header. An
    // empty bottom means that no inline padding was set there.
    expect(box).toMatchObject({ top: '41px', bottom: '', bodyTop: 41, roles: ['banner', 'main'] });
    expect(box.bodyBottom).toBe(box.height);
  });

  test('follows child changes inside the header but not attribute changes', async ({ page }) => {
    await page.evaluate(() => {
      const header = document.getElementById('h')!;
      // An automatic height lets the content decide: a 30px child gives 31px of padding, so the
      // header itself adds one pixel.
      header.style.height = 'auto';
      header.innerHTML = '<div style="height:30px"></div>';
    });
    await expect(page.locator('#page')).toHaveAttribute('style', /padding-top: 31px/);
    await page.evaluate(() => {
      // This alters an attribute of the child and not the list of children, so the padding must
      // stay at 31px.
      (document.querySelector('#h > div') as HTMLElement).style.height = '50px';
    });
    // Waits a frame and a timer, so that an unwanted update would have had time to show. Without
    // this, the next check would pass on the old value at once.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
    await expect(page.locator('#page')).toHaveAttribute('style', /padding-top: 31px/);
    // An explicit call picks up the new height: 50 plus the header's one pixel gives 51.
    await page.evaluate(() => (document.getElementById('page') as any).recalculatePadding());
    await expect(page.locator('#page')).toHaveAttribute('style', /padding-top: 51px/);
  });

  test('a group wraps its content in a bordered box with the title under it, once', async ({ page }) => {
    const result = await page.evaluate(() => {
      document.body.insertAdjacentHTML(
        'beforeend',
        '<qz-group id="g" name="Login"><input id="a"><input id="z"></qz-group>',
      );
      const g = document.getElementById('g')!;
      // This markup is already wrapped. Inserting it into a new group must not wrap it again, so a
      // single .root is expected in the copy.
      const saved = g.innerHTML;
      document.body.insertAdjacentHTML('beforeend', `<qz-group id="g2">${saved}</qz-group>`);
      return {
        structure: Array.from(g.querySelectorAll('*')).map((e) => e.localName + (e.id ? '#' + e.id : '')),
        title: g.querySelector('qz-grouptitle')!.textContent,
        again: document.getElementById('g2')!.querySelectorAll('.root').length,
      };
    });
    expect(result).toEqual({
      structure: ['div', 'qz-groupborder', 'input#a', 'input#z', 'qz-grouptitle'],
      title: 'Login',
      again: 1,
    });
  });

  test('a created header keeps no role inside a dialog and gets one elsewhere', async ({ page }) => {
    const roles = await page.evaluate(() => {
      const made = document.createElement('qz-footer');
      document.body.appendChild(made);
      document.body.insertAdjacentHTML(
        'beforeend',
        '<qz-dialog id="d"><qz-page id="dp"><qz-header id="dh"></qz-header><qz-body role="note" id="db"></qz-body></qz-page></qz-dialog>',
      );
      // The roles are read in a microtask, after those queued earlier by the insertions have run.
      return new Promise<string[]>((done) =>
        queueMicrotask(() =>
          done([
            made.getAttribute('role') ?? 'none',
            document.getElementById('dp')!.getAttribute('role') ?? 'none',
            document.getElementById('dh')!.getAttribute('role') ?? 'none',
            document.getElementById('db')!.getAttribute('role') ?? 'none',
          ]),
        ),
      );
    });
    // The footer in the page gets its role, the header in the dialog gets none, and the body keeps
    // the note role it was written with.
    expect(roles).toEqual(['contentinfo', 'complementary', 'none', 'note']);
  });
});
