// Path forms the page-side bridge answers at once, as Node's path module gives them for each platform.

function windowsPath(platform: string): boolean {
  return platform === 'win32';
}

export function pathBasename(file: string, platform: string): string {
  const windows = windowsPath(platform);
  let text = windows ? file.replace(/^[A-Za-z]:/, '') : file;
  const separators = windows ? /[\\/]+$/ : /\/+$/;
  // Trailing separators go first, so '/a/b/' gives 'b' and not an empty name; '/' alone becomes
  // empty.
  text = text.replace(separators, '');
  const last = windows ? Math.max(text.lastIndexOf('/'), text.lastIndexOf('\\')) : text.lastIndexOf('/');
  return text.slice(last + 1);
}

export function pathNormalize(file: string, platform: string): string {
  const windows = windowsPath(platform);
  const separator = windows ? '\\' : '/';
  let prefix = '';
  let rest = file;
  if (windows) {
    rest = rest.replace(/\//g, '\\');
    const drive = /^[A-Za-z]:/.exec(rest);
    if (drive) {
      prefix = drive[0];
      rest = rest.slice(2);
    }
  }
  if (prefix === '' && rest === '') return '.';
  const absolute = rest.startsWith(separator);
  const trailing = rest.endsWith(separator);
  const parts: string[] = [];
  for (const part of rest.split(separator)) {
    if (part === '' || part === '.') continue;
    if (part === '..') {
      // A '..' takes back a named folder but never an earlier '..': '../x/../../y' becomes
      // '../../y'. At the root of an absolute path it is dropped, so '/../a' gives '/a'.
      if (parts.length > 0 && parts[parts.length - 1] !== '..') parts.pop();
      else if (!absolute) parts.push('..');
      continue;
    }
    parts.push(part);
  }
  let body = parts.join(separator);
  if (body === '' && !absolute) body = '.';
  // An empty body here means a bare root, whose separator is added on return; a second one would
  // turn '/' into '//'.
  if (body !== '' && body !== '.' && trailing) body += separator;
  if (body === '.' && trailing) body = '.' + separator;
  // The drive stays apart from the root: 'C:a\..\b' gives 'C:b', still relative, and 'c:' gives
  // 'c:.'.
  return prefix + (absolute ? separator : '') + body;
}
