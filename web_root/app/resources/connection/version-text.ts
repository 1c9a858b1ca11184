// The server's version number and release series, read from its version() text.

const VERSION_FORMS = [
  /PostgreSQL (\d+\.\d+\.\d+)/,
  /PostgreSQL (\d+\.\d+)/,
  // Test builds: 12rc1, 16beta2, 18devel.
  /PostgreSQL (\d+(?:beta|rc|devel)\d*)/,
];

/** "9.6.3" for "PostgreSQL 9.6.3 on ...", "16beta2" for a beta; empty when the text names no version. */
export function versionNumberOf(versionText: string): string {
  for (const form of VERSION_FORMS) {
    const match = form.exec(versionText);
    if (match) return match[1]!;
  }
  return '';
}

/** The release series that chooses the catalog texts: 9.6 for 9.6.3, 10 for 10.4; 12rc1 stays whole. */
export function minorVersionOf(versionNumber: string): string {
  const dot = versionNumber.lastIndexOf('.');
  return dot < 0 ? versionNumber : versionNumber.slice(0, dot);
}
