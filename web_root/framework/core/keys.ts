// Key names to legacy key codes, and the character a key-down event types.

declare global {
  interface QZNamespace {
    keyCode: typeof keyCode;
    charFromKeyCode: typeof charFromKeyCode;
  }
}

function range(from: number, to: number, name: (code: number, index: number) => string): [string, number][] {
  const out: [string, number][] = [];
  for (let code = from; code <= to; code++) out.push([name(code, code - from), code]);
  return out;
}

/** The key code table: name and code, in lookup order (the first matching name wins). */
// prettier-ignore
export const KEY_CODES: readonly [string, number][] = [
  ['\b', 8], ['backspace', 8],
  ['\t', 9], ['tab', 9],
  ['\r', 13], ['\n', 13], ['enter', 13], ['return', 13], ['newline', 13],
  ['shift', 16], ['ctrl', 17], ['alt', 18], ['pause/break', 19], ['caps lock', 20], ['escape', 27],
  ['space', 32], [' ', 32],
  ['page up', 33], ['page down', 34], ['end', 35], ['home', 36],
  ['left arrow', 37], ['up arrow', 38], ['right arrow', 39], ['down arrow', 40],
  ['insert', 45], ['delete', 46],
  ...range(48, 57, (_code, i) => String(i)),
  ...range(65, 90, (code) => String.fromCharCode(code + 32)),
  ['left window key', 91], ['right window key', 92], ['select key', 93],
  ...range(96, 105, (_code, i) => 'numpad ' + i),
  ['multiply', 106], ['add', 107], ['+', 107], ['subtract', 109], ['-', 109], ['decimal point', 110], ['divide', 111],
  ...range(112, 123, (_code, i) => 'f' + (i + 1)),
  ['num lock', 144], ['scroll lock', 145],
  ['semi-colon', 186], [';', 186], ['equal sign', 187], ['=', 187], ['comma', 188], [',', 188], ['dash', 189],
  ['period', 190], ['.', 190], ['forward slash', 191], ['/', 191], ['grave accent', 192],
  ['open bracket', 219], ['[', 219], ['back slash', 220], ['\\', 220], ['close bracket', 221], [']', 221],
  ['single quote', 222], ["'", 222],
];

const CODE_BY_NAME = new Map<string, number>();
for (const [name, code] of KEY_CODES) if (!CODE_BY_NAME.has(name)) CODE_BY_NAME.set(name, code);

/** The key code of a key name or character, as decimal text; "" for a name that is not in the table. */
export function keyCode(inChar: string): string {
  const code = CODE_BY_NAME.get(inChar.toLowerCase());
  return code === undefined ? '' : String(code);
}

const SILENT_KEYS = new Set([16, 17, 18, 20, 37, 38, 39, 40, 91]);

// prettier-ignore
const PUNCTUATION: Record<number, number> = {
  186: 59, 187: 61, 188: 44, 189: 45, 190: 46, 191: 47, 192: 96, 219: 91, 220: 92, 221: 93, 222: 39,
};

// prettier-ignore
const SHIFTED: Record<string, string> = {
  '1': '!', '2': '@', '3': '#', '4': '$', '5': '%', '6': '^', '7': '&', '8': '*', '9': '(', '0': ')',
  ',': '<', '.': '>', '/': '?', ';': ':', "'": '"', '[': '{', ']': '}', '\\': '|', '`': '~', '-': '_', '=': '+',
};

/** The character a key-down event types, Shift applied; false for keys that type nothing. */
export function charFromKeyCode(event: { which: number; shiftKey?: boolean }): string | false {
  let code = event.which;
  if (SILENT_KEYS.has(code)) return false;
  if (code >= 96 && code <= 105) code -= 48;
  else code = PUNCTUATION[code] ?? code;
  const character = String.fromCharCode(code);
  if (event.shiftKey) return SHIFTED[character] ?? character;
  return character.toLowerCase();
}
