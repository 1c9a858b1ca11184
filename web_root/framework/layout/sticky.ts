// `qz-sticky`: a header (or, with `direction` "down", a footer) whose `qz-sticky-inner` bar is fixed to
// the window's edge once its place has been scrolled out of view.
import type { QZElement } from '../core/element-kind';
import { kindLifecycle } from '../core/element-kind';
import { register } from '../core/registry';
import { afterConstruction } from './lifecycle';

const CHILD_RULE = 'qz-sticky elements must have one child and it must be a <qz-sticky-inner> element.';

function isFooter(element: Element): boolean {
  return element.getAttribute('direction') === 'down';
}

/**
 * Changes the element only when the state flips. A header sticks once its top is above 0. A footer
 * sticks once its bottom is below the window: height 800 and bottom 850 give -50.
 */
function stickHandler(element: HTMLElement): void {
  const box = element.getBoundingClientRect();
  const shouldStick = isFooter(element) ? window.innerHeight - box.bottom < 0 : box.top < 0;
  const stuck = element.hasAttribute('stuck');
  if (shouldStick && !stuck) {
    // The element keeps its measured height because a fixed bar takes up no space; without it the
    // element would collapse and the page would jump. The box was measured before the bar is taken
    // out.
    element.style.height = box.height + 'px';
    element.setAttribute('stuck', '');
  } else if (!shouldStick && stuck) {
    element.style.height = '';
    element.removeAttribute('stuck');
  }
}

function setUp(element: QZElement): void {
  const children = Array.from(element.children);
  if (children.length > 1) throw new Error('qz-sticky Error: Too many children. ' + CHILD_RULE);
  if (children.length === 0) throw new Error('qz-sticky Error: No children. ' + CHILD_RULE);
  const bar = children[0] as HTMLElement;
  if (bar.localName !== 'qz-sticky-inner') throw new Error('qz-sticky Error: Invalid child. ' + CHILD_RULE);
  const parent = element.parentElement;
  // Without a parent nothing is set up: no check and no listeners.
  if (!parent) return;
  parent.style.height = 'auto';
  // `stuck` already present at setup means a bar that stays fixed: the parent gets padding of the
  // bar's height on that side, and no scrolling is watched.
  if (element.hasAttribute('stuck')) {
    const height = Math.round(bar.getBoundingClientRect().height) + 'px';
    if (isFooter(element)) parent.style.paddingBottom = height;
    else parent.style.paddingTop = height;
    return;
  }
  // On touch devices the bar follows scrolling only where the attribute allows it.
  if (window.evt?.touchDevice && !element.hasAttribute('touch-device-allowed')) return;
  // A first check straight away, for a page that is already scrolled.
  stickHandler(element);
  if (parent !== document.body) {
    console.warn(
      'qz-sticky Warning: Element not immediate child of BODY. This element was designed for being an immediate ' +
        'child of the BODY, doing otherwise may give unexpected results.',
    );
  }
  // The listeners stay on the window, so the check does nothing once the element has left this
  // parent.
  const check = (): void => {
    if (element.parentElement === parent) stickHandler(element);
  };
  for (const name of ['resize', 'scroll', 'orientationchange']) window.addEventListener(name, check);
}

export function registerSticky(): void {
  register('qz-sticky-inner', {});
  register<QZElement>('qz-sticky', {
    lifecycle: kindLifecycle<QZElement>({
      create() {
        // A role in the markup wins, and inside a dialog none is given, since banner and
        // contentinfo are landmarks of the page.
        if (this.hasAttribute('role') || this.parentElement?.closest('qz-dialog')) return;
        afterConstruction(this, () => {
          // Checked again, because a role may have been set in the meantime.
          if (!this.hasAttribute('role'))
            this.setAttribute('role', isFooter(this) ? 'contentinfo' : 'banner');
        });
      },
      setup() {
        setUp(this);
      },
    }),
  });
}
