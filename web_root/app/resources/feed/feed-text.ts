// The feed's texts: the order of the channel list and the HTML of one notification.
import type { NotificationRecord } from '../page-globals';

/** A notification record as the feed keeps it: marked when it is the echo of this page's own NOTIFY. */
export type FeedRecord = NotificationRecord & { bolUserSent?: boolean };

/**
 * The channel list: channels with unread records first, by their first unread record, with the count;
 * then the server's channels not listed yet, with 0.
 */
export function channelOrder(
  records: readonly FeedRecord[],
  serverChannels: readonly string[],
): [string, number][] {
  const counts = new Map<string, number>();
  for (const record of records) {
    if (!record.hasBeenRead) counts.set(record.strChannel, (counts.get(record.strChannel) ?? 0) + 1);
  }
  for (const channel of serverChannels) if (!counts.has(channel)) counts.set(channel, 0);
  return Array.from(counts);
}

/** The HTML of one notification: its payload as text in a bubble, the user's own on the right. */
export function dialogNotificationJsonToMessage(jsnMessage: FeedRecord): string {
  let text = encodeHTML(jsnMessage.strPayload);
  let side = jsnMessage.bolUserSent ? 'notification-sent' : 'notification-received';
  if (jsnMessage.strType === 'WARNING') {
    text =
      '<b>WARNING:</b> ' + text.replace(/DETAIL/g, '<br><b>DETAIL</b>').replace(/HINT/g, '<br><b>HINT</b>');
    side = 'notification-received';
  }
  return `<div class="notification-message ${side}"><div class="notification-bubble">${text}</div></div>`;
}
