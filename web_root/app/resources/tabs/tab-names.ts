// Tab file names: a tab's name as a file name and back, the name a closed tab's file takes, the order in
// which the open tabs are restored, and new tab names that no open tab or tab file holds yet.
import { decodeFileNameForTabName, encodeTabNameForFileName } from '../../../../common/tabs/tab-file-name';

export { decodeFileNameForTabName, encodeTabNameForFileName } from '../../../../common/tabs/tab-file-name';

/** The kinds of tab the folder of open tabs restores (a tab file's extension). */
export const RESTORED_KINDS = ['sql', 'design-table', 'datasheet', 'processes'];

/** Highest suffix a tab name gets ("Tab 300"). */
export const LAST_NAME_SUFFIX = 300;

/** The last segment of a tab's file path: its file name, encoded. */
export function fileNameOfPath(strFilePath: string): string {
  return strFilePath.slice(strFilePath.lastIndexOf('/') + 1);
}

/** A tab's file path: "/open/", the encoded name, "." and the kind. */
export function tabFilePath(strTabName: string, kind: string): string {
  return '/open/' + encodeTabNameForFileName(strTabName) + '.' + kind;
}

/** A decoded file name split at its last "." into tab name and kind. */
export function splitTabFileName(strName: string): { name: string; kind: string } {
  const dot = strName.lastIndexOf('.');
  return dot < 0
    ? { name: strName, kind: '' }
    : { name: strName.slice(0, dot), kind: strName.slice(dot + 1) };
}

/**
 * The zone field of a closed name: the offset from UTC in minutes, positive west, × 100 / 60, zero-filled
 * to four characters (0500 five hours west, -550 five and a half hours east).
 */
export function closedZoneField(offsetMinutes: number): string {
  const value = Math.round((offsetMinutes * 100) / 60);
  return value < 0 ? '-' + String(-value).padStart(3, '0') : String(value).padStart(4, '0');
}

const two = (n: number) => String(n).padStart(2, '0');

/** The file name a closed tab takes in /sql/closed: local date and time of the close, then the shown name. */
export function closedTabFileName(
  dteClosed: Date,
  strTabName: string,
  strKind: string,
  bolEmpty: boolean,
): string {
  const d = dteClosed;
  const text =
    `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}:` +
    `${String(d.getMilliseconds()).padStart(4, '0')}:${closedZoneField(d.getTimezoneOffset())} ${strTabName}`;
  return encodeTabNameForFileName(text) + '.' + strKind + (bolEmpty ? '.empty' : '');
}

/** A tab file of a listing: its name as listed and decoded. */
export interface ListedFile {
  fileName: string;
  name: string;
}

/**
 * The tab files a LIST of /sql/open answered, in restore order: the entries the kept tab order names
 * first, in its order, then the rest from the listing's last entry up. An answer that names no folder gives
 * none.
 */
export function restoreOrder(listingText: string, cookie: string | undefined): ListedFile[] {
  const listing = listingText.trim();
  if (listing === '' || listing.includes('Failed to get canonical path')) return [];
  const kept = listing
    .split('\n')
    .map((line) => line.split('\t'))
    .filter((fields) => fields[1] !== 'folder')
    .map((fields) => ({ fileName: fields[0]!, name: decodeFileNameForTabName(fields[0]!) }))
    .filter((file) => RESTORED_KINDS.includes(splitTabFileName(file.name).kind))
    .reverse();
  const ordered: ListedFile[] = [];
  const taken = new Set<ListedFile>();
  const take = (file: ListedFile) => {
    if (taken.has(file)) return;
    taken.add(file);
    ordered.push(file);
  };
  for (const entry of cookie ? cookie.split(',') : []) {
    const name = decodeFileNameForTabName(entry);
    const file = kept.find((candidate) => candidate.name === name);
    if (file) take(file);
  }
  kept.forEach(take);
  return ordered;
}

/** The tab names the files of a LIST of /sql/open hold (of every kind of tab file). */
export function listedTabNames(listing: string): string[] {
  return listing
    .trim()
    .split('\n')
    .filter((line) => line !== '' && line.split('\t')[1] !== 'folder')
    .map((line) => splitTabFileName(decodeFileNameForTabName(line.split('\t')[0]!)))
    .filter((file) => RESTORED_KINDS.includes(file.kind) || file.kind === 'design-view')
    .map((file) => file.name);
}

/**
 * The wanted name ("Tab" when empty) or the first of its forms with " 2" to " 300" that is not taken;
 * undefined when all are. The comparison is exact.
 */
export function freeTabName(wanted: string, taken: Iterable<string>): string | undefined {
  const names = new Set(taken);
  const base = wanted || 'Tab';
  if (!names.has(base)) return base;
  for (let suffix = 2; suffix <= LAST_NAME_SUFFIX; suffix++) {
    const candidate = base + ' ' + suffix;
    if (!names.has(candidate)) return candidate;
  }
  return undefined;
}
