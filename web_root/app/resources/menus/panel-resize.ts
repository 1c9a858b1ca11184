// The left panel's drag bar on its right edge, and the width it keeps in `leftPanelWidth`.

const STORAGE_KEY = 'leftPanelWidth';

/** The stored width's leading whole number of px; none when it is missing, zero or not a number. */
export function storedPanelWidth(stored: string | null): number | undefined {
  const width = parseInt(stored ?? '', 10);
  return Number.isNaN(width) || width === 0 ? undefined : width;
}

function swallow(event: Event): void {
  event.preventDefault();
  event.stopPropagation();
}

/** Adds the drag bar to the panel and gives it its stored width. */
export function startPanelResize(panel: HTMLElement): void {
  const bar = document.createElement('div');
  bar.className = 'panel-resize-bar';
  panel.classList.add('panel-resizable');
  panel.appendChild(bar);
  const width = storedPanelWidth(localStorage.getItem(STORAGE_KEY));
  if (width !== undefined) panel.style.width = width + 'px';
  bar.addEventListener(window.evt.mousedown, (event) => startDrag(panel, event));
}

function startDrag(panel: HTMLElement, press: Event): void {
  swallow(press);
  const body = document.body;
  let moved = false;
  const move = (event: Event) => {
    // The button came up outside the page: the drag ends at the first move back over it.
    if (!window.evt.touchDevice && (event as MouseEvent).buttons === 0) {
      end();
      swallow(event);
      return;
    }
    moved = true;
    panel.style.maxWidth = QZ.mousePosition(event as MouseEvent).left + 'px';
    panel.style.width = '100%';
    swallow(event);
  };
  const end = () => {
    body.removeEventListener(window.evt.mousemove, move);
    body.removeEventListener(window.evt.mouseup, end);
    const treeBody = document.getElementById('left-panel-body');
    if (treeBody) window.elemPos = QZ.getElementPositionData(treeBody);
    // A press without a move keeps the stored width.
    if (moved) localStorage.setItem(STORAGE_KEY, panel.style.maxWidth);
    QZ.triggerEvent(window, 'resize');
  };
  body.addEventListener(window.evt.mousemove, move);
  body.addEventListener(window.evt.mouseup, end);
}
