// The page console: the developers' notice, and a silent stand-in where the web view has no usable console.

const SILENT_OPERATIONS = ['log', 'info', 'debug', 'warn', 'trace', 'error'] as const;

export function showDeveloperNotice(): void {
  // Runs before the silent console is in place, so it must not rely on a console.
  window.console?.log?.('%cOnly developers should be in this area', 'color: red; font-size: x-large');
}

/** Puts a console whose operations do nothing in place of a missing one or one without `log`. */
export function ensureConsole(target: { console?: Partial<Console> } = window): void {
  if (target.console && typeof target.console.log === 'function') return;
  const silent: Partial<Console> = {};
  for (const name of SILENT_OPERATIONS) silent[name] = () => {};
  target.console = silent;
}
