/** Re-applies the user's custom style sheet whenever the window holding the page is resized. */
export function followCustomCSS(): void {
  window.parent.addEventListener('resize', () => {
    const text = localStorage.getItem('customCSS');
    if (text && document.getElementById('customCss')) window.refreshCustomCSS?.(text);
  });
}
