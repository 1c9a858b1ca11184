// The workspace page in jsdom for unit tests: the skeleton of app/index.html, the framework members the
// page scripts use (the real query-string, encoding and event functions; recording stand-ins for the
// dialogs, channels and HTTP), and a panel stand-in with show and hide.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { vi } from 'vitest';
import { decodeFromTabDelimited } from '../../../framework/client/tab-encoding';
import { triggerEvent } from '../../../framework/core/events';
import { queryStringMembers } from '../../../framework/core/query-string';

const pageFile = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'index.html');

/** The page's markup as written. */
export function pageMarkup(): string {
  return readFileSync(pageFile, 'utf8');
}

export interface PageFixture {
  /** The unload checks registered through `QZ.addBeforeUnloadEvent`, in order. */
  unloadChecks: (() => string | void | undefined | null)[];
  /** Dialog templates opened, with the dialog element each became. */
  dialogs: { template: HTMLTemplateElement; dialog: HTMLElement }[];
  /** Page state kept (`QZ.setStored`): name, value, days. */
  stored: [string, string, number | undefined][];
}

/** Puts the skeleton in the document and a framework stand-in on `window.QZ`. */
export function installPageFixture(): PageFixture {
  const markup = new DOMParser().parseFromString(pageMarkup(), 'text/html');
  for (const script of Array.from(markup.body.querySelectorAll('script, link'))) script.remove();
  document.body.innerHTML = markup.body.innerHTML;
  document.body.className = '';
  document.title = 'Corvane';
  window.history.replaceState({}, '', '/corvane/0/index.html');
  localStorage.clear();

  const fixture: PageFixture = { unloadChecks: [], dialogs: [], stored: [] };
  const openDialog = (template: HTMLTemplateElement, afterOpen?: (this: HTMLElement) => void) => {
    const dialog = document.createElement('qz-dialog');
    dialog.id = 'dialog-from-' + template.id;
    dialog.appendChild(template.content.cloneNode(true));
    document.body.appendChild(dialog);
    fixture.dialogs.push({ template, dialog });
    afterOpen?.call(dialog);
    return dialog;
  };
  const qz = {
    ...queryStringMembers,
    decodeFromTabDelimited,
    triggerEvent,
    bolPreventErrors: false,
    wxSocket: undefined,
    querySocket: undefined,
    addBeforeUnloadEvent: (check: () => string | undefined) => fixture.unloadChecks.push(check),
    setStored: (name: string, value: string, days?: number) => fixture.stored.push([name, value, days]),
    getStored: (name: string) => [...fixture.stored].reverse().find(([stored]) => stored === name)?.[1],
    openDialog,
    openDialogToElement: (_target: Element, template: HTMLTemplateElement) => openDialog(template),
    addLoader: vi.fn(),
    removeLoader: vi.fn(),
    removeAllLoaders: vi.fn(),
    closeAllSockets: vi.fn(),
    websockets: {} as Record<string, unknown>,
    openSocket: vi.fn((link: string, _session?: string, _notes?: string[], name?: string) => {
      const channel = { link };
      if (name) qz.websockets[name] = channel;
      return channel;
    }),
    ajaxJSON: vi.fn(),
    ajaxText: vi.fn(),
    ajaxErrorDialog: vi.fn(),
    webSocketErrorDialog: vi.fn(),
    requestRawFromSocket: vi.fn(),
    requestFromSocket: vi.fn(),
  };
  window.QZ = qz as unknown as QZNamespace;
  window.evt = { touchDevice: false } as typeof window.evt;

  const panel = document.getElementById('panel') as HTMLElement & Record<string, unknown>;
  const setShown = (id: string, show: boolean): void => {
    const page = document.getElementById(id)!;
    if (show) page.removeAttribute('panel-hide');
    else page.setAttribute('panel-hide', '');
    page.dispatchEvent(new Event(show ? 'show' : 'hide'));
  };
  panel.show = vi.fn((id: string) => setShown(id, true));
  panel.hide = vi.fn((id: string) => setShown(id, false));
  document.getElementById('right-bar')!.setAttribute('panel-hide', '');
  return fixture;
}

/** A tab button in the bar, as the tab manager makes it. */
export function addTabButton(strFilePath: string, saveState?: 'saving' | 'saved' | 'error'): HTMLElement {
  let bar = document.getElementById('tab-bar');
  if (!bar) {
    bar = document.createElement('div');
    bar.id = 'tab-bar';
    document.getElementById('tab-container')!.appendChild(bar);
  }
  const button = document.createElement('div');
  button.className = 'tab-button';
  Object.assign(button, { filePath: strFilePath, relatedFrame: document.createElement('div'), saveState });
  bar.appendChild(button);
  return button;
}
