// Responsive `qz-container`, `qz-font` and `qz-img`: widths, font sizes and image sizes that step with
// the window's width or with media conditions, through generated rules.
import type { QZElement } from '../core/element-kind';
import { kindLifecycle } from '../core/element-kind';
import { pxToEm } from '../core/measure';
import { register } from '../core/registry';
import { trim } from '../core/text';
import { appendRules, dynamicStyleElement } from './dynamic-css';
import { normaliseMedia, normaliseMinWidth, replaceShortcuts } from './responsive-syntax';

interface ResponsiveElement extends QZElement {
  handleMinWidthCSS(): void;
  handleMediaCSS(): void;
  /**
   * Registered for `qz-img` alone, so the calls to it are guarded by isImage.
   */
  handleSrc(): void;
}

type Form = 'min-width' | 'media';

interface Rule {
  media: string;
  declarations: string;
}

/**
 * What differs between the three kinds. `normalise` yields the text by which elements share a
 * class, and `rule` turns one ";" part of it into a media rule, or into undefined to leave that
 * part out.
 */
interface KindSpec {
  tag: string;
  prefix: string;
  comment: string;
  normalise(text: string, form: Form): string;
  rule(element: Element, part: string, form: Form): Rule | undefined;
}

/**
 * Measured once in registerResponsiveKinds and read by containerWidth from then on.
 */
let scrollBarWidth = 0;

/** The width that scroll bars take, measured with a hidden probe; 0 where they take none. */
export function getScrollBarWidth(): number {
  const outer = document.createElement('div');
  Object.assign(outer.style, {
    position: 'absolute',
    top: '0',
    left: '0',
    width: '50px',
    height: '100px',
    overflow: 'scroll',
    visibility: 'hidden',
  });
  // Taller than the probe and as wide as the room left beside its scroll bar, so the difference in
  // widths is the bar: 50 - 35 gives 15.
  const inner = document.createElement('div');
  inner.style.height = '200px';
  outer.appendChild(inner);
  // Needs an existing body, so the registration must not run before the body has been parsed.
  document.body.appendChild(outer);
  const width = outer.offsetWidth - inner.offsetWidth;
  outer.remove();
  return width;
}

/**
 * Splits a part such as "768px{700px", whose closing brace is already gone, into ["768px",
 * "700px"]. A part without "{" gives undefined, as does an empty value without a fallback. An
 * empty condition becomes the one that holds at every width.
 */
function splitPart(part: string, form: Form, fallback: string | undefined): [string, string] | undefined {
  const brace = part.indexOf('{');
  if (brace < 0) return undefined;
  const condition = part.slice(0, brace).trim();
  const value = part.slice(brace + 1).trim() || fallback;
  if (value === undefined) return undefined;
  return [condition || (form === 'media' ? 'all' : '0px'), value];
}

function mediaOf(condition: string, form: Form): string {
  return form === 'media' ? condition : `(min-width: ${condition})`;
}

/**
 * Media queries count the scroll bar as part of the window's width, so the container is made
 * narrower by it: "768px" with a bar of 15 gives "753px". For em the bar is converted relative to
 * the parent element. Other units pass through unchanged. The breakpoint must be a whole number
 * followed by its unit.
 */
function containerWidth(element: Element, breakpoint: string): string {
  const number = parseInt(breakpoint, 10);
  const unit = breakpoint.replace(/\d/g, '');
  if (unit === 'px') return number - scrollBarWidth + 'px';
  if (unit === 'em') return number - pxToEm(element.parentElement, scrollBarWidth) + 'em';
  return number + unit;
}

const CONTAINER: KindSpec = {
  tag: 'qz-container',
  prefix: 'container-id-',
  comment: 'container #',
  // The `min-width` of a container is a plain list of breakpoints without braces: "small;medium"
  // becomes "768px;992px".
  normalise(text, form) {
    if (form === 'media') return normaliseMedia(text);
    return replaceShortcuts(trim(text.replace(/\s+/g, '').toLowerCase(), ';'), false);
  },
  rule(element, part, form) {
    if (form === 'min-width') {
      // Skips the empty parts that doubled semicolons leave behind.
      if (part === '') return undefined;
      return {
        media: mediaOf(part, form),
        declarations: `width: ${containerWidth(element, part)}; margin-left: auto; margin-right: auto;`,
      };
    }
    const split = splitPart(part, form, '900px');
    if (!split) return undefined;
    return { media: split[0], declarations: `width: ${split[1]}; margin-left: auto; margin-right: auto;` };
  },
};

const FONT: KindSpec = {
  tag: 'qz-font',
  prefix: 'font-id-',
  comment: 'font #',
  normalise: (text, form) => (form === 'media' ? normaliseMedia(text) : normaliseMinWidth(text)),
  rule(_element, part, form) {
    const split = splitPart(part, form, form === 'media' ? '900px' : undefined);
    if (!split) return undefined;
    return { media: mediaOf(split[0], form), declarations: `font-size: ${split[1]};` };
  },
};

const IMAGE: KindSpec = {
  tag: 'qz-img',
  prefix: 'image-id-',
  comment: 'image #',
  normalise: FONT.normalise,
  rule(_element, part, form) {
    const split = splitPart(part, form, undefined);
    if (!split) return undefined;
    // "200px,100px" gives width and height; a single size serves as both.
    const [width, height = width] = split[1].split(',').map((value) => value.trim());
    return { media: mediaOf(split[0], form), declarations: `width: ${width}; height: ${height};` };
  },
};

/**
 * Texts seen so far by tag, with both attributes sharing one list. The index of a text is the
 * number in its class name, so entries must not be removed or reordered.
 */
const takenTexts = new Map<string, string[]>();

/**
 * Gives the element the class that belongs to its attribute text. The rules are written when a
 * text first occurs on a tag, using the element that brought it; later elements with the same text
 * just take the class.
 */
function applyForm(element: ResponsiveElement, spec: KindSpec, form: Form): void {
  const pattern = new RegExp('^' + spec.prefix + '\\d+$');
  // The old class goes even when the attribute is now empty, so clearing the attribute ends its
  // effect. The loop runs over a copy because classList changes while names are removed.
  for (const name of Array.from(element.classList)) if (pattern.test(name)) element.classList.remove(name);
  const raw = element.getAttribute(form) ?? '';
  if (raw === '') return;
  const text = spec.normalise(raw, form);
  const taken = takenTexts.get(spec.tag) ?? [];
  takenTexts.set(spec.tag, taken);
  let id = taken.indexOf(text);
  if (id < 0) {
    // push returns the new length, so the first text gets 0 and the second 1.
    id = taken.push(text) - 1;
    // Parts keep their order. Their selectors weigh the same, so the later matching rule wins, and
    // `min-width` steps have to be listed from small to large.
    const rules = text
      .split(';')
      .map((part) => spec.rule(element, part, form))
      .filter((rule): rule is Rule => rule !== undefined)
      .map((rule) => `@media ${rule.media} {\n${spec.tag}.${spec.prefix}${id} { ${rule.declarations} }\n}`);
    appendRules(`/* ${spec.comment}${id} */\n${rules.join('\n')}`);
  }
  element.classList.add(spec.prefix + id);
}

function cssUrl(address: string): string {
  // Backslashes and quotes gain a backslash, and line breaks are dropped because they would end
  // the CSS string early.
  return 'url("' + address.replace(/[\\"]/g, '\\$&').replace(/[\n\r\f]/g, '') + '")';
}

function registerResponsive(spec: KindSpec): void {
  const isImage = spec === IMAGE;
  register<ResponsiveElement>(spec.tag, {
    lifecycle: kindLifecycle<ResponsiveElement>({
      setup() {
        dynamicStyleElement();
        if (isImage) this.handleSrc();
        // At setup `min-width` wins over `media`. Later the attribute changed last decides, since
        // applyForm first removes the class that either of them set.
        if (this.getAttribute('min-width')) this.handleMinWidthCSS();
        else if (this.getAttribute('media')) this.handleMediaCSS();
        // `alt` has no meaning on a custom element, so its text moves to aria-label, where
        // assistive technology reads it.
        if (isImage && this.hasAttribute('alt')) {
          this.setAttribute('aria-label', this.getAttribute('alt')!);
          this.removeAttribute('alt');
        }
      },
      attributeChanged(name) {
        if (name === 'min-width') this.handleMinWidthCSS();
        else if (name === 'media') this.handleMediaCSS();
        else if (name === 'src' && isImage) this.handleSrc();
      },
    }),
    methods: {
      handleMinWidthCSS(this: ResponsiveElement) {
        applyForm(this, spec, 'min-width');
      },
      handleMediaCSS(this: ResponsiveElement) {
        applyForm(this, spec, 'media');
      },
      ...(isImage
        ? {
            handleSrc(this: ResponsiveElement) {
              const src = this.getAttribute('src') ?? '';
              this.style.backgroundImage = src === '' ? '' : cssUrl(src);
            },
          }
        : {}),
    },
  });
}

export function registerResponsiveKinds(): void {
  // Measured before the kinds are registered, so that the first container already subtracts the
  // real width.
  scrollBarWidth = getScrollBarWidth();
  registerResponsive(CONTAINER);
  registerResponsive(FONT);
  registerResponsive(IMAGE);
}
