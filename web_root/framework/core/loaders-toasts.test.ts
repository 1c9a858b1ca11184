/*
 * Exercises the busy overlays and the push messages against a body rebuilt before each test, with
 * one empty `panel` element as holder. Fake timers drive the notice's lifetime and the toasts'
 * fade, so the tests can look at exact moments without waiting. Loaders are added, then found by
 * name, by holder or by position and removed, while a muted `console.warn` records the lookups
 * that fail. The toast tests follow their shared container from the first push to the removal of
 * the last toast.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addLoader, removeAllLoaders, removeLoader } from './loaders';
import { closePushMessage, pushMessage } from './toasts';

let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // The fake clock has to be in place before a test calls `setTimeout`, or `advanceTimersByTime`
  // would not move that timer.
  vi.useFakeTimers();
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  // Replacing the markup also drops the loaders and notices an earlier test left in the body.
  document.body.innerHTML = '<div id="panel"></div>';
});
afterEach(() => {
  vi.useRealTimers();
  warn.mockRestore();
});

const loaders = (root: Element = document.body) => Array.from(root.querySelectorAll('qz-loader'));
/**
 * A loader's text has the role `alert` too; `hidden` is what tells the notice apart from it.
 */
const doneNotices = () => Array.from(document.body.querySelectorAll('div[hidden][role="alert"]'));
const panel = () => document.getElementById('panel')!;

describe('addLoader', () => {
  it('a named loader lies in the body with its class, spinner and text', () => {
    addLoader('reload', 'Reloading Conf...');
    const [loader] = loaders();
    expect(loader!.parentElement).toBe(document.body);
    expect(loader!.className).toBe('loader-reload');
    const box = loader!.firstElementChild!;
    expect(Array.from(box.children).map((child) => child.className)).toEqual([
      'loader',
      'loader-inner spinning',
      'loader-inner-inner spinning',
      'loader-inner-inner-inner spinning',
      'loader-content',
    ]);
    expect(box.className).toBe('loader-positioning');
    // The six are the positioning box, the `loader` div, three rings and the text; the `qz-loader`
    // itself is not counted, as the query sees only descendants.
    expect(loader!.querySelectorAll('[qz-dynamic]')).toHaveLength(6);
    expect(loader!.querySelector('.loader-content')!.getAttribute('role')).toBe('alert');
    expect(loader!.querySelector('.loader-content')!.textContent).toBe('Reloading Conf...');
  });

  it('an element gets an unnamed loader as its last child, without a text node when there is no text', () => {
    addLoader(panel());
    addLoader('', '');
    // An empty name and a missing one both fall back to the body, which with the panel's loader
    // makes three without a class.
    addLoader();
    expect(loaders(panel())).toHaveLength(1);
    expect(panel().lastElementChild!.localName).toBe('qz-loader');
    expect(panel().querySelector('.loader-content')).toBeNull();
    expect(loaders().filter((loader) => loader.className === '')).toHaveLength(3);
  });

  it('cancels wheel events over the loader', () => {
    addLoader(panel());
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false.
    const wheel = new Event('wheel', { cancelable: true, bubbles: true });
    loaders()[0]!.dispatchEvent(wheel);
    expect(wheel.defaultPrevented).toBe(true);
  });
});

describe('removeLoader', () => {
  it('removes a named loader and announces Done for 1000 ms; a second removal warns with the name', () => {
    addLoader('reload', 'Reloading Conf...');
    removeLoader('reload');
    expect(loaders()).toHaveLength(0);
    expect(doneNotices().map((notice) => notice.textContent)).toEqual(['Done']);
    expect(doneNotices()[0]!.hasAttribute('qz-dynamic')).toBe(true);
    // A failed removal still announces Done, hence two notices. The clock has not moved between
    // the calls, so both expire together at 1000 ms.
    removeLoader('reload');
    expect(warn).toHaveBeenCalledWith('QZ.removeLoader Error: loader class: "reload" not found');
    expect(doneNotices()).toHaveLength(2);
    vi.advanceTimersByTime(999);
    expect(doneNotices()).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(doneNotices()).toHaveLength(0);
  });

  it('by element removes the oldest loader there, id or not', () => {
    addLoader(panel(), 'old');
    addLoader(panel(), 'new');
    // An `id` protects a loader only from the lookup without argument and from `removeAllLoaders`;
    // a lookup by element ignores it.
    loaders(panel())[0]!.id = 'kept';
    removeLoader(panel());
    expect(loaders(panel()).map((loader) => loader.textContent)).toEqual(['new']);
  });

  it('without argument removes the first loader of the body without id, never one inside elements', () => {
    addLoader(panel());
    removeLoader();
    expect(loaders(panel())).toHaveLength(1);
    expect(warn).toHaveBeenCalledWith('QZ.removeLoader Error: loader not found');
    addLoader('a');
    addLoader('b');
    // Document order is the panel's loader, "a", "b", so index 1 gives "a" the id. The next call
    // removes "b", and the one after it finds nothing to remove.
    loaders()[1]!.id = 'fixed';
    removeLoader();
    removeLoader();
    expect(loaders().map((loader) => loader.className)).toEqual(['', 'loader-a']);
  });

  it('a name that is a part of every loader finds no loader', () => {
    addLoader('x', 'text');
    // The text's div has the class `loader-content`, which this name builds as well; the check for
    // the `qz-loader` tag rejects it.
    removeLoader('content');
    expect(loaders()).toHaveLength(1);
  });
});

describe('removeAllLoaders', () => {
  it('removes every loader without id at any depth, quietly', () => {
    addLoader(panel());
    addLoader('a');
    addLoader('b');
    // Index 2 is "b", after the panel's loader and "a".
    loaders()[2]!.id = 'keep';
    removeAllLoaders();
    expect(loaders().map((loader) => loader.id)).toEqual(['keep']);
    removeAllLoaders();
    expect(warn).not.toHaveBeenCalled();
    expect(doneNotices()).toHaveLength(0);
  });
});

describe('toasts', () => {
  const containers = () => document.querySelectorAll('qz-pushmessage-container');

  it('refuses a push without markup and adds nothing', () => {
    expect(() => pushMessage(undefined as unknown as string)).toThrow(
      'QZ.pushMessage Error: no HTML to display.',
    );
    expect(containers()).toHaveLength(0);
  });

  it('appends toasts in order of arrival to one container and calls back on the toast', () => {
    const seen: Element[] = [];
    // A `function` is needed here, because an arrow function would not receive the toast as
    // `this`.
    const first = pushMessage('<b>One</b>', 0, function (this: HTMLElement) {
      seen.push(this);
    });
    // Empty markup is accepted, unlike undefined. No timer has been advanced, so the callback must
    // already have run during the first push.
    const second = pushMessage('');
    expect(seen).toEqual([first]);
    expect(containers()).toHaveLength(1);
    expect(Array.from(containers()[0]!.children)).toEqual([first, second]);
    expect([first.getAttribute('role'), first.hasAttribute('qz-dynamic'), first.innerHTML]).toEqual([
      'alert',
      true,
      '<b>One</b>',
    ]);
    expect(containers()[0]!.hasAttribute('qz-dynamic')).toBe(true);
  });

  it('a timed toast starts to fade after its time and is gone once the fade ends; time 0 stays', () => {
    const stays = pushMessage('stays', 0);
    const timed = pushMessage('timed', 1500);
    // At 1500 ms the opacity is still 1; 100 ms later it lies between 0 and 1, and 400 ms after
    // the fade's start the toast has left the page.
    vi.advanceTimersByTime(1500);
    expect(timed.style.opacity).toBe('1');
    vi.advanceTimersByTime(100);
    expect(Number(timed.style.opacity)).toBeGreaterThan(0);
    expect(Number(timed.style.opacity)).toBeLessThan(1);
    vi.advanceTimersByTime(300);
    expect(timed.isConnected).toBe(false);
    expect(stays.isConnected).toBe(true);
    vi.advanceTimersByTime(60_000);
    expect(stays.isConnected).toBe(true);
  });

  it('closing the first of two keeps the container; closing the last removes it', () => {
    const first = pushMessage('1');
    const second = pushMessage('2');
    closePushMessage(first);
    vi.advanceTimersByTime(300);
    expect(containers()).toHaveLength(1);
    expect(first.isConnected).toBe(false);
    closePushMessage(second);
    vi.advanceTimersByTime(300);
    expect(containers()).toHaveLength(0);
  });

  // The new toast arrives 100 ms into the fade and the old one is gone at 300 ms. Deciding on the
  // container's removal when the close begins would take the new toast away with it.
  it('a toast pushed during the fade of the last one keeps the container', () => {
    const fading = pushMessage('old');
    closePushMessage(fading);
    vi.advanceTimersByTime(100);
    const fresh = pushMessage('new');
    vi.advanceTimersByTime(200);
    expect(fading.isConnected).toBe(false);
    expect(fresh.parentElement).toBe(containers()[0]);
  });

  it('closing a toast twice, or after it is gone, changes nothing more', () => {
    const first = pushMessage('1');
    const second = pushMessage('2');
    closePushMessage(first);
    // This close falls into the running fade and the next one comes after the toast has gone;
    // neither may touch the second toast or the container.
    closePushMessage(first);
    vi.advanceTimersByTime(300);
    closePushMessage(first);
    vi.advanceTimersByTime(300);
    expect(second.isConnected).toBe(true);
    expect(containers()).toHaveLength(1);
  });
});
