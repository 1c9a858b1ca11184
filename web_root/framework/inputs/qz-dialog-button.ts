// `qz-dialog-button`: opens a dialog from a template, whole-page or placed next to an element, and lets
// the page hook code and listeners to the four moments of the dialog's life.
import { triggerEvent } from '../core/events';
import { queryChildren } from '../core/registry';
import { defineButton, type FactoryButton } from './button-factory';

/** The template the `template` attribute names, else the button's first child template. */
function findTemplate(button: HTMLElement): HTMLTemplateElement | null {
  const id = button.getAttribute('template');
  if (id) {
    const named = document.getElementById(id);
    return named instanceof HTMLTemplateElement ? named : null;
  }
  return queryChildren<HTMLTemplateElement>(button, 'template')[0] ?? null;
}

/** Runs the page's code of an attribute as the body of a routine, with `strAnswer` handed in as a value. */
function runAttributeCode(button: HTMLElement, name: string, receiver: unknown, strAnswer?: string): void {
  const code = button.getAttribute(name);
  if (code) new Function('strAnswer', code).call(receiver, strAnswer);
}

/** The element a placed dialog goes next to: the button itself for "" or "this". */
function placingElement(button: HTMLElement, target: string): Element {
  if (target === '' || target === 'this') return button;
  let found: Element | null = null;
  try {
    found = document.querySelector(target);
  } catch {
    found = null;
  }
  if (!found)
    console.warn(
      'qz-dialog-button: no element matches target="' + target + '"; the dialog opens here.',
      button,
    );
  return found ?? button;
}

function openButtonDialog(button: FactoryButton): void {
  const template = findTemplate(button);
  if (!template) return;
  runAttributeCode(button, 'before-open', button);
  triggerEvent(button, 'before-open');
  function afterOpen(this: HTMLElement): void {
    runAttributeCode(button, 'after-open', this);
    triggerEvent(button, 'after-open');
  }
  function beforeClose(this: HTMLElement, _event: Event | undefined, strAnswer: string | undefined): void {
    runAttributeCode(button, 'before-close', this, strAnswer);
    triggerEvent(button, 'before-close', { strAnswer });
  }
  function afterClose(this: HTMLElement, _event: Event | undefined, strAnswer: string | undefined): void {
    runAttributeCode(button, 'after-close', button, strAnswer);
    triggerEvent(button, 'after-close', { strAnswer });
  }
  const target = button.getAttribute('target');
  if (target !== null) {
    const direction = button.getAttribute('direction') || 'down';
    QZ.openDialogToElement(
      placingElement(button, target),
      template,
      direction,
      afterOpen,
      beforeClose,
      afterClose,
    );
  } else {
    QZ.openDialog(template, afterOpen, beforeClose, afterClose);
  }
}

export function defineDialogButton(): void {
  defineButton('qz-dialog-button', [], openButtonDialog);
}
