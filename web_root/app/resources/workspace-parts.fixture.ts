// The workspace scripts' records in unit tests: each record reads its members from the window at call time,
// so a test puts its stand-ins there, under the members' own names, as the page's scripts put theirs.
import { workspacePartNames } from './workspace-parts';

/** Files a record per script whose every member is the page global of its name. */
export function partsFromWindow(): void {
  const fromWindow = (): object =>
    new Proxy({}, { get: (_record, name) => (window as unknown as Record<string | symbol, unknown>)[name] });
  window.workspaceParts = Object.fromEntries(workspacePartNames.map((script) => [script, fromWindow()]));
}
