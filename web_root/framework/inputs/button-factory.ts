// `defineButton`: the factory of the button kinds. Each kind is a clickable, focusable block worked with the
// keyboard, with an optional hot key, disabled while a required attribute is empty, following the page's
// query string; a kind adds only its click action and its list of required attributes.
import { onDocumentReady } from '../core/document-ready';
import { kindLifecycle } from '../core/element-kind';
import { registry } from '../core/registry';
import { triggerEvent } from '../core/events';
import { applyTabStop, bindPointerStates, installHotKey, withHotKeyLifetime } from './button-keys';
import { bindNonEmptyQueryString, isPressKey, type InputElement } from './conventions';

export type FactoryButton = InputElement & { value: string | null };

/** The kind's work on a click that the enabled button lets through. */
export type ClickAction = (button: FactoryButton) => void;

/** Drops `disabled`, then sets it when any listed attribute is absent or empty. */
function recomputeDisabled(button: HTMLElement, required: readonly string[]): void {
  button.removeAttribute('disabled');
  if (required.some((name) => !button.getAttribute(name))) button.setAttribute('disabled', '');
}

function bindKeyboard(button: FactoryButton): void {
  bindPointerStates(button);
  button.addEventListener('keydown', (event) => {
    if (button.hasAttribute('disabled')) {
      event.preventDefault();
      event.stopPropagation();
    } else if (isPressKey(event) && !button.classList.contains('down')) {
      button.classList.add('down');
    }
  });
  button.addEventListener('keyup', (event) => {
    if (button.hasAttribute('disabled') || !button.classList.contains('down')) return;
    const code = event.keyCode || event.which;
    if (code === 13 || (code === 32 && event.target === button)) triggerEvent(button, 'click');
  });
}

/** Registers a button kind under the tag, once the page's content has loaded. */
export function defineButton(
  tagName: string,
  disableWhenEmpty: readonly string[],
  clickAction: ClickAction,
): void {
  const required = [...disableWhenEmpty];

  function setUp(this: FactoryButton): void {
    bindNonEmptyQueryString(this);
    applyTabStop(this);
    if (!window.evt.touchDevice) bindKeyboard(this);
    this.addEventListener('click', (event) => {
      this.classList.remove('down');
      if (this.hasAttribute('disabled')) {
        event.preventDefault();
        event.stopImmediatePropagation();
        return;
      }
      clickAction(this);
    });
    this.addEventListener('keypress', (event) => {
      if (event.target !== this || !isPressKey(event)) return;
      event.preventDefault();
      event.stopPropagation();
    });
    installHotKey(this, tagName);
    recomputeDisabled(this, required);
  }

  const lifecycle = withHotKeyLifetime(
    kindLifecycle<FactoryButton>({
      setup: setUp,
      attributeChanged(name) {
        if (name === 'no-focus') applyTabStop(this);
        else if (name === 'disabled') this.classList.remove('down');
        if (required.includes(name)) recomputeDisabled(this, required);
      },
    }),
  );

  const definition = {
    lifecycle: {
      ...lifecycle,
      inserted(this: FactoryButton) {
        if (tagName === 'qz-delete-button' && !this.hasAttribute('src')) {
          console.warn('qz-delete-button needs a [src=""] attribute!', this);
        }
        lifecycle.inserted!.call(this);
      },
    },
    accessors: {
      value: {
        get(this: FactoryButton) {
          return this.getAttribute('value');
        },
        set(this: FactoryButton, value: unknown) {
          this.setAttribute('value', String(value));
        },
      },
    },
  };
  onDocumentReady(() => registry.register<FactoryButton>(tagName, definition));
}
