// The paths of `qz-folder`: the listing path of the base folder and the inner path stack, and the
// address of the current folder on the gateway's web server.

/** "/" B "/" I "/" with the empty parts left out; always ends with "/". */
export function getPath(strBase: string, arrPath: string[]): string {
  const parts = [strBase, arrPath.join('/')].filter((part) => part !== '');
  return parts.length === 0 ? '/' : '/' + parts.join('/') + '/';
}

/** The stack as the path title shows it: "/a/b/", empty at the base folder. */
export function pathTitle(arrPath: string[]): string {
  return arrPath.length === 0 ? '' : '/' + arrPath.join('/') + '/';
}

const firstSegment = (path: string): string => path.split('/')[0]!;

/** A path as an address: each segment between its slashes percent-encoded, the slashes kept. */
export function pathAddress(path: string): string {
  return path.split('/').map(encodeURIComponent).join('/');
}

/**
 * The served folder and the role folders lie under "/wx"; the web root is served at the server's root,
 * so its own name leaves the address, whether it heads the stack or the base folder. Each folder name is
 * one encoded segment of the address.
 */
export function getRealPath(strBase: string, arrPath: string[]): string {
  const head = arrPath[0] ?? '';
  if (head === 'app' || strBase.startsWith('app')) return '/wx' + pathAddress(getPath(strBase, arrPath));
  if (head === 'role' || strBase.startsWith('role')) return '/wx' + pathAddress(getPath(strBase, arrPath));
  if (firstSegment(strBase) === 'web_root')
    return pathAddress(getPath(strBase.slice('web_root'.length).replace(/^\/+/, ''), arrPath));
  if (head === 'web_root') return pathAddress(getPath(strBase, arrPath.slice(1)));
  return pathAddress(getPath(strBase, arrPath));
}
