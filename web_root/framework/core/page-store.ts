// Page state that outlives a page (the tab order, the remembered user name, the table designer's draft),
// kept under cookie-like names with a cookie-like expiry in the origin's local storage: every port of the
// host reads and writes the same cookies, but only pages of this origin reach its local storage.

declare global {
  interface QZNamespace {
    setStored: typeof setStored;
    getStored: typeof getStored;
  }
}

const DAY_MS = 86_400_000;

/** Keeps a value for `exdays` days (30 when absent or 0); negative days delete it. */
export function setStored(c_name: string, value: unknown, exdays?: number, now = Date.now()): void {
  const days = exdays || 30;
  if (days < 0) {
    localStorage.removeItem(c_name);
    return;
  }
  localStorage.setItem(c_name, JSON.stringify({ value: String(value ?? ''), expires: now + days * DAY_MS }));
}

/** The value kept under the name; undefined when none is kept, it expired, or the page has no storage. */
export function getStored(c_name: string, now = Date.now()): string | undefined {
  let text: string | null;
  try {
    text = localStorage.getItem(c_name);
  } catch {
    // A page in an opaque origin (a sandboxed frame) has no local storage.
    return undefined;
  }
  const entry = parseEntry(text);
  if (!entry) return undefined;
  if (entry.expires > now) return entry.value;
  localStorage.removeItem(c_name);
  return undefined;
}

function parseEntry(text: string | null): { value: string; expires: number } | undefined {
  if (text === null) return undefined;
  try {
    const entry = JSON.parse(text) as { value?: unknown; expires?: unknown } | null;
    if (typeof entry?.value === 'string' && typeof entry.expires === 'number') {
      return { value: entry.value, expires: entry.expires };
    }
  } catch {
    // Not a kept value: another writer's text.
  }
  return undefined;
}
