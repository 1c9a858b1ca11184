// Toasts: short messages at the top of the page (`qz-pushmessage` in the one `qz-pushmessage-container`)
// that fade out after their caller's time. Both kinds are registered by the layout area.
//
// A toast's content is markup. Callers that show outside text in it must pass it through `encodeHTML`.
import { animateStyle } from './dom';

declare global {
  interface QZNamespace {
    pushMessage: typeof pushMessage;
    closePushMessage: typeof closePushMessage;
  }
}

const FADE_DURATION = 250;
const FADE_STEPS = 100;

/**
 * Shows a toast holding the markup (encode outside text with `encodeHTML`), calls `callback` with the toast
 * as `this`, and closes it after `intTime` ms unless the time is 0 or absent. Returns the toast.
 */
export function pushMessage(
  strHTML: string,
  intTime?: number,
  callback?: (this: HTMLElement) => void,
): HTMLElement {
  if (strHTML === undefined || strHTML === null) throw new Error('QZ.pushMessage Error: no HTML to display.');
  let container = document.querySelector('qz-pushmessage-container');
  if (!container) {
    container = document.createElement('qz-pushmessage-container');
    container.setAttribute('qz-dynamic', '');
    document.body.appendChild(container);
  }
  const toast = document.createElement('qz-pushmessage');
  toast.setAttribute('qz-dynamic', '');
  toast.setAttribute('role', 'alert');
  toast.innerHTML = strHTML;
  container.appendChild(toast);
  if (typeof callback === 'function') callback.call(toast);
  if (intTime) setTimeout(() => closePushMessage(toast), intTime);
  return toast;
}

/** Fades the toast out; the last toast to go takes the container with it. A closed toast is left alone. */
export function closePushMessage(toast: HTMLElement): void {
  if (!toast.isConnected) return;
  const container = document.querySelector('qz-pushmessage-container');
  animateStyle(
    toast,
    'opacity',
    '1',
    '0',
    () => {
      if (!toast.isConnected) return;
      if (container && document.querySelectorAll('qz-pushmessage').length === 1) container.remove();
      else toast.remove();
    },
    FADE_DURATION,
    FADE_STEPS,
  );
}

export const toastMembers = { pushMessage, closePushMessage };
