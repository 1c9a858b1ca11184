// The {{ }} template engine (npm `dot`) behind one function: compiles template text from the system's own
// markup into an expansion function whose data is `jo`. {{! }} always encodes & < > " ' / as entities, also
// for values that already look encoded, so outside text that reaches a template as data shows as text.
import doT from 'dot';

export type Expansion = (jo: unknown) => string;

// The engine writes this function's source text into every compiled template that uses {{! }}.
const ENCODER_SOURCE = `function () {
  var rules = { '&': '&#38;', '<': '&#60;', '>': '&#62;', '"': '&#34;', "'": '&#39;', '/': '&#47;' };
  return function (value) {
    return value === null || value === undefined ? '' : String(value).replace(/[&<>"'\\/]/g, function (c) { return rules[c]; });
  };
}`;
const encoderSource = new Function('return ' + ENCODER_SOURCE)() as () => (value: unknown) => string;
(doT as unknown as { encodeHTMLSource: unknown }).encodeHTMLSource = encoderSource;

const SETTINGS: doT.TemplateSettings = {
  ...doT.templateSettings,
  varname: 'jo',
  // Keeps the template's own blanks, line breaks and comment-like text (SQL in templates needs them).
  strip: false,
  selfcontained: true,
};

/**
 * Compiled code consults a page-wide `_encodeHTML` before its own encoder; fixing that global to ours keeps
 * a page script from swapping the encoding of every template.
 */
export function installTemplateEncoder(): void {
  const holder = window as unknown as { _encodeHTML?: unknown };
  if (Object.getOwnPropertyDescriptor(window, '_encodeHTML')?.writable === false) return;
  Object.defineProperty(holder, '_encodeHTML', {
    value: encoderSource(),
    writable: false,
    configurable: false,
  });
}

/** Compiles template text (with named blocks handed in as `defs`); the engine's errors reach the caller. */
export function compileTemplate(template: string, defs: Record<string, string> = {}): Expansion {
  return doT.template(template, SETTINGS, { ...defs }) as Expansion;
}
