// Keeps wheel and touch scrolling inside a dialog from passing on to the page once the scrolling
// area inside reaches an edge.
import { scrollParent } from '../core/scrolling';
import { listenWhileOpen, type DialogElement } from './dialog-element';

interface Edges {
  top: boolean;
  bottom: boolean;
  left: boolean;
  right: boolean;
}

/**
 * An area whose content does not overflow is at both opposite edges at once. "<=" and ">=" also
 * cover positions beyond the edge, as elastic scrolling gives them.
 */
function edges(area: HTMLElement): Edges {
  return {
    top: area.scrollTop <= 0,
    bottom: area.scrollTop + area.clientHeight >= area.scrollHeight,
    left: area.scrollLeft <= 0,
    right: area.scrollLeft + area.clientWidth >= area.scrollWidth,
  };
}

function stop(event: Event): void {
  event.preventDefault();
  event.stopPropagation();
}

/**
 * Wheel turns are handled on the dialog itself; touches are followed on the window, on touch
 * devices only, through listenWhileOpen.
 */
export function protectScroll(dialog: DialogElement): void {
  dialog.addEventListener(
    'wheel',
    (event) => {
      const area = scrollParent(event.target as HTMLElement) ?? document.body;
      const at = edges(area);
      if (
        (event.deltaY < 0 && at.top) ||
        (event.deltaY > 0 && at.bottom) ||
        (event.deltaX < 0 && at.left) ||
        (event.deltaX > 0 && at.right)
      ) {
        // preventDefault has an effect here because the listener is registered as not passive.
        stop(event);
      }
    },
    { passive: false },
  );
  if (!window.evt?.touchDevice) return;
  let start: { x: number; y: number; area: HTMLElement } | undefined;
  listenWhileOpen(dialog, window, 'touchstart', (event) => {
    const touch = (event as TouchEvent).touches[0];
    if (!touch) return;
    const target = event.target as HTMLElement;
    // A touch that begins outside a `qz-dialog` is measured against the dialog itself. Targets
    // that are not elements, such as the document, have no `closest`.
    const area = target.closest?.('qz-dialog') ? (scrollParent(target) ?? dialog) : dialog;
    start = { x: touch.pageX, y: touch.pageY, area };
  });
  listenWhileOpen(
    dialog,
    window,
    'touchmove',
    (event) => {
      const touch = (event as TouchEvent).touches[0];
      if (!start || !touch) return;
      // Measured from the start of the touch, not from the last move. A finger moving down scrolls
      // towards the top, so the signs are the reverse of the wheel's.
      const dx = touch.pageX - start.x;
      const dy = touch.pageY - start.y;
      const at = edges(start.area);
      // The axis with the larger movement decides; a tie counts as sideways.
      const blocked =
        Math.abs(dy) > Math.abs(dx)
          ? (dy > 0 && at.top) || (dy < 0 && at.bottom)
          : (dx > 0 && at.left) || (dx < 0 && at.right);
      if (blocked) stop(event);
    },
    { passive: false },
  );
}
