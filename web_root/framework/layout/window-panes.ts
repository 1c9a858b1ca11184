// `qz-window` and its `qz-pane` children: fixed and stretching panes side by side, with borders the
// user drags to resize them.
import { encodeHTML } from '../core/entities';
import { mousePosition } from '../core/events';
import { emToPx } from '../core/measure';
import { register } from '../core/registry';
import { msgbox } from './message-box';
import { stringToElement } from '../core/dom';

/**
 * A weight for sharing out space, not a width in pixels: three panes with no declared size get a
 * third each.
 */
const defaultColWidth = 50;

/**
 * The first two fields are the declared sizes, which a drag may change; the other three are worked
 * out afresh by each `render`.
 */
interface PaneLayout {
  setActColWidths?: number;
  /**
   * Serves twice: as the pane's lower limit in pixels and as its weight when the free space is
   * shared.
   */
  setMinColWidths?: number;
  ratioWidths?: number;
  colRatios?: number;
  colWidths?: number;
}

export interface PaneElement extends HTMLElement {
  internalDisplay?: PaneLayout;
}

export interface WindowElement extends HTMLElement {
  /**
   * Stays true when the element leaves the page, so that coming back binds the listeners again
   * without a second set-up.
   */
  inserted?: boolean;
  /**
   * `resizePane` is chosen while the pointer hovers over a border and is then used by the drag.
   */
  internalResize: { currentlyResizing: boolean; resizePane?: PaneElement };
  elems: { resizeHelper: HTMLDivElement };
  internalEvents: Record<string, EventListener>;
  readonly panes: PaneElement[];
  show(pane: PaneElement | string): void;
  hide(pane: PaneElement | string): void;
  remove(pane?: PaneElement | string): void;
  add(pane: PaneElement | string): void;
  render(): void;
}

/**
 * Gives undefined for an empty text or one with no leading number, such as `auto`. Pixel fractions
 * are cut off: `12.7px` gives 12.
 */
function unitToPX(scope: Element, text: string): number | undefined {
  if (text === '') return undefined;
  if (/em/i.test(text)) return emToPx(scope, text);
  const number = parseInt(text, 10);
  return Number.isNaN(number) ? undefined : number;
}

function panesOf(window_: Element): PaneElement[] {
  return Array.from(window_.children).filter((child) => child.localName === 'qz-pane') as PaneElement[];
}

function visible(pane: Element): boolean {
  return !pane.hasAttribute('hidden');
}

/**
 * Runs once for a pane, as the presence of `internalDisplay` marks it as read. The inline sizes
 * are then cleared because `render` writes its own width there, and a leftover minimum or maximum
 * would limit it. A declared width takes precedence over a minimum, and zero counts as not
 * declared.
 */
function readDeclaredSizes(owner: WindowElement, pane: PaneElement): void {
  const layout: PaneLayout = {};
  const width = unitToPX(owner, pane.style.width);
  const minimum = unitToPX(owner, pane.style.minWidth);
  if (width) layout.setActColWidths = width;
  else if (minimum) layout.setMinColWidths = minimum;
  pane.style.width = '';
  pane.style.minWidth = '';
  pane.style.maxWidth = '';
  pane.internalDisplay = layout;
}

/**
 * Fixed panes take their width first and the others share the rest by weight. In a window 1000 px
 * wide, a fixed pane of 200 leaves 800; a pane with a minimum of 100 and one with none weigh 100
 * and 50, so they get about 533 and 267.
 */
function render(this: WindowElement): void {
  const panes = this.panes;
  for (const pane of panes) if (!pane.internalDisplay) readDeclaredSizes(this, pane);
  let pool = this.clientWidth;
  let weights = 0;
  for (const pane of panes) {
    const layout = pane.internalDisplay!;
    // Cleared for hidden panes too, so that a weight from an earlier pass cannot give them a share
    // in the second loop.
    layout.ratioWidths = layout.colRatios = layout.colWidths = undefined;
    if (!visible(pane)) continue;
    if (layout.setActColWidths) pool -= layout.setActColWidths;
    else {
      layout.ratioWidths = layout.setMinColWidths || defaultColWidth;
      weights += layout.ratioWidths;
    }
  }
  let left = 0;
  for (const pane of panes) {
    const layout = pane.internalDisplay!;
    if (layout.ratioWidths !== undefined) {
      layout.colRatios = (layout.ratioWidths / weights) * 100;
      // The share is raised to the minimum where needed, so the widths can add up to more than the
      // window. If fixed panes use more than the whole width, `pool` is negative and a pane
      // without a minimum gets 0.
      layout.colWidths = Math.max((pool * layout.colRatios) / 100, layout.setMinColWidths ?? 0);
    } else {
      layout.colWidths = layout.setActColWidths;
    }
    pane.classList.remove('last');
    pane.style.width = '';
    pane.style.left = '';
    if (visible(pane)) {
      pane.style.width = layout.colWidths + 'px';
      pane.style.left = left + 'px';
      left += layout.colWidths ?? 0;
    }
  }
  // The last visible pane has no neighbour to its right, and the class keeps `resizeHandleHover`
  // from offering its edge for dragging.
  panes.filter(visible).at(-1)?.classList.add('last');
}

/**
 * A string is a CSS selector tested against the direct children, and the first match wins. An
 * element is returned as it is, without a check that it belongs to this window.
 */
function paneFrom(owner: WindowElement, pane: PaneElement | string): PaneElement | undefined {
  if (typeof pane !== 'string') return pane;
  return (
    (Array.from(owner.children).find((child) => child.matches(pane)) as PaneElement | undefined) ?? undefined
  );
}

function pointerX(owner: WindowElement, event: Event): number {
  return mousePosition(event as MouseEvent).left - owner.getBoundingClientRect().left - window.scrollX;
}

/**
 * Records which windows are listening now, so that binding and unbinding stay paired. The weak set
 * does not keep discarded elements alive.
 */
const boundWindows = new WeakSet<WindowElement>();

/**
 * Makes new handlers on each call and overwrites the stored ones, so an earlier set must have been
 * removed by `unbindElement` first.
 */
function bindElement(owner: WindowElement): void {
  boundWindows.add(owner);
  const device = window.evt;
  const events = owner.internalEvents;
  const resizing = owner.internalResize;
  events.windowResize = () => owner.render();
  events.resizeHandleHover = (event) => {
    // During a drag the pane must stay the same, even when the pointer passes over another border.
    if (resizing.currentlyResizing) return;
    const x = pointerX(owner, event);
    let edge = 0;
    let found: PaneElement | undefined;
    for (const pane of owner.panes) {
      if (visible(pane) && !pane.classList.contains('last')) {
        edge += pane.clientWidth;
        // The border can be caught within one pixel on either side. With panes of 200 and 300 px
        // the first edge is at 200, so 199 to 201 picks the first pane.
        if (edge - 1 <= x && x <= edge + 1) {
          found = pane;
          break;
        }
      }
      if (edge > x) break;
    }
    if (found) {
      owner.classList.add('horizontal-resize-cursor');
      resizing.resizePane = found;
    } else owner.classList.remove('horizontal-resize-cursor');
  };
  events.resizeDragEnd = () => {
    resizing.currentlyResizing = false;
    owner.classList.remove('horizontal-resize-cursor');
    owner.elems.resizeHelper.remove();
    document.body.removeEventListener(device.mousemove, events.resizeDragMove!);
    document.body.removeEventListener(device.mouseup, events.resizeDragEnd!);
  };
  events.resizeDragMove = (event) => {
    // A mouse move with no button down means the release was not seen here, for instance because
    // it happened outside the browser window. The drag ends instead of following the pointer.
    if (!device.touchDevice && (event as MouseEvent).buttons === 0) {
      event.preventDefault();
      event.stopPropagation();
      events.resizeDragEnd!(event);
      return;
    }
    const x = pointerX(owner, event);
    owner.elems.resizeHelper.style.left = x + 'px';
    const pane = resizing.resizePane;
    if (!pane?.internalDisplay) return;
    // `render` wrote the pane's left edge in pixels, so the difference is the width the pointer
    // asks for.
    const width = x - (parseInt(pane.style.left, 10) || 0);
    const layout = pane.internalDisplay;
    if (layout.setActColWidths) layout.setActColWidths = width;
    else {
      let factor = width / (layout.colWidths || 1);
      const panes = owner.panes;
      const upTo = panes.slice(0, panes.indexOf(pane) + 1).filter((p) => !p.internalDisplay?.setActColWidths);
      // The change is spread over the stretching panes up to the dragged one. Going from 200 to
      // 300 px gives a factor of 1.5; with two such panes it becomes 1.5 - 0.5 / 2 = 1.25 for
      // each.
      if (upTo.length > 1) factor += (1 - factor) / upTo.length;
      for (const stretching of upTo) {
        const own = stretching.internalDisplay!;
        if (own.setMinColWidths) own.setMinColWidths *= factor;
      }
    }
    owner.render();
  };
  events.resizeDragStart = (event) => {
    // The cursor class doubles as the sign that the pointer is on a border. Without it the press
    // is left to the pane's content.
    if (!owner.classList.contains('horizontal-resize-cursor')) return;
    event.preventDefault();
    event.stopPropagation();
    resizing.currentlyResizing = true;
    owner.appendChild(owner.elems.resizeHelper);
    events.resizeDragMove!(event);
    // Listening on the body rather than on the window element lets the drag go on when the pointer
    // leaves the element.
    document.body.addEventListener(device.mousemove, events.resizeDragMove!);
    document.body.addEventListener(device.mouseup, events.resizeDragEnd!);
  };
  events.developerMouseDown = (event) => {
    const press = event as MouseEvent;
    if (!press.shiftKey || !(press.ctrlKey || press.metaKey)) return;
    event.preventDefault();
    event.stopPropagation();
    // Names and values go through `encodeHTML` because the message body is put together as markup.
    const body = Array.from(owner.attributes)
      .map((a) => `<b>Attribute "${encodeHTML(a.name)}":</b><pre>${encodeHTML(a.value) || ''}</pre>`)
      .join('');
    msgbox('Developer Info', body, ['Ok']);
  };
  window.addEventListener('resize', events.windowResize);
  owner.addEventListener('mousemove', events.resizeHandleHover);
  owner.addEventListener(device.mousedown, events.resizeDragStart);
  owner.addEventListener(device.mousedown, events.developerMouseDown);
}

function unbindElement(owner: WindowElement): void {
  const device = window.evt;
  const events = owner.internalEvents;
  // Does nothing for a window that was not bound, for example one removed while still suspended,
  // whose `internalEvents` does not exist yet.
  if (!boundWindows.delete(owner)) return;
  window.removeEventListener('resize', events.windowResize!);
  owner.removeEventListener('mousemove', events.resizeHandleHover!);
  owner.removeEventListener(device.mousedown, events.resizeDragStart!);
  owner.removeEventListener(device.mousedown, events.developerMouseDown!);
  document.body.removeEventListener(device.mousemove, events.resizeDragMove!);
  document.body.removeEventListener(device.mouseup, events.resizeDragEnd!);
}

/**
 * Runs its set-up once. While either suspend attribute is present it returns early, and
 * `attributeChanged` calls it again when one of them changes, so set-up waits until both are gone.
 */
function initialise(owner: WindowElement): void {
  if (owner.inserted || owner.hasAttribute('suspend-created') || owner.hasAttribute('suspend-inserted'))
    return;
  owner.inserted = true;
  owner.elems = { resizeHelper: document.createElement('div') };
  owner.elems.resizeHelper.className = 'pane-resize-helper';
  owner.internalEvents = {};
  owner.internalResize = { currentlyResizing: false };
  bindElement(owner);
  owner.render();
}

export function registerWindowAndPanes(): void {
  register<WindowElement>('qz-window', {
    lifecycle: {
      inserted(this: WindowElement) {
        if (!this.inserted) initialise(this);
        else if (!boundWindows.has(this)) {
          // Back in the page: listen again.
          bindElement(this);
          this.render();
        }
      },
      removed(this: WindowElement) {
        unbindElement(this);
      },
      attributeChanged(this: WindowElement, name: string) {
        if (name === 'suspend-created' || name === 'suspend-inserted') initialise(this);
      },
    },
    accessors: {
      panes: {
        get(this: WindowElement) {
          return panesOf(this);
        },
      },
    },
    methods: {
      render,
      show(this: WindowElement, pane: PaneElement | string) {
        paneFrom(this, pane)?.removeAttribute('hidden');
        this.render();
      },
      hide(this: WindowElement, pane: PaneElement | string) {
        paneFrom(this, pane)?.setAttribute('hidden', '');
        this.render();
      },
      remove(this: WindowElement, pane?: PaneElement | string) {
        // This method hides the DOM's own `remove`, so a call without an argument is passed on to
        // it and takes the window itself out of the page.
        if (pane === undefined) return HTMLElement.prototype.remove.call(this);
        const element = paneFrom(this, pane);
        // Guards against an element that sits elsewhere, which `paneFrom` would hand back
        // unchecked.
        if (element?.parentNode === this) element.remove();
        this.render();
      },
      add(this: WindowElement, pane: PaneElement | string) {
        const element = typeof pane === 'string' ? stringToElement(pane) : pane;
        // A pane already in the window moves to the end. A new one has no `internalDisplay`, so
        // the `render` below reads its declared sizes.
        if (element) this.appendChild(element);
        this.render();
      },
    },
  });
  register<PaneElement>('qz-pane', {
    lifecycle: {
      attributeChanged(this: PaneElement, name: string) {
        const parent = this.parentElement as WindowElement | null;
        // A pane hidden or shown directly through its attribute also makes the window share out
        // its space again.
        if (name === 'hidden' && parent?.localName === 'qz-window') parent.render();
      },
    },
    observedAttributes: ['hidden'],
  });
}
