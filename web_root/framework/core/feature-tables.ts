// The page-wide feature tables that the browser-feature check fills at window load.

export interface FunctionalityTable {
  errors: Record<string, unknown>;
  [feature: string]: unknown;
}

declare global {
  var shimmed: Record<string, boolean>;
  var functionality: FunctionalityTable;
}

export function installFeatureTables(): void {
  window.shimmed ??= {};
  window.functionality ??= { errors: {} };
}
