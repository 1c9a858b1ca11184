// The page frame: `qz-page` with its pinned `qz-header` and `qz-footer` and the scrolling `qz-body`,
// and the two plain layout kinds `qz-jumbo` and `qz-group`.
import type { QZElement } from '../core/element-kind';
import { kindLifecycle } from '../core/element-kind';
import { register } from '../core/registry';
import { afterConstruction, boundLifecycle, WindowListeners } from './lifecycle';

export interface PageElement extends QZElement {
  recalculatePadding(): void;
}

interface PageState {
  /** The first direct header and footer at creation: the nodes whose subtrees are watched. */
  observed: Element[];
  observer?: MutationObserver;
  listeners: WindowListeners;
}

const pageState = new WeakMap<PageElement, PageState>();

function firstChild(element: Element, tag: string): HTMLElement | undefined {
  for (const child of Array.from(element.children)) if (child.localName === tag) return child as HTMLElement;
  return undefined;
}

/** Pads a frame by the heights of its first direct header and footer (used by `qz-page` and `qz-progress`). */
export function recalculatePadding(this: HTMLElement): void {
  const header = firstChild(this, 'qz-header');
  const footer = firstChild(this, 'qz-footer');
  this.style.paddingTop = header ? Math.round(header.getBoundingClientRect().height) + 'px' : '';
  this.style.paddingBottom = footer ? Math.round(footer.getBoundingClientRect().height) + 'px' : '';
}

/** The frame's first direct header and footer, those it has. */
export function headerAndFooter(frame: HTMLElement): HTMLElement[] {
  return [firstChild(frame, 'qz-header'), firstChild(frame, 'qz-footer')].filter(
    (node): node is HTMLElement => node !== undefined,
  );
}

/** Calls back after every batch of nodes added or removed anywhere inside the given nodes. */
export function observeSubtrees(nodes: Element[], callback: () => void): MutationObserver | undefined {
  if (nodes.length === 0) return undefined;
  const observer = new MutationObserver(callback);
  for (const node of nodes) observer.observe(node, { childList: true, subtree: true });
  return observer;
}

function stateOf(page: PageElement): PageState {
  let state = pageState.get(page);
  if (!state) {
    const recalculate = () => page.recalculatePadding();
    state = {
      observed: [],
      listeners: new WindowListeners().add('load', recalculate).add('resize', recalculate),
    };
    pageState.set(page, state);
  }
  return state;
}

function registerPage(): void {
  register<PageElement>('qz-page', {
    lifecycle: boundLifecycle<PageElement>(
      {
        create() {
          stateOf(this).observed = headerAndFooter(this);
        },
        setup() {
          if (this.parentElement?.localName === 'qz-dialog') this.setAttribute('role', 'complementary');
        },
      },
      {
        attach() {
          const state = stateOf(this);
          this.recalculatePadding();
          state.listeners.bind();
          // A page built in code has no header or footer when it is constructed: take them at insertion.
          if (state.observed.length === 0) state.observed = headerAndFooter(this);
          // The observer lives while the page is in the document and is made again on its return.
          state.observer = observeSubtrees(state.observed, () => this.recalculatePadding());
        },
        detach() {
          const state = stateOf(this);
          state.listeners.unbind();
          state.observer?.disconnect();
          state.observer = undefined;
        },
      },
    ),
    methods: { recalculatePadding },
  });
}

// Header, body and footer mark themselves as landmarks unless they lie inside a dialog.
function registerLandmark(tag: string, role: string): void {
  register(tag, {
    lifecycle: {
      created(this: HTMLElement) {
        if (this.hasAttribute('role') || this.parentElement?.closest('qz-dialog')) return;
        afterConstruction(this, () => {
          if (!this.hasAttribute('role')) this.setAttribute('role', role);
        });
      },
    },
  });
}

function buildGroup(group: HTMLElement): void {
  if (group.firstElementChild?.classList.contains('root')) return;
  const root = document.createElement('div');
  const border = document.createElement('qz-groupborder');
  const title = document.createElement('qz-grouptitle');
  while (group.firstChild) border.appendChild(group.firstChild);
  title.textContent = group.getAttribute('name') ?? '';
  root.className = 'root';
  root.setAttribute('flex-vertical', '');
  root.setAttribute('flex-fill', '');
  border.setAttribute('flex', '');
  border.setAttribute('qz-dynamic', '');
  title.setAttribute('qz-dynamic', '');
  root.append(border, title);
  group.appendChild(root);
}

export function registerPageFrame(): void {
  registerPage();
  registerLandmark('qz-header', 'banner');
  registerLandmark('qz-body', 'main');
  registerLandmark('qz-footer', 'contentinfo');
  register('qz-jumbo', {});
  register('qz-groupborder', {});
  register('qz-grouptitle', {});
  register<QZElement>('qz-group', {
    lifecycle: kindLifecycle<QZElement>({
      setup() {
        buildGroup(this);
      },
    }),
  });
}
