/*
 * Checks which user agents count as handheld, and that `applyTouchDetection` rewrites `window.evt`
 * for the others only.
 */
import { describe, expect, it } from 'vitest';
import { applyTouchDetection, isHandheld } from './touch-devices';

describe('touch detection', () => {
  // Android counts only with text before it, so an agent that begins with the word is not
  // handheld; nor does `Touch` on a Windows PC make it so.
  it.each([
    ['Mozilla/5.0 (Windows Phone 10.0; Android 6.0.1) Edge/15', true],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/126 Mobile', true],
    ['Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)', true],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', true],
    ['Mozilla/5.0 (iPod touch; CPU iPhone OS 12_0 like Mac OS X)', true],
    ['Android at the very start', false],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64; Touch) Chrome/126', false],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/126', false],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0)', false],
  ])('%s: handheld %s', (agent, handheld) => {
    expect(isHandheld(agent)).toBe(handheld);
  });

  it("a touch-screen PC gets the mouse events; a phone keeps the framework's choice", () => {
    // The state of a touch device, with the touch event names. Each half of the test gets its own
    // copy, so a change made in the first cannot reach the second.
    const touch = {
      touchDevice: true,
      deviceType: 'tablet',
      mousedown: 'touchstart',
      mousemove: 'touchmove',
      mouseout: 'touchleave',
      mouseover: 'touchenter',
      mouseup: 'touchend',
      click: 'click',
    } as const;
    window.evt = { ...touch };
    applyTouchDetection('Mozilla/5.0 (Windows NT 10.0; Win64; x64; Touch)');
    // Compares the whole object, so the flag and the device type must change along with the event
    // names.
    expect(window.evt).toEqual({
      touchDevice: false,
      deviceType: 'desktop',
      mousedown: 'mousedown',
      mousemove: 'mousemove',
      mouseout: 'mouseout',
      mouseover: 'mouseover',
      mouseup: 'mouseup',
      click: 'click',
    });
    window.evt = { ...touch };
    applyTouchDetection('Mozilla/5.0 (Linux; Android 14)');
    expect(window.evt).toEqual(touch);
  });
});
