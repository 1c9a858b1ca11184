// `QZ.openDialogToElement`: a dialog placed beside an element or a pointer event, and placed again
// whenever the window or the dialog's content changes.
import { positionHandlingFunction, type PlacementTarget } from '../core/placement';
import { listenWhileOpen, whileOpen, type DialogElement } from './dialog-element';
import {
  appendOverlay,
  bindCloseCallbacks,
  buildDialog,
  captureFocus,
  closeDialog,
  closeOnOutsideClick,
  readyDialog,
  templateSetting,
  warnDuplicateId,
} from './dialog-open';
import { labelHeader, markAutofocus, resolveTemplate } from './dialog-template';
import { protectScroll } from './scroll-protection';

declare global {
  interface QZNamespace {
    openDialogToElement: typeof openDialogToElement;
  }
}

/** Opens the template's markup, unexpanded, beside the anchor in the first direction that fits. */
export function openDialogToElement(
  anchor: Element | Event,
  templateLink: HTMLTemplateElement | string,
  strDirection?: string,
  afterOpen?: unknown,
  beforeClose?: unknown,
  afterClose?: unknown,
): DialogElement | undefined {
  const template = resolveTemplate(templateLink);
  if (!template) return undefined;
  // Taken before the dialog is built and shown, so focus can return to where it was after the
  // close.
  const refocus = captureFocus(template);
  warnDuplicateId(template);
  // Marking and labelling come before `buildDialog`, which moves the content out of the template
  // and leaves it empty.
  markAutofocus(template.content);
  const dialog = buildDialog(template, labelHeader(template));
  dialog.style.width = '94%';
  dialog.style.maxWidth = templateSetting(template, 'data-max-width', '700px');
  // Keeps `qz-dialog` from binding its own resize handler, which would centre the dialog and
  // overwrite the `left` set here.
  dialog.setAttribute('no-window-listen', '');
  // The veil goes into the body just before the dialog, because closing removes the veil as the
  // dialog's previous sibling.
  const overlay = appendOverlay(template);
  if (template.hasAttribute('data-overlay-close')) {
    // A veil that is not displayed gets no clicks, so the document listens instead.
    if (template.hasAttribute('data-no-overlay')) closeOnOutsideClick(dialog, false);
    else overlay.addEventListener('click', () => closeDialog(dialog, 'overlay'));
  }
  document.body.appendChild(dialog);
  protectScroll(dialog);
  bindCloseCallbacks(dialog, refocus, { beforeClose, afterClose });
  const direction = (strDirection || 'down').toLowerCase();
  const page = dialog.firstElementChild!;
  const observer = new MutationObserver(() => place());
  const unbind = (): void => observer.disconnect();
  const place = (): void => {
    // A dialog that has left the body is no longer placed, and its observer stops.
    if (dialog.parentNode !== document.body) return unbind();
    positionHandlingFunction(dialog, anchor as PlacementTarget, 0, direction, 'down', unbind);
  };
  // Runs once the dialog is in the body, where it has a size to measure.
  place();
  listenWhileOpen(dialog, window, 'resize', place);
  listenWhileOpen(dialog, window, 'orientationchange', place);
  // Watches the inner page, not the dialog: placing changes the dialog's own style, which would
  // otherwise set off another placement.
  observer.observe(page, { childList: true, attributes: true, subtree: true });
  whileOpen(dialog, unbind);
  // Last, so that the initial focus and the caller's callback meet a dialog already in position.
  readyDialog(dialog, template, afterOpen);
  return dialog;
}
