// The browser's reload keys on the workspace (F5, Ctrl+R or Command+R, with Shift or not): the page reloads
// itself, so that the reload always meets the leave question, which a browser's own F5 may pass over. A key
// that one of the page's shortcuts uses (Run set to F5) is left to it.

export function isReloadKey(event: KeyboardEvent): boolean {
  if (event.altKey) return false;
  if (event.key === 'F5') return true;
  return (event.ctrlKey || event.metaKey) && event.key.toLowerCase() === 'r';
}

function isShortcut(event: KeyboardEvent): boolean {
  return (window.getShortcuts() ?? []).some((row) => window.keyCodeCheck(event, row.join(',')));
}

export function bindReloadKeys(): void {
  // In the capture phase: the editor and the page's key handlers may stop the key on its way.
  window.addEventListener(
    'keydown',
    (event) => {
      if (event.defaultPrevented || !isReloadKey(event) || isShortcut(event)) return;
      event.preventDefault();
      if (!event.repeat) window.location.reload();
    },
    true,
  );
}
