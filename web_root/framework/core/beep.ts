// `beep`: a short fading sine tone. Browsers allow sound only after a user gesture, so `beep` only warns
// until the first touch, key press or click on the page sets the audio output up.

declare global {
  interface QZNamespace {
    beep: typeof beep;
  }
}

const GESTURES = ['touchstart', 'keydown', 'click'] as const;
let audio: AudioContext | undefined;

function standBy(_intDuration?: number, _intFrequency?: number, _intVolume?: number): void {
  console.warn('QZ.beep warning: tried to beep before audio initialization!');
}

/** Plays a tone (defaults 1500 ms, 1800 Hz, gain 1) that falls linearly to silence over its duration. */
export function beep(intDuration?: number, intFrequency?: number, intVolume?: number): void {
  if (!audio) return standBy();
  const duration = intDuration || 1500;
  const tone = audio.createOscillator();
  const gain = audio.createGain();
  tone.type = 'sine';
  tone.frequency.value = intFrequency || 1800;
  gain.gain.value = intVolume || 1;
  tone.connect(gain);
  gain.connect(audio.destination);
  const start = Date.now();
  let stopped = false;
  tone.start();
  setTimeout(() => {
    stopped = true;
    tone.stop();
    tone.disconnect();
    gain.disconnect();
  }, duration);
  const fade = (): void => {
    if (stopped) return;
    gain.gain.value = Math.max(0, 1 - (Date.now() - start) / duration);
    requestAnimationFrame(fade);
  };
  requestAnimationFrame(fade);
}

function enableAudio(): void {
  if (audio || typeof AudioContext === 'undefined') return;
  audio = new AudioContext();
  window.QZ.beep = beep;
  for (const name of GESTURES) window.removeEventListener(name, enableAudio);
}

/** Start-up: `beep` stands by until the first user gesture. */
export function installBeep(qz: QZNamespace): void {
  qz.beep = standBy;
  for (const name of GESTURES) window.addEventListener(name, enableAudio);
}
