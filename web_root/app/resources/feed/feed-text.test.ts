/*
 * Checks the feed's pure text functions without a dialog or a socket: the order and counts of the
 * channel list, the HTML of one notification, and the quoting of channel names as identifiers.
 * Records come from one small factory, and the expected values are written out in full, so a
 * change in order, markup or escaping fails here.
 */
import { describe, expect, it } from 'vitest';
import { encodeHTML } from '../../../framework/core/entities';
import { quote_ident } from '../actions/quoting';
import { channelOrder, dialogNotificationJsonToMessage, type FeedRecord } from './feed-text';

// The message function calls encodeHTML as a global, so it must be on the window before the first
// case runs.
Object.assign(window, { encodeHTML });

function record(strChannel: string, hasBeenRead = false, extra: Partial<FeedRecord> = {}): FeedRecord {
  return {
    strType: 'NOTIFY',
    strMessage: '',
    strChannel,
    strPayload: 'p',
    strPID: '1',
    hasBeenRead,
    ...extra,
  };
}

describe('the channel order', () => {
  it('puts unread channels first by their first unread record, then the server list, each once', () => {
    // The first record of b is read and does not count, so b takes its place from the last record,
    // after c and a. The server's a and b are already listed; x and y follow with 0.
    const records = [record('b', true), record('c'), record('a'), record('c'), record('b')];
    expect(channelOrder(records, ['a', 'x', 'b', 'y'])).toEqual([
      ['c', 2],
      ['a', 1],
      ['b', 1],
      ['x', 0],
      ['y', 0],
    ]);
  });

  it('lists a channel no longer listened on while it has unread records, and warnings under the empty name', () => {
    expect(channelOrder([record('old'), record('', false, { strType: 'WARNING' })], [])).toEqual([
      ['old', 1],
      ['', 1],
    ]);
  });
});

describe('a notification as HTML', () => {
  it.each([
    [
      'a received text, escaped',
      record('a', false, { strPayload: '<i>x</i>\n  y' }),
      'notification-received',
      '&#60;i&#62;x&#60;&#47;i&#62;\n  y',
    ],
    [
      'an echo of our own, on the right',
      record('a', true, { bolUserSent: true, strPayload: "it's" }),
      'notification-sent',
      'it&#39;s',
    ],
    [
      'a WARNING with DETAIL and HINT, on the left',
      record('', false, { strType: 'WARNING', strPayload: 'bad DETAIL more HINT try', bolUserSent: true }),
      'notification-received',
      '<b>WARNING:</b> bad <br><b>DETAIL</b> more <br><b>HINT</b> try',
    ],
  ])('%s', (_name, jsnMessage, side, bubble) => {
    expect(dialogNotificationJsonToMessage(jsnMessage)).toBe(
      `<div class="notification-message ${side}"><div class="notification-bubble">${bubble}</div></div>`,
    );
  });
});

it.each([
  ['plain_1', 'plain_1'],
  ['select', '"select"'],
  ['Caps', '"Caps"'],
  ['a b', '"a b"'],
  ['say "hi"', '"say ""hi"""'],
  ['1abc', '"1abc"'],
  ['', '""'],
])('quote_ident(%j) is %s', (name, quoted) => {
  expect(quote_ident(name)).toBe(quoted);
});
