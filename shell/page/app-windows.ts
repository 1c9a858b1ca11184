// Every window a page of the shell opens is an app window like the page's own: a new window of the
// gateway's pages, by `window.open`, by a link or by a form sent to a new window, is asked for as a popup,
// which the browser gives no tab strip or address bar. The shell then places it as it places its windows.

/** The features of a new window with the popup asked for. */
export function popupFeatures(features: string | undefined): string {
  const asked = (features ?? '').trim();
  if (/(^|[\s,])popup(\s*=\s*(1|yes|true))?\s*($|,)/i.test(asked)) return asked;
  return asked === '' ? 'popup' : `${asked},popup`;
}

/** A link press that would open a new window (its target, or the keys or button that ask for one). */
function opensWindow(link: HTMLAnchorElement, event: MouseEvent): boolean {
  if (event.button === 1 || event.ctrlKey || event.metaKey || event.shiftKey) return true;
  return link.target === '_blank';
}

let windowCount = 0;

/** A form sent to a new window goes to a popup of its own, opened empty just before. */
function formToPopup(form: HTMLFormElement, submitter?: HTMLElement | null): void {
  const target = submitter?.getAttribute('formtarget') ?? form.target;
  if (target !== '_blank') return;
  const name = `corvane-form-${Date.now()}-${windowCount++}`;
  window.open('', name, 'popup');
  if (submitter?.hasAttribute('formtarget')) submitter.setAttribute('formtarget', name);
  else form.target = name;
}

export function installAppWindows(): void {
  const submit = HTMLFormElement.prototype.submit;
  HTMLFormElement.prototype.submit = function (this: HTMLFormElement) {
    formToPopup(this);
    submit.call(this);
  };
  window.addEventListener('submit', (event) => {
    if (!event.defaultPrevented && event.target instanceof HTMLFormElement)
      formToPopup(event.target, event.submitter);
  });
  const open = window.open.bind(window);
  window.open = (url?: string | URL, target?: string, features?: string) =>
    open(url, target, popupFeatures(features));
  const press = (event: MouseEvent) => {
    if (event.defaultPrevented || (event.type === 'auxclick' && event.button !== 1)) return;
    const link = event
      .composedPath()
      .find(
        (node): node is HTMLAnchorElement => node instanceof HTMLAnchorElement && node.hasAttribute('href'),
      );
    if (!link || !opensWindow(link, event)) return;
    let address: URL;
    try {
      address = new URL(link.href, location.href);
    } catch {
      return;
    }
    if (address.origin !== location.origin) return;
    event.preventDefault();
    const features =
      link.relList.contains('noopener') || link.relList.contains('noreferrer') ? 'noopener' : '';
    // A named window stays the link's; _self, _parent and _top give way to a new one.
    const named = link.target !== '' && !link.target.startsWith('_');
    window.open(address.href, named ? link.target : '_blank', features);
  };
  window.addEventListener('click', press);
  window.addEventListener('auxclick', press);
}
