/*
 * Drives the page zoom through real DOM events on the body and checks three results: the size
 * stored in `localStorage`, the body's inline font size and the number of resize events. Each test
 * starts from an empty store and a body measured as 16 px, with `zoomStart` already called. Time
 * is faked, so the 10 ms between storing a zoom and applying it passes only when a test advances
 * the clock. The last group checks how the news frame gives up the pointer and the focus.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { triggerEvent } from '../core/events';
import { wheelStep, zoomGet, zoomGlobals, zoomSet, zoomStart } from './page-zoom';

const KEY = 'corvaneZoom' + location.pathname;
let resizes = 0;
const countResize = () => resizes++;

// jsdom has no layout: the body's size is its inline font size, or the style sheet's 16 px.
const measuredBody = () => parseInt(document.body.style.fontSize, 10) || 16;

// The store and the body's style are cleared before `zoomStart`, which measures the body and
// applies any stored zoom. What an earlier test left behind would otherwise become the starting
// size.
beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  document.body.removeAttribute('style');
  window.QZ = { triggerEvent, getTextHeight: measuredBody } as unknown as QZNamespace;
  resizes = 0;
  window.addEventListener('resize', countResize);
  zoomStart();
});

afterEach(() => {
  window.removeEventListener('resize', countResize);
  vi.useRealTimers();
});

/**
 * Returns the event so that a test can see whether it was cancelled, which needs `cancelable`.
 * Passing `{}` replaces the default and so sends the key without Ctrl.
 */
function zoomKey(keyCode: number, init: KeyboardEventInit = { ctrlKey: true }): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { keyCode, bubbles: true, cancelable: true, ...init });
  document.body.dispatchEvent(event);
  return event;
}

function wheel(deltaY: number, init: WheelEventInit = { ctrlKey: true }): WheelEvent {
  const event = new WheelEvent('wheel', { deltaY, bubbles: true, cancelable: true, ...init });
  document.body.dispatchEvent(event);
  return event;
}

describe('zoom keys', () => {
  it('Ctrl+plus on a 16 px body stores 17 at once and applies it 10 ms later with one resize event', () => {
    const event = zoomKey(187);
    expect(event.defaultPrevented).toBe(true);
    expect(localStorage.getItem(KEY)).toBe('17');
    expect(document.body.style.fontSize).toBe('');
    vi.advanceTimersByTime(10);
    expect(document.body.style.fontSize).toBe('17px');
    expect(resizes).toBe(1);
  });

  // The codes in a row are pressed one after another, so three minus keys take 16 down to 13.
  // Undefined means that nothing was stored.
  it.each([
    [[107], { ctrlKey: true }, 17],
    [[61], { metaKey: true }, 17],
    [[187], { ctrlKey: true, shiftKey: true }, 17],
    [[109, 189, 173], { ctrlKey: true }, 13],
    [[187], {}, undefined],
    [[65], { ctrlKey: true }, undefined],
  ])('keys %j with %j give %s', (codes, init, expected) => {
    for (const code of codes) zoomKey(code, init);
    expect(zoomGet()).toBe(expected);
  });

  it('a fast run of presses is stored every time but applied once, at its end', () => {
    for (let i = 0; i < 5; i++) {
      zoomKey(187);
      // The 5 ms between presses is shorter than the 10 ms delay, so each press puts off the
      // pending change. The stored value still climbs from 16 to 21.
      vi.advanceTimersByTime(5);
    }
    expect(localStorage.getItem(KEY)).toBe('21');
    expect(document.body.style.fontSize).toBe('');
    vi.advanceTimersByTime(10);
    expect(document.body.style.fontSize).toBe('21px');
    expect(resizes).toBe(1);
  });

  it('nineteen Ctrl+plus presses from 12 stop at 30; Ctrl+minus at 12 stays at 12', () => {
    zoomSet(12);
    // Eighteen presses already reach 30, so the nineteenth tests the upper limit.
    for (let i = 0; i < 19; i++) zoomKey(187);
    expect(zoomGet()).toBe(30);
    zoomSet(12);
    zoomKey(189);
    expect(zoomGet()).toBe(12);
  });

  it('Ctrl+0 brings back the size measured at start, before the stored zoom was applied', () => {
    localStorage.setItem(KEY, '22');
    // A second start, needed because the one in `beforeEach` ran before 22 was stored.
    zoomStart();
    expect(document.body.style.fontSize).toBe('22px');
    const event = zoomKey(96);
    // Unlike the plus key, this one is not cancelled, so the browser's own handling goes ahead
    // too.
    expect(event.defaultPrevented).toBe(false);
    vi.advanceTimersByTime(10);
    expect(document.body.style.fontSize).toBe('16px');
  });
});

describe('wheel', () => {
  it.each([
    [-120, 1],
    [120, -1],
    [-1, 1],
    [0, -1],
    [1600, -3],
    [-1300, 3],
  ])('delta %d zooms by %d', (delta, change) => {
    // `wheelStep` is positive for a downward turn, which makes the page smaller; the sign is
    // flipped so that the table reads as the change in zoom.
    expect(-wheelStep(delta)).toBe(change);
  });

  it('Ctrl+wheel zooms from the current size and is cancelled; a plain wheel is left alone', () => {
    expect(wheel(-120).defaultPrevented).toBe(true);
    expect(zoomGet()).toBe(17);
    // A delta of 1600 counts as three steps, so 17 becomes 14.
    wheel(1600);
    expect(zoomGet()).toBe(14);
    expect(wheel(-120, {}).defaultPrevented).toBe(false);
    expect(zoomGet()).toBe(14);
  });

  it('clamps to 12..30', () => {
    wheel(-100000);
    expect(zoomGet()).toBe(30);
    wheel(100000);
    expect(zoomGet()).toBe(12);
  });
});

describe('stored values', () => {
  // Fractions are cut off rather than rounded and values out of range move to the nearer limit,
  // but NaN passes through both and is stored as text.
  it.each([
    [17.9, '17'],
    [5, '12'],
    [99, '30'],
    [NaN, 'NaN'],
  ])('zoomSet(%d) stores %s', (value, stored) => {
    zoomSet(value);
    expect(localStorage.getItem(KEY)).toBe(stored);
  });

  it('a stored text that is no number counts as no zoom: the body keeps its size', () => {
    localStorage.setItem(KEY, 'large');
    zoomStart();
    expect(zoomGet()).toBeUndefined();
    expect(document.body.style.fontSize).toBe('');
    expect(zoomGlobals).toMatchObject({ intMin: 12, intMax: 30, intDefault: 16 });
  });

  it('each page path keeps its own zoom', () => {
    localStorage.setItem('corvaneZoom/corvane/index.html', '20');
    zoomKey(187);
    // The result is 17 and not 21, so the step began at this page's 16 and not at the other path's
    // 20.
    expect(zoomGet()).toBe(17);
    expect(localStorage.getItem('corvaneZoom/corvane/index.html')).toBe('20');
  });
});

describe('the news frame', () => {
  it('stops taking the pointer on a key press and takes it again once Ctrl is released', () => {
    document.body.innerHTML = '<iframe id="iframe-news"></iframe>';
    const news = document.getElementById('iframe-news')!;
    zoomKey(17);
    expect(news.style.pointerEvents).toBe('none');
    // Another key is released while Ctrl is still down, so the frame must stay out of the
    // pointer's way.
    document.body.dispatchEvent(new KeyboardEvent('keyup', { keyCode: 65, ctrlKey: true, bubbles: true }));
    expect(news.style.pointerEvents).toBe('none');
    document.body.dispatchEvent(new KeyboardEvent('keyup', { keyCode: 17, bubbles: true }));
    expect(news.style.pointerEvents).toBe('');
  });

  it('is left alone by the press and release of a key without Ctrl/Cmd', () => {
    document.body.innerHTML = '<iframe id="iframe-news"></iframe>';
    const news = document.getElementById('iframe-news')!;
    // An observer also records a write that leaves the value as it was, which comparing the style
    // before and after would miss. `takeRecords` reads the queue at once, so the empty callback is
    // never needed.
    const writes = new MutationObserver(() => {});
    writes.observe(news, { attributes: true, attributeFilter: ['style'] });
    zoomKey(82, {});
    document.body.dispatchEvent(new KeyboardEvent('keyup', { keyCode: 82, bubbles: true }));
    expect(writes.takeRecords()).toEqual([]);
    writes.disconnect();
  });

  it('gives the focus element the focus at start and 10 ms after the news frame took it', () => {
    document.body.innerHTML = '<input id="focus-stealer"><iframe id="iframe-news"></iframe>';
    const stealer = document.getElementById('focus-stealer')!;
    zoomStart();
    expect(document.activeElement).toBe(stealer);
    document.getElementById('iframe-news')!.focus();
    // Sent by hand to stand for the window losing focus to the frame; the focus goes back only
    // after the delay.
    window.dispatchEvent(new Event('blur'));
    vi.advanceTimersByTime(10);
    expect(document.activeElement).toBe(stealer);
  });
});
