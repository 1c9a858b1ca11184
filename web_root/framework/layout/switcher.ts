// Template switchers: `qz-switch` shows one of its named templates at once, `qz-slide` slides the chosen
// one in over the old; the choice follows the `template` attribute or a query-string key.
import type { QZElement, QZInternal } from '../core/element-kind';
import { currentAttributes, HISTORY_EVENTS } from '../core/element-kind';
import { runAttributeCode, triggerEvent } from '../core/events';
import { register } from '../core/registry';
import { renderWithQueryString } from './dialog-template';
import { boundLifecycle, WindowListeners } from './lifecycle';
import { getQueryString, qryGetKeys, qryGetVal } from '../core/query-string';
import { hideSourceTemplates, templateShowSubTemplates, templateWithQuerystring } from '../core/templates';

/**
 * One child template as read at setup. The two arrays belong together by index, and `templated`
 * false means that the content is shown without expansion.
 */
interface TemplateRecord {
  content: string;
  arrAttrNames: string[];
  arrAttrValues: string[];
  templated: boolean;
}

/**
 * The state of one of the element's own attributes before a template's attribute was put over it,
 * so that copyAttributes can restore it.
 */
interface CopiedAttribute {
  name: string;
  initallySet: boolean;
  initalValue: string | null;
}

interface SwitcherInternal extends QZInternal {
  /**
   * Set once the first handler run has recorded the starting values; that run shows nothing, as
   * setUp does the first showing itself.
   */
  bolQSFirstRun?: boolean;
  /**
   * Until this is set, changes of `template` do not render.
   */
  bolSetUp?: boolean;
}

export interface SwitcherElement extends QZElement<SwitcherInternal> {
  /**
   * Filled once by setUp, after which the template children are removed from the element.
   */
  templates: Map<string, TemplateRecord>;
  firstTemplate: string;
  attributesFromTemplate: CopiedAttribute[];
  /**
   * Last seen value of each watched query-string key, against which pushReplacePopHandler looks
   * for changes.
   */
  popValues: Record<string, string>;
  /** Attribute to the value the `qs` mapping last put there from the query string. */
  mappedValues: Map<string, string>;
  /**
   * `qz-slide` only; every animated slide replaces its text with the rules for the newest wrapper.
   */
  relatedStyleSheet?: HTMLStyleElement;
  refresh(): void;
  slide(direction?: string, templateTo?: string, bolqs?: boolean): void;
}

type Kind = 'qz-switch' | 'qz-slide';

/**
 * Passed as the direction for the first showing, which has no animation and gives no warning about
 * query-string attributes.
 */
const FIRST_SLIDE = 'qz-slideStartFirstTemplate';
/**
 * Must match the 1s in slideRules: a shorter time would remove the old content while the new one
 * is still moving.
 */
const SLIDE_MS = 1000;
const QS_ATTRIBUTES = ['qs', 'refresh-on-querystring-values', 'refresh-on-querystring-change'];

/** Page-wide slide counter: every `slide` call of any `qz-slide` takes the next number. */
let slideIdNum: number | undefined;

const listeners = new WeakMap<SwitcherElement, WindowListeners>();
/**
 * Switches taken out of the page; the next attach consumes the entry and catches up once.
 */
const leftThePage = new WeakSet<SwitcherElement>();

function kindOf(element: SwitcherElement): Kind {
  return element.localName as Kind;
}

/**
 * Turns the child templates into records. A repeated name overwrites the earlier record. A
 * template with neither `for` nor `id` is kept under the empty name, which can still be found as
 * the first template.
 */
function readTemplates(element: SwitcherElement): void {
  element.templates = new Map();
  element.firstTemplate = '';
  const staticElement = element.hasAttribute('static');
  const children = Array.from(element.children).filter(
    (child): child is HTMLTemplateElement => child.localName === 'template',
  );
  children.forEach((template, index) => {
    const name = template.getAttribute('for') || template.id;
    const attributes = Array.from(template.attributes).filter((a) => a.name !== 'for' && a.name !== 'id');
    const record: TemplateRecord = {
      content: template.innerHTML,
      arrAttrNames: attributes.map((a) => a.name),
      arrAttrValues: attributes.map((a) => a.value),
      templated: !staticElement && !template.hasAttribute('static'),
    };
    if (index === 0) element.firstTemplate = name;
    element.templates.set(name, record);
    // innerHTML writes a "<" in text as "&lt;", so a comparison inside a command shows up here as
    // well.
    if (record.templated && /&gt;|&lt;/.test(record.content)) {
      console.warn(
        `${kindOf(element) === 'qz-switch' ? 'QZ-SWITCH' : 'QZ-SLIDE'} WARNING: &gt; or &lt; detected in "${name}" ` +
          'template. This can have undesired effects on the template engine. ' +
          'Please use gt(x,y), gte(x,y), lt(x,y), or lte(x,y) to silence this warning.',
      );
    }
  });
}

/**
 * A `qs` text with "=" is a mapping for applyMapping, not a key, so it names no template here.
 */
function qsKeyValue(element: SwitcherElement): string {
  const key = element.getAttribute('qs');
  if (key === null || key.includes('=')) return '';
  return qryGetVal(getQueryString(), key);
}

/** The name the choice rule gives before its fallback to the first template. */
function currentTemplate(element: SwitcherElement): string {
  // The query-string key comes first, then `template`, then `value`.
  const fromQuery = qsKeyValue(element);
  if (fromQuery !== '') return fromQuery;
  const text = element.getAttribute('template') || element.getAttribute('value') || '';
  if (text === '') return '';
  // A name that came from the query string is outside text: a name, never template source.
  const mapped = element.mappedValues;
  // The map is missing while setUp has not run, since the currentTemplate accessor can be read
  // earlier.
  if (mapped && (mapped.get('template') === text || mapped.get('value') === text)) return text;
  return templateWithQuerystring(text);
}

function chooseTemplate(element: SwitcherElement): string {
  return currentTemplate(element) || element.firstTemplate;
}

/**
 * The element's own attributes are restored first. Otherwise the values noted below would be those
 * of the previous template and would return as if they were the element's own. Attribute values
 * are expanded even where the content is static.
 */
function copyAttributes(element: SwitcherElement, record: TemplateRecord): void {
  for (const copied of element.attributesFromTemplate) {
    if (copied.initallySet) element.setAttribute(copied.name, copied.initalValue ?? '');
    else element.removeAttribute(copied.name);
  }
  element.attributesFromTemplate = [];
  record.arrAttrNames.forEach((name, index) => {
    element.attributesFromTemplate.push({
      name,
      initallySet: element.hasAttribute(name),
      initalValue: element.getAttribute(name),
    });
    element.setAttribute(name, templateWithQuerystring(record.arrAttrValues[index]!));
  });
}

// The record to show, with its attributes copied and its content expanded; undefined empties the element.
function prepareShow(element: SwitcherElement, name: string): string | undefined {
  // An unknown name and an empty template are treated alike: the element is emptied, and the
  // callers fire no change event.
  const record = element.templates.get(name);
  if (!record || record.content === '') {
    element.replaceChildren();
    return undefined;
  }
  copyAttributes(element, record);
  if (!record.templated) return record.content;
  // Entity references written as text stay text: "&lt;" never becomes live markup.
  if (kindOf(element) === 'qz-switch') return renderWithQueryString(record.content);
  // Sub-templates are set aside during the expansion and put back afterwards, so that their own
  // commands are not run with the query string.
  const hidden = hideSourceTemplates(record.content);
  return templateShowSubTemplates(templateWithQuerystring(hidden.templateHTML), hidden);
}

/**
 * Both spellings are fired, so listeners for either one hear the change.
 */
function fireChange(element: SwitcherElement, name: string): void {
  triggerEvent(element, 'templatechange', { templateName: name });
  triggerEvent(element, 'template_change', { templateName: name });
}

/**
 * Chooses, expands and shows at once. The content is in place before the events and the attribute
 * code run, so handlers can reach the new elements.
 */
function refresh(this: SwitcherElement): void {
  const name = chooseTemplate(this);
  const content = prepareShow(this, name);
  if (content === undefined) return;
  this.innerHTML = content;
  fireChange(this, name);
  runAttributeCode(this, 'ontemplatechange');
  runAttributeCode(this, 'ontemplate_change');
}

/**
 * The id is unique to the slide and also names the keyframes, so animations of different slides do
 * not clash. Unlisted directions, "right" among them, start at left: 100%.
 */
function slideRules(id: string, direction: string): string {
  const start: Record<string, string> = {
    left: 'left: -100%;',
    top: 'top: -100%;',
    bottom: 'top: 100%;',
  };
  const from = start[direction] ?? 'left: 100%;';
  return (
    `#${id} { animation: ${id}-in 1s cubic-bezier(0.25, 0.1, 0.25, 1) 1 forwards; }\n` +
    `@keyframes ${id}-in { from { ${from} } to { left: 0; top: 0; } }`
  );
}

/**
 * Puts the chosen content in a wrapper of its own, over the old one. `templateTo` names the
 * template, and an empty one leaves the choice to chooseTemplate. `bolqs` marks a call from the
 * query-string handler, which is exempt from the warning.
 */
function slide(this: SwitcherElement, direction?: string, templateTo?: string, bolqs?: boolean): void {
  // Worked out before prepareShow, which may copy attributes from the template onto the element.
  const misuse = !bolqs && direction !== FIRST_SLIDE && QS_ATTRIBUTES.some((name) => this.hasAttribute(name));
  const number = (slideIdNum = (slideIdNum ?? 0) + 1);
  const name = templateTo || chooseTemplate(this);
  const content = prepareShow(this, name);
  if (content !== undefined) {
    const wrapper = document.createElement('div');
    wrapper.id = 'slideCont' + number;
    wrapper.innerHTML = content;
    // The first content simply takes its place; `templated` is fired in this branch alone.
    if (direction === FIRST_SLIDE) {
      this.replaceChildren(wrapper);
      triggerEvent(this, 'templated');
      fireChange(this, name);
    } else {
      // Taken before the append, while it is still the old content. With quick slides each timer
      // removes the wrapper its own slide covered: if B covers A and C covers B 200 ms later, A
      // goes at 1000 ms and B at 1200 ms.
      const covered = this.lastElementChild;
      if (this.relatedStyleSheet)
        this.relatedStyleSheet.textContent = slideRules(wrapper.id, direction ?? '');
      this.appendChild(wrapper);
      setTimeout(() => {
        // The old content may already be gone, for instance when an empty template cleared the
        // element meanwhile.
        if (covered?.parentNode === this) covered.remove();
      }, SLIDE_MS);
      fireChange(this, name);
    }
  }
  if (misuse) {
    console.warn(
      "qz-slide Warning: 'Do not use element.slide on an element using querystring attributes, use QZ.pushQueryString();'",
    );
  }
}

/**
 * Carries query-string values over to attributes. With "tab=template,admin!=hidden" and the query
 * tab=two, `template` becomes "two" and `hidden` is set because `admin` is absent. An item without
 * "=" maps a key to the attribute of the same name. The key of the last item is returned for
 * watching.
 */
function applyMapping(element: SwitcherElement, text: string): string {
  const query = getQueryString();
  const keys = qryGetKeys(query);
  let lastKey = '';
  for (const item of text.split(',')) {
    const negated = item.includes('!=');
    const [key = '', attributeName] = item.split(negated ? '!=' : '=');
    const attribute = attributeName || key;
    lastKey = key;
    const present = keys.includes(key);
    // A negated item gives an empty attribute while the key is absent and removes it while the key
    // is present; the key's value plays no part.
    if (negated) {
      if (present) element.removeAttribute(attribute);
      else element.setAttribute(attribute, '');
      continue;
    }
    // The value from the element's own starting attributes, which returns when the key disappears
    // or is empty.
    const initial = element.internal.defaultAttributes[attribute];
    const value = present ? qryGetVal(query, key) : '';
    // Noted before the attribute is written, as that write can lead straight to a choice of
    // template, and currentTemplate must already know the text came from outside. A default is
    // taken off the map, so it may still contain commands.
    if (value !== '') element.mappedValues.set(attribute, value);
    else element.mappedValues.delete(attribute);
    if (present) element.setAttribute(attribute, value || initial || '');
    else if (initial !== undefined) element.setAttribute(attribute, initial);
    else element.removeAttribute(attribute);
  }
  return lastKey;
}

/**
 * Runs on history events and once from setUp. It updates mapped attributes first, then decides
 * whether the choice of template has to be made again.
 */
function pushReplacePopHandler(element: SwitcherElement): void {
  // A switch outside the document is skipped; a slide has no such condition.
  if (kindOf(element) === 'qz-switch' && !document.body.contains(element)) return;
  const qsText = element.getAttribute('qs');
  let qsKey: string | undefined = qsText ?? undefined;
  if (qsText !== null && qsText.includes('=')) qsKey = applyMapping(element, qsText);
  const query = getQueryString();
  const listed = (element.getAttribute('refresh-on-querystring-values') ?? '')
    .split(/\s*,\s*/)
    .filter((key) => key !== '');
  // The first run records the listed keys and stops. A `qs` key is not recorded here, so its first
  // later check counts as a change.
  if (!element.internal.bolQSFirstRun) {
    for (const key of listed) element.popValues[key] = qryGetVal(query, key);
    element.internal.bolQSFirstRun = true;
    return;
  }
  let choose = false;
  // Three cases in order: watched keys trigger when one of their values has changed,
  // refresh-on-querystring-change triggers on each event, and so does a `template` or `value`
  // attribute.
  if (element.hasAttribute('refresh-on-querystring-values') || qsText !== null) {
    const watched = [...listed];
    if (qsKey !== undefined && !watched.includes(qsKey)) watched.push(qsKey);
    for (const key of watched) {
      const value = qryGetVal(query, key);
      if (!(key in element.popValues) || element.popValues[key] !== value) choose = true;
      // Stored for each watched key without stopping at the first change, so that none of them
      // looks changed again on the next event.
      element.popValues[key] = value;
    }
  } else if (element.hasAttribute('refresh-on-querystring-change')) choose = true;
  else if (element.hasAttribute('template') || element.hasAttribute('value')) choose = true;
  if (!choose) return;
  // The slide is called with an empty name, so that it chooses by the query string, and with
  // `true` to leave out the warning.
  if (kindOf(element) === 'qz-switch') element.refresh();
  else element.slide('right', '', true);
}

function warnValueAttribute(element: SwitcherElement): void {
  if (kindOf(element) === 'qz-switch') {
    console.warn(
      'qz-switch Warning: "value" attribute is deprecated. Please use the "template" attribute to replace the "value" attribute.',
      element,
    );
  } else {
    console.warn(
      'qz-slide Warning: "value" attribute is not in use. Please use the "template" attribute instead.',
      element,
    );
  }
}

function warnValueAccessor(element: SwitcherElement): void {
  console.warn(
    `${kindOf(element)} Warning: '.value' accessor is deprecated. Please use the '.template' accessor to replace the '.value' accessor.`,
    element,
  );
}

/**
 * Prepares the element and shows the first template. The order matters: templates are read before
 * the children go, and the query string is applied before the first choice.
 */
function setUp(this: SwitcherElement): void {
  const kind = kindOf(this);
  if (kind === 'qz-switch' && this.hasAttribute('value')) {
    this.setAttribute('template', this.getAttribute('value')!);
    warnValueAttribute(this);
    // Taken again after the move, so that the defaults include `template` and applyMapping can
    // return to it.
    this.internal.defaultAttributes = currentAttributes(this);
  }
  if (kind === 'qz-slide') {
    // Keeps the count when another slide has already started it, as wrapper ids must be unique in
    // the page.
    slideIdNum ??= 0;
    this.relatedStyleSheet = document.createElement('style');
    document.head.appendChild(this.relatedStyleSheet);
  }
  this.attributesFromTemplate = [];
  this.mappedValues = new Map();
  readTemplates(this);
  this.replaceChildren();
  this.popValues = {};
  // Commands in the `template` attribute may depend on the query string, so they make the element
  // follow it just as the listed attributes do.
  const bindsQueryString =
    (this.getAttribute('template') ?? '').includes('{{') ||
    QS_ATTRIBUTES.some((name) => this.hasAttribute(name));
  if (bindsQueryString) {
    const handler = (): void => pushReplacePopHandler(this);
    const record = new WindowListeners();
    for (const name of HISTORY_EVENTS) record.add(name, handler);
    listeners.set(this, record);
    // The first run puts mapped values into the attributes and records the starting values,
    // without showing anything.
    handler();
  }
  // Set after the writes to `template` above, which would otherwise each render before the first
  // showing.
  this.internal.bolSetUp = true;
  if (kind === 'qz-switch') this.refresh();
  else this.slide(FIRST_SLIDE);
}

function registerSwitcher(kind: Kind): void {
  const isSwitch = kind === 'qz-switch';
  register<SwitcherElement>(kind, {
    lifecycle: boundLifecycle<SwitcherElement>(
      {
        setup: setUp,
        attributeChanged(name, _oldValue, newValue) {
          if (name === 'value') {
            warnValueAttribute(this);
            // For a switch the old attribute is passed on to `template`, whose own change then
            // does the rendering. Removing `value` leaves `template` as it is.
            if (isSwitch && newValue !== null) this.setAttribute('template', newValue);
          } else if (name === 'template' && this.internal.bolSetUp) {
            // A slide takes the new text directly as the template name; an empty or removed
            // attribute leaves the choice to chooseTemplate.
            if (isSwitch) this.refresh();
            else this.slide('right', newValue ?? '');
          }
        },
      },
      {
        attach() {
          const record = listeners.get(this);
          // Elements that do not follow the query string have no record, so there is nothing to
          // bind.
          if (!record) return;
          record.bind();
          // A switch back in the page after a time away catches up with the query string.
          if (leftThePage.delete(this)) pushReplacePopHandler(this);
        },
        detach() {
          // A slide goes on following the query string out of the page.
          if (!isSwitch) return;
          listeners.get(this)?.unbind();
          leftThePage.add(this);
        },
      },
    ),
    accessors: {
      template: isSwitch
        ? {
            get(this: SwitcherElement) {
              return this.getAttribute('template');
            },
            set(this: SwitcherElement, value: unknown) {
              this.setAttribute('template', String(value));
            },
          }
        : {
            get(this: SwitcherElement) {
              return this.getAttribute('template');
            },
          },
      currentTemplate: {
        // Undefined where neither query string nor attributes name a template, even though the
        // first template is then shown.
        get(this: SwitcherElement) {
          return currentTemplate(this) || undefined;
        },
        ...(isSwitch
          ? {
              // Writes `template`; a template named by the `qs` key still comes first when the
              // choice is made.
              set(this: SwitcherElement, value: unknown) {
                this.setAttribute('template', String(value));
              },
            }
          : {}),
      },
      value: {
        get(this: SwitcherElement) {
          warnValueAccessor(this);
          return this.getAttribute('template');
        },
        ...(isSwitch
          ? {
              // Writes `template` and not `value`, so the attribute's own warning is not added to
              // this one.
              set(this: SwitcherElement, value: unknown) {
                warnValueAccessor(this);
                this.setAttribute('template', String(value));
              },
            }
          : {}),
      },
    },
    methods: isSwitch ? { refresh } : { slide },
  });
}

export function registerSwitchers(): void {
  registerSwitcher('qz-switch');
  registerSwitcher('qz-slide');
}
