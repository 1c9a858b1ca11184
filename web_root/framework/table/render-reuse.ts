// A jump redraws every record box of a layer with other records' cells, mostly of the same shape. Rather
// than building the boxes anew, the drawn elements take the new markup's attributes and texts, so the page
// restyles and lays out only what changed. Elements with a state of their own (controls, anything that
// can take the focus) are never reused: they, and any subtree of another shape, are replaced by the new
// markup's nodes, so a focused element leaves with its record.

// Elements with a state beyond their attributes and children (a value, a focus, a load, a content of their
// own), or that pass input on to one.
const STATEFUL = new Set([
  ...['a', 'audio', 'button', 'canvas', 'details', 'dialog', 'embed', 'form', 'iframe', 'img', 'input'],
  ...['label', 'object', 'option', 'script', 'select', 'style', 'template', 'textarea', 'video'],
]);

// Elements whose whole state is their attributes and children; of the custom elements only the table's cells.
function reusable(element: Element): boolean {
  const name = element.localName;
  if (element.hasAttribute('tabindex') || element.hasAttribute('contenteditable')) return false;
  return name === 'qz-cell' || (!name.includes('-') && !STATEFUL.has(name));
}

function syncAttributes(drawn: Element, fresh: Element): void {
  const names = fresh.getAttributeNames();
  for (const name of names) {
    const value = fresh.getAttribute(name)!;
    if (drawn.getAttribute(name) !== value) drawn.setAttribute(name, value);
  }
  // The drawn element now holds every fresh attribute: as many means no others.
  if (drawn.attributes.length === names.length) return;
  for (const name of drawn.getAttributeNames()) if (!fresh.hasAttribute(name)) drawn.removeAttribute(name);
}

function morphChildren(drawn: Node, fresh: Node): void {
  let old = drawn.firstChild;
  let next = fresh.firstChild;
  while (next) {
    const following = next.nextSibling;
    if (!old) {
      drawn.appendChild(next);
    } else if (old.nodeType === 3 && next.nodeType === 3) {
      if (old.nodeValue !== next.nodeValue) old.nodeValue = next.nodeValue;
      old = old.nextSibling;
    } else if (
      old.nodeType === 1 &&
      next.nodeType === 1 &&
      (old as Element).localName === (next as Element).localName &&
      reusable(old as Element)
    ) {
      syncAttributes(old as Element, next as Element);
      morphChildren(old, next);
      old = old.nextSibling;
    } else {
      const replaced = old;
      old = old.nextSibling;
      drawn.replaceChild(next, replaced);
    }
    next = following;
  }
  while (old) {
    const rest = old.nextSibling;
    drawn.removeChild(old);
    old = rest;
  }
}

/** Brings the layer's boxes to the given markup, reusing the drawn elements where the shapes agree. */
export function reuseLayer(layer: HTMLElement, markup: string): void {
  const parsed = document.createElement('template');
  parsed.innerHTML = markup;
  morphChildren(layer, parsed.content);
}
