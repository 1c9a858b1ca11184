// `qz-combo`: a text field that completes typed text from a list of records and drops down a `qz-table`
// of them. The records come from the gateway (`src`, through the page's caching select) or from a table
// template written into the page; the value is the chosen record's value, the shown text its display.
import { kindLifecycle } from '../core/element-kind';
import { registry } from '../core/registry';
import { templateWithQuerystring } from '../core/templates';
import { findLabel } from '../inputs/conventions';
import { bindQuerystringEvents, dataSELECT, MIRRORED_ATTRIBUTES, refresh, renderControl } from './combo-data';
import { closeDropDown, openDropDown } from './combo-dropdown';
import { harvestTemplates } from './combo-harvest';
import { recordRenderer } from './combo-records';
import {
  fireComboEvent,
  initialRecords,
  isLiveCombo,
  type LiveCombo,
  type QZComboElement,
} from './combo-state';
import { writeValue } from './combo-change';
import { bindTyping, toggleDropdown } from './combo-typing';

const NO_TEMPLATE = 'QZ-COMBO Error: No template provided.';
/**
 * Pairs of attribute name and the value that turns the feature off.
 */
const FEATURE_SWITCHES: [string, string][] = [
  ['autocorrect', 'off'],
  ['autocapitalize', 'off'],
  ['autocomplete', 'off'],
  ['spellcheck', 'false'],
];

function resolveElementAttributes(combo: QZComboElement): void {
  const src = combo.getAttribute('src') ?? '';
  if (src !== '' && !src.startsWith('(')) {
    // Dots split the name: "a.b.c" gives schema "a" and object "b.c", "a.b" gives "a" and "b", and
    // a lone "a" leaves the object empty. Pieces after the third are dropped.
    const pieces = templateWithQuerystring(src).split('.');
    combo.setAttribute('schema', pieces[0]!);
    combo.setAttribute('object', pieces.length >= 3 ? pieces[1] + '.' + pieces[2] : (pieces[1] ?? ''));
  } else if (src.startsWith('(')) {
    // A source that opens with a parenthesis is kept whole as the object, since dots inside it do
    // not separate names; no schema is set.
    combo.setAttribute('object', templateWithQuerystring(src));
  }
  // Guarantees that the attribute exists, at least as an empty string.
  combo.setAttribute('null-string', combo.getAttribute('null-string') ?? '');
}

function div(className: string): HTMLDivElement {
  const element = document.createElement('div');
  element.className = className;
  element.setAttribute('qz-dynamic', '');
  return element;
}

/**
 * Builds the parts and turns the element into a live combo. The input and button go inside the
 * combo, after the markup already there, which harvestTemplates still has to read. The drop-down
 * containers are nested in each other but not attached to the document here.
 */
function prepareElement(combo: QZComboElement): LiveCombo {
  const root = div('root');
  const control = document.createElement('input') as LiveCombo['elems']['control'];
  control.type = 'text';
  control.className = 'control';
  control.setAttribute('role', 'textbox');
  control.setAttribute('aria-autocomplete', 'none');
  control.setAttribute('qz-dynamic', '');
  // Lets code that holds the input find its combo.
  control.QZParentNode = combo;
  const button = document.createElement('qz-button');
  button.setAttribute('qz-dynamic', '');
  button.className = 'drop_down_button';
  button.setAttribute('aria-label', 'Open the Combo box');
  button.setAttribute('alt', 'Open the Combo box');
  button.setAttribute('icononly', '');
  button.setAttribute('icon', 'angle-down');
  button.setAttribute('tabindex', '9999');
  root.append(control, button);
  const dropDownContainer = div('qz-combo-dropdown-container');
  const positionContainer = div('qz-combo-positioning-container');
  const scrollContainer = div('qz-combo-scroll-container');
  positionContainer.appendChild(scrollContainer);
  dropDownContainer.appendChild(positionContainer);
  Object.assign(combo, initialRecords());
  combo.elems = { root, control, button, dropDownContainer, positionContainer, scrollContainer };
  combo.appendChild(root);
  // The on-screen keyboard reads `control` to reach the input when its target is the combo.
  combo.control = control;
  return combo as LiveCombo;
}

/** Moves `tabindex`, the mirrored and switched attributes and the label onto the input. */
function siphonAttributes(combo: LiveCombo): void {
  const control = combo.elems.control;
  const tabIndex = combo.getAttribute('tabindex');
  // The tab index is moved rather than copied; left on the combo, it would make a second tab stop
  // beside the input.
  if (tabIndex !== null) {
    control.setAttribute('tabindex', tabIndex);
    combo.removeAttribute('tabindex');
  }
  for (const name of MIRRORED_ATTRIBUTES) {
    const value = combo.getAttribute(name);
    if (value !== null) control.setAttribute(name, value);
  }
  // The presence of the attribute on the combo counts, not its value, so even `autocomplete="on"`
  // writes "off". It runs after the mirroring and therefore overrides a mirrored value of the same
  // name.
  for (const [name, off] of FEATURE_SWITCHES) if (combo.hasAttribute(name)) control.setAttribute(name, off);
  const width = combo.getAttribute('dropdown-width');
  if (width !== null) combo.internalDisplay.definedDropdownWidth = width;
  if (combo.id) {
    // A combo with id "city" gets an input "city_control", and its label is pointed there so that
    // a click on it focuses the input.
    control.id = combo.id + '_control';
    const label = findLabel(combo);
    if (label) label.htmlFor = control.id;
  }
  // The snapshot is taken last: it holds the resolved `schema`, `object` and `null-string`, but no
  // longer the moved `tabindex`.
  const defaults: Record<string, string> = {};
  for (const attribute of Array.from(combo.attributes)) defaults[attribute.name] = attribute.value;
  combo.internalEventData.defaultAttributes = defaults;
}

/**
 * The order matters: the source is resolved first, the parts must exist before attributes move
 * onto the input, and the events are bound before the first select. A missing template throws
 * before anything is bound.
 */
function elementInserted(element: QZComboElement): void {
  resolveElementAttributes(element);
  const combo = prepareElement(element);
  if (!harvestTemplates(combo)) throw new Error(NO_TEMPLATE);
  siphonAttributes(combo);
  bindQuerystringEvents(combo, (value) => writeValue(combo, value));
  // The stored function also serves as the sign of a working combo: destroy and the wrapped
  // methods do nothing without it.
  combo.internalEvents.unbind = bindTyping(combo);
  renderControl(combo, false);
  dataSELECT(combo);
  // Checked again because the select step may have left the combo no longer live.
  if (isLiveCombo(combo)) fireComboEvent(combo, 'initialized');
}

function destroy(combo: QZComboElement): void {
  // A second call stops here, since the first one replaced `internalEvents` with an empty object.
  if (!isLiveCombo(combo) || !combo.internalEvents.unbind) return;
  // The drop-down closes while the parts and records it works on are still in place; the
  // assignment below empties them.
  closeDropDown(combo);
  combo.internalEvents.unbind();
  Object.assign(combo, {
    internalData: {},
    internalEvents: {},
    internalEventData: {},
    internalTemplates: {},
    internalDisplay: {},
    elems: {},
  });
  combo.replaceChildren();
}

/** A field of the verified record: by column name, or a cell of the record template by number. */
function column(combo: LiveCombo, which: unknown): string | null {
  // Null means that no record is verified, or that the verified index no longer has a record; an
  // unknown column or cell gives an empty string instead.
  const index = combo.internalDisplay.lastVerifiedIndex;
  if (typeof index !== 'number' || combo.internalData.records[index] === undefined) return null;
  const renderer = recordRenderer(combo);
  const context = renderer.context(index);
  const text = String(which);
  // Text that reads as a number is taken as a cell number, so "2" means the third cell and not a
  // column named "2". Blank text is excluded because Number would turn it into 0.
  if (typeof which === 'number' || (text.trim() !== '' && !Number.isNaN(Number(text)))) {
    // Splitting at the closing tags puts cell n into piece n, counted from 0. The piece after the
    // last cell has no opening tag and gives an empty string.
    const piece = combo.internalTemplates.row.split('</qz-cell>')[Number(text)];
    if (piece === undefined || !piece.includes('<qz-cell')) return '';
    const inner = piece.slice(piece.indexOf('<qz-cell'));
    // Cuts off the opening tag up to its first closing bracket and renders what remains with the
    // record's values.
    return renderer.render(inner.slice(inner.indexOf('>') + 1), context);
  }
  // Own properties only, so a name such as "toString" gives an empty string and not an inherited
  // function.
  return Object.hasOwn(context.row, text) ? context.row[text]! : '';
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
function live<A extends any[], R>(run: (combo: LiveCombo, ...args: A) => R) {
  // Wraps a method so that it returns undefined before setup has finished and after destroy, when
  // the parts it would use are absent.
  return function (this: QZComboElement, ...args: A): R | undefined {
    return isLiveCombo(this) && this.internalEvents.unbind ? run(this, ...args) : undefined;
  };
}

const RENDERING_ATTRIBUTES = new Set(['value', ...MIRRORED_ATTRIBUTES]);

export function registerCombo(): void {
  registry.register<QZComboElement>('qz-combo', {
    lifecycle: kindLifecycle<QZComboElement>({
      setup(this: QZComboElement) {
        elementInserted(this);
      },
      removed(this: QZComboElement) {
        // A combo moved within the page (a dialog re-parents it) keeps working.
        queueMicrotask(() => {
          // The microtask runs after the script that moved the combo, so one put back in the same
          // turn is connected again by now.
          if (!this.isConnected) destroy(this);
        });
      },
      attributeChanged(this: QZComboElement, name) {
        // The live check skips changes made before prepareElement has built the input.
        if (RENDERING_ATTRIBUTES.has(name) && isLiveCombo(this)) renderControl(this, false);
      },
    }),
    accessors: {
      value: {
        get(this: QZComboElement) {
          return this.getAttribute('value') ?? undefined;
        },
        set(this: QZComboElement, value: unknown) {
          // A live combo takes the value through writeValue; before that the value is just stored
          // as text in the attribute, with null and undefined as an empty string.
          if (isLiveCombo(this)) writeValue(this, value);
          else if (value === undefined || value === null) this.setAttribute('value', '');
          else this.setAttribute('value', String(value));
        },
      },
      textValue: {
        get(this: QZComboElement) {
          return isLiveCombo(this) ? this.elems.control.value : '';
        },
        set(this: QZComboElement, value: unknown) {
          this.setAttribute('value', String(value ?? ''));
        },
      },
      valueIsFromDropdown: {
        get(this: QZComboElement) {
          // A type test rather than a truth test, because index 0 is a valid record.
          return isLiveCombo(this) && typeof this.internalDisplay.lastVerifiedIndex === 'number';
        },
      },
    },
    methods: {
      destroy(this: QZComboElement) {
        destroy(this);
      },
      refresh: live((combo, callback?: () => void) => refresh(combo, callback)),
      getData: live((combo) => refresh(combo)),
      open: live(openDropDown),
      close: live(closeDropDown),
      focus: live((combo) => combo.elems.control.focus()),
      column: live(column),
      toggleDropdown: live(toggleDropdown),
    },
  });
}
