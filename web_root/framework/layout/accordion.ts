// `qz-accordion`: sections of a `qz-crease` header and the `qz-fold` body after it, one open at a time,
// chosen by click, focus, `value` or a query-string key.
import type { QZElement, QZInternal } from '../core/element-kind';
import { HISTORY_EVENTS } from '../core/element-kind';
import { register } from '../core/registry';
import { boundLifecycle, WindowListeners } from './lifecycle';
import { getQueryString, qryGetKeys, qryGetVal } from '../core/query-string';

/**
 * State an accordion keeps between query-string runs. Both fields stay unset when `qs` is missing
 * or empty.
 */
interface AccordionInternal extends QZInternal {
  /**
   * Unset while the first query-string run is under way and true from its end on, so true means
   * the first run is over.
   */
  bolQSFirstRun?: boolean;
  listeners?: WindowListeners;
}

export interface AccordionElement extends QZElement<AccordionInternal> {
  /**
   * Reading gives the open `qz-fold`, or an empty string when none is open. Writing takes a
   * `qz-crease`, the text of its `for`, or its position counted from 1.
   */
  value: HTMLElement | string;
  handleContents(): void;
  closeAll(): void;
}

interface CreaseElement extends HTMLElement {
  toggleSection(): void;
}

/**
 * Keeps `open` and `closed` opposite, so code may test either one.
 */
function mark(element: Element, bolOpen: boolean): void {
  element.toggleAttribute('open', bolOpen);
  element.toggleAttribute('closed', !bolOpen);
}

/**
 * Closes all children of the parent, headers and bodies alike, then opens this header and the
 * element right after it. `wasOpen` must be read before the loop, which clears `open` here too; a
 * section that was open therefore ends closed.
 */
function toggleSection(this: CreaseElement): void {
  const wasOpen = this.hasAttribute('open');
  for (const sibling of Array.from(this.parentElement?.children ?? [])) mark(sibling, false);
  if (wasOpen) return;
  mark(this, true);
  if (this.nextElementSibling) mark(this.nextElementSibling, true);
}

/**
 * Prepares the sections and must run once for them: a second run would add a second click
 * listener, and one click would toggle twice.
 */
function handleContents(this: AccordionElement): void {
  for (const fold of Array.from(this.querySelectorAll<HTMLElement>('qz-fold'))) {
    fold.toggleAttribute('closed', true);
    const style = getComputedStyle(fold);
    if (parseFloat(style.paddingTop) !== 0 || parseFloat(style.paddingBottom) !== 0) {
      console.warn(
        'QZ-ACCORDION ERROR: Padding detected on qz-fold element! This will not fully close. Switch the padding to an element inside.',
        fold,
      );
    }
    // Measured once and fixed inline in pixels; `scrollHeight` counts content that a closed fold
    // clips.
    fold.style.height = fold.scrollHeight + 'px';
    // Focus moving into a closed body, by the Tab key for instance, opens its section. The
    // `closed` test matters because toggling an open section would shut it.
    fold.addEventListener('focusin', () => {
      const crease = fold.previousElementSibling as CreaseElement | null;
      if (fold.hasAttribute('closed') && crease?.localName === 'qz-crease') crease.toggleSection();
    });
  }
  for (const crease of Array.from(this.querySelectorAll<CreaseElement>('qz-crease'))) {
    crease.toggleAttribute('closed', true);
    crease.addEventListener('click', () => crease.toggleSection());
  }
}

function closeAll(this: AccordionElement): void {
  for (const child of Array.from(this.children)) mark(child, false);
}

/**
 * Tries the element itself, then a matching `for`, then the position, so a header with `for="2"`
 * wins over the second header.
 */
function findCrease(accordion: AccordionElement, value: unknown): CreaseElement | undefined {
  if (value instanceof HTMLElement && value.localName === 'qz-crease') return value as CreaseElement;
  const creases = Array.from(accordion.querySelectorAll<CreaseElement>('qz-crease'));
  const text = String(value);
  const named = creases.find((crease) => crease.getAttribute('for') === text);
  if (named) return named;
  if (text.trim() === '' || Number.isNaN(Number(text))) return undefined;
  // "2.9" becomes 2 and picks index 1; "0.5" becomes 0 and finds nothing.
  const position = Math.trunc(Number(text));
  return position >= 1 && position <= creases.length ? creases[position - 1] : undefined;
}

function setValue(accordion: AccordionElement, value: unknown): void {
  const crease = findCrease(accordion, value);
  if (!crease) {
    console.error(`QZ-ACCORDION ERROR: No "${String(value)}" found.`);
    accordion.closeAll();
    return;
  }
  // Choosing the section that is already open leaves it open, since a toggle would close it.
  if (crease.hasAttribute('closed')) crease.toggleSection();
}

/**
 * Without "=", `qs` names one key whose value selects the section. With "=", it is a
 * comma-separated list that maps query keys to attributes of the accordion.
 */
function bindQueryString(accordion: AccordionElement): void {
  const qsText = accordion.getAttribute('qs');
  if (qsText === null) return;
  const query = getQueryString();
  const keys = qryGetKeys(query);
  if (!qsText.includes('=')) {
    if (keys.includes(qsText)) {
      const value = qryGetVal(query, qsText);
      // On the first run an empty query value gives way to a `value` attribute; on later runs it
      // is written like any other value.
      const skip = !accordion.internal.bolQSFirstRun && value === '' && !!accordion.getAttribute('value');
      if (!skip) accordion.value = value;
    }
  } else {
    for (const item of qsText.split(',')) {
      // "a=title" copies key a into `title`, "b!=hidden" sets `hidden` while key b is absent, and
      // a bare "c" uses c for both names.
      const negated = item.includes('!=');
      const [key = '', name] = item.split(negated ? '!=' : '=');
      const attribute = name || key;
      const present = keys.includes(key);
      if (negated) accordion.toggleAttribute(attribute, !present);
      else if (present) accordion.setAttribute(attribute, qryGetVal(query, key));
      else accordion.removeAttribute(attribute);
    }
  }
  accordion.internal.bolQSFirstRun = true;
}

export function registerAccordion(): void {
  register('qz-fold', { lifecycle: { created() {} } });
  register<CreaseElement>('qz-crease', { methods: { toggleSection } });
  register<AccordionElement>('qz-accordion', {
    lifecycle: boundLifecycle<AccordionElement>(
      {
        setup() {
          // Comes before the query string is applied, because `setValue` opens only headers
          // already marked `closed`.
          this.handleContents();
          if (!this.getAttribute('qs')) return;
          const binding = (): void => bindQueryString(this);
          const listeners = new WindowListeners();
          for (const name of HISTORY_EVENTS) listeners.add(name, binding);
          // Kept on the element so that attach and detach work on the same set of listeners.
          this.internal.listeners = listeners;
          binding();
        },
      },
      {
        attach() {
          this.internal.listeners?.bind();
        },
        detach() {
          this.internal.listeners?.unbind();
        },
      },
    ),
    accessors: {
      value: {
        get(this: AccordionElement) {
          return this.querySelector('qz-fold[open]') ?? '';
        },
        set(this: AccordionElement, value: unknown) {
          setValue(this, value);
        },
      },
    },
    methods: { handleContents, closeAll },
  });
}
