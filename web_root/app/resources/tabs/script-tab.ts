// A SQL tab holding a script, opened from a frame in the workspace that holds the frame.

/** Opens the script in a new SQL tab; true once the tab is in the bar, false when the workspace made none. */
export function openScriptTab(strName: string, strScript: string): Promise<boolean> {
  const top = window.top as (Window & { newTab?: typeof window.newTab }) | null;
  const open = top?.newTab;
  if (!open) return Promise.resolve(false);
  return new Promise((resolve) => {
    open('sql', strName, { strContent: strScript }, false, undefined, undefined, (tab) =>
      resolve(tab !== undefined),
    );
  });
}
