// The harness's generators (web_root/test/cases/generators.ts), and the page stamp of a Node test file.
export * from '../../web_root/test/cases/generators';

/** A page stamp that keeps every generated key inside the integer range. */
export function pageStamp(): string {
  return String(10000 + Math.floor(Math.random() * 9000));
}
