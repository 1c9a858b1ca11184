// What every page load does to the stored settings before anything reads them: the boolean settings
// written as "true" or "false", and the copy settings of older versions moved to their current values.

const BOOLEAN_SETTINGS = ['bolBeautify', 'bolComma', 'horizontalGraph'];

/** A stored boolean setting: "true" when absent or empty, else "true" only for exactly "true". */
export function normalisedBoolean(stored: string | null): 'true' | 'false' {
  if (stored === null || stored === '') return 'true';
  return stored === 'true' ? 'true' : 'false';
}

export function normaliseBooleanSettings(): void {
  for (const key of BOOLEAN_SETTINGS) localStorage.setItem(key, normalisedBoolean(localStorage.getItem(key)));
}

const RENAMED_VALUES: Record<string, Record<string, string>> = {
  columnNames: { false: 'never', true: 'always' },
  quoteType: { none: 'never', all: 'always' },
};

/** The copy settings with their old values renamed; a text that holds no JSON object starts again empty. */
export function migratedClipSettings(stored: string | null): string {
  let settings: unknown;
  try {
    settings = JSON.parse(stored ?? '{}');
  } catch {
    settings = {};
  }
  if (typeof settings !== 'object' || settings === null || Array.isArray(settings)) settings = {};
  const record = settings as Record<string, unknown>;
  for (const [field, renames] of Object.entries(RENAMED_VALUES)) {
    const value = record[field];
    if (typeof value === 'string' && Object.hasOwn(renames, value)) record[field] = renames[value];
  }
  return JSON.stringify(record);
}

export function migrateClipSettings(): void {
  localStorage.setItem('clip_settings', migratedClipSettings(localStorage.getItem('clip_settings')));
}
