// Opening and closing dialogs: `QZ.openDialog`, `QZ.closeDialog`, `QZ.dialogClose`, and the opening
// steps that the centred and the anchored dialogs share.
import { listenWhileOpen, whileOpen, type CloseFields, type DialogElement } from './dialog-element';
import { labelHeader, markAutofocus, prepareTemplate, resolveTemplate } from './dialog-template';
import { protectScroll } from './scroll-protection';

declare global {
  interface QZNamespace {
    openDialog: typeof openDialog;
    closeDialog: typeof closeDialog;
    dialogClose: typeof dialogClose;
  }
}

/** Callbacks of a dialog; anything that is not a function is skipped. */
export interface DialogCallbacks {
  afterOpen?: unknown;
  beforeClose?: unknown;
  afterClose?: unknown;
}

type CloseEvent = Event & CloseFields;
type Callback = (this: DialogElement, ...args: unknown[]) => void;

function asFunction(value: unknown): Callback | undefined {
  return typeof value === 'function' ? (value as Callback) : undefined;
}

const DEFAULT_SIZE = '700px';

/** The template's attribute, or the default when it is absent or empty. */
export function templateSetting(template: HTMLTemplateElement, name: string, fallback: string): string {
  return template.getAttribute(name) || fallback;
}

/** The element that had focus; it loses focus now unless the template keeps it. */
export function captureFocus(template: HTMLTemplateElement): HTMLElement | null {
  const refocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  if (!template.hasAttribute('no-focus-lock')) refocus?.blur();
  return refocus;
}

export function warnDuplicateId(template: HTMLTemplateElement): void {
  if (template.id && document.getElementById('dialog-from-' + template.id)) {
    console.warn(`QZ.openDialog Warning: A dialog using the ID "${template.id}" is already open.`);
  }
}

/** The `qz-dialog` with its own `qz-page` holding the template's content (upgraded once in the page). */
export function buildDialog(template: HTMLTemplateElement, labelId: string | undefined): DialogElement {
  const dialog = document.createElement('qz-dialog') as DialogElement;
  dialog.setAttribute('role', 'alertdialog');
  dialog.setAttribute('aria-modal', 'true');
  if (labelId) dialog.setAttribute('aria-labelledby', labelId);
  if (template.id) dialog.id = 'dialog-from-' + template.id;
  dialog.className = template.getAttribute('data-theme') === 'error' ? 'error' : 'regular';
  dialog.setAttribute('qz-dynamic', '');
  if (!template.hasAttribute('no-focus-lock')) dialog.setAttribute('focus-lock', '');
  // Parsed, not constructed: the page and its parts upgrade when the dialog enters the document, with
  // their ancestors in place.
  dialog.innerHTML = '<qz-page qz-dynamic></qz-page>';
  dialog.firstElementChild!.appendChild(template.content);
  return dialog;
}

/** The dialog's own veil, appended to the end of the body. */
export function appendOverlay(template: HTMLTemplateElement): HTMLElement {
  const overlay = document.createElement('qz-dialog-overlay');
  overlay.setAttribute('qz-dynamic', '');
  if (template.hasAttribute('no-background')) overlay.setAttribute('no-background', '');
  if (template.hasAttribute('data-no-overlay')) overlay.style.display = 'none';
  const cancel = (event: Event): void => event.preventDefault();
  overlay.addEventListener('wheel', cancel, { passive: false });
  document.body.appendChild(overlay);
  return overlay;
}

/** Closes the dialog with the answer "overlay" on a click outside every dialog, while it is open. */
export function closeOnOutsideClick(dialog: DialogElement, capture: boolean): void {
  listenWhileOpen(
    dialog,
    document,
    'click',
    (event) => {
      const target = event.target as Element | null;
      if (!target?.closest?.('qz-dialog')) closeDialog(dialog, 'overlay');
    },
    capture,
  );
}

/** Binds the caller's close callbacks and the return of focus after the close. */
export function bindCloseCallbacks(
  dialog: DialogElement,
  refocus: HTMLElement | null,
  callbacks: DialogCallbacks,
): void {
  const before = asFunction(callbacks.beforeClose);
  const after = asFunction(callbacks.afterClose);
  dialog.addEventListener('beforeclose', (event) => {
    const close = event as CloseEvent;
    before?.call(dialog, close.originalEvent, close.data);
  });
  dialog.addEventListener('afterclose', (event) => {
    const close = event as CloseEvent;
    refocus?.focus();
    after?.call(dialog, close.originalEvent, close.data);
  });
}

/** Initial focus, the Enter target, then the caller's after-open callback. */
export function readyDialog(dialog: DialogElement, template: HTMLTemplateElement, afterOpen: unknown): void {
  const returnTargets = Array.from(dialog.querySelectorAll<HTMLElement>('[listen-for-return]'));
  const returnTarget = returnTargets[0];
  if (!template.hasAttribute('no-focus-lock')) {
    const first = dialog.querySelector<HTMLElement>('[autofocus]') ?? returnTarget;
    first?.focus();
  }
  if (returnTarget) {
    if (returnTargets.length > 1) {
      console.warn(
        'dialog Warning: Too many [listen-for-return] elements, defaulting to the first one. ' +
          'Please have only one [listen-for-return] element per dialog.',
      );
    }
    dialog.addEventListener('keydown', (event) => {
      if (event.keyCode !== 13 || event.target === returnTarget) return;
      returnTarget.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, view: window }));
    });
  }
  asFunction(afterOpen)?.call(dialog);
}

function styleForMode(dialog: DialogElement, template: HTMLTemplateElement): boolean {
  const mode = templateSetting(template, 'data-mode', 'detect');
  const maxWidth = templateSetting(template, 'data-max-width', DEFAULT_SIZE);
  const maxHeight = templateSetting(template, 'data-max-height', DEFAULT_SIZE);
  const device = window.evt;
  const full =
    mode === 'full' ||
    (mode === 'touch' && device?.touchDevice) ||
    (mode === 'phone' && device?.deviceType === 'phone');
  if (full) {
    Object.assign(dialog.style, { width: '100%', height: '100%', top: '0' });
    return false;
  }
  if (mode === 'constrained') {
    Object.assign(dialog.style, { maxWidth, maxHeight, width: '94%', height: '90%' });
    return false;
  }
  Object.assign(dialog.style, { maxWidth, width: '94%' });
  return true;
}

function bindOverlayClose(dialog: DialogElement, overlay: HTMLElement, template: HTMLTemplateElement): void {
  const device = window.evt;
  const cancel = (event: Event): void => event.preventDefault();
  overlay.addEventListener(device?.mousedown ?? 'mousedown', cancel);
  overlay.addEventListener(device?.mousemove ?? 'mousemove', cancel);
  if (!template.hasAttribute('data-overlay-close')) return;
  if (template.hasAttribute('data-no-overlay')) closeOnOutsideClick(dialog, true);
  else overlay.addEventListener(device?.mousedown ?? 'mousedown', () => closeDialog(dialog, 'overlay'));
}

function pointerScreen(event: Event): { x: number; y: number } {
  const point = (event as TouchEvent).touches?.[0] ?? (event as MouseEvent);
  return { x: point.screenX, y: point.screenY };
}

function bindDragging(dialog: DialogElement): void {
  dialog.setAttribute('draggable-window-listen', '');
  const start = (event: Event): void => {
    const { x, y } = pointerScreen(event);
    dialog.dragOriginX = x;
    dialog.dragOriginY = y;
    dialog.bolMouseDown = true;
  };
  const move = (event: Event): void => {
    if (!dialog.bolMouseDown) return;
    const { x, y } = pointerScreen(event);
    const left = Math.max(0, dialog.offsetLeft - (dialog.dragOriginX! - x));
    const top = Math.max(0, dialog.offsetTop - (dialog.dragOriginY! - y));
    dialog.style.left = Math.min(left, window.innerWidth - dialog.offsetWidth) + 'px';
    dialog.style.top = Math.min(top, window.innerHeight - dialog.offsetHeight) + 'px';
    dialog.dragOriginX = x;
    dialog.dragOriginY = y;
  };
  const end = (): void => {
    dialog.bolMouseDown = false;
  };
  for (const header of Array.from(dialog.querySelectorAll<HTMLElement>('qz-header'))) {
    header.style.userSelect = 'none';
    header.addEventListener('mousedown', start);
    header.addEventListener('touchstart', start);
  }
  dialog.addEventListener('mousemove', move);
  dialog.addEventListener('touchmove', move);
  listenWhileOpen(dialog, window, 'mouseup', end);
  listenWhileOpen(dialog, window, 'touchend', end);
}

// Mode "detect": a dialog taller than 98 % of the window is held to that height for good.
function bindSizing(dialog: DialogElement, maxHeight: string): void {
  const size = (): void => {
    if (dialog.offsetHeight > window.innerHeight * 0.98) {
      dialog.style.height = '98%';
      dialog.style.maxHeight = maxHeight;
    }
  };
  size();
  listenWhileOpen(dialog, window, 'resize', size);
  listenWhileOpen(dialog, window, 'orientationchange', size);
  const observer = new MutationObserver(size);
  observer.observe(dialog, { childList: true, attributes: true, subtree: true });
  whileOpen(dialog, () => observer.disconnect());
}

/** Opens a centred dialog; `render` false puts the content in unexpanded (boxes of outside text). */
export function openCentredDialog(
  templateLink: unknown,
  callbacks: DialogCallbacks,
  render: boolean,
): DialogElement | undefined {
  const template = resolveTemplate(templateLink);
  if (!template) return undefined;
  if (render) prepareTemplate(template, 'QZ-DIALOG');
  const refocus = captureFocus(template);
  warnDuplicateId(template);
  markAutofocus(template.content);
  const labelId = labelHeader(template);
  const dialog = buildDialog(template, labelId);
  const detect = styleForMode(dialog, template);
  if (dialog.hasAttribute('focus-lock')) document.body.focus();
  const overlay = appendOverlay(template);
  bindOverlayClose(dialog, overlay, template);
  if (template.hasAttribute('data-draggable')) bindDragging(dialog);
  document.body.appendChild(dialog);
  if (!template.hasAttribute('unprotected-scroll')) protectScroll(dialog);
  bindCloseCallbacks(dialog, refocus, callbacks);
  if (detect) bindSizing(dialog, templateSetting(template, 'data-max-height', DEFAULT_SIZE));
  readyDialog(dialog, template, callbacks.afterOpen);
  return dialog;
}

/** Opens a dialog from a template element or the id of one, rendered with the query string. */
export function openDialog(
  templateLink: HTMLTemplateElement | string,
  afterOpenFunction?: unknown,
  beforeCloseFunction?: unknown,
  afterCloseFunction?: unknown,
): DialogElement | undefined {
  return openCentredDialog(
    templateLink,
    { afterOpen: afterOpenFunction, beforeClose: beforeCloseFunction, afterClose: afterCloseFunction },
    true,
  );
}

/** Closes a dialog, given as its element or its template's id, with the answer and no originating event. */
export function closeDialog(dialog: DialogElement | string, strAnswer?: string): void {
  const element = typeof dialog === 'string' ? document.getElementById('dialog-from-' + dialog) : dialog;
  if (!element || typeof (element as DialogElement).destroy !== 'function') {
    console.warn('QZ.closeDialog Warning: Dialog not found.');
    return;
  }
  (element as DialogElement).destroy(strAnswer);
}

/** The older name of `closeDialog`; takes the element only. */
export function dialogClose(dialog: DialogElement, strAnswer?: string): void {
  console.warn('Please use "QZ.closeDialog" instead of "QZ.dialogClose".');
  dialog.destroy(strAnswer);
}
