// A tab's name as a file name of the script folder and back: the pages name their tab files so, and the
// gateway the conflict copies it keeps beside them.

const KEPT = /[A-Za-z0-9&+,._-]/;

const hex = (code: number, digits: number) => code.toString(16).toUpperCase().padStart(digits, '0');

/**
 * Letters, digits and & + , . _ - stay; any other character becomes "%" and two hexadecimal digits (codes
 * up to 0xFF) or "%u" and four per UTF-16 unit (codes above), so every name decodes back.
 */
export function encodeTabNameForFileName(strName: string): string {
  let out = '';
  for (let i = 0; i < strName.length; i++) {
    const character = strName[i]!;
    if (KEPT.test(character)) out += character;
    else {
      const code = strName.charCodeAt(i);
      out += code > 0xff ? '%u' + hex(code, 4) : '%' + hex(code, 2);
    }
  }
  return out;
}

/** The name behind an encoded file name; a "%" that starts no code stays as it is. */
export function decodeFileNameForTabName(strFileName: string): string {
  return strFileName.replace(/%u([0-9A-Fa-f]{4})|%([0-9A-Fa-f]{2})/g, (_, unit?: string, byte?: string) =>
    String.fromCharCode(parseInt(unit ?? byte!, 16)),
  );
}
