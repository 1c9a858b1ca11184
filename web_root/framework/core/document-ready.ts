// Runs a function once the page's markup is complete: element kinds register from here.

export function onDocumentReady(run: () => void): void {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', run, { once: true });
  else run();
}
