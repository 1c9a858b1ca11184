/*
 * Drives `beep` through its whole life in one case: the warning before a gesture, the click that
 * sets audio up, then two overlapping tones followed to their ends. A fake audio context records
 * what each tone was given, and fake timers move the clock, so the fade and the stops can be
 * checked at exact moments.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installBeep } from './beep';

interface FakeTone {
  frequency: number;
  started: boolean;
  stopped: boolean;
  gains: number[];
}

// A stand-in audio output that records each tone and the values its gain stage takes.
function fakeAudio(tones: FakeTone[]): void {
  class FakeAudioContext {
    destination = {};
    createOscillator() {
      const record: FakeTone = { frequency: 0, started: false, stopped: false, gains: [] };
      tones.push(record);
      return {
        type: '',
        frequency: {
          set value(hz: number) {
            record.frequency = hz;
          },
        },
        connect: () => {},
        disconnect: () => {},
        start: () => (record.started = true),
        stop: () => (record.stopped = true),
      };
    }
    createGain() {
      // Gain values are credited to the newest tone, which holds because `beep` creates its
      // oscillator just before its gain stage.
      const owner = tones[tones.length - 1]!;
      return {
        gain: {
          set value(gain: number) {
            owner.gains.push(gain);
          },
        },
        connect: () => {},
        disconnect: () => {},
      };
    }
  }
  vi.stubGlobal('AudioContext', FakeAudioContext);
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('beep', () => {
  it('warns and plays nothing before a gesture; after a click plays fading, overlapping tones', () => {
    // `Date` is faked with the timers because the fade computes its gain from the time elapsed
    // since the start.
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date', 'requestAnimationFrame'] });
    const tones: FakeTone[] = [];
    fakeAudio(tones);
    const qz = {} as QZNamespace;
    // The click handler writes the real `beep` to `window.QZ`, so the global must be the same
    // object that `installBeep` received.
    vi.stubGlobal('QZ', qz);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    installBeep(qz);
    qz.beep();
    expect(warn).toHaveBeenCalledWith('QZ.beep warning: tried to beep before audio initialization!');
    expect(tones).toHaveLength(0);

    window.dispatchEvent(new Event('click'));
    qz.beep();
    vi.advanceTimersByTime(100);
    qz.beep(200, 440, 0.5);
    expect(tones.map((tone) => [tone.frequency, tone.started])).toEqual([
      [1800, true],
      [440, true],
    ]);
    expect(tones[1]!.gains[0]).toBe(0.5);
    // The second tone started at 100 ms and lasts 200, so at 300 ms it has stopped while the
    // first, lasting 1500, still sounds.
    vi.advanceTimersByTime(200);
    expect([tones[0]!.stopped, tones[1]!.stopped]).toEqual([false, true]);
    vi.advanceTimersByTime(1200);
    expect(tones[0]!.stopped).toBe(true);
    // The first recorded gain is the starting volume, set before any fade frame.
    const fade = tones[0]!.gains.slice(1);
    expect(fade.length).toBeGreaterThan(10);
    expect(fade.every((gain, index) => index === 0 || gain <= fade[index - 1]!)).toBe(true);
    // The last frame comes shortly before 1500 ms: at 1488 ms the gain would be 1 - 1488/1500 =
    // 0.008.
    expect(fade.at(-1)!).toBeLessThan(0.05);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});
