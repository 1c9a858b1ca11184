// The connection list: one connection a line, "name: key=value key='quoted value' ...".

/** One connection of the list, numbered from 0 in file order. */
export interface ConnectionEntry {
  number: number;
  name: string;
  /** The parameters as the line writes them (the text after the colon). */
  paramText: string;
  params: Record<string, string>;
}

/** The libpq keywords the gateway honours; others are ignored with a warning. */
export const connectionKeys = new Set([
  'host',
  'hostaddr',
  'port',
  'dbname',
  'sslmode',
  'connect_timeout',
  'application_name',
  'options',
  'sslrootcert',
  'sslcert',
  'sslkey',
  'require_auth',
]);

export const sslModes = new Set(['disable', 'allow', 'prefer', 'require', 'verify-ca', 'verify-full']);

/** libpq's refusal of an SSL mode it does not know, as it words it; an empty one stands for the default. */
export function sslModeProblem(mode: string | undefined): string | undefined {
  if (mode === undefined || mode === '' || sslModes.has(mode)) return undefined;
  return `invalid sslmode value: "${mode}"`;
}

export function parseConnectionList(text: string, warn: (message: string) => void): ConnectionEntry[] {
  const entries: ConnectionEntry[] = [];
  for (const rawLine of text.split('\n')) {
    const line = rawLine.replace(/\r/g, '');
    if (line.startsWith('#')) continue;
    const colon = line.indexOf(':');
    if (colon < 0) continue;
    const name = line.slice(0, colon);
    const paramText = line.slice(colon + 1);
    const params: Record<string, string> = {};
    const written = parseConnectionParams(paramText);
    for (const [key, value] of Object.entries(written)) {
      if (key === 'user' || key === 'password') {
        warn(`connection "${name}": the key "${key}" is ignored; credentials come from the login`);
      } else if (!connectionKeys.has(key)) {
        warn(`connection "${name}": unknown key "${key}" ignored`);
      } else params[key] = value;
    }
    // The line stays in the list, so the numbers of the others hold; a login to it is refused.
    const problem = sslModeProblem(params.sslmode);
    if (problem) warn(`connection "${name}": ${problem}; a login to it is refused`);
    // A password that stands in the line anyway is never shown (INFO gives the parameter text).
    const shown = 'password' in written ? writeConnectionParams(written, ['password']) : paramText;
    entries.push({ number: entries.length, name, paramText: shown, params });
  }
  return entries;
}

/**
 * Reads "key=value" pairs: a key begins at a letter a-z and runs to the next "="; a value that begins with
 * a single quote runs to the next unescaped quote (a backslash makes the next character literal); any
 * other value runs to the next white space.
 */
export function parseConnectionParams(text: string): Record<string, string> {
  const params: Record<string, string> = {};
  let i = 0;
  while (i < text.length) {
    const start = text.slice(i).search(/[a-z]/);
    if (start < 0) break;
    i += start;
    const equals = text.indexOf('=', i);
    if (equals < 0) break;
    const key = text.slice(i, equals).trim().toLowerCase();
    i = equals + 1;
    while (text[i] === ' ') i++;
    let value = '';
    if (text[i] === "'") {
      i++;
      while (i < text.length && text[i] !== "'") {
        if (text[i] === '\\' && i + 1 < text.length) i++;
        value += text[i];
        i++;
      }
      i++;
    } else {
      while (i < text.length && !/\s/.test(text[i]!)) value += text[i++];
    }
    params[key] = value;
  }
  return params;
}

/** Writes parameters by the list's value rule (" key=value" each), leaving out the keys in `omit`. */
export function writeConnectionParams(params: Record<string, string>, omit: string[] = []): string {
  return Object.entries(params)
    .filter(([key]) => !omit.includes(key))
    .map(([key, value]) => ` ${key}=${connectionValue(value)}`)
    .join('');
}

/**
 * A value by the list's value rule: between single quotes (backslashes doubled, quotes escaped) when it
 * holds white space, is empty or begins with a quote, else as it is. The reader skips blanks behind "=",
 * so an empty value left bare would take the next parameter as its value.
 */
export function connectionValue(value: string): string {
  if (value !== '' && !/\s/.test(value) && !value.startsWith("'")) return value;
  return "'" + value.replace(/\\/g, '\\\\').replace(/'/g, "\\'") + "'";
}
