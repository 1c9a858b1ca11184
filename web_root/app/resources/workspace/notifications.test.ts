/*
 * Checks how a pushed text batch becomes notification records and what taking one in does to the
 * page: the records stored in `window.arrNotification`, the badge count, the
 * `notification-received` event and the connection error dialog. Each test starts from a newly
 * installed page fixture, an empty record list and its own event listener. The dialog function is
 * also put on `window`, because the intake calls it through `workspace.page` and not directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  parseNotificationBatch,
  takeNotificationBatch,
  webSocketConnectionErrorDialog,
} from './notifications';
import { installPageFixture, type PageFixture } from './page.fixture';

let fixture: PageFixture;
let received: Event[];
let listening: AbortController;
beforeEach(() => {
  fixture = installPageFixture();
  window.arrNotification = [];
  window.webSocketConnectionErrorDialog = webSocketConnectionErrorDialog;
  received = [];
  listening = new AbortController();
  // `listening` itself serves as the options object: `addEventListener` reads its `signal`, so the
  // abort in `afterEach` takes the listener off before the next test collects its own events.
  window.addEventListener('notification-received', (event) => received.push(event), listening);
});
afterEach(() => listening.abort());

const badge = () => document.getElementById('badge-notification-feed')!;

describe('push batches', () => {
  // Each row is a label, a batch and the expected records. In the source `\t` is a real tab that
  // separates fields, while `\\t` is a backslash and a "t": `strMessage` keeps it as sent and
  // `strPayload` has it decoded. ERROR and WARNING lines have no channel or PID to cut off. In the
  // last row "not a line" yields no record, as the piece after the last newline is dropped.
  it.each([
    [
      'two notifications',
      'notification\tjobs\t4711\tfirst\nnotification\tjobs\t4711\tsecond\\tpart\n',
      [
        {
          strType: 'notification',
          strChannel: 'jobs',
          strPID: '4711',
          strMessage: 'first',
          strPayload: 'first',
          hasBeenRead: false,
        },
        {
          strType: 'notification',
          strChannel: 'jobs',
          strPID: '4711',
          strMessage: 'second\\tpart',
          strPayload: 'second\tpart',
          hasBeenRead: false,
        },
      ],
    ],
    [
      'an ERROR, then a notification',
      'ERROR\tterminating connection\\ndue to administrator command\nnotification\tch\t12\tp\n',
      [
        {
          strType: 'ERROR',
          strChannel: '',
          strPID: '',
          strMessage: 'terminating connection\\ndue to administrator command',
          strPayload: 'terminating connection\ndue to administrator command',
          hasBeenRead: true,
        },
        {
          strType: 'notification',
          strChannel: 'ch',
          strPID: '12',
          strMessage: 'p',
          strPayload: 'p',
          hasBeenRead: false,
        },
      ],
    ],
    [
      'a WARNING',
      'WARNING\tthere is no transaction in progress\n',
      [
        {
          strType: 'WARNING',
          strChannel: '',
          strPID: '',
          strMessage: 'there is no transaction in progress',
          strPayload: 'there is no transaction in progress',
          hasBeenRead: false,
        },
      ],
    ],
    [
      'a line without a tab, and text after the last newline',
      'just text\nnot a line',
      [
        {
          strType: '',
          strChannel: '',
          strPID: '',
          strMessage: 'just text',
          strPayload: 'just text',
          hasBeenRead: false,
        },
      ],
    ],
  ])('%s', (_case, batch, records) => {
    expect(parseNotificationBatch(batch)).toEqual(records);
  });
});

describe('intake', () => {
  it('stores the records, raises the badge by the line count and announces the batch once', () => {
    takeNotificationBatch('notification\tc\t1\ta\nnotification\tc\t1\tb\n');
    takeNotificationBatch('WARNING\tw\n');
    expect(window.arrNotification.map((record) => record.strPayload)).toEqual(['a', 'b', 'w']);
    // Two lines and then one make 3, although only two events are raised.
    expect([badge().hidden, badge().textContent]).toEqual([false, '3']);
    expect(received).toHaveLength(2);
    // `jsnMessage` is the last record of the batch, here "b"; "a" reaches listeners only inside
    // the raw `message`.
    const first = received[0] as Event & { message: string; jsnMessage: { strPayload: string } };
    expect([first.message, first.jsnMessage.strPayload]).toEqual([
      'notification\tc\t1\ta\nnotification\tc\t1\tb\n',
      'b',
    ]);
    expect(fixture.dialogs).toHaveLength(0);
  });

  it('an ERROR opens the connection error dialog once; later errors are counted and open nothing', () => {
    takeNotificationBatch('ERROR\t<b>gone</b> {{= 1+1 }}\n');
    // The first error has set `bolPreventErrors` by now, so this call returns before it opens a
    // dialog or removes loaders again.
    takeNotificationBatch('ERROR\tagain\n');
    expect(fixture.dialogs).toHaveLength(1);
    const dialog = fixture.dialogs[0]!.dialog;
    expect(dialog.id).toBe('dialog-from-dialog-ws-conn-error');
    expect(fixture.dialogs[0]!.template.getAttribute('data-theme')).toBe('error');
    // The pushed text holds markup and template signs on purpose: it must show letter for letter,
    // which holds because it is set as `textContent` after the dialog opens.
    expect(dialog.querySelector('pre')!.textContent).toBe(
      'There has been an error with the Database connection.\n\n<b>gone</b> {{= 1+1 }}',
    );
    expect(dialog.querySelector('pre b')).toBeNull();
    expect(window.QZ.bolPreventErrors).toBe(true);
    expect(window.QZ.removeAllLoaders).toHaveBeenCalledTimes(1);
    expect(badge().textContent).toBe('2');
    // ERROR records start out as read, yet they still raise the badge.
    expect(window.arrNotification.map((record) => record.hasBeenRead)).toEqual([true, true]);
  });

  it('opens nothing while the page silences its error dialogs', () => {
    // No dialog stands in the page here, so the flag alone has to stop the opening.
    window.QZ.bolPreventErrors = true;
    webSocketConnectionErrorDialog('x');
    expect(fixture.dialogs).toHaveLength(0);
  });

  it('"Reload Corvane" reloads through the execution area\'s reload', () => {
    window.buttonReloadWindow = vi.fn();
    // An empty text gives the bare sentence, without the two newlines that otherwise come before
    // the addition.
    webSocketConnectionErrorDialog('');
    const dialog = fixture.dialogs[0]!.dialog;
    expect(dialog.querySelector('pre')!.textContent).toBe(
      'There has been an error with the Database connection.',
    );
    const button = dialog.querySelector('qz-button')!;
    expect(button.textContent).toBe('Reload Corvane');
    (button as HTMLElement).click();
    expect(window.buttonReloadWindow).toHaveBeenCalled();
  });
});
