// Loaders: busy overlays of kind `qz-loader` laid over the page body or over one element, found again by
// their name or by the element they cover, so that the code that started a wait ends exactly its own.
//
// The loader text is markup (it may hold buttons). Callers that show outside text in it (error texts,
// names, file names) must pass it through `encodeHTML` first.
import { onDocumentReady } from './document-ready';
import { registry } from './registry';

declare global {
  interface QZNamespace {
    addLoader: typeof addLoader;
    removeLoader: typeof removeLoader;
    removeAllLoaders: typeof removeAllLoaders;
  }
}

const DONE_NOTICE_LIFETIME = 1000;

function generated(className: string): HTMLElement {
  const node = document.createElement('div');
  node.className = className;
  node.setAttribute('qz-dynamic', '');
  return node;
}

function loaderContent(strText: string | undefined): HTMLElement {
  const box = generated('loader-positioning');
  box.appendChild(generated('loader'));
  for (const ring of ['loader-inner', 'loader-inner-inner', 'loader-inner-inner-inner']) {
    box.appendChild(generated(ring + ' spinning'));
  }
  if (strText) {
    const content = generated('loader-content');
    content.setAttribute('role', 'alert');
    content.innerHTML = strText;
    box.appendChild(content);
  }
  return box;
}

/**
 * Adds a loader: named (a text, lying in the page body), over an element (lying in it), or unnamed in the
 * page body. `strText` is markup shown under the spinner: encode outside text with `encodeHTML`.
 */
export function addLoader(nameOrHolder?: string | Element | null, strText?: string): void {
  const loader = document.createElement('qz-loader');
  const holder = nameOrHolder instanceof Element ? nameOrHolder : document.body;
  if (typeof nameOrHolder === 'string' && nameOrHolder !== '') loader.className = 'loader-' + nameOrHolder;
  loader.appendChild(loaderContent(strText));
  // What lies under the overlay does not scroll while the pointer is over it.
  loader.addEventListener('wheel', (event) => event.preventDefault(), { passive: false });
  holder.appendChild(loader);
}

function announceDone(): void {
  const notice = document.createElement('div');
  notice.setAttribute('qz-dynamic', '');
  notice.setAttribute('hidden', '');
  notice.setAttribute('role', 'alert');
  notice.textContent = 'Done';
  document.body.appendChild(notice);
  setTimeout(() => notice.remove(), DONE_NOTICE_LIFETIME);
}

function findLoader(nameOrHolder: string | Element | null | undefined): Element | undefined {
  if (typeof nameOrHolder === 'string' && nameOrHolder !== '') {
    const named = document.getElementsByClassName('loader-' + nameOrHolder);
    // Only loaders count: the names of the loader's own parts ("positioning", "content") find nothing.
    return Array.from(named).find((element) => element.localName === 'qz-loader');
  }
  if (nameOrHolder instanceof Element) return registry.queryChildren(nameOrHolder, 'qz-loader')[0];
  return registry.queryChildren(document.body, 'qz-loader:not([id])')[0];
}

/** Removes the first loader of the name, of the element, or (without argument) of the page body without id. */
export function removeLoader(nameOrHolder?: string | Element | null): void {
  const loader = findLoader(nameOrHolder);
  if (loader) {
    loader.remove();
  } else {
    const named =
      typeof nameOrHolder === 'string' && nameOrHolder !== '' ? ' class: "' + nameOrHolder + '"' : '';
    console.warn('QZ.removeLoader Error: loader' + named + ' not found');
  }
  announceDone();
}

/** Removes every loader within the page body that has no `id`. */
export function removeAllLoaders(): void {
  for (const loader of registry.query(document.body, 'qz-loader:not([id])')) loader.remove();
}

/** Registers `qz-loader` at document load: a known tag whose look comes from the style sheet alone. */
export function installLoaders(): void {
  onDocumentReady(() => registry.register('qz-loader', {}));
}

export const loaderMembers = { addLoader, removeLoader, removeAllLoaders };
