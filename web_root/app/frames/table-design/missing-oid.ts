// The designers' dialog for a page opened without an oid.
import { element } from '../../resources/tabs/tab-dom';

/** The "Missing Parameter" dialog; the page reloads with the typed oid and the keys given. */
export function askForOid(keys: Record<string, string> = {}): void {
  const template = element('template', { id: 'missing-parameter', 'data-theme': 'error' });
  const field = element('qz-text', { id: 'text-page-load-oid' });
  const go = element('qz-button', { dialogclose: '' }, 'Go');
  template.content.append(
    element('qz-header', {}, element('h3', {}, 'Missing Parameter')),
    element('qz-body', { padded: '' }, [
      element(
        'p',
        {},
        'This page needs an object ID to edit. You can manually set one by typing one in and clicking "Go".',
      ),
      element('label', { for: 'text-page-load-oid' }, 'Manual OID:'),
    ]),
    element('qz-footer', {}, go),
  );
  // Appended after the body is built, so the input lands below its label.
  template.content.querySelector('qz-body')!.append(field);
  // Both functions use "this" as the dialog's element, so they must stay function expressions; an
  // arrow function would lose it.
  QZ.openDialog(
    template,
    function (this: HTMLElement) {
      // Enter clicks the footer's button, so the keyboard closes the dialog the same way as the
      // mouse.
      this.querySelector('#text-page-load-oid')?.addEventListener('keydown', (event) => {
        if ((event as KeyboardEvent).key === 'Enter')
          this.querySelector<HTMLElement>('qz-footer qz-button')?.click();
      });
    },
    function (this: HTMLElement) {
      const typed =
        (this.querySelector('#text-page-load-oid') as (HTMLElement & { value: string }) | null)?.value ?? '';
      // Setting the search reloads the page: "42" with a key schema "s" gives "?oid=42&schema=s".
      // The keys are spread last, so one named oid would replace the typed value.
      location.search = '?' + new URLSearchParams({ oid: typed, ...keys }).toString();
    },
  );
}
