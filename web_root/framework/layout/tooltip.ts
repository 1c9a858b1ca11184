// `qz-tooltip`: a bubble beside a target element, shown on hover and on click, on the preferred side
// or the first other side with room.
import type { QZElement } from '../core/element-kind';
import { register } from '../core/registry';
import { boundLifecycle } from './lifecycle';

type Side = 'left' | 'top' | 'bottom' | 'right';

/**
 * The order settles which side wins when an element carries several side attributes: with both
 * `top` and `left` set, `left` is found first.
 */
const SIDES: Side[] = ['left', 'top', 'bottom', 'right'];
/**
 * For each preferred side, the sides to try in turn: the side itself, then the opposite one, then
 * the two across.
 */
const ORDER: Record<Side, Side[]> = {
  top: ['top', 'bottom', 'left', 'right'],
  bottom: ['bottom', 'top', 'left', 'right'],
  left: ['left', 'right', 'bottom', 'top'],
  right: ['right', 'left', 'bottom', 'top'],
};
/**
 * Pixels between the target and the bubble. The gap counts in the test for room as well as in the
 * final position.
 */
const GAP = 10;
const SHARED_STYLE_ID = 'tooltip_cascading_style_sheet_with_a_long_id_that_will_never_be_used_in_the_wild';

export interface TooltipElement extends QZElement {
  control: HTMLElement & { QZParentNode?: TooltipElement };
  /**
   * False when no target was found; the resize handler and `attributeChanged` test for that before
   * using it.
   */
  forElement: HTMLElement | false;
  /**
   * The handlers are kept on the element because `removeEventListener` needs the same function
   * that was added.
   */
  toolTipResizeEvent?: () => void;
  toolTipMouseOverEvent?: () => void;
  toolTipMouseOutEvent?: () => void;
  toolTipClickEvent?: (event: Event) => void;
  toolTipBodyClickEvent?: (event: Event) => void;
  refresh(): void;
}

function preferredSide(element: Element): Side {
  return SIDES.find((side) => element.hasAttribute(side)) ?? 'right';
}

function hide(bubble: HTMLElement): void {
  bubble.classList.remove('firsthover', 'hover');
}

/**
 * Picks a side with room, measures the bubble at a zero offset, then moves it next to the target
 * and shows it. It runs again in full on each hover, click and resize, so nothing from an earlier
 * placement is reused.
 */
function tooltipPos(bubble: HTMLElement, target: HTMLElement): void {
  let sheet = document.getElementById(SHARED_STYLE_ID);
  if (!sheet) {
    sheet = document.createElement('style');
    sheet.id = SHARED_STYLE_ID;
    document.head.appendChild(sheet);
  }
  // Emptied first, so that an arrow shift from an earlier placement does not carry over to this
  // one.
  sheet.textContent = '';
  const anchor = target.getBoundingClientRect();
  const room: Record<Side, number> = {
    top: anchor.top,
    bottom: window.innerHeight - anchor.bottom,
    left: anchor.left,
    right: window.innerWidth - anchor.right,
  };
  // Added before the size is read, so that the measurements below include whatever styles this
  // class brings.
  bubble.classList.add('firsthover');
  const height = bubble.offsetHeight + GAP;
  const width = bubble.offsetWidth + GAP;
  // The gap is part of the need: a bubble 40 px high needs 50 px, so with the target 30 px from
  // the top of the viewport `top` fails and `bottom` is tried next.
  const fits = (side: Side): boolean => (side === 'top' || side === 'bottom' ? height : width) <= room[side];
  const side = ORDER[preferredSide(bubble)].find(fits) ?? 'right';
  bubble.setAttribute('styleas', side);
  // With both offsets at zero, `box` tells where the bubble's own origin lies in the viewport. The
  // offsets below are differences from it, so they hold whatever ancestor the bubble is positioned
  // against.
  bubble.style.left = '0px';
  bubble.style.top = '0px';
  bubble.style.maxWidth = '250px';
  const box = bubble.getBoundingClientRect();
  let dx: number;
  let dy: number;
  if (side === 'left' || side === 'right') {
    // For example, with the target's right edge at 300 and the bubble's origin at 100, `dx` is 300
    // + 10 - 100 = 210.
    dx = side === 'left' ? anchor.left - GAP - box.width - box.left : anchor.right + GAP - box.left;
    dy = anchor.top - box.top;
  } else {
    dx = anchor.left + anchor.width / 2 - box.width / 2 - box.left;
    dy = side === 'top' ? anchor.top - GAP - box.height - box.top : anchor.bottom + GAP - box.top;
    // Kept inside the body at either edge, the arrow shifted so that it still points at the target.
    const bodyWidth = document.body.clientWidth;
    let shift = 0;
    // A bubble as wide as the body or wider cannot be brought inside, so it stays centred.
    if (box.width < bodyWidth) {
      // `box.left + dx` is the final left edge. With an edge at 850, a width of 200 and a body of
      // 1000, `shift` is 50: the bubble moves 50 px left and the arrow 50 px right. An overflow on
      // the left gives a negative shift, which moves both the other way.
      const overRight = box.left + dx + box.width - bodyWidth;
      const overLeft = -(box.left + dx);
      if (overRight > 0) shift = overRight;
      else if (overLeft > 0) shift = -overLeft;
    }
    if (shift !== 0) {
      dx -= shift;
      // An `::after` box has no inline style of its own, so the arrow's shift has to go through a
      // style sheet rule.
      sheet.textContent = `qz-tooltip .tooltiptext::after { left: calc(50% - 5px + ${shift}px) !important; }`;
    }
  }
  bubble.style.left = dx + 'px';
  bubble.style.top = dy + 'px';
  bubble.classList.add('hover');
}

/**
 * An explicit `for` is final: if no element has that id the result is false, with no fallback to a
 * child or sibling.
 */
function getForElement(element: TooltipElement): HTMLElement | false {
  const id = element.getAttribute('for');
  if (id !== null) return document.getElementById(id) ?? false;
  // `setup` puts the bubble's container in as the first child, so the element's own first child is
  // at index 1 by now. This must therefore run after that insertion.
  if (element.hasAttribute('tip') && element.children.length >= 2) return element.children[1] as HTMLElement;
  const next = element.nextElementSibling as HTMLElement | null;
  return next && next.localName !== 'qz-tooltip' ? next : false;
}

function initTooltip(element: TooltipElement, target: HTMLElement): void {
  const bubble = element.control;
  element.toolTipMouseOverEvent = () => tooltipPos(bubble, target);
  element.toolTipMouseOutEvent = () => hide(bubble);
  element.toolTipClickEvent = (event: Event) => {
    // The target's own click goes on as usual: links open, check boxes toggle.
    for (const shown of Array.from(document.querySelectorAll<HTMLElement>('qz-tooltip .tooltiptext.hover'))) {
      hide(shown);
    }
    tooltipPos(bubble, target);
    // Drops the listener of an earlier click on the same target, so that repeated clicks leave one
    // body listener and not a pile of them.
    if (element.toolTipBodyClickEvent)
      document.body.removeEventListener('click', element.toolTipBodyClickEvent);
    const body = (next: Event): void => {
      // The opening click is still bubbling when this listener is added and reaches the body
      // afterwards. Without this test the bubble would close at once.
      if (next === event) return;
      hide(bubble);
      document.body.removeEventListener('click', body);
    };
    element.toolTipBodyClickEvent = body;
    document.body.addEventListener('click', body);
  };
  target.addEventListener('mouseover', element.toolTipMouseOverEvent);
  target.addEventListener('mouseout', element.toolTipMouseOutEvent);
  target.addEventListener('click', element.toolTipClickEvent);
}

/**
 * Works from the handlers stored on the element, so it has to run with the old target before
 * `initTooltip` overwrites them.
 */
function deInitTooltip(element: TooltipElement, target: HTMLElement): void {
  if (element.toolTipMouseOverEvent) target.removeEventListener('mouseover', element.toolTipMouseOverEvent);
  if (element.toolTipMouseOutEvent) target.removeEventListener('mouseout', element.toolTipMouseOutEvent);
  if (element.toolTipClickEvent) target.removeEventListener('click', element.toolTipClickEvent);
  if (element.toolTipBodyClickEvent)
    document.body.removeEventListener('click', element.toolTipBodyClickEvent);
}

function attachTarget(element: TooltipElement): void {
  element.forElement = getForElement(element);
  if (element.forElement) initTooltip(element, element.forElement);
  else console.warn('"qz-tooltip" Not attached to element.');
}

function refresh(this: TooltipElement): void {
  if (!this.control) return;
  // All four are cleared first, so that the bubble ends up with just the side now preferred.
  for (const side of SIDES) this.control.removeAttribute(side);
  this.control.setAttribute(preferredSide(this), '');
}

export function registerTooltip(): void {
  register<TooltipElement>('qz-tooltip', {
    lifecycle: boundLifecycle<TooltipElement>(
      {
        setup() {
          const bubble = document.createElement('span') as TooltipElement['control'];
          // An empty `tip` still counts as given, because `??` falls through to the element's
          // content on null alone.
          bubble.innerHTML = this.getAttribute('tip') ?? this.innerHTML;
          bubble.setAttribute(preferredSide(this), '');
          if (this.hasAttribute('tip')) {
            const container = document.createElement('div');
            container.className = 'tooltipcont';
            container.appendChild(bubble);
            this.insertBefore(container, this.firstChild);
          } else {
            this.replaceChildren(bubble);
          }
          // Must be set before `attachTarget`, as `initTooltip` reads the bubble from here.
          this.control = bubble;
          bubble.QZParentNode = this;
          bubble.classList.add('tooltiptext');
          this.toolTipResizeEvent = () => {
            if (bubble.classList.contains('hover') && this.forElement) tooltipPos(bubble, this.forElement);
          };
          attachTarget(this);
        },
        attributeChanged(name) {
          this.refresh();
          if (name !== 'for') return;
          // The old target is released first, since `attachTarget` replaces both `forElement` and
          // the stored handlers.
          if (this.forElement) deInitTooltip(this, this.forElement);
          attachTarget(this);
        },
      },
      {
        attach() {
          // The handler is created in `setup`, which therefore has to come before this.
          window.addEventListener('resize', this.toolTipResizeEvent!);
        },
        detach() {
          window.removeEventListener('resize', this.toolTipResizeEvent!);
        },
      },
    ),
    methods: { refresh },
  });
}
