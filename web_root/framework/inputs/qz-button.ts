// `qz-button`: the general button. No action of its own; with `href` (or `value`) it carries an inner link
// laid over the whole button, and it shares the factory buttons' keyboard, state classes and hot key.
import { kindLifecycle } from '../core/element-kind';
import { triggerEvent } from '../core/events';
import { registry } from '../core/registry';
import {
  applyTabStop,
  bindPointerStates,
  installHotKey,
  isFollowableAddress,
  withHotKeyLifetime,
} from './button-keys';
import {
  bindNonEmptyQueryString,
  isPressKey,
  setAttributeAtCreation,
  type InputElement,
} from './conventions';
import { bindAtFirstEvent } from './first-event-binding';

export interface QZButtonElement extends InputElement {
  /** The current inner link, if any. */
  anchorElement?: HTMLAnchorElement;
}

const LINK_ATTRIBUTES = new Set(['href', 'target', 'download']);

/** Rebuilds the inner link from `href`, else `value`; an empty address gives no link. */
export function buildLink(button: QZButtonElement): void {
  button.anchorElement?.remove();
  button.anchorElement = undefined;
  const address = button.getAttribute('href') || button.getAttribute('value') || '';
  if (!address || !isFollowableAddress(address)) return;
  const link = document.createElement('a');
  link.setAttribute('qz-dynamic', '');
  link.setAttribute('target', button.getAttribute('target') || '_blank');
  link.setAttribute('href', address);
  // The button itself is the tab stop; the link only catches the pointer.
  link.tabIndex = -1;
  for (const name of ['download', 'dialogclose']) {
    const value = button.getAttribute(name);
    if (value !== null) link.setAttribute(name, value);
  }
  link.textContent = button.innerText;
  button.appendChild(link);
  button.anchorElement = link;
}

// Heard on the way down, so that it comes before every listener of the button and of what it holds, the
// page's inline handler among them: reading `onclick` to wrap it would compile that handler for every
// button set up, which in a list of thousands of buttons costs most of their set-up.
function swallowWhenDisabled(this: HTMLElement, event: Event): void {
  this.classList.remove('down');
  if (!this.hasAttribute('disabled')) return;
  event.preventDefault();
  event.stopImmediatePropagation();
}

// The button's own listeners, bound at its first event (`bindAtFirstEvent`); `pointer` is false on a touch
// device as the button was set up.
function bindListeners(button: QZButtonElement, pointer: boolean): void {
  button.addEventListener('click', swallowWhenDisabled, { capture: true });
  if (pointer) {
    bindPointerStates(button);
    button.addEventListener('keydown', (event) => {
      if (isPressKey(event) && !button.hasAttribute('disabled')) button.classList.add('down');
    });
    button.addEventListener('keyup', (event) => {
      if (isPressKey(event) && !button.hasAttribute('disabled') && button.classList.contains('down')) {
        triggerEvent(button, 'click');
      }
    });
  }
  button.addEventListener('click', () => button.classList.remove('down'));
  button.addEventListener('keypress', (event) => {
    if (!isPressKey(event)) return;
    event.preventDefault();
    event.stopPropagation();
  });
}

function setUp(this: QZButtonElement): void {
  bindNonEmptyQueryString(this);
  applyTabStop(this);
  if (this.hasAttribute('disabled') && this.getAttribute('aria-disabled') !== 'true')
    this.setAttribute('aria-disabled', 'true');
  // Only when held: a removal of nothing still writes the class attribute.
  if (this.classList.contains('down') || this.classList.contains('hover'))
    this.classList.remove('down', 'hover');
  const pointer = !window.evt.touchDevice;
  bindAtFirstEvent(this, () => bindListeners(this, pointer));
  buildLink(this);
  installHotKey(this, 'qz-button');
}

function attributeChanged(
  this: QZButtonElement,
  name: string,
  _old: string | null,
  value: string | null,
): void {
  if (name === 'no-focus') {
    if (value !== null) this.removeAttribute('tabindex');
    else if (!this.hasAttribute('tabindex')) this.setAttribute('tabindex', '0');
  } else if (name === 'disabled') {
    this.classList.remove('down');
    if (value !== null) this.setAttribute('aria-disabled', 'true');
    else this.removeAttribute('aria-disabled');
  } else if (LINK_ATTRIBUTES.has(name)) {
    buildLink(this);
  }
}

export function registerButton(): void {
  registry.register<QZButtonElement>('qz-button', {
    lifecycle: withHotKeyLifetime(
      kindLifecycle<QZButtonElement>({
        create() {
          setAttributeAtCreation(this, 'role', 'button');
        },
        setup: setUp,
        attributeChanged,
      }),
    ),
    observedAttributes: ['target', 'download'],
  });
}
