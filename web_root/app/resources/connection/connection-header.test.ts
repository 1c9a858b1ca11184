/*
 * Checks the left panel's header with its tooltip and facts popup, and the Connection Info dialog,
 * all drawn from window.contextData. The header tests set that record and then call the drawing
 * function. The dialog tests hold back the load's callback, replace the record and only then let
 * the callback run, so the dialog has to show the record as it is after the load. Values with
 * markup are used in both groups to show that they arrive as text.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ContextData } from '../page-globals';
import { installPageFixture, type PageFixture } from '../workspace/page.fixture';
import { dialogConnData, loadHeaderText } from './connection-header';
import { dialogDatabaseInfo } from './connection-info';

let fixture: PageFixture;
/**
 * The defaults stand for an ordinary, unpaired connection; a test names just the fields it is
 * about. The leading empty parameter item checks that the host search passes over items without a
 * key.
 */
const record = (fields: Partial<ContextData> = {}): ContextData =>
  ({
    corvaneMode: 'corvane',
    sessionUser: 'u',
    currentUser: 'u',
    connectionName: 'c',
    databaseName: 'd',
    port: '5432',
    dataDirectory: '/var/lib/data',
    versionNumber: '16.2',
    versionText: 'PostgreSQL 16.2 on x86_64',
    connectionStringParts: ['', 'host=db.local', 'port=5432', 'dbname=d'],
    ...fields,
  }) as ContextData;

// The record is set anew for each test, so one that replaces it leaves nothing behind for the
// next.
beforeEach(() => {
  fixture = installPageFixture();
  window.contextData = record();
});

const header = () => document.getElementById('header-text-container')!;

describe('connection header', () => {
  it('shows user@connection(db) with the facts in its tooltip', () => {
    loadHeaderText();
    expect(header().textContent).toBe('u@c(d)');
    expect(header().title).toBe(
      'Session User: u Host: db.local Port: 5432 Directory: /var/lib/data Db: d Connection: c',
    );
  });

  it('in the paired mode shows the caption of the production side, else the name', () => {
    // A caption that is set wins over the name, and in this mode neither the user nor the database
    // is shown.
    window.contextData = record({ corvaneMode: 'bruh', connectionNameCaption: 'c production' });
    loadHeaderText();
    expect(header().textContent).toBe('c production');
    // Without a caption the text falls back to the connection's name.
    window.contextData = record({ corvaneMode: 'bruh' });
    loadHeaderText();
    expect(header().textContent).toBe('c');
  });

  it('takes hostaddr when there is no host, and an empty host when neither', () => {
    // The first item with either key wins, in the order of the list, so the later 'host' is not
    // used.
    window.contextData = record({ connectionStringParts: ['hostaddr=10.0.0.1', 'host=later'] });
    loadHeaderText();
    expect(header().title).toContain(' Host: 10.0.0.1 Port:');
    // With no host the label stays and its value is empty, which leaves two spaces before 'Port:'.
    window.contextData = record({ connectionStringParts: ['port=1'] });
    loadHeaderText();
    expect(header().title).toContain(' Host:  Port:');
  });

  it('values with markup show literally in the header, the tooltip and the popup', () => {
    // One value is an HTML element and the other a template expression, so both kinds of markup
    // have to come through unread.
    window.contextData = record({ databaseName: '<img src=x onerror=alert(1)>', sessionUser: '{{= 7*7 }}' });
    loadHeaderText();
    expect(header().textContent).toBe('{{= 7*7 }}@c(<img src=x onerror=alert(1)>)');
    // The text alone would not tell enough; the missing img element shows that the value was not
    // parsed as HTML.
    expect(header().querySelector('img')).toBeNull();
    dialogConnData(header());
    const popup = fixture.dialogs[0]!;
    expect(popup.template.getAttribute('data-max-width')).toBe('15em');
    expect(popup.template.getAttribute('data-overlay-close')).toBe('true');
    expect(popup.dialog.querySelector('img')).toBeNull();
    // Line breaks add nothing to textContent, so each value runs straight into the next label. The
    // non-breaking space before each value is the only separator.
    expect(popup.dialog.textContent).toBe(
      'Session User:\u00a0{{= 7*7 }}Host:\u00a0db.localPort:\u00a05432Directory:\u00a0/var/lib/data' +
        'Database:\u00a0<img src=x onerror=alert(1)>Connection:\u00a0c',
    );
    // Only the labels are bold, and this list also fixes their order.
    expect(Array.from(popup.dialog.querySelectorAll('b')).map((b) => b.textContent)).toEqual([
      'Session User:',
      'Host:',
      'Port:',
      'Directory:',
      'Database:',
      'Connection:',
    ]);
  });
});

describe('Connection Info', () => {
  let loads: (() => void)[];
  beforeEach(() => {
    loads = [];
    // The stub queues the callback and does not run it, which lets a test look at the page while
    // the load is still pending.
    window.loadContextData = (callback) => loads.push(callback);
  });

  const openInfo = (fields: Partial<ContextData>) => {
    dialogDatabaseInfo();
    // Checked before the queued callback runs, since the loader must be up during the wait.
    expect(window.QZ.addLoader).toHaveBeenLastCalledWith('context-data', 'Loading...');
    // The record changes before the callback runs, as a real load would fill it; a dialog that had
    // read it at the click would show the old values.
    window.contextData = record(fields);
    loads.shift()!();
    expect(window.QZ.removeLoader).toHaveBeenLastCalledWith('context-data');
    // The fixture keeps the opened dialogs in order, so the last one belongs to this call.
    return fixture.dialogs[fixture.dialogs.length - 1]!.dialog;
  };
  const field = (dialog: HTMLElement, name: string) => dialog.querySelector(`[data-field="${name}"]`)!;

  it('loads the context afresh each time and fills the values as text', () => {
    const first = openInfo({ versionNumber: '16.2', databaseName: '<b>db</b>' });
    expect(field(first, 'versionNumber').textContent).toBe('16.2');
    expect(field(first, 'databaseName').textContent).toBe('<b>db</b>');
    // The dialog's own labels use small elements, so a b element could come only from the database
    // name.
    expect(first.querySelector('b')).toBeNull();
    const second = openInfo({ versionNumber: '17.6', currentUser: 'other' });
    // The second opening makes its own dialog and shows the later version, so nothing is kept from
    // the first.
    expect(fixture.dialogs).toHaveLength(2);
    expect([field(second, 'versionNumber').textContent, field(second, 'currentUser').textContent]).toEqual([
      '17.6',
      'other',
    ]);
  });

  it('lists the parameters one per line, without blanks and without a password', () => {
    const dialog = openInfo({
      connectionName: 'c',
      connectionStringParts: ['', 'host=h', '', 'password=secret', 'dbname=d'],
    });
    const block = field(dialog, 'connectionString');
    // The block ends with a line break, so the split leaves an empty last piece, which the filter
    // drops. Non-breaking spaces read back from innerHTML as '&nbsp;'.
    const lines = block.innerHTML.split('<br>').filter(Boolean);
    expect(lines).toEqual([
      '&nbsp;&nbsp;&nbsp;&nbsp;<small>connection name=</small>c',
      '&nbsp;&nbsp;&nbsp;&nbsp;<small>host=</small>h',
      '&nbsp;&nbsp;&nbsp;&nbsp;<small>dbname=</small>d',
    ]);
    // The whole text is searched as well, in case the value turned up outside the lines compared
    // above.
    expect(block.textContent).not.toContain('secret');
  });
});
