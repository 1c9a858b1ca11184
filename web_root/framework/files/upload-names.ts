// The names under which `qz-files` stores chosen files, and the names its messages show.

/** The chosen file's name: the chooser's value after its last backslash (the web view's fake folder). */
export function chosenName(value: string): string {
  return value.slice(value.lastIndexOf('\\') + 1);
}

/** A name split at its last dot; a name without a dot has no extension. */
function splitExtension(strName: string): { strBase: string; strExtension: string } {
  const dot = strName.lastIndexOf('.');
  return dot < 0
    ? { strBase: strName, strExtension: '' }
    : { strBase: strName.slice(0, dot), strExtension: strName.slice(dot) };
}

/** Every run of characters other than ASCII letters, digits, "_" and "." as one "_". */
export const safeUploadName = (strName: string): string => strName.replace(/[^A-Za-z0-9_.]+/g, '_');

/**
 * The stored names of one choice: the base comes from the first name (or `upload-file-name`), the i-th
 * file after the first gets the digits of i after the base, and every file keeps its own extension.
 */
export function uploadNames(chosenList: string[], uploadFileName: string | null): string[] {
  const first = splitExtension(chosenName(chosenList[0] ?? ''));
  const base = safeUploadName(uploadFileName ?? first.strBase);
  return chosenList.map((chosen, index) => {
    const extension = safeUploadName(splitExtension(chosenName(chosen)).strExtension);
    return base + (index === 0 ? '' : String(index)) + extension;
  });
}

/** A file's name as the error messages show it (`encodeForCanonical`). */
export function encodeForCanonical(strName: string): string {
  return encodeURIComponent(strName.replace(/[^A-Za-z0-9%&+,.:=_/ \-\\]/g, '_'));
}

/** The "file_name" field of an upload: the gateway percent-decodes it, so a "%" of a name goes as "%25". */
export const uploadPathField = (path: string): string => path.replace(/%/g, '%25');
