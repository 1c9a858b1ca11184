// The workspace's query-string router: the left panel (`leftpanel`), the shown tab or home, and the object
// script in the home tab (`view`). Everything that navigates writes the query string; only this routes it.
import type { PanelElement } from '../../../framework/layout/panel';
import { requestFirstCell } from '../list-fetch/list-data';
import { quoteLiteral } from '../../../shared/sql-literal';
import { memberOidQuery } from './member-address';
import { splitObjectAddress } from './object-address';
import type { TabRecord } from '../tabs/tab-record';
import { workspace } from '../workspace-parts';

/** The last `view` that was routed. */
let strViewCache = '';

const HOME_VIEWS = new Set(['home', 'splash']);

function panel(): PanelElement {
  return document.getElementById('panel') as PanelElement;
}

function leftBarShown(): boolean {
  return !document.getElementById('left-bar')!.hasAttribute('panel-hide');
}

export function qsLoadLeftPanel(strQueryString: string): void {
  const show = window.QZ.qryGetVal(strQueryString, 'leftpanel') !== 'false';
  if (show !== leftBarShown()) {
    if (show) panel().show('left-bar');
    else panel().hide('left-bar');
  }
}

export function showLeftBar(): void {
  panel().show('left-bar');
  window.QZ.pushQueryString('leftpanel=true');
}

export function hideLeftBar(): void {
  panel().hide('left-bar');
  window.QZ.pushQueryString('leftpanel=false');
}

export function qsLoadScriptTab(strQueryString: string): void {
  const view = window.QZ.qryGetVal(strQueryString, 'view');
  if (!view || view === strViewCache) {
    if (view === 'home') workspace.home.loadHome();
    return;
  }
  strViewCache = view;
  if (view === 'home') workspace.home.openHome();
  else if (view === 'splash') workspace.other.openSplash();
  else if (view.startsWith('tab:')) showTab(view.slice(4));
  else openObjectScript(view);
}

function showTab(path: string): void {
  const tabs = Array.from(document.getElementsByClassName('tab-button')) as SqlTabButton[];
  const tab = tabs.find((button) => button.filePath === path);
  if (tab) {
    workspace.tabs.setFrame(tab as TabRecord, tab.relatedFrame, false);
    return;
  }
  const name = "Couldn't Load Tab";
  const message = '\n\n-- ' + name + ': The tab "' + path + '" is no longer open.\n\n';
  workspace.home.addHomeQuery('', name, 'SELECT ' + quoteLiteral(message) + '::text;', '');
  workspace.home.setHomeValue(name, message, '');
}

/** The name the catalog text is given and the name shown, by what the address holds. */
export function objectNames(
  kind: string,
  schema: string,
  name: string,
  quoteIdent: (name: string) => string,
): { sqlName: string; displayName: string } {
  if (schema && name) {
    if (kind === 'objectColumn') return { sqlName: name, displayName: name };
    return { sqlName: quoteIdent(schema) + '.' + name, displayName: schema + '.' + name };
  }
  if (name) return { sqlName: quoteIdent(name), displayName: name };
  return { sqlName: quoteIdent(schema), displayName: schema };
}

function openObjectScript(view: string): void {
  const { kind, oid, schema, name } = splitObjectAddress(view);
  if (!/^\d+$/.test(oid)) return;
  let lookup: string | undefined;
  try {
    lookup = memberOidQuery(kind, oid, name);
  } catch (error) {
    console.warn('Object script not opened:', (error as Error).message);
    return;
  }
  if (lookup === undefined) return openScript(kind, oid, schema, name);
  // A member's address may hold its relation's oid (kept from older lines): its script and buttons take
  // the member's own, once found; an address routed away from meanwhile opens nothing.
  requestFirstCell(lookup, (oidText) => {
    if (strViewCache !== view) return;
    openScript(kind, oidText && /^\d+$/.test(oidText) ? oidText : oid, schema, name);
  });
}

function openScript(kind: string, oid: string, schema: string, name: string): void {
  const { treePrepareQuery, quote_ident } = workspace.tree;
  const query = workspace.treeQueries.scriptQuery[kind];
  if (!query) return;
  const { sqlName, displayName } = objectNames(kind, schema, name, quote_ident);
  let prepared: string;
  try {
    // The tree's filling checks the names and makes them safe for the text; a refused value opens nothing.
    prepared = treePrepareQuery(query, oid, sqlName, sqlName);
  } catch (error) {
    console.warn('Object script not opened:', (error as Error).message);
    return;
  }
  // A schema's own name is the address's name; its buttons take it as the schema, with no object name.
  const isSchema = kind === 'objectSchema';
  const toolbar = () =>
    workspace.tree.objectActionButtons(kind, oid, isSchema ? name || schema : schema, isSchema ? '' : name);
  if (kind === 'objectView') {
    workspace.getFunctions.getScript(
      displayName,
      toolbar,
      prepared,
      false,
      localStorage.getItem('bolBeautify') === 'true',
    );
  } else {
    workspace.getFunctions.getScript(displayName, toolbar, prepared);
  }
}

/** `pushstate`: the view and the tree's keys; whoever pushed `leftpanel` has already moved the panel. */
export function handlePush(): void {
  const query = window.QZ.getQueryString();
  qsLoadScriptTab(query);
  workspace.tree.qsLoadShowHide(query);
}

/** `replacestate` and `popstate`. */
export function handleReplacePop(): void {
  const query = window.QZ.getQueryString();
  qsLoadLeftPanel(query);
  qsLoadScriptTab(query);
  workspace.tree.qsLoadShowHide(query);
}

/** The completion of the start's tab loading: the start query string applies once the open tabs exist. */
export function handleLoad(): void {
  const shown = localStorage.getItem('shownObjects');
  if (shown) window.QZ.pushQueryString(shown);
  const query = window.QZ.getQueryString();
  qsLoadLeftPanel(query);
  workspace.tree.qsLoadShowHide(query);
  const view = window.QZ.qryGetVal(query, 'view');
  if (!HOME_VIEWS.has(view) && !view.startsWith('tab:')) qsLoadScriptTab(query);
}

/** Binds the router for the page's life. */
export function bindRouting(): void {
  window.addEventListener('pushstate', handlePush);
  window.addEventListener('replacestate', handleReplacePop);
  window.addEventListener('popstate', handleReplacePop);
}
