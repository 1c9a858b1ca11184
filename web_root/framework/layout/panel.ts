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

function sidePage(panel: PanelElement, strID: string): HTMLElement | undefined {
  if (!panel.panelIDs?.includes(strID)) return undefined;
  return Array.from(panel.children).find((child) => child.id === strID) as HTMLElement | undefined;
}

function blockerOf(panel: PanelElement, strID: string): Element | undefined {
  return Array.from(panel.children).find((child) => child.getAttribute('blocking') === strID);
}

/** Runs the moves of page attribute writes not yet answered, in order. */
function followWrites(panel: PanelElement): void {
  for (const record of panelState.get(panel)?.observer?.takeRecords() ?? []) {
    followAttribute(panel, record.attributeName!);
  }
}

/** The panel's own write of a page attribute, which runs no move. */
function writeOwnAttribute(panel: PanelElement, strID: string, value: string): void {
  panel.setAttribute(strID, value);
  panelState.get(panel)?.observer?.takeRecords();
}

function setState(panel: PanelElement, strID: string, bolShow: boolean): void {
  const page = sidePage(panel, strID);
  if (!page) return;
  followWrites(panel);
  const state = panelState.get(panel);
  state?.busy.add(strID);
  try {
    const from = bolShow ? 'hide' : 'show';
    const to = bolShow ? 'show' : 'hide';
    if (panel.id) {
      const key = panel.id + '.' + strID;
      const query = getQueryString();
      if (qryGetKeys(query).includes(key) && qryGetVal(query, key) === from) {
        pushQueryString(key + '=' + to);
      }
    }
    writeOwnAttribute(panel, strID, to);
    for (const element of [page, blockerOf(panel, strID)]) {
      if (bolShow) element?.removeAttribute('panel-hide');
      else element?.setAttribute('panel-hide', '');
    }
    triggerEvent(page, to);
    triggerEvent(window, 'resize');
  } finally {
    state?.busy.delete(strID);
  }
}

// A write of a side page's attribute, "show" or "hide", runs that move, even to the state it is in.
function followAttribute(panel: PanelElement, strID: string): void {
  const value = panel.getAttribute(strID);
  if (!sidePage(panel, strID) || panelState.get(panel)?.busy.has(strID)) return;
  if (value === 'show') panel.show(strID);
  else if (value === 'hide') panel.hide(strID);
}

function bindQueryString(panel: PanelElement): void {
  if (!panel.id) return;
  const query = getQueryString();
  const prefix = panel.id + '.';
  for (const key of qryGetKeys(query)) {
    if (!key.startsWith(prefix)) continue;
    const strID = key.slice(prefix.length).split('.')[0]!;
    if (!panel.panelIDs.includes(strID)) continue;
    const value = qryGetVal(query, key);
    followWrites(panel);
    if (panel.getAttribute(strID) !== value) {
      writeOwnAttribute(panel, strID, value);
      followAttribute(panel, strID);
    }
  }
}

function setUpPages(panel: PanelElement): void {
  panel.panelIDs = [];
  for (const child of Array.from(panel.children) as HTMLElement[]) {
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
    const strID = child.id;
    panel.panelIDs.push(strID);
    const blocker = document.createElement('div');
    blocker.className = 'qz-panel-page-blocker';
    blocker.setAttribute('qz-dynamic', '');
    blocker.setAttribute('blocking', strID);
    blocker.id = strID + '-blocker';
    panel.insertBefore(blocker, child);
    child.setAttribute('panel-set-width', '');
    if (child.hasAttribute('hidden')) {
      child.removeAttribute('hidden');
      panel.hide(strID);
    } else if (panel.getAttribute(strID) === 'hide') {
      panel.hide(strID);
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
            state.observer.observe(this, { attributes: true, attributeFilter: this.panelIDs });
          }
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
      show(this: PanelElement, strID: string) {
        setState(this, strID, true);
      },
      hide(this: PanelElement, strID: string) {
        setState(this, strID, false);
      },
      toggle(this: PanelElement, strID: string) {
        const page = sidePage(this, strID);
        if (!page) return;
        const shown = page.hasAttribute('shown') || !page.hasAttribute('panel-hide');
        if (shown) this.hide(strID);
        else this.show(strID);
      },
    },
  });
}
