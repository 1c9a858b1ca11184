// Side panels `qz-panel`: main pages that share the width and side pages of a set width, shown and
// hidden by id, kept in an attribute per page and optionally in the query string.
import type { QZElement } from '../core/element-kind';
import { HISTORY_EVENTS } from '../core/element-kind';
import { triggerEvent } from '../core/events';
import { register } from '../core/registry';
import { GUID } from '../core/text';
import { boundLifecycle, WindowListeners } from './lifecycle';
import { getQueryString, pushQueryString, qryGetKeys, qryGetVal } from '../core/query-string';

export interface PanelElement extends QZElement {
  /**
   * Ids of the side pages in child order, filled once at set-up. Main pages are not listed, so
   * `show`, `hide` and `toggle` do nothing for their ids.
   */
  panelIDs: string[];
  show(strID: string): void;
  hide(strID: string): void;
  toggle(strID: string): void;
}

interface PanelState {
  listeners: WindowListeners;
  observer?: MutationObserver;
  /** Side pages whose `show` or `hide` is running: the query-string binding only writes their attribute. */
  busy: Set<string>;
}

const panelState = new WeakMap<PanelElement, PanelState>();

function sidePage(panel: PanelElement, id: string): HTMLElement | undefined {
  if (!panel.panelIDs?.includes(id)) return undefined;
  return Array.from(panel.children).find((child) => child.id === id) as HTMLElement | undefined;
}

function blockerOf(panel: PanelElement, id: string): Element | undefined {
  return Array.from(panel.children).find((child) => child.getAttribute('blocking') === id);
}

/** Runs the moves of page attribute writes not yet answered, in order. */
function followWrites(panel: PanelElement): void {
  // `takeRecords` empties the queue, so the observer's callback will not see these writes again.
  // The move follows the attribute's present value, not the one it had when the record was made.
  for (const record of panelState.get(panel)?.observer?.takeRecords() ?? []) {
    followAttribute(panel, record.attributeName!);
  }
}

/** The panel's own write of a page attribute, which runs no move. */
function writeOwnAttribute(panel: PanelElement, id: string, value: string): void {
  panel.setAttribute(id, value);
  // Drops the record the line above has just queued; otherwise the observer would answer the
  // panel's own write with a second move. It drops every other waiting record too, which is why
  // callers run `followWrites` first.
  panelState.get(panel)?.observer?.takeRecords();
}

/**
 * Carries out one move: earlier attribute writes first, then the query string, the panel's
 * attribute, the page and its blocker, and the events last. An id that is no side page is ignored.
 */
function setState(panel: PanelElement, id: string, show: boolean): void {
  const page = sidePage(panel, id);
  if (!page) return;
  followWrites(panel);
  const state = panelState.get(panel);
  state?.busy.add(id);
  try {
    const from = show ? 'hide' : 'show';
    const to = show ? 'show' : 'hide';
    if (panel.id) {
      const key = panel.id + '.' + id;
      const query = getQueryString();
      // The address changes only when it already names this page with the opposite state. For
      // panel `p` and page `nav`, showing turns `p.nav=hide` into `p.nav=show`; without that key
      // nothing is pushed.
      if (qryGetKeys(query).includes(key) && qryGetVal(query, key) === from) {
        pushQueryString(key + '=' + to);
      }
    }
    writeOwnAttribute(panel, id, to);
    for (const element of [page, blockerOf(panel, id)]) {
      if (show) element?.removeAttribute('panel-hide');
      else element?.setAttribute('panel-hide', '');
    }
    // Both events come after the attributes are set, so listeners read the new state. The window
    // `resize` lets listeners such as those of `qz-page` measure again at the new width.
    triggerEvent(page, to);
    triggerEvent(window, 'resize');
  } finally {
    // Released even when a step throws; an id left in the set would make `followAttribute` ignore
    // that page from then on.
    state?.busy.delete(id);
  }
}

// A write of a side page's attribute, "show" or "hide", runs that move, even to the state it is in.
function followAttribute(panel: PanelElement, id: string): void {
  const value = panel.getAttribute(id);
  // While a move of this page is running, a changed attribute must not start another one inside
  // it.
  if (!sidePage(panel, id) || panelState.get(panel)?.busy.has(id)) return;
  if (value === 'show') panel.show(id);
  else if (value === 'hide') panel.hide(id);
}

function bindQueryString(panel: PanelElement): void {
  if (!panel.id) return;
  const query = getQueryString();
  const prefix = panel.id + '.';
  for (const key of qryGetKeys(query)) {
    if (!key.startsWith(prefix)) continue;
    // Only the part up to the next dot names the page: for panel `p`, `p.nav.x` gives `nav`.
    const id = key.slice(prefix.length).split('.')[0]!;
    if (!panel.panelIDs.includes(id)) continue;
    const value = qryGetVal(query, key);
    followWrites(panel);
    // An equal value runs no move. A differing one is written first and then followed, and since
    // the address already holds the new state, `setState` pushes nothing back.
    if (panel.getAttribute(id) !== value) {
      writeOwnAttribute(panel, id, value);
      followAttribute(panel, id);
    }
  }
}

function setUpPages(panel: PanelElement): void {
  panel.panelIDs = [];
  // A copy of the child list, because the loop inserts blockers into the panel as it goes.
  for (const child of Array.from(panel.children) as HTMLElement[]) {
    // Only a width in the element's own style attribute makes a side page; one from a style sheet
    // leaves it a main page.
    if (child.style.width === '') {
      child.setAttribute('flex', '');
      continue;
    }
    if (!child.id) {
      console.warn(
        'qz-panel Warning: No ID attribute on side-page element:',
        child.cloneNode(true),
        ', please set ID the attribute',
      );
      child.id = 'side-' + GUID().slice(0, 8);
    }
    const id = child.id;
    panel.panelIDs.push(id);
    const blocker = document.createElement('div');
    blocker.className = 'qz-panel-page-blocker';
    blocker.setAttribute('qz-dynamic', '');
    blocker.setAttribute('blocking', id);
    blocker.id = id + '-blocker';
    // The id is listed and the blocker in place before the `hide` calls below, which look up both.
    panel.insertBefore(blocker, child);
    child.setAttribute('panel-set-width', '');
    if (child.hasAttribute('hidden')) {
      // `show` removes only `panel-hide`, so a page that kept `hidden` could never be shown again.
      child.removeAttribute('hidden');
      panel.hide(id);
    } else if (panel.getAttribute(id) === 'hide') {
      panel.hide(id);
    }
    if (!panel.hasAttribute('no-shadow-dismiss')) {
      blocker.addEventListener('click', () => panel.hide(blocker.getAttribute('blocking')!));
    }
  }
}

export function registerPanel(): void {
  register<PanelElement>('qz-panel', {
    lifecycle: boundLifecycle<PanelElement>(
      {
        setup() {
          const binding = (): void => bindQueryString(this);
          const listeners = new WindowListeners();
          for (const name of HISTORY_EVENTS) listeners.add(name, binding);
          // Stored before `setUpPages`, whose `hide` calls use the busy set, and before `attach`,
          // which expects the record to exist.
          panelState.set(this, { listeners, busy: new Set() });
          setUpPages(this);
        },
      },
      {
        attach() {
          const state = panelState.get(this)!;
          state.listeners.bind();
          state.observer = new MutationObserver((records) => {
            for (const record of records) followAttribute(this, record.attributeName!);
          });
          if (this.panelIDs.length > 0) {
            // The filter is fixed here, so only attributes named after side pages known at set-up
            // cause moves.
            state.observer.observe(this, { attributes: true, attributeFilter: this.panelIDs });
          }
          // Runs at every insertion, so a query string that changed while the panel was out of the
          // page, unheard by its listeners, is caught up with.
          bindQueryString(this);
        },
        detach() {
          const state = panelState.get(this)!;
          state.listeners.unbind();
          state.observer?.disconnect();
        },
      },
    ),
    methods: {
      show(this: PanelElement, id: string) {
        setState(this, id, true);
      },
      hide(this: PanelElement, id: string) {
        setState(this, id, false);
      },
      toggle(this: PanelElement, id: string) {
        const page = sidePage(this, id);
        if (!page) return;
        // A `shown` attribute on the page outweighs `panel-hide`, so toggling such a page always
        // hides it.
        const shown = page.hasAttribute('shown') || !page.hasAttribute('panel-hide');
        if (shown) this.hide(id);
        else this.show(id);
      },
    },
  });
}
